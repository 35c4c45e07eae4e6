const VIDEO_FILE_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm']);

export class UrlUtils {
  /** An http(s) URL whose path names a video file by its extension (".mp4", ".mov", ".m4v", ".webm"). */
  static isVideoFileUrl(url: string | null | undefined): boolean {
    if (!UrlUtils.isServerUrl(url)) return false;
    const path = new URL(url!.trim()).pathname;
    const dot = path.lastIndexOf('.');
    return dot > path.lastIndexOf('/') && VIDEO_FILE_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
  }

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

  /** A non-empty "http" or "https" URL that parses and has an authority (a host part); never fails. */
  static isServerUrl(text: string | null | undefined): boolean {
    if (!text || !/^https?:\/\/[^/?#]/i.test(text)) return false;
    try {
      return new URL(text).host !== '';
    } catch {
      return false;
    }
  }

  /** False for the empty text; true for a text that does not start with "http"; else true only when it parses as a URI. */
  static isValidUri(text: string | null | undefined): boolean {
    if (!text) return false;
    if (!text.startsWith('http')) return true;
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  }
}
