/*
 * Pits HttpClient against answers that misbehave: unwanted redirects, bodies that never end or are
 * too large, and transports that stay silent. The first two suites run once per transport against
 * two loopback servers: the client calls `hostile`, while `second` is the foreign origin a
 * redirect may name, so an empty `second.arrivals` shows that nothing went there. Those servers,
 * their arrival logs and `cut` are shared and emptied before each test, so the tests must not run
 * at the same time. The later suites need no server; they hand the client small in-memory
 * transports or a fake fetch, some with a fake clock.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { failure } from './loopback_test_support';
import { CancelToken, ResponseTooLargeError, type RedirectPolicy } from './http_types';
import { NodeTransport } from './node_transport';
import { FetchTransport, TransportError, type HttpTransport, type TransportRequest } from './transport';
import { eventually } from '../../../testing/eventually';

interface Arrival {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A loopback server that records what arrives and answers as its handler says. */
async function recordingServer(handle: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void) {
  const arrivals: Arrival[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    // Reading the data is what lets `end` fire; without this listener a request would never be
    // recorded or answered.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the handler answers, so a test that holds its answer also finds the
      // arrival.
      arrivals.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handle(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be worked out only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    arrivals,
    close: () => {
      // `close` calls back when the connections have ended, and one kept alive or still streaming
      // would hold it up, so they are cut first.
      server.closeAllConnections();
      return new Promise((r) => server.close(r));
    },
  };
}

type Server = Awaited<ReturnType<typeof recordingServer>>;
let hostile: Server;
let second: Server;
/** Sockets of the drip and flood answers, and whether each was cut before its end. */
const cut: boolean[] = [];

beforeAll(async () => {
  second = await recordingServer((_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"from":"second"}'));
  hostile = await recordingServer((req, res, body) => {
    // `req.url` holds just the path and query; the base is there so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    const named = url.searchParams.get('to');
    // Worked out per request, because `hostile` is not yet assigned while its own handler is being
    // passed in.
    const to =
      named === 'second'
        ? `${second.origin}/landing`
        : named === 'userinfo'
          ? `${hostile.origin.replace('//', '//user:pw@')}/landing`
          : '/landing';
    switch (url.pathname) {
      case '/moved': {
        // A missing `hop` counts as 0, and each answer points one further: `/moved?chain` leads to
        // hop 1, that to hop 2, without end. Only the client can stop the chain.
        const hop = Number(url.searchParams.get('hop') ?? 0);
        const location = url.searchParams.has('chain') ? `/moved?chain&hop=${hop + 1}` : to;
        res.writeHead(Number(url.searchParams.get('status') ?? 302), { location, 'content-type': 'text/html' }).end('<html>moved</html>');
        return;
      }
      // Sends back the method and body as they arrived, so a test can see what the client carried
      // over a redirect.
      case '/landing':
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ from: 'hostile', method: req.method, body }));
        return;
      case '/drip': {
        // One byte at a time, never ending: each byte keeps the receive time-out from firing.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[');
        const timer = setInterval(() => res.write('0,'), 10);
        // Nothing in this case calls `end`, so `writableEnded` is false at close and `true` is
        // noted. The timer must stop here, or it would go on writing to a closed response.
        res.on('close', () => {
          clearInterval(timer);
          cut.push(!res.writableEnded);
        });
        return;
      }
      case '/flood': {
        // 64 MiB of JSON in 64 KiB pieces, or an announced length that is too large.
        const announce = url.searchParams.has('announce');
        // Spreading `false` adds nothing, so the length is sent only with `announce`. Without it
        // the client can learn the size only by counting what comes.
        res.writeHead(200, { 'content-type': 'application/json', ...(announce && { 'content-length': String(64 * 1024 * 1024) }) });
        const piece = Buffer.alloc(64 * 1024, 0x30);
        let sent = 0;
        let closed = false;
        // `sent` reaches 1024 when the last piece is handed over, so a lower count at close means
        // the client left early.
        res.on('close', () => {
          closed = true;
          cut.push(sent < 1024);
        });
        // Writes until the buffer is full, then waits for one `drain` and goes on. Without that
        // wait all 1024 pieces would be queued at once, `sent` would be 1024 straight away, and
        // `cut` could not show that the client stopped reading.
        const pump = () => {
          while (!closed && sent < 1024) {
            sent++;
            if (!res.write(piece)) return void res.once('drain', pump);
          }
          // If the 1024th write also reports a full buffer, `pump` runs once more after `drain`,
          // skips the loop and ends the answer here.
          if (!closed) res.end();
        };
        pump();
        return;
      }
      default:
        res.writeHead(404).end();
    }
  });
});
afterAll(async () => {
  await hostile.close();
  await second.close();
});
beforeEach(() => {
  // Emptied in place, since the request callbacks push to these same arrays.
  hostile.arrivals.length = 0;
  second.arrivals.length = 0;
  cut.length = 0;
});

/**
 * Factories rather than instances, so each client gets a transport of its own.
 */
const transports: [string, () => HttpTransport][] = [
  ['node', () => new NodeTransport()],
  ['fetch', () => new FetchTransport()],
];

/**
 * Redirects are refused unless a test passes another policy.
 */
function client(make: () => HttpTransport, redirects: RedirectPolicy = 'refuse'): HttpClient {
  return new HttpClient({ baseUrl: hostile.origin, redirects, headers: { Authorization: 'tk-secret', 'Gm-Sign': 'abc' } }, make());
}

describe.each(transports)('redirects over the %s transport', (_name, make) => {
  it.each([
    ['GET', 302],
    ['POST', 307],
    ['POST', 308],
    ['GET', 301],
  ])('a %s answered %i is a bad response with its status; nothing reaches the named host', async (method, status) => {
    const e = await failure(
      client(make).request(`/moved?status=${status}&to=second`, { method, data: method === 'POST' ? { photo: 'bytes' } : undefined }),
    );
    expect(e.type).toBe('badResponse');
    expect(e.response?.statusCode).toBe(status);
    expect(e.message).toBe(`Http status error [${status}]: redirect refused`);
    // Both logs matter: `second` saw nothing, and `hostile` saw the first request and no repeat.
    expect(second.arrivals).toEqual([]);
    expect(hostile.arrivals.map((a) => a.url)).toEqual([`/moved?status=${status}&to=second`]);
  });

  it('a refused redirect stays refused whatever statuses the request accepts', async () => {
    // Accepting every status would make a plain 302 a success, so the refusal has to be decided
    // apart from `validateStatus`.
    const e = await failure(client(make).get('/moved?to=same', { options: { validateStatus: () => true } }));
    expect(e.response?.statusCode).toBe(302);
    expect(hostile.arrivals).toHaveLength(1);
  });

  it('a download follows redirects within its origin only', async () => {
    const same = await client(make, 'sameOrigin').get<{ from: string; method: string }>('/moved?to=same');
    expect(same.data).toMatchObject({ from: 'hostile', method: 'GET' });
    expect(hostile.arrivals.map((a) => a.url)).toEqual(['/moved?to=same', '/landing']);

    // Both servers share a host and differ in the port alone, which already makes another origin.
    const other = await failure(client(make, 'sameOrigin').get('/moved?to=second'));
    expect(other.response?.statusCode).toBe(302);
    expect(second.arrivals).toEqual([]);
  });

  it('a redirect to an address with user and password is refused, and nothing more is asked', async () => {
    // The target lies on the server's own origin, because an origin leaves out user and password.
    // Comparing origins alone would let it through.
    const e = await failure(client(make, 'sameOrigin').get('/moved?to=userinfo'));
    expect([e.type, e.message, e.response?.statusCode]).toEqual(['badResponse', 'Http status error [302]: redirect refused', 302]);
    expect(hostile.arrivals.map((a) => a.url)).toEqual(['/moved?to=userinfo']);
  });

  it('a followed 307 keeps the method and body; a 303 goes on as a GET without it; a chain ends after five hops', async () => {
    const kept = await client(make, 'sameOrigin').post<{ method: string; body: string }>('/moved?status=307&to=same', { data: { a: 1 } });
    expect(kept.data).toMatchObject({ method: 'POST', body: '{"a":1}' });
    const seeOther = await client(make, 'sameOrigin').post<{ method: string; body: string }>('/moved?status=303&to=same', {
      data: { a: 1 },
    });
    expect(seeOther.data).toMatchObject({ method: 'GET', body: '' });
    // Drops the four arrivals of the two posts above, so that the count below is the chain's
    // alone.
    hostile.arrivals.length = 0;
    const chain = await failure(client(make, 'sameOrigin').get('/moved?chain'));
    expect(chain.response?.statusCode).toBe(302);
    // The first request plus five followed hops makes six; the sixth 302 is refused and becomes
    // the error's response.
    expect(hostile.arrivals).toHaveLength(6);
  });
});

describe.each(transports)('deadline and size cap over the %s transport', (_name, make) => {
  it('a server that drips one byte at a time is cut at the overall deadline', async () => {
    // A byte comes every 10 ms, so the 5,000 ms receive time-out keeps starting over and only the
    // 150 ms deadline can end this.
    const e = await failure(client(make).get('/drip', { options: { receiveTimeout: 5_000, deadline: 150 } }));
    expect(e.type).toBe('receiveTimeout');
    // The type is the same as for a receive time-out; the message is what tells the deadline
    // apart.
    expect(e.message).toBe('The request did not complete within 150 ms.');
    // The server notices the closed socket some time after the client has failed, hence the
    // polling.
    await eventually(() => expect(cut).toEqual([true]));
  });

  it('a body over the cap fails with the typed error and is read no further', async () => {
    // The cap of 1 MiB equals 16 of the 1024 pieces, so the server is far from done when the
    // client gives up.
    const e = await failure(client(make).get('/flood', { options: { maxResponseBytes: 1024 * 1024 } }));
    expect(e.type).toBe('unknown');
    // The type is just `unknown`; callers recognise this failure by the class of the inner error.
    expect(e.error).toBeInstanceOf(ResponseTooLargeError);
    expect(e.error).toMatchObject({ limit: 1024 * 1024 });
    expect(e.response?.statusCode).toBe(200);
    await eventually(() => expect(cut).toEqual([true]));
  });

  it('an announced length over the cap fails before reading; bytes answers have no cap', async () => {
    const e = await failure(client(make).get('/flood?announce', { options: { maxResponseBytes: 1024 * 1024 } }));
    // `size` is the announced 64 MiB, known from the header before any such amount was read.
    expect(e.error).toMatchObject({ limit: 1024 * 1024, size: 64 * 1024 * 1024 });
    // The cap of 1024 is passed on purpose: with `bytes` the whole 64 MiB must still arrive.
    const whole = await client(make).get<Uint8Array>('/flood', { options: { responseType: 'bytes', maxResponseBytes: 1024 } });
    expect(whole.data.byteLength).toBe(64 * 1024 * 1024);
  });
});

describe('overall deadline', () => {
  afterEach(() => {
    // Done after each test, so that a failing one does not leave its fake clock to the next.
    vi.useRealTimers();
  });

  /** A transport that never answers until its request is aborted. */
  const silent: HttpTransport = {
    // Rejects as a cancel whatever caused the abort. The client itself must know whether its
    // deadline or a token was behind it, since the tests below expect `receiveTimeout` for one and
    // `cancel` for the other.
    send: (request: TransportRequest) =>
      new Promise((_resolve, reject) =>
        request.signal.addEventListener('abort', () => reject(new TransportError('cancel', 'aborted')), { once: true }),
      ),
  };

  it('defaults to 120 s and grows with the body at 32 KiB/s', async () => {
    // The fake clock must be in place before the requests start, or their deadlines would run on
    // real time.
    vi.useFakeTimers();
    const c = new HttpClient({ baseUrl: 'http://127.0.0.1:1' }, silent);
    const plain = failure(c.get('/x'));
    // 64 KiB at 32 KiB/s adds 2 s, so this deadline is 120,000 + 2,000 = 122,000 ms.
    const upload = failure(c.post('/x', { data: new Uint8Array(64 * 1024) }));
    let uploadDone = false;
    void upload.then(() => (uploadDone = true));
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await plain).type).toBe('receiveTimeout');
    // Now at 121,999 ms, one short of the upload's deadline; the next step reaches it exactly.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(uploadDone).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await upload).message).toBe('The request did not complete within 122000 ms.');
  });

  it('a streamed answer keeps the deadline until the stream ends, and no longer', async () => {
    vi.useFakeTimers();
    const streaming: HttpTransport = {
      send: async () => ({ status: 200, statusText: 'OK', headers: [], body: new Blob([new Uint8Array(10)]).stream() }),
    };
    const res = await new HttpClient({ baseUrl: 'http://127.0.0.1:1' }, streaming).get<ReadableStream<Uint8Array>>('/x', {
      options: { responseType: 'stream' },
    });
    // The call has returned, yet the deadline's timer is still armed because the body has not been
    // read.
    expect(vi.getTimerCount()).toBe(1);
    await new globalThis.Response(res.data).arrayBuffer();
    expect(vi.getTimerCount()).toBe(0);
  });

  /** A body of two pieces; a stream that never says it ended unless `closes`. */
  const pieces = (closes: boolean) =>
    new ReadableStream<Uint8Array>({
      // Without `close` a reader that waits for the end would hang, so a row with `closes` false
      // passes only if the client stops by itself.
      start(c) {
        for (const text of ['abcd', 'efgh']) c.enqueue(new TextEncoder().encode(text));
        if (closes) c.close();
      },
    });

  // Each row gives a title, the headers, `headersShown`, `closes` and the expected text. The body
  // is 8 bytes while the header says 4, so `abcd` means the length ended the read and `abcdefgh`
  // means the stream did.
  it.each<[string, [string, string][], boolean, boolean, string]>([
    // only the length can end this read: the stream never closes
    ['ends once its announced length is in, when every header is shown', [['content-length', '4']], true, false, 'abcd'],
    [
      'is read to the end when encoded: the length is that of the encoded form',
      [
        ['content-length', '4'],
        ['content-encoding', 'gzip'],
      ],
      true,
      true,
      'abcdefgh',
    ],
    [
      'is read to the end when headers may be hidden, as a browser hides a cross-origin encoding',
      [['content-length', '4']],
      false,
      true,
      'abcdefgh',
    ],
    ['is read to the end without a length', [], true, true, 'abcdefgh'],
  ])('a body %s', async (_name, headers, headersShown, closes, text) => {
    const answering: HttpTransport = { send: async () => ({ status: 200, statusText: 'OK', headers, body: pieces(closes), headersShown }) };
    const res = await new HttpClient({ baseUrl: 'http://127.0.0.1:1' }, answering).get<string>('/x', { options: { responseType: 'text' } });
    expect(res.data).toBe(text);
  });

  it('a cross-origin answer over fetch shows its headers only in part', async () => {
    const answer = (type: string) =>
      (async () => {
        const res = new globalThis.Response('{"a":1}', { status: 200, headers: { 'content-type': 'application/json' } });
        // `type` is a read-only getter and a constructed Response does not let one choose it, so
        // an own property covers it.
        Object.defineProperty(res, 'type', { value: type });
        return res;
      }) as unknown as typeof fetch;
    const shown = async (type: string) =>
      (
        await new FetchTransport(answer(type)).send({
          url: 'https://h.example/x',
          method: 'GET',
          headers: {},
          body: null,
          connectTimeout: 0,
          sendTimeout: 0,
          receiveTimeout: 0,
          signal: new AbortController().signal,
          redirect: 'manual',
        })
      ).headersShown;
    expect([await shown('basic'), await shown('cors')]).toEqual([true, false]);
  });

  it('a deadline of 0 arms none; a cancel is still a cancel and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const token = new CancelToken();
    const open = failure(new HttpClient({ baseUrl: 'http://127.0.0.1:1', deadline: 0 }, silent).get('/x', { cancelToken: token }));
    const timed = failure(new HttpClient({ baseUrl: 'http://127.0.0.1:1' }, silent).get('/x', { cancelToken: token }));
    // Advancing by 0 ms moves no deadline but lets pending promise steps run, so both requests get
    // under way.
    await vi.advanceTimersByTimeAsync(0);
    // Two requests are open but one timer exists: that of the client with the default deadline.
    expect(vi.getTimerCount()).toBe(1);
    token.cancel('left');
    expect([(await open).type, (await timed).type]).toEqual(['cancel', 'cancel']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a browser's hidden redirects", () => {
  /** A browser's fetch: with redirect "manual" it answers an opaque redirect; following, it lands on `landing`. */
  function browserFetch(landing: string) {
    const calls: RequestInit[] = [];
    const impl = (async (_url: string, init: RequestInit) => {
      calls.push(init);
      // A plain object stands in because the Response constructor refuses status 0. As in a
      // browser, neither the real status nor the target can be read from it.
      if (init.redirect === 'manual')
        return { type: 'opaqueredirect', status: 0, statusText: '', headers: new Headers(), body: null } as unknown as globalThis.Response;
      const res = new globalThis.Response('{"landed":true}', { status: 200, headers: { 'content-type': 'application/json' } });
      // A constructed Response has an empty `url` and `redirected` false; fetch sets them itself,
      // so they are defined by hand to tell where the request landed.
      Object.defineProperties(res, { url: { value: landing }, redirected: { value: true } });
      return res;
    }) as typeof fetch;
    return { calls, impl };
  }

  it('a request that refuses redirects fails without asking again', async () => {
    const { calls, impl } = browserFetch('https://static.example.com/b');
    const e = await failure(new HttpClient({ baseUrl: 'https://static.example.com' }, new FetchTransport(impl)).get('/a'));
    // The status is hidden, so the message carries no number, unlike the refusals over the
    // loopback server.
    expect([e.type, e.message, e.response?.statusCode]).toEqual(['badResponse', 'Redirect refused', 0]);
    expect(calls.map((c) => c.redirect)).toEqual(['manual']);
  });

  it('a download asks once more with the browser following, and keeps the answer only from its own origin', async () => {
    const same = browserFetch('https://static.example.com/b');
    const ok = await new HttpClient({ baseUrl: 'https://static.example.com', redirects: 'sameOrigin' }, new FetchTransport(same.impl)).get(
      '/a',
    );
    expect(ok.data).toEqual({ landed: true });
    expect(same.calls.map((c) => c.redirect)).toEqual(['manual', 'follow']);

    // The second call does bring a 200, but its landing address is foreign, so the answer is
    // dropped.
    const other = browserFetch('https://elsewhere.example.org/b');
    const e = await failure(
      new HttpClient({ baseUrl: 'https://static.example.com', redirects: 'sameOrigin' }, new FetchTransport(other.impl)).get('/a'),
    );
    expect(e.message).toBe('Redirect refused');

    const post = browserFetch('https://static.example.com/b');
    await failure(
      new HttpClient({ baseUrl: 'https://static.example.com', redirects: 'sameOrigin' }, new FetchTransport(post.impl)).post('/a', {
        data: { a: 1 },
      }),
    );
    // Even with a landing on its own origin a POST is not asked again, which would send its body a
    // second time.
    expect(post.calls).toHaveLength(1);
  });
});
