/** The URL without its query and fragment; a text that does not parse as a URL, as it is. */
export function stripQueryAndFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/**
 * The form of a URL that logs, diagnostics and reports show: signed media
 * URLs carry their credentials in the query, so query and fragment are cut.
 */
export function reportableVideoUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** True for "http://" and "https://" URLs (any case). */
export function isRemoteUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The last segment of the URL's path (log lines); a text that does not parse, cut to its last 60 characters. */
export function shortUrl(url: string, cutBeyond = 60): string {
  try {
    const segments = new URL(url).pathname.split('/');
    return segments[segments.length - 1] ?? '';
  } catch {
    const plain = reportableVideoUrl(url);
    return plain.length > cutBeyond ? `...${plain.slice(-60)}` : plain;
  }
}
