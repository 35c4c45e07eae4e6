import { settings } from '@/configs/settings';

/** The app's own link scheme. */
export const APP_SCHEME = 'snaporaai';

const MAX_ID = (1n << 63n) - 1n;

/** The host whose share links open the app: that of the share page (lower case). */
export function shareLinkHost(sharePageUrl: string = settings.sharePageUrl): string {
  try {
    return new URL(sharePageUrl).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** One or more decimal digits and nothing else, from 1 up to the largest 64-bit integer. */
export function isPositiveId(text: string | null | undefined): text is string {
  if (text === null || text === undefined || !/^[0-9]+$/.test(text)) return false;
  const value = BigInt(text);
  return value >= 1n && value <= MAX_ID;
}

function isAppScheme(url: URL): boolean {
  return url.protocol === `${APP_SCHEME}:`;
}

/**
 * The app-scheme form of a link that opens the app, or null: app-scheme
 * links as they are, share links of the web host ("/share?article_id=…")
 * as the community article they name.
 */
export function normalizeDeeplinkUri(uri: URL | string, webHost: string = shareLinkHost()): URL | null {
  let url: URL;
  try {
    url = typeof uri === 'string' ? new URL(uri) : new URL(uri.href);
  } catch {
    return null;
  }
  if (isAppScheme(url)) return url;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // An explicit port shows in the text even where it is the scheme's default (which the parser drops).
  const authority = /^[a-z]+:\/\/([^/?#]*)/i.exec(typeof uri === 'string' ? uri : uri.href)?.[1] ?? '';
  const explicitPort = /:[0-9]*$/.test(authority.replace(/^.*@/, '').replace(/^\[[^\]]*\]/, ''));
  if (webHost === '' || url.hostname.toLowerCase() !== webHost.toLowerCase()) return null;
  if (url.username !== '' || url.password !== '' || authority.includes('@') || explicitPort) return null;
  if (url.pathname !== '/share' && url.pathname !== '/share/') return null;
  const query = url.searchParams;
  const articleId = query.get('article_id');
  if (!isPositiveId(articleId)) return null;
  const commentId = query.has('comment_id') ? query.get('comment_id') : query.get('focusCommentId');
  const out = new URLSearchParams();
  for (const key of ['share_channel', 'share_user_id']) {
    const value = query.get(key);
    if (value !== null && value !== '') out.append(key, value);
  }
  if (isPositiveId(commentId)) {
    out.append('focusCommentId', commentId);
    out.append('scrollToComments', 'true');
  }
  const link = new URL(`${APP_SCHEME}://community/article/${articleId}`);
  link.search = out.toString();
  return link;
}

/** Thrown for a query whose percent-encoding does not decode. */
export class DeeplinkQueryException extends Error {
  override readonly name = 'DeeplinkQueryException';
}

function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new DeeplinkQueryException(`undecodable query part: ${part}`);
  }
}

/**
 * The link with its query parameters sorted by name (a name's values keep
 * their order), so two arrivals that differ only in order compare equal.
 * Throws `DeeplinkQueryException` for a query that does not decode.
 */
export function canonicalDeeplink(link: URL): URL {
  const raw = link.search.replace(/^\?/, '');
  const out = new URL(link.href);
  if (raw === '') {
    out.search = '';
    return out;
  }
  const pairs = raw
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const at = p.indexOf('=');
      return at < 0 ? ([decodeQueryPart(p), ''] as const) : ([decodeQueryPart(p.slice(0, at)), decodeQueryPart(p.slice(at + 1))] as const);
    });
  const sorted = pairs.map((p, i) => ({ p, i })).sort((a, b) => (a.p[0] < b.p[0] ? -1 : a.p[0] > b.p[0] ? 1 : a.i - b.i));
  out.search = new URLSearchParams(sorted.map(({ p }) => [p[0], p[1]])).toString();
  return out;
}

/** The link's query as one value per name (the last one given wins). */
export function queryParameters(link: URL): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of link.searchParams) out[key] = value;
  return out;
}
