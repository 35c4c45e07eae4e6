export class UrlUtils {
  /** An http(s) URL with a host. */
  static isValidVideoUrl(url: string | null | undefined): boolean {
    if (!url) return false;
    const t = url.trim();
    if (t === '' || !(t.startsWith('http://') || t.startsWith('https://'))) return false;
    // WHATWG parsing would take "https:///p" as host "p"; the authority must be written.
    const authority = /^https?:\/\/([^/?#]*)/.exec(t)?.[1] ?? '';
    if (authority.replace(/^[^@]*@/, '') === '') return false;
    try {
      const u = new URL(t);
      return u.protocol !== '' && u.hostname !== '';
    } catch {
      return false;
    }
  }
}
