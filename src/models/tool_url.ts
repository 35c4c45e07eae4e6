import { StaticHost } from '@/configs/static_host';

const THUMBNAIL_PROCESS = 'image/auto-orient,1/resize,m_lfit,w_200/quality,q_90';

/** True only for a text that starts with "http://" or "https://" (any case). */
export function isFullUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** A full URL as it is; any other text is a path on the static resource host. */
export function toStaticUrl(pathOrUrl: string): string {
  return isFullUrl(pathOrUrl) ? pathOrUrl : `${StaticHost.url}/${pathOrUrl}`;
}

/**
 * The URL with its "x-oss-process" query parameter set to a 200-pixel-wide,
 * quality-90 thumbnail (added, or replacing an existing value); the other
 * parameters keep their order. A text that is no URL throws the URL parser's error.
 */
export function thumbnailUrl(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('x-oss-process', THUMBNAIL_PROCESS);
  return parsed.toString();
}
