import { palette } from '@/core/ui/theme';

/** What the shared picture says, each line ready to draw. */
export interface ShareCardLines {
  readonly app: string;
  readonly game: string;
  readonly figure: string;
  /** "Faster than N % of players", when the server knows it. */
  readonly betterThan?: string | undefined;
  readonly date: string;
  /** The app's page, written small at the foot. */
  readonly link: string;
}

/** The part of a 2D canvas context the card uses. */
export type CardPainter = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'direction'
>;

/** The card's size in pixels: square, as the sheets of messengers show it best. */
export const shareCardSize = 1080;

const fontFamily = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Paints the card in the app's look: its dark page, the accent figure, the game above it and
 * the percentile, date and link below.
 */
export function paintShareCard(
  painter: CardPainter,
  lines: ShareCardLines,
  rightToLeft = false,
): void {
  const size = shareCardSize;
  const centre = size / 2;
  painter.direction = rightToLeft ? 'rtl' : 'ltr';
  painter.fillStyle = palette.background;
  painter.fillRect(0, 0, size, size);
  painter.fillStyle = palette.primary;
  painter.fillRect(0, 0, size, 24);
  painter.textAlign = 'center';
  painter.textBaseline = 'middle';
  const write = (text: string, y: number, px: number, colour: string, weight = 600) => {
    painter.font = `${weight} ${px}px ${fontFamily}`;
    painter.fillStyle = colour;
    painter.fillText(text, centre, y, size - 120);
  };
  write(lines.app, 150, 64, palette.text, 800);
  write(lines.game, 330, 56, palette.textDim);
  write(lines.figure, 500, 168, palette.accent, 800);
  if (lines.betterThan) write(lines.betterThan, 680, 52, palette.text);
  write(lines.date, 820, 40, palette.textDim, 400);
  write(lines.link, 960, 36, palette.muted, 400);
}

/** The card as a PNG file to share; undefined where this browser cannot draw one. */
export async function shareCardImage(
  lines: ShareCardLines,
  rightToLeft = false,
): Promise<File | undefined> {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = shareCardSize;
    canvas.height = shareCardSize;
    const painter = canvas.getContext('2d');
    if (!painter) return undefined;
    paintShareCard(painter, lines, rightToLeft);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new File([blob], 'vantor-result.png', { type: 'image/png' }) : undefined;
  } catch {
    return undefined;
  }
}
