import { Error as Err, Exception, Ok, Result } from '@/brisk_utils/util/result';
import { failureText } from './failure_text';

/**
 * Maps the value of an `Ok` with `convert`; a conversion failure answers `prefix` followed by the
 * failure's text, and an `Error` passes through with the same exception.
 */
export function mapResult<A, B>(result: Result<A>, convert: (value: A) => B, prefix: string, typeName: string): Result<B> {
  if (!Result.isOk(result)) return new Err<B>((result as Err<A>).error, typeName);
  try {
    return new Ok<B>(convert(result.value), typeName);
  } catch (e) {
    return new Err<B>(new Exception(`${prefix}${failureText(e)}`), typeName);
  }
}

/** An `Error` result of `message`. */
export function errorResult<T>(message: string, typeName = 'dynamic'): Result<T> {
  return new Err<T>(new Exception(message), typeName);
}
