import { NetUtils } from '@/utils/net_utils';

/** True only for a text that starts with "http://" or "https://" (any case). */
export function isFullUrl(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** A full URL as it is; any other text is a path on the static resource host. */
export function toStaticUrl(pathOrUrl: string): string {
  return isFullUrl(pathOrUrl) ? pathOrUrl : `${NetUtils.staticUrl}/${pathOrUrl}`;
}
