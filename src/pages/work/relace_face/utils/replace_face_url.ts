import { NetUtils } from '@/utils/net_utils';

/** A URL without its query; "" for a text that is not a URL. */
export function mainUrlOf(url: string): string {
  try {
    return NetUtils.genMainUrl(url);
  } catch {
    return '';
  }
}
