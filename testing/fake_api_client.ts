/*
 * Stands in for the HTTP client with a queue of prepared replies. Tests queue them through the
 * chainable methods, which all end in `reply`; each request method then passes a call record to
 * `answer`, which logs it and takes the oldest reply. Order alone matches replies to requests, so
 * they must be queued in the order the code under test sends them.
 */
import type { ApiAnswer, ApiClient, ApiParams } from '@/data/services/api/api_client';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  params: ApiParams | undefined;
}

type Reply = ApiAnswer | Error | ((call: RecordedCall) => ApiAnswer | Promise<ApiAnswer>);

/** An API client for tests: records each call and answers the queued replies in order (success code 0). */
export class FakeApiClient implements ApiClient {
  readonly calls: RecordedCall[] = [];
  private readonly replies: Reply[] = [];

  /** Queues an envelope with code 0 and `data`. */
  ok(data?: unknown): this {
    return this.reply({ code: 0, message: 'ok', data });
  }

  /** Queues a refused envelope. */
  refuse(code: number, message?: string): this {
    return this.reply(message === undefined ? { code } : { code, message });
  }

  /** Queues the transport-failure map of a connection error. */
  offline(): this {
    return this.reply({ code: -1, message: 'connection error' });
  }

  reply(reply: Reply): this {
    this.replies.push(reply);
    return this;
  }

  get(path: string, options?: { params?: ApiParams }): Promise<ApiAnswer> {
    return this.answer({ method: 'GET', path, params: options?.params });
  }

  post(path: string, options?: { params?: ApiParams }): Promise<ApiAnswer> {
    return this.answer({ method: 'POST', path, params: options?.params });
  }

  delete(path: string, map: ApiParams): Promise<ApiAnswer> {
    return this.answer({ method: 'DELETE', path, params: map });
  }

  isSuccess(answer: ApiAnswer): boolean {
    return answer !== null && answer.code === 0;
  }

  getCode(answer: ApiAnswer): string | null {
    // Code 0 becomes '0', while a missing or null code gives null.
    return answer?.code === undefined || answer.code === null ? null : String(answer.code);
  }

  getMsg(answer: ApiAnswer): string | null {
    return answer?.message === undefined || answer.message === null ? null : String(answer.message);
  }

  getData(answer: ApiAnswer): unknown {
    return answer?.data ?? null;
  }

  private async answer(call: RecordedCall): Promise<ApiAnswer> {
    // Logged before the reply is taken, so calls that end in an error are recorded too.
    this.calls.push(call);
    const reply = this.replies.shift();
    // An unplanned request rejects with its method and path instead of waiting forever.
    if (reply === undefined) throw new Error(`no reply queued for ${call.method} ${call.path}`);
    if (reply instanceof Error) throw reply;
    // A function reply runs only now, with the call at hand, and may return a pending promise to
    // hold the request open.
    return typeof reply === 'function' ? reply(call) : reply;
  }
}
