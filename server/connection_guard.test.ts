import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInOptions, type StandInServer } from './app';
import { clientNetwork } from './client_network';
import { head, open, standInProcess, type Exchange } from './raw_http_test_support';
import { loopback, signedUpload } from './api_test_support';
import { startDiagnosticsListener, type DiagnosticsListener } from './diagnostics_listener';

// Connections written by hand over loopback sockets (see raw_http_test_support.ts), on the stand-in's clock.

let server: StandInServer | undefined;
afterEach(async () => {
  // Real timers return before the close, so that nothing awaited in it can hang on a clock no one
  // advances.
  vi.useRealTimers();
  await server?.close();
  server = undefined;
});

/** A stand-in on a fake clock (its timers are made after the clock is faked). */
async function fakeClockServer(connections?: StandInOptions['connections']): Promise<number> {
  // `setImmediate` stays real because `settle` turns the event loop with it. `Date` is faked along
  // with the timers because the guard's sweep works out the time left from `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  server = await buildServer(connections && { connections });
  return Number(new URL(await server.listen(0)).port);
}

/** Lets loopback bytes and events through (no timers involved) until `done` holds. */
// Lets socket events run until `done` holds (however long a busy machine takes; the test's limit
// is the guard), then a few turns more.
async function settle(done: () => boolean = () => true) {
  while (!done()) await new Promise((r) => setImmediate(r));
  // The extra turns let events that follow from `done`, but which it does not look at, arrive
  // before the test goes on.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

const isClosed = (e: Exchange) => e.socket.destroyed || e.socket.readyState === 'closed';

describe('client networks', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.9', '127.0.0.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::7', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});

describe('a request head', () => {
  it.each([
    ['a connection that sends nothing', [] as string[], undefined],
    ['a head sent in half, then silence', ['GET / HTTP/1.1\r\nHost: x\r\n'], 408],
    ['a head that drips a line a second', ['GET / HTTP/1.1\r\n', ...Array<string>(30).fill('X-Drip: 1\r\n')], 408],
  ])('%s is closed 10 s after the connection opened', async (_name, lines, status) => {
    const port = await fakeClockServer();
    const exchange = open(port, lines[0] ?? '');
    exchange.socket.resume();
    // The guard must hold the connection before the clock moves, since its headers timer starts on
    // admission.
    await settle(() => server!.connections.count() === 1);
    // At most nine drips are sent, one a second, which leaves the last second for the check on
    // both sides of the limit.
    const drips = lines.slice(1, 10);
    for (const line of drips) {
      await vi.advanceTimersByTimeAsync(1_000);
      exchange.socket.write(line);
      await settle();
    }
    // Brings each case to 9.99 s in all: 9,990 ms at once without drips, or 990 ms after nine of
    // them. The 20 ms further down then cross the 10 s limit.
    await vi.advanceTimersByTimeAsync(9_990 - drips.length * 1_000);
    await settle();
    expect(isClosed(exchange)).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await settle(() => isClosed(exchange));
    // The silent connection gets no status: the guard writes the 408 only when bytes were read
    // since the last answer.
    expect([isClosed(exchange), exchange.status()]).toEqual([true, status]);
  });

  it("of a kept-alive connection's next request has 10 s from its first byte; an idle connection waits longer", async () => {
    const port = await fakeClockServer();
    const exchange = open(port, head('GET', '/api/nope', {}));
    await exchange.answered;
    // The whole JSON body must be in, so that the 30 idle seconds begin after the answer and not
    // in the middle of it.
    await settle(() => /\r\n\r\n[\s\S]*\}$/.test(exchange.answer()));
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(isClosed(exchange)).toBe(false);
    // These bytes arrive at 30 s on the fake clock. The sweep at 31 s sees them and counts from
    // the sweep before it, so it arms 30 + 10 - 31 = 9 s and the connection ends at 40 s. The
    // drips stop at 38 s, with the connection still open.
    exchange.socket.write('GET /api/nope HTTP/1.1\r\n');
    for (let s = 0; s < 8; s++) {
      await settle();
      await vi.advanceTimersByTimeAsync(1_000);
      exchange.socket.write('X-Drip: 1\r\n');
    }
    await settle();
    expect(isClosed(exchange)).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    await settle(() => isClosed(exchange));
    expect(isClosed(exchange)).toBe(true);
    expect(exchange.answer()).toMatch(/408 Request Timeout/);
  });
});

describe('connections held at once', () => {
  it('are capped per client network; past the total, the client holding the most gives up its oldest', async () => {
    await fakeClockServer({ perClient: 4, total: 6 });
    const port = Number(new URL(server!.ctx.origin()).port);
    const from = (address: string) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
      socket.on('error', () => undefined);
      // Without reading, the client would never reach the end of the stream behind a 503, and its
      // socket would not close.
      socket.resume();
      return socket;
    };
    const flood = Array.from({ length: 6 }, () => from('127.0.0.1'));
    await settle(() => flood.filter((s) => s.destroyed).length === 2);
    // The first four fill the client's share; the fifth and sixth are refused although the total
    // still has room, and push out none of the four.
    expect(flood.map((s) => s.destroyed)).toEqual([false, false, false, false, true, true]);
    const others = [from('127.0.0.21'), from('127.0.0.21')];
    await settle(() => server!.connections.count() === 6);
    // a seventh in all: the flood's oldest makes room, and a page request from a third client is answered
    const page = new Promise<string>((resolve) => {
      // The newcomer holds nothing and the flood holds four files, more than the one the newcomer
      // would have, so the flood's oldest connection goes.
      const socket = from('127.0.0.22');
      let answer = '';
      socket.on('data', (d: Buffer) => (answer += d.toString()));
      socket.on('close', () => resolve(answer));
      socket.write(head('GET', '/api/nope', { connection: 'close' }));
    });
    expect(await page).toMatch(/^HTTP\/1\.1 401/);
    await settle(() => flood[0]!.destroyed);
    expect([flood.map((s) => s.destroyed), others.map((s) => s.destroyed)]).toEqual([
      [true, false, false, false, true, true],
      [false, false],
    ]);
    for (const s of [...flood, ...others]) s.destroy();
  });

  it('past the total held by many clients of one connection each, a newcomer takes the place of the oldest that waits for no answer', async () => {
    await fakeClockServer({ total: 3 });
    const port = Number(new URL(server!.ctx.origin()).port);
    const silent = ['127.0.0.31', '127.0.0.32', '127.0.0.33'].map((address) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: address });
      socket.on('error', () => undefined);
      socket.resume();
      return socket;
    });
    // Each client holds one file, no more than the newcomer would, so no client counts as holding
    // too much. The guard falls back to the oldest connection that is not busy, the first silent
    // one.
    await settle(() => server!.connections.count() === 3);
    const page = open(port, head('GET', '/api/nope', { connection: 'close' }));
    await page.answered;
    expect(page.status()).toBe(401);
    await settle(() => silent[0]!.destroyed);
    expect(silent.map((s) => s.destroyed)).toEqual([true, false, false]);
    for (const s of silent) s.destroy();
  });

  it("count an upload's file with its connection: the oldest upload of the network holding the most gives way, one with no room is told 503", async () => {
    await fakeClockServer({ total: 6 });
    const port = Number(new URL(server!.ctx.origin()).port);
    const upload = async (from: string) => {
      const { path } = await signedUpload(server!, 'image/png');
      const exchange = open(port, head('PUT', path, { 'content-type': 'image/png', 'content-length': '1000' }), '127.0.0.6', from);
      // Only 100 of the 1,000 announced bytes are sent, so the request keeps running: its
      // connection stays busy and its file stays open.
      exchange.socket.write(Buffer.alloc(100));
      return exchange;
    };
    const uploads: Exchange[] = [];
    for (const from of ['127.0.0.61', '127.0.0.62', '127.0.0.63']) uploads.push(await upload(from));
    // Three uploads at two files each, the connection and the upload's own, reach the total of
    // six.
    await settle(() => server!.connections.files() === 6);
    expect(server!.connections.count()).toBe(3);
    uploads.push(await upload('127.0.0.64'));
    // Evicting the first upload frees two files, which the newcomer's connection and upload file
    // then take, so the count returns to six.
    await settle(() => isClosed(uploads[0]!) && server!.connections.files() === 6);
    expect(uploads.map(isClosed)).toEqual([true, false, false, false]);
    // a network holding as much as any other finds no room: told to come back
    const turnedAway = open(port, head('GET', '/api/nope', { connection: 'close' }), '127.0.0.1', '127.0.0.62');
    await turnedAway.closed;
    expect(turnedAway.answer()).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\nRetry-After: 1\r\n/);
    // This client already holds two files, so no network holds more than its would-be three, and
    // every connection is busy. Nothing can be evicted.
    expect([server!.connections.files(), uploads.map(isClosed)]).toEqual([6, [true, false, false, false]]);
    for (const u of uploads) u.socket.destroy();
  });

  it('an upload whose network has no file left for it is answered 503 with "Retry-After" before its body is read', async () => {
    await fakeClockServer({ perClient: 3 });
    const port = Number(new URL(server!.ctx.origin()).port);
    const put = async () =>
      open(
        port,
        head('PUT', (await signedUpload(server!, 'image/png')).path, { 'content-type': 'image/png', 'content-length': '1000' }),
        '127.0.0.6',
        '127.0.0.71',
      );
    const first = await put();
    first.socket.write(Buffer.alloc(100));
    await settle(() => server!.connections.files('127.0.0.71') === 2);
    // The connection itself still fits as the third file; it is the upload's own file that finds
    // the share of three used up.
    const second = await put();
    await second.closed;
    expect(second.answer()).toMatch(/^HTTP\/1\.1 503 [\s\S]*retry-after: 1\r\n/i);
    await settle(() => server!.connections.files('127.0.0.71') === 2);
    // Reaching the client's own limit evicts nothing, so the first upload goes on.
    expect(isClosed(first)).toBe(false);
    first.socket.destroy();
  });

  it('leave files for the answers: a client holding as many connections as it can, pages still answer others', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-files-'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
    // the stand-in in a process of its own that may open 300 files
    const { origin, child } = await standInProcess(300, dir);
    const flood: net.Socket[] = [];
    try {
      const port = Number(new URL(origin).port);
      // the refused connections close in another process: wait for their close events, not for a number of turns
      let closed = 0;
      let enoughClosed!: () => void;
      const refused = new Promise<void>((resolve) => (enoughClosed = resolve));
      // With 300 files the guard allows 150 connections, for one client as well as in all, so at
      // least 250 of these 400 must be closed.
      for (let i = 0; i < 400; i++) {
        const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
        socket.on('error', () => undefined);
        socket.on('close', () => {
          if (++closed >= 250) enoughClosed();
        });
        socket.resume();
        flood.push(socket);
      }
      await refused;
      expect(400 - closed).toBeLessThanOrEqual(150);
      const page = () =>
        new Promise<number>((resolve) => {
          const req = http.get(
            { port, path: '/', localAddress: '127.0.0.31', headers: { accept: 'text/html', connection: 'close' } },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode!));
            },
          );
          // An error resolves to -1, so a failed page shows up in the compared list instead of
          // leaving the test waiting.
          req.on('error', () => resolve(-1));
        });
      const pages = [];
      for (let i = 0; i < 20; i++) pages.push(await page());
      expect(pages).toEqual(Array(20).fill(200));
    } finally {
      // Cleanup sits in `finally` so that a failed expectation leaves no child process, socket or
      // directory behind.
      for (const socket of flood) socket.destroy();
      child.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the diagnostics entry's connections", () => {
  let listener: DiagnosticsListener | undefined;
  afterEach(async () => {
    await listener?.close();
    listener = undefined;
  });

  it("count in the stand-in's files with its own, are closed when silent, and answer over http and https", async () => {
    server = await buildServer({ connections: { perClient: 3, headersMs: 300 } });
    await server.listen(0);
    // Passing the server's own guard makes both listeners draw on the same limits.
    listener = await startDiagnosticsListener({ port: 0, addresses: ['127.0.0.4'], connections: server.connections });
    const from = '127.0.0.70';
    const silent = Array.from({ length: 3 }, () => open(listener!.port, '', '127.0.0.4', from));
    // Timers are real here, so the test polls; the three silent connections use up the client's
    // share until the 300 ms time-out.
    await expect.poll(() => server!.connections.count(from)).toBe(3);
    const refused = open(listener.port, '', '127.0.0.4', from);
    await refused.answered;
    expect(refused.status()).toBe(503);
    // the silent ones are closed at the headers time-out, and the room is back
    await Promise.all(silent.map((e) => e.closed));
    const plain = await loopback(() => listener!.port)('GET', '/deviceInfo', { host: '127.0.0.4', from });
    // The same port answers TLS as well; the listener's certificate is given as the authority so
    // that the client accepts it.
    const secure = await new Promise<string>((resolve, reject) =>
      https
        .get({ host: '127.0.0.4', port: listener!.port, path: '/deviceInfo', localAddress: from, ca: listener!.certificate }, (res) =>
          res.once('data', (d: Buffer) => resolve(`${res.statusCode} ${d.toString()}`)),
        )
        .on('error', reject),
    );
    expect([`${plain.status} ${plain.body.toString()}`, secure]).toEqual(['200 {"code":0,"data":{}}', '200 {"code":0,"data":{}}']);
    expect(listener.requests.slice(-2)).toEqual(['GET /deviceInfo', 'GET /deviceInfo']);
  });
});
