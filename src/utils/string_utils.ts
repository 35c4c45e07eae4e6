const INTEGER = /^[+-]?\d+$/;

export class StringUtils {
  /** The trimmed text as an integer (optional sign, decimal digits), or null. */
  static toIntOrNull(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const t = text.trim();
    if (t === '' || !INTEGER.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? n : null;
  }
}
