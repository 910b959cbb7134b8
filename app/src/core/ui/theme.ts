/** The one colour and size table of the app; CSS reads the same values as custom properties. */
export const ColorsApp = Object.freeze({
  background: '#141414',
  primary: '#7335E9',
  primaryDark: '#5A27BB',
  surface: '#2F2D36',
  surfaceDark: '#222127',
  orange: '#FF6D01',
  white: '#FFFFFF',
  textDim: 'rgba(255, 255, 255, 0.6)',
  /** The app-wide theme: dark page, purple accent, Inter. */
  isGeneralTheme: Object.freeze({
    pageBackground: '#141414',
    primary: '#7335E9',
    fontFamily: 'Inter',
    seed: '#141414',
    barBackground: '#141414',
    themeChangeMs: 200,
  }),
});

/** Converts a 32-bit ARGB word (0xAARRGGBB) into a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
