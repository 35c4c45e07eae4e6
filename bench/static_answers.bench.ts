// The built app's main script answered by the stand-in server (compressed once,
// brotli, served as it stands) against a bare node:http server that answers
// each request with a plain fs read of the same precompressed file: one answer
// at a time over a kept-alive loopback connection, the median at most 1.5×.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { atMost, type Bench } from './harness';

/**
 * Both sides send the same brotli bytes through the same `get`, so the ratio compares only how
 * each server finds and writes its answer. The temporary app directory is this run's own and goes
 * away at the end.
 */
export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { scriptLikeText } = await import('../server/fixtures/script_text');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-static-'));
  // Serves as URL path and as file path alike: `path.join` keeps it under `dir` despite the
  // leading slash, which `path.resolve` would take as the root.
  const script = '/assets/index-Qm3x_9Zk.js';
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, script), scriptLikeText(544 * 1024));
  const server = await buildServer({ appDir: dir });
  const standIn = await server.listen(0);
  // The suite writes only the plain script. This brotli copy has to exist by the time `bench.info`
  // takes its size, or `statSync` throws and the suite fails.
  const stored = path.join(dir, `${script}.br`);
  const bare = http.createServer((_req, res) => {
    void fs.promises.readFile(stored).then((bytes) => {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'content-encoding': 'br', 'content-length': bytes.length });
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareOrigin = `http://127.0.0.1:${(bare.address() as AddressInfo).port}`;
  // `maxSockets` counts per host and port, so each server gets one connection of its own, reused
  // from answer to answer.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (origin: string) =>
    new Promise<void>((resolve, reject) => {
      http
        .get(`${origin}${script}`, { agent, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
          // The request offers gzip and deflate too; any answer but brotli would compare different
          // bytes, so it fails the run.
          if (res.headers['content-encoding'] !== 'br') reject(new Error(`answered ${res.headers['content-encoding'] ?? 'uncompressed'}`));
          // Without a data listener the response stays paused: `end` would not fire and the socket
          // would not return to the agent.
          res.on('data', () => undefined);
          res.on('end', resolve);
          res.on('error', reject);
        })
        .on('error', reject);
    });
  try {
    bench.info(
      `main script ${(fs.statSync(path.join(dir, script)).size / 1024).toFixed(0)} KiB, ${(fs.statSync(stored).size / 1024).toFixed(0)} KiB as brotli`,
    );
    await bench.compare({
      name: 'main script answered, compressed once',
      baseline: { label: 'node:http with an fs read of the .br file', run: () => get(bareOrigin) },
      subject: { label: 'the stand-in', run: () => get(standIn) },
      goal: atMost(1.5),
      rounds: 41,
      batchMs: 40,
      warmupMs: 1000,
    });
  } finally {
    // Kept-alive connections are cut before each server is closed, so that closing does not wait
    // on them. The directory goes last, since the bare server reads from it on every request.
    agent.destroy();
    bare.closeAllConnections();
    await new Promise((resolve) => bare.close(resolve));
    server.app.server.closeAllConnections();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
