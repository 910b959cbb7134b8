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
  /** The danger button's base: its darker red, 65 %, over the page. */
  dangerBase: '#782226',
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

/**
 * One root text size and the sizes built on it. The root follows the system's text size (the
 * browser's default font size, Android's text zoom, iOS Dynamic Type), so every size given in
 * rem grows with it. CSS reads each token as a custom property of global.css (`--text-md`,
 * `--space-1-5`, `--radius-lg`), in rem, which a test holds to these tables; the values here
 * are px at the default text size.
 */
export const rootFontSize = 16;

/** The type scale. */
export const typeScale = Object.freeze({
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 28,
  '4xl': 36,
  '5xl': 48,
});

/** Gaps, paddings and margins, on a 4 px step with the half steps in use. */
export const spacing = Object.freeze({
  '0.5': 2,
  '1': 4,
  '1.5': 6,
  '2': 8,
  '2.5': 10,
  '3': 12,
  '3.5': 14,
  '4': 16,
  '5': 20,
  '6': 24,
  '7': 28,
  '8': 32,
  '12': 48,
});

/** Corner radii. */
export const radius = Object.freeze({
  xs: 2,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  '2xl': 20,
  '3xl': 24,
  '4xl': 28,
  '5xl': 36,
});

/** The smallest side of anything tapped, in px at the default text size (44 pt on iOS). */
export const minTarget = 44;

export type SizeScale = 'text' | 'space' | 'radius';

const sizeTables = { text: typeScale, space: spacing, radius } as const;

/** Every size token as its CSS custom property and rem value: `--space-1-5` is `0.375rem`. */
export function sizeVariables(): ReadonlyMap<string, string> {
  return new Map([
    ...(Object.keys(sizeTables) as SizeScale[]).flatMap((scale) =>
      Object.entries(sizeTables[scale]).map(
        ([token, px]) => [`--${scale}-${token.replace('.', '-')}`, rem(px)] as const,
      ),
    ),
    ['--target-min', rem(minTarget)],
  ]);
}

/** A length in px at the default text size, in rem. */
export function rem(px: number): string {
  return `${px / rootFontSize}rem`;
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
