import { Exception } from '@/brisk_utils/util/result';

/**
 * An outside value (an id) as one encoded path segment. A value that could step to another
 * endpoint ("/", "?", "#", "..") or that is empty is refused before any request is made.
 */
export function pathSegment(value: string): string {
  if (value === '' || /[/?#\\]/.test(value) || value.includes('..')) {
    throw new Exception(`refused unsafe path segment: ${JSON.stringify(value)}`);
  }
  return encodeURIComponent(value);
}
