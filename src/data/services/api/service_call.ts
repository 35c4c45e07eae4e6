import { Error as Err, Exception, Ok, type Result } from '@/brisk_utils/util/result';
import { failureText } from '@/data/repositories/failure_text';
import { readInt, ModelReadError } from '@/models/immutable/model_kit';
import type { ApiAnswer, ApiClient } from './api_client';

/** A call the server refused in its envelope; `code` is the envelope's code as text (null when none). */
export class ApiRefusedException extends Exception {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

/** The envelope code a failed result carries, when the server refused the call. */
export function refusedCode(error: unknown): string | null {
  return error instanceof ApiRefusedException ? error.code : null;
}

/**
 * One service call: send, test the envelope, parse its data. A refused envelope answers its
 * message ("null" when it has none); anything thrown, a reader failure included, answers the
 * operation's prefix followed by the failure's text. Never throws.
 */
export async function callApi<T>(
  client: ApiClient,
  prefix: string,
  send: () => Promise<ApiAnswer>,
  parse: (data: unknown) => T,
  typeName: string,
  refusedMessage: (answer: ApiAnswer) => string = (answer) => String(client.getMsg(answer) ?? 'null'),
): Promise<Result<T>> {
  try {
    const answer = await send();
    if (!client.isSuccess(answer)) return new Err<T>(new ApiRefusedException(refusedMessage(answer), client.getCode(answer)), typeName);
    return new Ok<T>(parse(client.getData(answer)), typeName);
  } catch (e) {
    return new Err<T>(new Exception(`${prefix}${failureText(e)}`), typeName);
  }
}

/** The data of an answer that has nothing to give. */
export const nothing = (): void => undefined;

/** The data as a JSON object, or a read error. */
export function dataObject(data: unknown, what = 'data'): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ModelReadError(`${what}: expected an object`);
  }
  return data as Record<string, unknown>;
}

/** Each element of the list under `key` of the data, read by `read`. */
export function dataList<T>(data: unknown, key: string, read: (json: unknown) => T): T[] {
  const list = dataObject(data)[key];
  if (!Array.isArray(list)) throw new ModelReadError(`data.${key}: expected a list`);
  return list.map(read);
}

/** An integer under `key` of the data; a number with a fraction is refused, not truncated. */
export function dataInt(data: unknown, key: string): number {
  const raw = dataObject(data)[key];
  if (typeof raw === 'number' && !Number.isInteger(raw)) throw new ModelReadError(`data.${key}: expected an integer, got ${raw}`);
  return readInt(raw, `data.${key}`);
}
