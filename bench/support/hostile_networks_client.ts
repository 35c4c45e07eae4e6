// Hostile clients from many loopback networks, in a process of their own: run as
// `node --import tsx bench/support/hostile_networks_client.ts MODE PORT`. Each prints one JSON line
// of what it saw and ends by itself (every loop is bounded in count).
//   nonces:  159,900 signed API requests with fresh nonces, 1,025 from each of 156 addresses one after
//            another (as the ledger then fills the most), 64 at a time.
//   reports: 30,000 unsigned compositions with 15 KB heads, from 10 addresses in turn, 64 at a time.
import http from 'node:http';
import { signatureHeaders } from '../../server/signature';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

const [mode, portText] = process.argv.slice(2);
const port = Number(portText);

/** Sends `count` requests made by `request(i)`, 64 at a time; answers how many got each status, and how long it took. */
async function flood(count: number, request: (i: number) => http.RequestOptions): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const started = performance.now();
  const counts: Record<string, number> = {};
  let next = 0;
  const one = (i: number) =>
    new Promise<void>((resolve) => {
      const req = http.request({ port, agent, ...request(i) }, (res) => {
        res.resume();
        res.on('end', () => {
          counts[res.statusCode ?? 0] = (counts[res.statusCode ?? 0] ?? 0) + 1;
          resolve();
        });
      });
      req.on('error', () => {
        counts['error'] = (counts['error'] ?? 0) + 1;
        resolve();
      });
      req.end();
    });
  const worker = async () => {
    while (next < count) await one(next++);
  };
  await Promise.all(Array.from({ length: 64 }, worker));
  agent.destroy();
  console.log(JSON.stringify({ counts, ms: performance.now() - started }));
}

const SYNC = '/api/app/sync';
const padding = 'p'.repeat(15_000);

if (mode === 'nonces')
  await flood(156 * 1025, (i) => ({
    path: SYNC,
    localAddress: `127.0.2.${Math.floor(i / 1025) + 1}`,
    headers: signatureHeaders(SYNC, undefined, '', STAND_IN_SIGNING_SECRET),
  }));
else if (mode === 'reports')
  await flood(30_000, (i) => ({
    method: 'POST',
    path: '/dev-shot/v2/compositions',
    localAddress: `127.0.3.${(i % 10) + 1}`,
    headers: { 'x-padding': padding },
  }));
else throw new Error(`unknown mode ${mode}`);
