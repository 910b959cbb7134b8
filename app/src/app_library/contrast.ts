/** WCAG contrast of text over coloured cards, and the darkening that makes it readable. */

type Rgb = readonly [number, number, number];

/** The alpha byte of an opaque ARGB word. */
const opaque = 0xff << 24;

/** The least contrast for body text (WCAG AA); large text needs 3. */
export const bodyTextContrast = 4.5;

function channels(argb: number): Rgb {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of white at `alpha` drawn over the opaque colour `argb`. */
export function whiteTextContrast(argb: number, alpha: number): number {
  const background = channels(argb);
  const text = background.map((channel) => 255 * alpha + channel * (1 - alpha)) as unknown as Rgb;
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The colour darkened, keeping its hue, until white text at `alpha` (the dimmest text drawn
 * on it) reaches `minimum`; a colour that already reaches it is returned as it is.
 */
export function darkenForWhiteText(
  argb: number,
  alpha: number,
  minimum: number = bodyTextContrast,
): number {
  const [r, g, b] = channels(argb);
  for (let share = 1; share > 0; share -= 0.02) {
    const shaded =
      (opaque |
        (Math.round(r * share) << 16) |
        (Math.round(g * share) << 8) |
        Math.round(b * share)) >>>
      0;
    if (whiteTextContrast(shaded, alpha) >= minimum) return shaded;
  }
  return opaque >>> 0;
}
