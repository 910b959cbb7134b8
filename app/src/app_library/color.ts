/** Hexadecimal colour texts as 32-bit ARGB words. */
export const HexColorEx = {
  /** RRGGBB or #RRGGBB get full opacity; eight digits are AARRGGBB. Throws on a malformed text. */
  fromHex(text: string): number {
    const withAlpha = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = withAlpha.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) {
      throw new SyntaxError(`Not a hexadecimal colour: ${text}`);
    }
    return Number.parseInt(digits, 16) >>> 0;
  },
};

/** A CSS colour (#rrggbbaa) for an ARGB word. */
export function toCss(argb: number): string {
  const word = argb >>> 0;
  const hex = (shift: number) => ((word >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}
