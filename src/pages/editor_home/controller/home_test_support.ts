import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { createCacheOptions, MemCacheStore } from '@/platform/http/cache/http_cache';
import type { CancelToken, Options } from '@/platform/http/http_types';
import { HomeContentRequest, type HomeRequestEnv } from '@/pages/editor_home/model/home_content_request';

export interface GatedCall {
  path: string;
  params: Record<string, string> | undefined;
  options: Options;
  token: CancelToken;
  answer(body: HttpMap | null): void;
}

/** A home GET whose answers the test releases one by one; it counts the requests in flight. */
export class GatedHomeHttp {
  readonly calls: GatedCall[] = [];
  inFlight = 0;
  maxInFlight = 0;

  readonly get = (
    path: string,
    options: Options,
    params: Record<string, string> | undefined,
    token: CancelToken,
  ): Promise<HttpMap | null> =>
    new Promise((resolve) => {
      this.inFlight++;
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
      let done = false;
      const finish = (body: HttpMap | null) => {
        if (done) return;
        done = true;
        this.inFlight--;
        resolve(body);
      };
      // a cancelled request ends as the HTTP facade ends it: a failure map
      token.signal.addEventListener('abort', () => finish({ code: -1, message: 'cancelled' }));
      this.calls.push({ path, params, options, token, answer: finish });
    });

  call(path: string): GatedCall {
    const found = this.calls.find((c) => c.path === path);
    if (!found) throw new Error(`no request to ${path}; asked: ${this.calls.map((c) => c.path).join(', ')}`);
    return found;
  }

  open(): GatedCall[] {
    return this.calls.filter((c) => !c.token.isCancelled && !this.answered.has(c));
  }

  private readonly answered = new Set<GatedCall>();
  /** Answers the call to `path` with a success envelope of `data`. */
  ok(path: string, data: unknown): void {
    const c = this.calls.filter((x) => x.path === path && !this.answered.has(x)).at(-1) ?? this.call(path);
    this.answered.add(c);
    c.answer({ code: 0, message: 'ok', data });
  }
  fail(path: string): void {
    const c = this.calls.filter((x) => x.path === path && !this.answered.has(x)).at(-1) ?? this.call(path);
    this.answered.add(c);
    c.answer({ code: 500, message: 'failed' });
  }
}

/** A request environment the test can change (the app locale above all). */
export function testRequestEnv(over: Partial<HomeRequestEnv> = {}): HomeRequestEnv & { locale: string } {
  const store = new MemCacheStore();
  const env: HomeRequestEnv & { locale: string } = {
    locale: 'en-US',
    client: () => ({ baseUrl: 'https://api.test/api', headers: { 'gm-platform': 'android', 'Gm-Flavor': 'google', Other: 'x' } }),
    appLocaleTag: () => env.locale,
    deviceLocaleTag: () => 'en-US',
    cacheOptions: () => createCacheOptions({ store }),
    now: () => Date.now(),
    ...over,
  };
  return env;
}

export const newRequestOf = (env: HomeRequestEnv) => () => new HomeContentRequest(env);

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
