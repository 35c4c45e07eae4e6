/*
 * Drives HttpClient over XhrTransport and BrowserTransport with no network, by putting a fake
 * XMLHttpRequest or fetch on the global object. An XHR call is started but not awaited, settle()
 * lets it get as far as send(), and the test then plays the server on FakeXhr.last before awaiting
 * the result. The order matters: the fake never completes by itself, so awaiting first would hang.
 * Expected failures are caught into plain values, whose type is then compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { CancelToken, FormData, HttpException, MultipartFile } from './http_types';
import { BrowserTransport, XhrTransport } from './transport';

/** A scripted XMLHttpRequest: the test decides what the network does. */
class FakeXhr {
  /**
   * The transport constructs the request itself, so the newest instance is left here for the test
   * to reach. Being static, it survives from one test to the next.
   */
  static last: FakeXhr | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  responseType = '';
  status = 0;
  statusText = '';
  responseURL = '';
  response: ArrayBuffer = new ArrayBuffer(0);
  body: unknown;
  aborted = false;
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onprogress?: () => void;
  private responseHeaders = '';
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Only records the call and fires no event, so the rejections seen after a timeout or a cancel
   * cannot depend on an abort event.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * Upload events come first and onload last, once status, headers and body are in place, so a
   * handler reading them finds the whole answer. The two progress events, 50 and 100 of 100,
   * become the fractions 0.5 and 1 checked in the first test.
   */
  answer(status: number, json: unknown) {
    this.upload.onprogress?.({ loaded: 50, total: 100, lengthComputable: true });
    this.upload.onprogress?.({ loaded: 100, total: 100, lengthComputable: true });
    this.upload.onload?.();
    this.status = status;
    this.statusText = 'OK';
    this.responseHeaders = 'Content-Type: application/json\r\nX-A: 1\r\n';
    this.response = new TextEncoder().encode(JSON.stringify(json)).buffer as ArrayBuffer;
    this.onload?.();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Yields five microtask turns, enough for the client's promise steps before send(). It uses no
 * timer, so it also works while the clock is faked.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('XHR transport', () => {
  it('sends forms with progress and reads the answer', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const client = new HttpClient({ baseUrl: 'https://api.example.com' }, new XhrTransport());
    const form = new FormData();
    form.files.push(['f', new MultipartFile(new Uint8Array(3), 'a.bin')]);
    const progress: number[] = [];
    const pending = client.post('/up', { data: form, onSendProgress: (s, t) => progress.push(s / t) });
    await settle();
    FakeXhr.last!.answer(200, { code: 0 });
    const res = await pending;
    expect(res.data).toEqual({ code: 0 });
    expect(res.headers.value('x-a')).toBe('1');
    expect(progress).toEqual([0.5, 1]);
    // The FormData imported above is the client's own class; the body has to be the platform's,
    // hence the explicit globalThis.
    expect(FakeXhr.last!.body).toBeInstanceOf(globalThis.FormData);
  });

  it('never carries a request that refuses redirects (XHR would follow them); a redirect XHR followed is refused', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // The previous test left its instance here, which would fail the toBeUndefined check even if
    // no XHR were made.
    FakeXhr.last = undefined;
    const fetched: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      fetched.push(init);
      return new globalThis.Response('{"code":0}', { status: 200, headers: { 'content-type': 'application/json' } });
    });
    const form = new FormData();
    form.fields.push(['a', '1']);
    const browser = new HttpClient({ baseUrl: 'https://api.example.com' }, new BrowserTransport());
    expect((await browser.post('/up', { data: form, onSendProgress: () => undefined })).data).toEqual({ code: 0 });
    expect(FakeXhr.last).toBeUndefined();
    expect(fetched[0]!.redirect).toBe('manual');

    const xhr = new HttpClient({ baseUrl: 'https://store.example.com' }, new XhrTransport());
    const pending = xhr.post('/up', { data: form }).catch((e: unknown) => e);
    await settle();
    // The status is a plain 200, so the refusal rests on the final address differing from the
    // requested one. It must be set before answer(), which calls onload synchronously.
    FakeXhr.last!.responseURL = 'https://elsewhere.example.org/landing';
    FakeXhr.last!.answer(200, { ok: true });
    const e = (await pending) as HttpException;
    expect([e.type, e.message]).toEqual(['badResponse', 'Redirect refused']);
  });

  it('times out, cancels and fails as its kinds', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    vi.useFakeTimers();
    const client = new HttpClient({ baseUrl: 'https://api.example.com', connectTimeout: 100 }, new XhrTransport());
    const slow = client.get('/x').catch((e: unknown) => e);
    // The async variant runs pending microtasks too, so the request can arm its timeout before the
    // clock passes connectTimeout; no settle() is needed.
    await vi.advanceTimersByTimeAsync(100);
    expect(((await slow) as HttpException).type).toBe('connectionTimeout');
    expect(FakeXhr.last!.aborted).toBe(true);

    const token = new CancelToken();
    const cancelled = client.get('/x', { cancelToken: token }).catch((e: unknown) => e);
    await settle();
    token.cancel('left');
    expect(((await cancelled) as HttpException).type).toBe('cancel');

    const failed = client.get('/x').catch((e: unknown) => e);
    await settle();
    FakeXhr.last!.onerror?.();
    expect(((await failed) as HttpException).type).toBe('connectionError');
  });
});
