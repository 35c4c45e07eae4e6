/** Colours are 32-bit ARGB integers, as 0xFFF5465D. */
export type Color = number;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

export const BriskColorExtension = {
  /** "#rrggbb" in lower case; alpha is dropped. */
  rgbaString(color: Color): string {
    const c = color >>> 0;
    return `#${hex2((c >>> 16) & 0xff)}${hex2((c >>> 8) & 0xff)}${hex2(c & 0xff)}`;
  },

  /** The CSS form, alpha included. */
  css(color: Color): string {
    const c = color >>> 0;
    const a = ((c >>> 24) & 0xff) / 255;
    return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
  },

  /** The colour with its alpha replaced by `opacity` (0 to 1). */
  withOpacity(color: Color, opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return ((a << 24) | ((color >>> 0) & 0xffffff)) >>> 0;
  },
};
