import { pathSegment } from './request_path';

/** Whether `value` can go into a request path as one segment (see `pathSegment`). */
export function isPathSegment(value: string): boolean {
  try {
    pathSegment(value);
    return true;
  } catch {
    return false;
  }
}
