// A hostile client of the stand-in in a process of its own, over loopback sockets: run as
// `node --import tsx bench/support/hostile_client.ts MODE PORT`. It prints one JSON line of what
// it saw and ends by itself (every loop is bounded in count and time).
//   flood: signed API requests with fresh nonces, 64 at a time, until 2,000 are answered 503 or
//          150,000 are sent; prints {"busy":true} as soon as the first 503 comes.
//   hang:  100 connections that send half a head and go silent, 100 that send nothing, 20 that drip
//          a header line a second, then 2,000 more that only connect; prints how long each kind was held.
//   uploads: from each of 1,200 loopback addresses a signed object-store PUT that drips a byte every
//          2 s for 25 s; prints {"holding":true} once all are under way, then what became of them.
import http from 'node:http';
import net from 'node:net';
import { signatureHeaders } from '../../server/signature';
import { signedPut } from '../../server/api_test_support';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

const [mode, portText] = process.argv.slice(2);
const port = Number(portText);

async function flood(): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const path = '/api/app/sync';
  const started = performance.now();
  const counts: Record<string, number> = {};
  let sent = 0;
  let busy = 0;
  let firstBusy: { atMs: number; before: number } | null = null;
  const one = () =>
    new Promise<void>((resolve) => {
      const req = http.get(
        { port, path, agent, localAddress: '127.0.0.1', headers: signatureHeaders(path, undefined, '', STAND_IN_SIGNING_SECRET) },
        (res) => {
          res.resume();
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            counts[status] = (counts[status] ?? 0) + 1;
            if (status === 503) {
              busy++;
              if (!firstBusy) {
                firstBusy = { atMs: performance.now() - started, before: counts[200] ?? 0 };
                console.log(JSON.stringify({ busy: true }));
              }
            }
            resolve();
          });
        },
      );
      req.on('error', () => {
        counts['error'] = (counts['error'] ?? 0) + 1;
        resolve();
      });
    });
  const worker = async () => {
    while (busy < 2_000 && sent < 150_000 && performance.now() - started < 180_000) {
      sent++;
      await one();
    }
  };
  await Promise.all(Array.from({ length: 64 }, worker));
  agent.destroy();
  console.log(JSON.stringify({ counts, firstBusy, ms: performance.now() - started }));
}

interface Held {
  kind: string;
  ms: number;
}

async function hang(): Promise<void> {
  const started = performance.now();
  const held: Held[] = [];
  const closings: Promise<void>[] = [];
  const connect = (kind: string, first: string, drip = false, limitMs = 120_000) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.on('error', () => undefined);
    socket.resume();
    const opened = performance.now();
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('connect', () => {
      if (first !== '') socket.write(first);
      if (drip) timer = setInterval(() => socket.writable && socket.write('X-Drip: 1\r\n'), 1_000);
    });
    closings.push(
      new Promise<void>((resolve) => {
        socket.on('close', () => {
          clearInterval(timer);
          held.push({ kind, ms: performance.now() - opened });
          resolve();
        });
      }),
    );
    // nothing is held past its limit, whatever the server does
    setTimeout(() => socket.destroy(), limitMs).unref();
  };
  for (let i = 0; i < 100; i++) connect('half', 'GET / HTTP/1.1\r\nHost: x\r\n');
  for (let i = 0; i < 100; i++) connect('silent', '');
  for (let i = 0; i < 20; i++) connect('drip', 'GET / HTTP/1.1\r\n', true);
  // Past the address's cap: on a loaded machine the listen queue can overflow, and a connection the
  // stand-in never took from it stays open on this side alone until its limit, so theirs is short.
  for (let i = 0; i < 2_000; i++) connect('extra', '', false, 30_000);
  await Promise.all(closings);
  const longest = (kind: string) => Math.max(...held.filter((h) => h.kind === kind).map((h) => h.ms));
  console.log(
    JSON.stringify({
      longestMs: { half: longest('half'), silent: longest('silent'), drip: longest('drip'), extra: longest('extra') },
      ms: performance.now() - started,
    }),
  );
}

/** The loopback address of uploader n (127.0.10.1 on). */
const uploader = (n: number) => `127.0.${10 + Math.floor(n / 250)}.${1 + (n % 250)}`;

async function uploads(): Promise<void> {
  const started = performance.now();
  const count = 1_200;
  const ends: Record<string, number> = {};
  const plan = (from: string) =>
    new Promise<Record<string, unknown> | null>((resolve) => {
      const path = `/api/file/aliyun/sts?image_type=generate&filename=a.png&filemd5=${'0'.repeat(32)}`;
      const req = http.get(
        {
          port,
          path,
          localAddress: from,
          headers: { connection: 'close', ...signatureHeaders(path, undefined, '', STAND_IN_SIGNING_SECRET) },
        },
        (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () =>
            resolve(res.statusCode === 200 ? ((JSON.parse(text) as { data: Record<string, unknown> }).data ?? null) : null),
          );
        },
      );
      req.on('error', () => resolve(null));
    });
  const closings: Promise<void>[] = [];
  const drip = async (n: number) => {
    const from = uploader(n);
    const data = await plan(from);
    if (!data) return void (ends['no plan'] = (ends['no plan'] ?? 0) + 1);
    const put = signedPut(data, 'image/png', 'png');
    const socket = net.connect({ port, host: '127.0.0.6', localAddress: from });
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
    socket.write(`PUT ${put.path} HTTP/1.1\r\nHost: x\r\nContent-Type: image/png\r\nContent-Length: 100000\r\n\r\nx`);
    const timer = setInterval(() => socket.writable && socket.write('x'), 2_000);
    const until = setTimeout(() => socket.destroy(), 25_000);
    closings.push(
      new Promise<void>((resolve) =>
        socket.once('close', () => {
          clearInterval(timer);
          clearTimeout(until);
          const end = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? (performance.now() - started >= 25_000 ? 'held to the end' : 'closed');
          ends[end] = (ends[end] ?? 0) + 1;
          resolve();
        }),
      ),
    );
  };
  for (let n = 0; n < count; n += 50) await Promise.all(Array.from({ length: 50 }, (_, i) => drip(n + i)));
  console.log(JSON.stringify({ holding: true }));
  await Promise.all(closings);
  console.log(JSON.stringify({ ends, ms: performance.now() - started }));
}

if (mode === 'flood') await flood();
else if (mode === 'hang') await hang();
else if (mode === 'uploads') await uploads();
else throw new Error(`unknown mode ${mode}`);
