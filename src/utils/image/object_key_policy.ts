import { settings } from '@/configs/settings';
import { NetUtils } from '@/utils/net_utils';
import { objectStoreKeyOf } from './object_store_key';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The path of `url` below `base` (same origin, path below the base's path), without its leading "/"; null when it is not under it. */
function pathUnder(url: URL, base: string): string | null {
  let b: URL;
  try {
    b = new URL(base);
  } catch {
    return null;
  }
  if (url.origin !== b.origin) return null;
  const prefix = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
  if (url.pathname === b.pathname) return '';
  return url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : null;
}

function under(url: URL, base: string): boolean {
  return pathUnder(url, base) !== null;
}

/** An http(s) URL without user or password, else null. */
function webUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.username === '' && url.password === '' ? url : null;
}

/**
 * Which image locations from server content the app turns into URLs: an
 * object key of the static host, or an http(s) URL on the static or media
 * host. Anything else (another host, a scheme, a path that climbs) is refused.
 */
export class ObjectKeyPolicy {
  /** A bare object key: no scheme, no "..", no backslash, not protocol-relative, not empty. */
  static isPlainKey(key: string): boolean {
    return key.trim() !== '' && !SCHEME.test(key) && !key.includes('..') && !key.startsWith('//') && !key.includes('\\');
  }

  /** An http(s) URL on the static host (as configured or as the configuration sync set it) or the media host. */
  static isOnAssetHost(text: string): boolean {
    const url = webUrl(text);
    return url !== null && [NetUtils.staticUrl, settings.staticHost, settings.mediaHost].some((base) => under(url, base));
  }

  /** The object key of an http(s) URL on one of the app's storage hosts (`objectStoreKeyOf`); null for another host. */
  static objectKeyOf(text: string): string | null {
    return objectStoreKeyOf(text, [NetUtils.staticUrl]);
  }

  /** The URL of a key or URL that the rules above accept; null otherwise. */
  static assetUrl(value: string): string | null {
    // Composed here: the general rule keeps any text beginning "http" as it is, a key "http/a.png" too.
    if (ObjectKeyPolicy.isPlainKey(value)) return `${NetUtils.staticUrl}${value.startsWith('/') ? '' : '/'}${value}`;
    return ObjectKeyPolicy.isOnAssetHost(value) ? value : null;
  }
}
