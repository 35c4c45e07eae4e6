/*
 * Runs the body limits against a listening server, looking at how early a refusal comes as well as
 * at its status. The setup builds a new server on a free port and starts counting the bytes its
 * sockets read. Tests then write a request head by hand, feed a body that is too large, too deep
 * or too slow, and compare the status with those counts. The nesting table goes through `inject`
 * instead, without a socket, and the last test sends from a child process. Timed tests install the
 * fake clock before opening the connection, so that the guard's timers are created on it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { signatureHeaders } from './signature';
import { signedUpload } from './api_test_support';
import { countReads, head, MiB, open as openAt, push, type ReadCounts } from './raw_http_test_support';
import { STAND_IN_SIGNING_SECRET, standInObjectStoreHost } from '@/configs/settings';

// Requests written by hand over a loopback socket (see raw_http_test_support.ts).

let server: StandInServer;
let port: number;
let reads: ReadCounts;

beforeEach(async () => {
  server = await buildServer();
  port = Number(new URL(await server.listen(0)).port);
  reads = countReads(server);
});
afterEach(async () => {
  // Before the close, so that shutting down does not depend on a fake clock nobody advances any
  // more.
  vi.useRealTimers();
  await server.close();
});

/** The object store's own address. */
const STORE = new URL(standInObjectStoreHost('http://127.0.0.1')).hostname;
const open = (text: string, host?: string) => openAt(port, text, host);

const signed = (path: string) => signatureHeaders(path, undefined, 'application/json', STAND_IN_SIGNING_SECRET);
/** Bytes the server had read of the connection when it finished its answer. */
const readBeforeAnswer = () => Math.max(...reads.whenAnswered);
/** A PUT of the object store signed for `type`, on the store's own address. */
const upload = async (type: string) => (await signedUpload(server, type)).path;

describe('bodies are refused while they stream', () => {
  const CAP = 48 * MiB;
  const path = '/api/creation/ultra/generation';

  // Chunked bodies announce no length, so the 413 can only come from the guard's running count.
  // The last column leaves room above the limit, as bytes reach the server in chunks and are
  // counted on the socket.
  it.each([
    ['unsigned', {}, 401, 256 * 1024],
    ['signed, past the API limit of 1 MiB', signed(path), 413, 2 * MiB],
  ])('%s: refused before the body is read further, and the connection ends', async (_name, headers, status, most) => {
    const exchange = open(head('POST', path, { 'content-type': 'application/json', 'transfer-encoding': 'chunked', ...headers }));
    const sent = await push(exchange, CAP);
    expect(exchange.status()).toBe(status);
    expect(sent).toBeLessThan(CAP);
    expect(readBeforeAnswer()).toBeLessThan(most);
  });

  // The URLs are functions because the table is built before `beforeEach` has made the server that
  // an upload is signed with. Both lengths are one byte past the limit: the guard compares with
  // `>`, so exactly 1 MiB would pass.
  it.each([
    ['an API body', 'POST', () => path, signed(path), 1 * MiB + 1, '127.0.0.1'],
    ['an upload', 'PUT', () => upload('application/octet-stream'), {}, 60 * MiB + 1, STORE],
  ])('%s announcing a length past its limit is answered 413 at once', async (_name, method, url, headers, length, host) => {
    const exchange = open(
      head(method, await url(), { 'content-type': 'application/octet-stream', 'content-length': String(length), ...headers }),
      host,
    );
    // Only 1 KiB of the announced length is ever sent, so an answer here cannot have waited for
    // the body.
    exchange.socket.write(Buffer.alloc(1024));
    await exchange.closed;
    expect(exchange.status()).toBe(413);
    expect(readBeforeAnswer()).toBeLessThan(64 * 1024);
  });

  it('an upload within its own limit goes on past the API limit', async () => {
    const exchange = open(head('PUT', await upload('image/png'), { 'content-type': 'image/png', 'transfer-encoding': 'chunked' }), STORE);
    await push(exchange, 4 * MiB);
    expect(exchange.status()).toBe(200);
  });
});

describe('nesting of a JSON body', () => {
  const path = '/api/nope';
  const post = (body: string, type = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url: path,
      payload: body,
      headers: { 'content-type': type, ...signatureHeaders(path, body, type, STAND_IN_SIGNING_SECRET) },
    });

  // Nothing answers at this path, so 404 means the body got past the guard and the parser. In the
  // mixed row 32 pairs of `{"a":[` make 64 levels and the inner `{}` the 65th. In the strings row
  // 200 brackets stand inside one string, so the depth stays at 1 as long as `\"` is not taken for
  // its end.
  it.each([
    ['arrays 64 deep', 404, `${'['.repeat(64)}${']'.repeat(64)}`],
    ['arrays 65 deep', 400, `${'['.repeat(65)}${']'.repeat(65)}`],
    ['objects and arrays 65 deep', 400, `${'{"a":['.repeat(32)}{}${']}'.repeat(32)}`],
    ['brackets in strings, escaped quotes among them', 404, JSON.stringify({ a: `${'[{"\\'.repeat(100)}` })],
    ['a JSON type with parameters, 65 deep', 400, `${'['.repeat(65)}${']'.repeat(65)}`, 'application/json; charset=utf-8'],
  ])('%s: answered %i, deeper than 64 before it is parsed', async (_name, status, body, type?: string) => {
    // Rows without a fourth value pass undefined, which selects the default type of `post`.
    expect((await post(body, type)).statusCode).toBe(status);
  });

  it('a deep body is refused while it streams, before the rest is read', async () => {
    const exchange = open(head('POST', path, { 'content-type': 'application/json', 'transfer-encoding': 'chunked', ...signed(path) }));
    // 0x5b is `[`, so the 65th byte of the body already goes past the depth of 64.
    const sent = await push(exchange, 8 * MiB, 0x5b);
    expect(exchange.status()).toBe(400);
    expect(sent).toBeLessThan(8 * MiB);
    expect(readBeforeAnswer()).toBeLessThan(512 * 1024);
  });
});

describe('time-outs of a half-sent body', () => {
  /** Lets the loopback bytes reach the server (no timers involved). */
  async function delivered(total: number) {
    // Gives up quietly after 1000 turns; the ten further turns let bytes already read pass through
    // the parser and the guard. With a total of 0 only those ten turns run.
    for (let i = 0; i < 1000 && reads.sockets.reduce((n, s) => n + s.bytesRead, 0) < total; i++) await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  }

  it.each([
    ['an API body', 'POST', async () => '/api/creation/ultra/generation', signed('/api/creation/ultra/generation'), '127.0.0.1'],
    ['an upload that stalls', 'PUT', () => upload('application/octet-stream'), {}, STORE],
  ])('%s is answered 408 and its connection ends 60 s after its last bytes', async (_name, method, url, headers, host) => {
    const text = head(method, await url(), { 'content-type': 'application/octet-stream', 'content-length': '1000', ...headers });
    // `setImmediate` stays real because `delivered` relies on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const exchange = open(text, host);
    exchange.socket.write(Buffer.alloc(500));
    await delivered(text.length + 500);
    // The fake clock stands still during `delivered`, so the 60 s count from the 500 bytes: no
    // answer at 59 s, 408 by 60.5 s.
    await vi.advanceTimersByTimeAsync(59_000);
    await delivered(0);
    expect(exchange.status()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_500);
    await exchange.closed;
    expect(exchange.status()).toBe(408);
  });

  it('an upload takes longer than the body time-out while bytes keep coming', async () => {
    const text = head('PUT', await upload('image/png'), { 'content-type': 'image/png', 'content-length': String(MiB) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const exchange = open(text, STORE);
    let total = text.length;
    // Five rounds of 50 s make 250 s, well past the 60 s body time-out, but each chunk rearms the
    // stall timer.
    for (let minute = 0; minute < 5; minute++) {
      exchange.socket.write(Buffer.alloc(1024));
      total += 1024;
      await delivered(total);
      await vi.advanceTimersByTimeAsync(50_000);
    }
    await delivered(0);
    expect(exchange.status()).toBeUndefined();
    // 50 s have already passed since the last chunk, so this brings the silence to 60.5 s.
    await vi.advanceTimersByTimeAsync(10_500);
    await exchange.closed;
    expect(exchange.status()).toBe(408);
  });

  it('an upload that drips a byte every 20 s is answered 408 and its connection ends 10 minutes after its head', async () => {
    const text = head('PUT', await upload('image/png'), { 'content-type': 'image/png', 'content-length': String(MiB) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const exchange = open(text, STORE);
    let total = text.length;
    const drip = async (ms: number) => {
      exchange.socket.write('x');
      // Waiting for this very byte makes sure the stall timer is rearmed before the clock moves.
      await delivered(++total);
      await vi.advanceTimersByTimeAsync(ms);
    };
    // 29 drips reach 580 s, and the next one 600.5 s, past the 600 s deadline, which is set once
    // and not moved by data. The 20 s gaps never reach the stall limit.
    for (let n = 0; n < 29; n++) await drip(20_000);
    expect(exchange.status()).toBeUndefined();
    await drip(20_500);
    await exchange.closed;
    expect(exchange.status()).toBe(408);
  });
});

describe('the answer to a refused body', () => {
  // A client in a process of its own, as a browser or another program is: one sharing the
  // server's event loop reads the answer before the connection is torn down.
  const client = `
    const piece = new Uint8Array(64 * 1024).fill(97);
    const statuses = [];
    for (let i = 0; i < 8; i++) {
      let sent = 0;
      const body = new ReadableStream({ pull: (c) => (sent++ < 512 ? c.enqueue(piece) : c.close()) });
      const url = 'http://127.0.0.1:' + process.argv[1] + '/api/creation/ultra/generation';
      const init = { method: 'POST', body, duplex: 'half', headers: { 'content-type': 'application/json' } };
      statuses.push(await fetch(url, init).then((r) => r.status, (e) => String(e.cause?.code ?? e)));
    }
    console.log(JSON.stringify(statuses));
  `;

  it('reaches a client that goes on sending a large unsigned body: its 401 goes out before the connection closes', async () => {
    // Run asynchronously, since the server shares this process and must go on answering. Each of
    // the eight requests offers up to 512 pieces of 64 KiB, 32 MiB in all; a lost answer would put
    // an error code in the list in place of a 401.
    const { stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', client, String(port)]);
    expect(JSON.parse(stdout)).toEqual(Array(8).fill(401));
  });
});
