// A scripted API for the work engine's tests: answers by path, records every call.
import type { HttpMap } from '@/brisk_utils/util/http/http_util';

export interface WorkApiCall {
  method: 'GET' | 'POST' | 'FORM';
  path: string;
  params: HttpMap | undefined;
}

export const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });
export const refused = (code: number | string, message: string): HttpMap => ({ code, message, data: null });

/** Scripted API: each path answers from its queue (the last answer repeats); a pending answer waits for `release`. */
export class FakeWorkApi {
  readonly calls: WorkApiCall[] = [];
  private readonly answers = new Map<string, (HttpMap | null | 'pending')[]>();
  private readonly waiting: ((answer: HttpMap | null) => void)[] = [];

  on(path: string, ...answers: (HttpMap | null | 'pending')[]): this {
    this.answers.set(path, answers);
    return this;
  }

  private answer(method: WorkApiCall['method'], path: string, params?: HttpMap): Promise<HttpMap | null> {
    this.calls.push({ method, path, params });
    const queue = this.answers.get(path) ?? [{ code: 404, message: 'no script', data: null }];
    const next = queue.length > 1 ? queue.shift()! : queue[0]!;
    if (next === 'pending') return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve(next);
  }

  /** Answers the oldest pending request. */
  release(answer: HttpMap | null): void {
    this.waiting.shift()?.(answer);
  }

  of(path: string): WorkApiCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  readonly http = {
    get: (path: string, named?: { params?: Record<string, unknown> }) => this.answer('GET', path, named?.params as HttpMap | undefined),
    post: (path: string, named?: { params?: HttpMap }) => this.answer('POST', path, named?.params),
    postForm: (path: string, map: HttpMap) => this.answer('FORM', path, map),
  };
}
