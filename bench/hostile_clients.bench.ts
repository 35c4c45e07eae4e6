// What one hostile client costs the others, against a real stand-in over loopback sockets, the
// client in a process of its own (bench/support/hostile_client.ts):
// - a flood of fresh nonces fills that client's own budget, and another client's requests are all
//   answered while the flood goes on;
// - half-sent, silent and dripping heads are closed within 10 s, one address holds no more than
//   its cap of connections, and pages answer another address meanwhile;
// - a page request while 8 signed 1 MB bodies of nested JSON stream in, against 8 flat ones of the
//   same size, in alternating rounds: the nested ones are refused at their 65th bracket, so the
//   page waits no longer;
// - dripping object-store uploads from 1,200 addresses against a stand-in that may open 2,048
//   files: each upload's file counts in the file budget with its connection, so the stand-in never
//   runs out, and pages are answered meanwhile (200, or 503 with "Retry-After"), never 500.
import http from 'node:http';
import path from 'node:path';
import { atLeast, atMost, type Bench } from './harness';
import { standInProcess } from '../server/raw_http_test_support';
import { getFrom as get, runClient } from './support/client_process';

/** Runs the hostile client; calls `onLine` with each JSON line it prints and answers the last. */
const hostile = <T>(mode: string, port: number, onLine?: (line: Record<string, unknown>) => void) =>
  runClient<T>(new URL('./support/hostile_client.ts', import.meta.url), [mode, String(port)], onLine);

export default async function run(bench: Bench): Promise<void> {
  const fs = await import('node:fs');
  const os = await import('node:os');
  const { buildServer } = await import('../server/app');
  const { signatureHeaders } = await import('../server/signature');
  const { STAND_IN_SIGNING_SECRET } = await import('@/configs/settings');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-hostile-'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(100)}`);
  const server = await buildServer({ appDir: dir });
  const port = Number(new URL(await server.listen(0)).port);
  const signed = (url: string) => signatureHeaders(url, undefined, '', STAND_IN_SIGNING_SECRET);
  try {
    // The flood; once it is refused, another client asks 200 times.
    let others: Promise<number[]> | undefined;
    const flood = await hostile<{ counts: Record<string, number>; firstBusy: { atMs: number; before: number } | null; ms: number }>(
      'flood',
      port,
      (line) => {
        if (line['busy'] !== true) return;
        others = (async () => {
          const statuses = [];
          for (let i = 0; i < 200; i++) statuses.push((await get(port, '/api/app/sync', '127.0.0.9', signed('/api/app/sync'))).status);
          return statuses;
        })();
      },
    );
    const answered = (await others) ?? [];
    bench.info(
      `flood: ${JSON.stringify(flood.counts)} in ${(flood.ms / 1000).toFixed(1)} s; its own budget full after ${flood.firstBusy?.before ?? '?'} answers (${((flood.firstBusy?.atMs ?? 0) / 1000).toFixed(1)} s)`,
    );
    bench.figure({
      name: "another client's signed requests answered 200 once a flood fills its own budget",
      value: (100 * answered.filter((s) => s === 200).length) / Math.max(1, answered.length),
      unit: '%',
      goal: atLeast(100),
    });
    bench.figure({
      name: 'fresh nonces one client network has answered before it waits',
      value: flood.firstBusy?.before ?? Infinity,
      unit: 'requests',
      goal: atMost(20_000),
    });

    // Held connections; pages for another address meanwhile.
    let most = 0;
    const sampling = setInterval(() => (most = Math.max(most, server.connections.count('127.0.0.1'))), 50);
    const hung = hostile<{ longestMs: Record<string, number> }>('hang', port);
    await new Promise((r) => setTimeout(r, 2_000));
    const pages = (async () => {
      const statuses = [];
      for (let i = 0; i < 50; i++) statuses.push((await get(port, '/', '127.0.0.9', { accept: 'text/html' })).status);
      return statuses;
    })();
    const held = await hung;
    const pageStatuses = await pages;
    clearInterval(sampling);
    bench.info(
      `longest held (s): ${Object.entries(held.longestMs)
        .map(([k, ms]) => `${k} ${(ms / 1000).toFixed(2)}`)
        .join(', ')}`,
    );
    bench.figure({
      name: 'longest a half-sent, silent or dripping head was held',
      value: Math.max(held.longestMs['half']!, held.longestMs['silent']!, held.longestMs['drip']!) / 1000,
      unit: 's',
      // 10 s from the connection's opening, plus what a loaded machine adds to the close
      goal: atMost(10.5),
    });
    bench.figure({
      name: 'connections one address held at once (of 2,220 it opened)',
      value: most,
      unit: 'connections',
      goal: atMost(256),
    });
    bench.figure({
      name: 'pages answered 200 to another address while they were held',
      value: (100 * pageStatuses.filter((s) => s === 200).length) / pageStatuses.length,
      unit: '%',
      goal: atLeast(100),
    });

    // A page while 8 bodies of 1 MB stream in: nested JSON against flat JSON of the same size.
    const MB = 1024 * 1024;
    const bodies = {
      flat: Buffer.from(`[${'0,'.repeat(MB / 2 - 1)}0]`),
      nested: Buffer.from(`${'['.repeat(MB / 2)}${']'.repeat(MB / 2)}`),
    };
    const post = (body: Buffer) =>
      new Promise<void>((resolve) => {
        const url = '/api/creation/ultra/generation';
        const req = http.request(
          {
            port,
            path: url,
            method: 'POST',
            localAddress: '127.0.0.11',
            headers: {
              'content-type': 'application/json',
              connection: 'close',
              ...signatureHeaders(url, body, 'application/json', STAND_IN_SIGNING_SECRET),
            },
          },
          (res) => {
            res.resume();
            res.on('end', resolve);
          },
        );
        req.on('error', () => resolve());
        req.end(body);
      });
    /** How long the page takes while 8 such bodies stream in (all of them then awaited). */
    const pageWhile = async (body: Buffer) => {
      const inFlight = Array.from({ length: 8 }, () => post(body));
      const start = performance.now();
      await get(port, '/', '127.0.0.12', { accept: 'text/html' });
      const ms = performance.now() - start;
      await Promise.all(inFlight);
      return ms;
    };
    const flatMs: number[] = [];
    const nestedMs: number[] = [];
    for (let round = 0; round < 23; round++) {
      // alternating which goes first; the first two rounds warm up
      const order = round % 2 === 0 ? (['flat', 'nested'] as const) : (['nested', 'flat'] as const);
      const ms: Record<string, number> = {};
      for (const kind of order) ms[kind] = await pageWhile(bodies[kind]);
      if (round < 2) continue;
      flatMs.push(ms['flat']!);
      nestedMs.push(ms['nested']!);
    }
    bench.judge({
      name: 'a page while 8 signed 1 MB bodies of nested JSON stream in',
      baselineLabel: 'flat JSON of the same size',
      subjectLabel: 'nested JSON',
      ratios: nestedMs.map((ms, i) => ms / flatMs[i]!),
      baselineMs: flatMs,
      subjectMs: nestedMs,
      callsPerBatch: 1,
      // before the nesting was limited, such bodies took the page ten times as long, then filled the heap
      goal: atMost(2),
    });

    // Dripping uploads from 1,200 addresses against a stand-in that may open 2,048 files; pages meanwhile.
    const limited = await standInProcess(2_048, dir);
    try {
      const limitedPort = Number(new URL(limited.origin).port);
      let mostFiles = 0;
      const sampling = setInterval(() => {
        try {
          mostFiles = Math.max(mostFiles, fs.readdirSync(`/proc/${limited.child.pid}/fd`).length);
        } catch {
          // not Linux, or the process ended
        }
      }, 100);
      let pages: Promise<Awaited<ReturnType<typeof get>>[]> | undefined;
      const flood = await hostile<{ ends: Record<string, number>; ms: number }>('uploads', limitedPort, (line) => {
        if (line['holding'] !== true) return;
        pages = (async () => {
          const answers = [];
          for (let i = 0; i < 100; i++) answers.push(await get(limitedPort, '/', '127.0.0.9', { accept: 'text/html' }));
          return answers;
        })();
      });
      const answers = (await pages) ?? [];
      clearInterval(sampling);
      bench.info(
        `uploads: ${JSON.stringify(flood.ends)} in ${(flood.ms / 1000).toFixed(1)} s; pages: ${JSON.stringify(
          answers.reduce<Record<string, number>>((n, a) => ({ ...n, [a.error ?? a.status]: (n[a.error ?? a.status] ?? 0) + 1 }), {}),
        )}`,
      );
      bench.figure({
        name: 'pages answered 500 while dripping uploads from 1,200 addresses hold the files',
        value: answers.filter((a) => a.status === 500).length,
        unit: 'pages',
        goal: atMost(0),
      });
      bench.figure({
        name: 'pages answered meanwhile, 200 or 503 with "Retry-After"',
        value:
          (100 * answers.filter((a) => a.status === 200 || (a.status === 503 && a.retryAfter !== undefined)).length) /
          Math.max(1, answers.length),
        unit: '%',
        goal: atLeast(100),
      });
      bench.figure({
        name: 'files the stand-in held open at most, of the 2,048 it may open',
        value: mostFiles,
        unit: 'files',
        // half for connections and uploads, the rest for answers
        goal: atMost(1_536),
      });
    } finally {
      limited.child.kill();
    }
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
