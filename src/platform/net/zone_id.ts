const LINE_ENDS = ['\n', '\r', '\u2028', '\u2029'];

/**
 * An address text without its zone id ("fe80::1%eth0" → "fe80::1"): from the first "%" of its last
 * line on, found in one pass however many "%" it holds.
 */
export function withoutZoneId(text: string): string {
  const lastLine = Math.max(...LINE_ENDS.map((end) => text.lastIndexOf(end))) + 1;
  const zone = text.indexOf('%', lastLine);
  return zone < 0 ? text : text.slice(0, zone);
}
