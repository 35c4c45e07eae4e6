import { settings } from '@/configs/settings';

// A bucket is one host label (virtual-host form) or one path segment (path form).
const BUCKET_NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** An http(s) URL without user or password, else null; a base without a scheme is read as https. */
function webUrl(text: string, { base = false } = {}): URL | null {
  let url: URL;
  try {
    url = new URL(base && !/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? `https://${text}` : text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.username === '' && url.password === '' ? url : null;
}

/** The path of `url` below `base` (same origin, below the base's path), without its leading "/"; null when it is not under it. */
function pathBelow(url: URL, base: URL): string | null {
  if (url.origin !== base.origin) return null;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : null;
}

/** A key as the store holds it: the path decoded, without empty or dot segments; null otherwise. */
function keyOf(path: string): string | null {
  let key: string;
  try {
    key = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (key === '' || key.includes('\\')) return null;
  return key.split('/').some((s) => s === '' || s === '.' || s === '..') ? null : key;
}

/** The key of an object-store URL: path form "<endpoint>/<bucket>/<key>" or virtual-host form "<bucket>.<endpoint host>/<key>". */
function storeKeyOf(url: URL, endpoint: URL): string | null {
  const below = pathBelow(url, endpoint);
  if (below !== null) {
    const at = below.indexOf('/');
    return at > 0 && BUCKET_NAME.test(below.slice(0, at)) ? keyOf(below.slice(at + 1)) : null;
  }
  if (endpoint.pathname !== '/' || url.port !== endpoint.port) return null;
  const suffix = `.${endpoint.hostname}`;
  if (!url.hostname.endsWith(suffix)) return null;
  const bucket = url.hostname.slice(0, -suffix.length);
  return BUCKET_NAME.test(bucket) ? keyOf(url.pathname.slice(1)) : null;
}

/**
 * The object key that a URL names on one of the app's own storage hosts: its
 * path below a static host (`staticHosts`, then the configured static and
 * media hosts), or below the object store's bucket in either of the forms the
 * store's endpoint allows. Null for any other URL, so a URL from elsewhere
 * never stands for one of the app's objects.
 */
export function objectStoreKeyOf(text: string, staticHosts: readonly string[] = []): string | null {
  const url = webUrl(text);
  if (!url) return null;
  for (const host of [...staticHosts, settings.staticHost, settings.mediaHost]) {
    const base = webUrl(host);
    const below = base && pathBelow(url, base);
    if (below !== null && below !== undefined) return keyOf(below);
  }
  const endpoint = webUrl(settings.ossHost, { base: true });
  return endpoint ? storeKeyOf(url, endpoint) : null;
}
