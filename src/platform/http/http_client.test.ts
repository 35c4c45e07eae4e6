/*
 * Exercises HttpClient against the app's own server from `buildServer`, with routes under /t added
 * that echo, stall, fail or send bodies of known size. The first suite covers what is sent and how
 * answers are decoded, the second how failures map to an exception type, and the last the order
 * and short cuts of the interceptor chain. One server serves the whole run, and `origin` is set
 * only after it listens, so `client()` must be called inside tests and not while suites are being
 * collected. Clients are made per test, so hooks and headers added in one do not reach another.
 */
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, failure } from './loopback_test_support';
import { buildServer, type StandInServer } from '../../../server/app';
import { HttpClient } from './http_client';
import {
  Interceptor,
  InterceptorsWrapper,
  type ErrorInterceptorHandler,
  type RequestInterceptorHandler,
  type ResponseInterceptorHandler,
} from './interceptors';
import { CancelToken, FormData, HttpException, MultipartFile, Response, ResponseTooLargeError, type RequestOptions } from './http_types';
import { NodeTransport } from './node_transport';
import { FetchTransport, SocketException, classifySystemError, type HttpTransport } from './transport';

let server: StandInServer;
let origin: string;
/** Answers of /t/slow wait for this, let go when the tests end: a time-out never races an answer. */
let releaseSlow: () => void = () => {};
/**
 * The promise runs its callback at once, so `releaseSlow` already holds the real resolver when the
 * first test starts.
 */
const slowAnswers = new Promise<void>((resolve) => (releaseSlow = resolve));
/** Told when a request reaches /t/slow. */
let slowArrived: () => void = () => {};

beforeAll(async () => {
  server = await buildServer();
  // The routes and the body parser are added before `listen`, since Fastify takes no more once it
  // has started.
  const app = server.app;
  app.get('/t/echo', async (req) => ({ query: req.query, headers: req.headers }));
  app.post('/t/echo', async (req) => ({ body: req.body, type: req.headers['content-type'] }));
  app.get('/t/slow', async () => {
    // Looked up at each call, so a test can put its own function in `slowArrived` before it sends
    // the request.
    slowArrived();
    await slowAnswers;
    return { late: true };
  });
  // Any status can be asked for by path, and the body is the same small JSON whatever the status.
  app.get('/t/status/:code', async (req, reply) =>
    reply.code(Number((req.params as { code: string }).code)).send({ code: 1, message: 'x' }),
  );
  app.get('/t/html', async (_req, reply) => reply.type('text/html').send('<html>portal</html>'));
  // A single buffer has a known length, so this answer announces its 65,536 bytes, in contrast to
  // /t/chunked.
  app.get('/t/big', async (_req, reply) => reply.type('application/json').send(Buffer.alloc(64 * 1024, 32)));
  // Two chunks and no announced length: the cap is held to the bytes as they come.
  app.get('/t/chunked', async (_req, reply) =>
    reply.type('application/json').send(Readable.from([Buffer.alloc(32 * 1024, 32), Buffer.alloc(32 * 1024, 32)])),
  );
  // Matched by its beginning because a boundary follows the type. The body stays a raw buffer, so
  // /t/form can count its bytes.
  app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.post('/t/form', async (req) => {
    // latin1 turns each byte into one character, so the file's binary content cannot disturb the
    // search for the text parts.
    const raw = (req.body as Buffer).toString('latin1');
    return {
      size: (req.body as Buffer).byteLength,
      hasField: raw.includes('name="a"\r\n\r\n1'),
      hasFile: raw.includes('filename="photo.jpg"'),
    };
  });
  origin = await server.listen(0);
});
afterAll(async () => {
  // Lets go of the handlers that timed-out and cancelled requests left waiting, before the server
  // is closed.
  releaseSlow();
  // Keep-alive sockets of both transports would hold the close open.
  server.app.server.closeAllConnections();
  await server.close();
});

/**
 * The default is evaluated at each call, so clients do not share a NodeTransport.
 */
function client(transport: HttpTransport = new NodeTransport()): HttpClient {
  return new HttpClient({ baseUrl: origin }, transport);
}

describe('HttpClient over the loopback server', () => {
  it.each([
    ['node', () => new NodeTransport()],
    ['fetch', () => new FetchTransport()],
  ] as const)('answers the /api/app/sync envelope through the %s transport', async (_name, make) => {
    // Unsigned, so the API answers its refusal envelope.
    const res = await client(make()).get<Record<string, unknown>>('/api/app/sync', { options: { validateStatus: () => true } });
    // `validateStatus` accepts everything here, so the refusal comes back as a result and does not
    // throw.
    expect(res.statusCode).toBe(401);
    expect(res.headers.value('content-type')).toContain('application/json');
    expect(res.data).toEqual(expect.objectContaining({ code: expect.any(Number), message: expect.any(String) }));
  });

  it('sends query parameters in insertion order, JSON bodies and headers', async () => {
    const c = client();
    // Set on the client under another case than the request's `x-base`. The request's value must
    // win, so names have to be matched without regard to case.
    c.options.headers['X-Base'] = 'b';
    const got = await c.get<{ query: Record<string, string>; headers: Record<string, string> }>('/t/echo', {
      queryParameters: { z: 1, a: 'x y', n: null },
      options: { headers: { 'x-base': 'override', 'X-Count': 3, 'X-Gone': null, 'X-Unset': undefined } },
    });
    // A space goes as `%20`, and a null parameter keeps its name with an empty value, whereas a
    // null header is dropped.
    expect(got.requestOptions.uri.search).toBe('?z=1&a=x%20y&n=');
    expect(got.data.query).toEqual({ z: '1', a: 'x y', n: '' });
    expect(got.data.headers['x-base']).toBe('override');
    // values that are no texts go as their text; none at all go not at all
    expect([got.data.headers['x-count'], 'x-gone' in got.data.headers, 'x-unset' in got.data.headers]).toEqual(['3', false, false]);
    const posted = await c.post<{ body: unknown; type: string }>('/t/echo', { data: { x: 1 } });
    // A plain object is encoded as JSON, and the content type is set without the caller asking.
    expect(posted.data).toEqual({ body: { x: 1 }, type: 'application/json' });
  });

  it('answers text for a non-JSON body and bytes on request', async () => {
    // With no `responseType`, the answer's content type decides: HTML stays text instead of being
    // parsed.
    const html = await client().get('/t/html');
    expect(html.data).toBe('<html>portal</html>');
    const bytes = await client().get('/t/html', { options: { responseType: 'bytes' } });
    expect(bytes.data).toBeInstanceOf(Uint8Array);
  });

  it('holds a HEAD answer to no body size cap: its length is that of a GET body it does not bring', async () => {
    // The answer announces 65,536 bytes against a cap of 1,024, but brings no body, so the
    // announced length must not count.
    const head = await client().head('/t/big', { options: { maxResponseBytes: 1024 } });
    expect([head.statusCode, head.headers.value('content-length')]).toEqual([200, String(64 * 1024)]);
    // The same path and cap with GET do fail, which shows that the method makes the difference
    // above.
    await expect(client().get('/t/big', { options: { maxResponseBytes: 1024 } })).rejects.toThrow();
  });

  // One path announces its length and the other has to be counted as it comes. The cap is
  // inclusive in both: 65,536 passes a cap of 65,536 and fails one of 65,535.
  it.each(['/t/big', '/t/chunked'])('takes a body of %s exactly at the size cap and refuses it one byte under', async (path) => {
    const size = 64 * 1024;
    const res = await client().get<string>(path, { options: { maxResponseBytes: size, responseType: 'text' } });
    expect(res.data).toHaveLength(size);
    const e = await failure(client().get(path, { options: { maxResponseBytes: size - 1 } }));
    expect(e.error).toBeInstanceOf(ResponseTooLargeError);
    expect(e.error).toMatchObject({ limit: size - 1 });
  });

  it('sends multipart forms with files and reports send progress', async () => {
    const form = new FormData();
    form.fields.push(['a', '1']);
    // The file has to be large enough to go out in several pieces, or there would be a single
    // progress report.
    form.files.push(['image', new MultipartFile(new Uint8Array(200_000).fill(7), 'photo.jpg', 'image/jpeg')]);
    const progress: number[] = [];
    const res = await client().post<{ size: number; hasField: boolean; hasFile: boolean }>('/t/form', {
      data: form,
      onSendProgress: (sent, total) => progress.push(sent / total),
    });
    expect(res.data.hasField && res.data.hasFile).toBe(true);
    // Larger than the file alone, because boundaries, part headers and the field are in the body
    // too.
    expect(res.data.size).toBeGreaterThan(200_000);
    expect(progress.length).toBeGreaterThan(1);
    // The last report must reach the total exactly, so that a progress bar ends full.
    expect(progress.at(-1)).toBe(1);
  });
});

describe('failures come back as their kinds', () => {
  it('a status outside 200-299 is a bad response that keeps the response', async () => {
    const e = await failure(client().get('/t/status/404'));
    expect(e.type).toBe('badResponse');
    expect(e.response?.statusCode).toBe(404);
    // The body of a failed answer is decoded like that of a good one, so callers can read the
    // server's own code and message.
    expect(e.response?.data).toEqual({ code: 1, message: 'x' });
    // A request's `validateStatus` replaces the default range, so 304 now counts as a success.
    const ok = await client().get('/t/status/304', { options: { validateStatus: (s) => s === 304 } });
    expect(ok.statusCode).toBe(304);
  });

  it.each([
    [200, true],
    [299, true],
    [300, false],
  ])('status %i is a success: %s', async (code, success) => {
    // Folds success and failure into one value, so a single `expect` serves every row, on both
    // sides of the limit between 299 and 300.
    const got = await client()
      .get(`/t/status/${code}`)
      .then((r) => r.statusCode)
      .catch((e: HttpException) => `${e.type} ${e.response?.statusCode}`);
    expect(got).toBe(success ? code : `badResponse ${code}`);
  });

  it.each([
    ['node', () => new NodeTransport()],
    ['fetch', () => new FetchTransport()],
  ] as const)('a refused connection is a connection error with the reason inside (%s)', async (_name, make) => {
    const port = await closedPort();
    const e = await failure(new HttpClient({ baseUrl: `http://127.0.0.1:${port}` }, make()).get('/x'));
    expect(e.type).toBe('connectionError');
    expect(e.response).toBeUndefined();
    // Node's fetch wraps a refused connection in a TypeError with the system error as its cause,
    // so FetchTransport has to dig it out for both transports to report alike.
    expect(e.error).toBeInstanceOf(SocketException);
    expect(String(e.error).toLowerCase()).toContain('connection refused');
    expect((e.error as SocketException).osError?.codeName).toBe('ECONNREFUSED');
  });

  it('a slow answer is a receive time-out', async () => {
    // /t/slow does not answer until the tests end, so a limit of 50 ms is certain to run out
    // first.
    const e = await failure(client().get('/t/slow', { options: { receiveTimeout: 50 } }));
    expect(e.type).toBe('receiveTimeout');
    // Both limits are 50 ms here, and the result must still be the receive kind, not a connection
    // time-out.
    const f = await failure(client(new FetchTransport()).get('/t/slow', { options: { receiveTimeout: 50, connectTimeout: 50 } }));
    expect(f.type).toBe('receiveTimeout');
  });

  it('a connection that does not open in time is a connection time-out; a failed lookup keeps its reason', async () => {
    // This lookup never calls back, so no socket can open and the 40 ms connect limit is what ends
    // the request.
    const never = new NodeTransport({ lookup: () => undefined });
    const e = await failure(new HttpClient({ baseUrl: 'http://never.test', connectTimeout: 40 }, never).get('/x'));
    expect(e.type).toBe('connectionTimeout');
    // Fails the way Node's own resolver does, with no network needed; the host name must survive
    // into the final message.
    const missing = new NodeTransport({
      lookup: (host, _o, cb) =>
        cb(Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND', errno: -3008, hostname: host }), '', 4),
    });
    const f = await failure(new HttpClient({ baseUrl: 'http://missing.test' }, missing).get('/x'));
    expect(f.type).toBe('connectionError');
    expect(String(f.error)).toContain("Failed host lookup: 'missing.test'");
  });

  it('cancelling before or during a request is a cancel', async () => {
    const before = new CancelToken();
    before.cancel('gone');
    const e1 = await failure(client().get('/t/echo', { cancelToken: before }));
    expect(e1.type).toBe('cancel');
    // The reason given to the token becomes the exception's message.
    expect(e1.message).toBe('gone');
    const during = new CancelToken();
    // Put in place before the request is sent, so the arrival cannot be missed. Waiting for it
    // makes sure the cancel meets a request the server already holds.
    const arrived = new Promise<void>((resolve) => (slowArrived = resolve));
    const pending = client().get('/t/slow', { cancelToken: during });
    await arrived;
    during.cancel('user left');
    const e2 = await failure(pending);
    expect(e2.type).toBe('cancel');
  });

  // The texts are in lower case because the error is lowered before comparing. ETIMEDOUT counts as
  // a connection time-out, not as a general connection error.
  it.each([
    ['ENOTFOUND', 'connectionError', "failed host lookup: 'h.example'"],
    ['ECONNRESET', 'connectionError', 'connection reset'],
    ['ENETUNREACH', 'connectionError', 'network is unreachable'],
    ['ETIMEDOUT', 'connectionTimeout', 'timed out'],
    ['CERT_HAS_EXPIRED', 'badCertificate', 'certificate_verify_failed'],
    ['ERR_SSL_WRONG_VERSION_NUMBER', 'unknown', 'handshake'],
  ])('classifies the system error %s', (code, kind, text) => {
    const t = classifySystemError(Object.assign(new Error(`x ${code}`), { code, errno: -5, hostname: 'h.example' }), 'h.example');
    expect(t.kind).toBe(kind);
    expect(String(t.inner).toLowerCase()).toContain(text);
  });
});

describe('interceptor chain', () => {
  // Writes each hook's name to a shared log and passes the value on unchanged, so the log shows
  // the order of the chain without affecting it.
  class Recorder extends Interceptor {
    constructor(
      readonly name: string,
      readonly log: string[],
    ) {
      super();
    }
    override onRequest(o: RequestOptions, h: RequestInterceptorHandler) {
      this.log.push(`${this.name}.req`);
      h.next(o);
    }
    override async onResponse(r: Response, h: ResponseInterceptorHandler) {
      // Puts an async gap before `next`, so the chain has to wait for the handler and cannot rely
      // on the hook having finished when it returns.
      await Promise.resolve();
      this.log.push(`${this.name}.res`);
      h.next(r);
    }
    override onError(e: HttpException, h: ErrorInterceptorHandler) {
      this.log.push(`${this.name}.err`);
      h.next(e);
    }
  }

  it('runs hooks in list order; insert(0) goes first; one that only passes on changes nothing; find and remove by type', async () => {
    const log: string[] = [];
    const c = client();
    const b = new Recorder('b', log);
    // A bare Interceptor overrides nothing; two of them sit between the recorders to show that the
    // inherited hooks pass everything on.
    c.interceptors.add(new Interceptor());
    c.interceptors.add(b);
    c.interceptors.add(new Interceptor());
    c.interceptors.add(new Recorder('c', log));
    c.interceptors.insert(0, new Recorder('a', log));
    await c.get('/t/echo');
    // Response hooks run in the same order as request hooks, not in reverse.
    expect(log).toEqual(['a.req', 'b.req', 'c.req', 'a.res', 'b.res', 'c.res']);
    log.length = 0;
    await failure(c.get('/t/status/500'));
    // A 500 takes the error hooks in place of the response hooks, again from first to last.
    expect(log).toEqual(['a.req', 'b.req', 'c.req', 'a.err', 'b.err', 'c.err']);
    // Both `a`, `b` and `c` match the class; the first in the list is returned, and `a` was
    // inserted at the front.
    expect(c.interceptors.findByType(Recorder)?.name).toBe('a');
    c.interceptors.remove(b);
    // Five were added and one is gone; removal goes by the instance, so the other recorders stay.
    expect(c.interceptors.length).toBe(4);
  });

  it('resolve in a request hook skips later hooks and the transport; the flag runs response hooks', async () => {
    for (const following of [false, true]) {
      const log: string[] = [];
      // A transport that always fails: if `resolve` did not skip it, the call could not give
      // `cached`.
      const c = new HttpClient({ baseUrl: 'http://127.0.0.1:1' }, { send: () => Promise.reject(new Error('no transport')) });
      c.interceptors.add(new Recorder('a', log));
      c.interceptors.add(
        new InterceptorsWrapper({
          onRequest: (o, h) => h.resolve(new Response({ data: 'cached', statusCode: 200, requestOptions: o }), following),
        }),
      );
      c.interceptors.add(new Recorder('z', log));
      const res = await c.get('/x');
      expect(res.data).toBe('cached');
      // With the flag, the response hooks of the whole list run, including `z`, whose request hook
      // was skipped. Without it, none do.
      expect(log).toEqual(following ? ['a.req', 'a.res', 'z.res'] : ['a.req']);
    }
  });

  it('reject in a request hook fails without the transport; error hooks run only with the flag', async () => {
    for (const following of [false, true]) {
      const log: string[] = [];
      const c = client();
      c.interceptors.add(new Recorder('a', log));
      c.interceptors.add(
        new InterceptorsWrapper({
          // The route itself would answer with success, so the message `no` can come only from
          // this hook.
          onRequest: (o, h) => h.reject(new HttpException({ requestOptions: o, type: 'cancel', message: 'no' }), following),
        }),
      );
      const e = await failure(c.get('/t/echo'));
      expect(e.message).toBe('no');
      expect(log).toEqual(following ? ['a.req', 'a.err'] : ['a.req']);
    }
  });

  it('an error hook may answer a response; a response hook may reject; a throwing hook becomes an unknown error', async () => {
    for (const following of [false, true]) {
      const log: string[] = [];
      const c = client();
      c.interceptors.add(new Recorder('a', log));
      c.interceptors.add(
        new InterceptorsWrapper({
          onError: (e, h) =>
            h.resolve(new Response({ data: { from: 'fallback' }, statusCode: 200, requestOptions: e.requestOptions }), following),
        }),
      );
      c.interceptors.add(new Recorder('z', log));
      expect((await c.get('/t/status/503')).data).toEqual({ from: 'fallback' });
      // Resolving from an error hook reaches only what comes later in the list: `z.res` runs with
      // the flag but `a.res` does not. `z.err` is skipped either way, as the error is settled.
      expect(log).toEqual(following ? ['a.req', 'z.req', 'a.err', 'z.res'] : ['a.req', 'z.req', 'a.err']);
    }

    const d = client();
    const log: string[] = [];
    d.interceptors.add(
      new InterceptorsWrapper({
        // Turns a good answer into a failure. With the flag set, the next interceptor gets its
        // error hook and not its response hook.
        onResponse: (r, h) => h.reject(new HttpException({ requestOptions: r.requestOptions, type: 'badResponse', response: r }), true),
      }),
    );
    d.interceptors.add(new Recorder('z', log));
    expect((await failure(d.get('/t/echo'))).type).toBe('badResponse');
    expect(log).toEqual(['z.req', 'z.err']);

    const t = client();
    t.interceptors.add(
      new InterceptorsWrapper({
        onRequest: () => {
          throw new Error('boom');
        },
      }),
    );
    const e = await failure(t.get('/t/echo'));
    // The thrown error does not escape as it is: the caller still gets an HttpException, with the
    // original message kept.
    expect([e.type, e.message]).toEqual(['unknown', 'boom']);
  });
});
