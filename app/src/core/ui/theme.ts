/**
 * The app's one palette. Every colour on screen is one of these named tokens: TypeScript reads
 * them here, CSS reads the same values as the custom properties of global.css (`--color-` and
 * the token in kebab case), which a test holds to this table. Few hues: purple for actions,
 * lime for success and the user's own figures, orange for choices, red for failures, yellow
 * for scores, on dark greys.
 */
/** The opacity of soft white text, the dimmest text drawn on coloured cards. */
export const textSoftAlpha = 0.8;

export const palette = Object.freeze({
  background: '#141414',
  surface: '#2F2D36',
  surfaceDark: '#222127',
  /** Tracks of bars and sliders, faces of unselected choices. */
  track: '#363636',
  trackDark: '#292929',
  /** Greyed-out items and secondary chart lines. */
  muted: '#8E8A99',
  primary: '#7335E9',
  primaryDark: '#5A27BB',
  accent: '#BCEC2F',
  accentDark: '#8FB61C',
  orange: '#FF6D01',
  orangeDark: '#D95C00',
  /** Translucent mixes for iOS 15, which has no color-mix(): dots, a thumb's halo, an edge. */
  accentFaint: 'rgba(188, 236, 47, 0.4)',
  orangeHalo: 'rgba(255, 109, 1, 0.35)',
  textHairline: 'rgba(255, 255, 255, 0.06)',
  danger: '#EF3F48',
  dangerDark: '#AE2930',
  star: '#FFC700',
  /** The shimmer's highlight. */
  shimmer: '#434857',
  text: '#FFFFFF',
  textSoft: `rgba(255, 255, 255, ${textSoftAlpha})`,
  textDim: 'rgba(255, 255, 255, 0.6)',
  textFaint: 'rgba(255, 255, 255, 0.5)',
  /** Outlines of chips and checkboxes. */
  outline: 'rgba(255, 255, 255, 0.7)',
  /** Hairlines, handles and unlit segments. */
  line: 'rgba(255, 255, 255, 0.25)',
  /** The dark veil under menus and sheets. */
  scrim: 'rgba(0, 0, 0, 0.8)',
  scrimLight: 'rgba(0, 0, 0, 0.5)',
  shadow: 'rgba(0, 0, 0, 0.4)',
});

export type PaletteToken = keyof typeof palette;

/** The token's CSS custom property name: `surfaceDark` is `--color-surface-dark`. */
export function cssVariable(token: PaletteToken): string {
  return `--color-${token.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The one colour and size table of the app, by the names the screens use. */
export const ColorsApp = Object.freeze({
  ...palette,
  white: palette.text,
  /** The app-wide theme: dark page, purple accent, Inter. */
  isGeneralTheme: Object.freeze({
    pageBackground: palette.background,
    primary: palette.primary,
    fontFamily: 'Inter',
    seed: palette.background,
    barBackground: palette.background,
    themeChangeMs: 200,
  }),
});

/** A token at the given opacity, as an rgba() colour (for canvases and gradients built in code). */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** Converts a 32-bit ARGB word (0xAARRGGBB) into a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
