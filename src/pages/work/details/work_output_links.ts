import { NotInitializedError } from '@/generated/json/base/json_convert';

/** A link of a work's output that the server may have left out: '' then (reading an unset link throws). */
export function linkOrEmpty(read: () => string | null | undefined): string {
  try {
    return read() ?? '';
  } catch (e) {
    if (e instanceof NotInitializedError) return '';
    throw e;
  }
}
