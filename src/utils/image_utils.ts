const THUMBNAIL_PROCESS = 'image/auto-orient,1/resize,m_lfit,w_200/quality,q_90';

/** URL helpers for images. */
export class ImageUtils {
  /** A non-empty "http" or "https" URL with an authority; never fails. */
  static isServerUrl(text: string | null | undefined): boolean {
    if (!text || !/^https?:\/\/[^/?#]/i.test(text)) return false;
    try {
      new URL(text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The URL with its "x-oss-process" query parameter set to a 200-pixel-wide,
   * quality-90 thumbnail (added, or replacing an existing value); the other
   * parameters keep their order. A text that is no URL throws the URL parser's error.
   */
  static addOrUpdateQueryParam(url: string): string {
    const parsed = new URL(url);
    parsed.searchParams.set('x-oss-process', THUMBNAIL_PROCESS);
    return parsed.toString();
  }
}
