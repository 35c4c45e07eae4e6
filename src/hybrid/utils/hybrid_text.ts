/** A text of at most `n` characters unchanged; a longer one cut to its first `n` followed by "...". */
export function shorten(text: string, n: number): string {
  return text.length <= n ? text : `${text.slice(0, n)}...`;
}

/**
 * The address with its query, when it has one, replaced by "<redacted>" and
 * its fragment removed, cut to 500 characters. A text that does not parse is
 * only cut.
 */
export function safeUrl(url: string | URL): string {
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url) : new URL(url.href);
  } catch {
    return shorten(String(url), 500);
  }
  if (parsed.search !== '') parsed.search = '?<redacted>';
  parsed.hash = '';
  return shorten(parsed.href.replace('?%3Credacted%3E', '?<redacted>'), 500);
}

/** The path of an address (no scheme, host, query or fragment), cut to 300 characters; a text that does not parse is only cut. */
export function safePath(text: string): string {
  try {
    return shorten(new URL(text, 'gm-path://x').pathname, 300);
  } catch {
    return shorten(text, 300);
  }
}
