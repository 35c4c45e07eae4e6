import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { signatureHeaders } from './signature';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

// Requests written by hand over a loopback socket, so that a body can be sent in
// pieces, left half-sent, or pushed on while the server answers.

let server: StandInServer;
let port: number;
/** The server's side of each connection: how many bytes it read from the client. */
let sockets: net.Socket[];

beforeEach(async () => {
  server = await buildServer();
  sockets = [];
  server.app.server.on('connection', (s: net.Socket) => sockets.push(s));
  port = Number(new URL(await server.listen(0)).port);
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const MiB = 1024 * 1024;

function head(method: string, path: string, headers: Record<string, string>): string {
  return [`${method} ${path} HTTP/1.1`, 'host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`), '', ''].join('\r\n');
}

interface Exchange {
  socket: net.Socket;
  /** The answer's status once its first line is in. */
  status: () => number | undefined;
  closed: Promise<void>;
}

function open(text: string): Exchange {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let answer = '';
  socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(text);
  return {
    socket,
    status: () => {
      const m = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      return m ? Number(m[1]) : undefined;
    },
    closed,
  };
}

/**
 * Writes a chunked body in 64 KiB pieces as fast as the connection takes them,
 * until an answer comes, the connection ends, or `cap` bytes are sent.
 */
async function push(exchange: Exchange, cap: number): Promise<number> {
  const piece = Buffer.alloc(64 * 1024, 0x61);
  const frame = Buffer.concat([Buffer.from(`${piece.byteLength.toString(16)}\r\n`), piece, Buffer.from('\r\n')]);
  let sent = 0;
  let ended = false;
  void exchange.closed.then(() => (ended = true));
  while (!ended && exchange.status() === undefined && sent < cap) {
    sent += piece.byteLength;
    if (!exchange.socket.write(frame))
      await new Promise<void>((resolve) => {
        exchange.socket.once('drain', resolve);
        exchange.closed.then(resolve, resolve);
      });
  }
  if (!ended && exchange.status() === undefined) exchange.socket.end('0\r\n\r\n');
  await exchange.closed;
  return sent;
}

const signed = (path: string) => signatureHeaders(path, undefined, 'application/json', STAND_IN_SIGNING_SECRET);
const bytesReadByServer = () => Math.max(...sockets.map((s) => s.bytesRead));

describe('bodies are refused while they stream', () => {
  const CAP = 48 * MiB;
  const path = '/api/creation/ultra/generation';

  it.each([
    ['unsigned', {}, 401, 256 * 1024],
    ['signed, past the API limit of 1 MiB', signed(path), 413, 2 * MiB],
  ])('%s: refused before the body is read further, and the connection ends', async (_name, headers, status, most) => {
    const exchange = open(head('POST', path, { 'content-type': 'application/json', 'transfer-encoding': 'chunked', ...headers }));
    const sent = await push(exchange, CAP);
    expect(exchange.status()).toBe(status);
    expect(sent).toBeLessThan(CAP);
    expect(bytesReadByServer()).toBeLessThan(most);
  });

  it.each([
    ['an API body', 'POST', path, signed(path), 1 * MiB + 1],
    ['an upload', 'PUT', '/oss/gm-stand-in/generate/a.png', {}, 60 * MiB + 1],
  ])('%s announcing a length past its limit is answered 413 at once', async (_name, method, url, headers, length) => {
    const exchange = open(head(method, url, { 'content-type': 'application/octet-stream', 'content-length': String(length), ...headers }));
    exchange.socket.write(Buffer.alloc(1024));
    await exchange.closed;
    expect(exchange.status()).toBe(413);
    expect(bytesReadByServer()).toBeLessThan(64 * 1024);
  });

  it('an upload within its own limit goes on past the API limit', async () => {
    const exchange = open(head('PUT', '/oss/gm-stand-in/generate/a.png', { 'content-type': 'image/png', 'transfer-encoding': 'chunked' }));
    await push(exchange, 4 * MiB);
    // the object store's own answer: these requests carry no credentials
    expect(exchange.status()).toBe(403);
  });
});

describe('time-outs of a half-sent body', () => {
  /** Lets the loopback bytes reach the server (no timers involved). */
  async function delivered(total: number) {
    for (let i = 0; i < 1000 && sockets.reduce((n, s) => n + s.bytesRead, 0) < total; i++) await new Promise((r) => setImmediate(r));
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  }

  it.each([
    ['an API body', 'POST', '/api/creation/ultra/generation', signed('/api/creation/ultra/generation')],
    ['an upload that stalls', 'PUT', '/oss/gm-stand-in/generate/a.png', {}],
  ])('%s is answered 408 and its connection ends 60 s after its last bytes', async (_name, method, url, headers) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const text = head(method, url, { 'content-type': 'application/octet-stream', 'content-length': '1000', ...headers });
    const exchange = open(text);
    exchange.socket.write(Buffer.alloc(500));
    await delivered(text.length + 500);
    await vi.advanceTimersByTimeAsync(59_000);
    await delivered(0);
    expect(exchange.status()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_500);
    await exchange.closed;
    expect(exchange.status()).toBe(408);
  });

  it('an upload takes longer than the body time-out while bytes keep coming', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const text = head('PUT', '/oss/gm-stand-in/generate/a.png', { 'content-type': 'image/png', 'content-length': String(MiB) });
    const exchange = open(text);
    let total = text.length;
    for (let minute = 0; minute < 5; minute++) {
      exchange.socket.write(Buffer.alloc(1024));
      total += 1024;
      await delivered(total);
      await vi.advanceTimersByTimeAsync(50_000);
    }
    await delivered(0);
    expect(exchange.status()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_500);
    await exchange.closed;
    expect(exchange.status()).toBe(408);
  });
});
