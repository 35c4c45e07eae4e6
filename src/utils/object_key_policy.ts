import { settings } from '../configs/settings';
import { NetUtils } from './net_utils';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether `url` lies under `base` (same origin, path below the base's path). */
function under(url: URL, base: string): boolean {
  let b: URL;
  try {
    b = new URL(base);
  } catch {
    return false;
  }
  if (url.origin !== b.origin) return false;
  const prefix = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
  return url.pathname.startsWith(prefix) || url.pathname === b.pathname;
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
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (url.username !== '' || url.password !== '') return false;
    return [NetUtils.staticUrl, settings.staticHost, settings.mediaHost].some((base) => under(url, base));
  }

  /** The URL of a key or URL that the rules above accept; null otherwise. */
  static assetUrl(value: string): string | null {
    // Composed here: the general rule keeps any text beginning "http" as it is, a key "http/a.png" too.
    if (ObjectKeyPolicy.isPlainKey(value)) return `${NetUtils.staticUrl}${value.startsWith('/') ? '' : '/'}${value}`;
    return ObjectKeyPolicy.isOnAssetHost(value) ? value : null;
  }
}
