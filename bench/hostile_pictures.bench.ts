// What hostile pictures cost a bystander, against a real stand-in over loopback sockets, the
// hostile client in a process of its own (bench/support/hostile_pictures_client.ts): while it sends
// the smallest requests that cost the most (headers claiming huge pictures, GIFs with huge screens,
// creations from a flat 16-megapixel PNG of a few KB, many results and all its progress at once,
// 16-megapixel test pictures of sizes not asked before), a
// bystander on another address asks the API for its settings and for the clothes masks of its own
// photo, one request at a time; the wait of each, at its 99th percentile, against its goal.
import { atMost, type Bench } from './harness';
import { runClient } from './support/client_process';
import { greyPng, gifWithFrame, pngClaiming } from '../testing/broken_images';
import { sampleJpeg } from '../server/fixtures/media';

const BYSTANDER = '127.0.0.40';

/** The value below which `share` of the sorted values lie. */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Infinity;
};

export default async function run(bench: Bench): Promise<void> {
  const http = await import('node:http');
  const { buildServer } = await import('../server/app');
  const { uploadState } = await import('../server/routes/uploads');
  const { signatureHeaders } = await import('../server/signature');
  const { STAND_IN_SIGNING_SECRET } = await import('@/configs/settings');
  const server = await buildServer();
  const port = Number(new URL(await server.listen(0)).port);
  const objects = uploadState(server.ctx).objects;
  const keep = (key: string, bytes: Uint8Array, contentType: string, from: string) =>
    objects.set(key, { bytes: Buffer.from(bytes), contentType, md5: key }, `guest:${from}`);
  keep('generate/hostile/claim.png', pngClaiming(32_767, 32_767), 'image/png', '127.0.0.30');
  keep('generate/hostile/screen.gif', gifWithFrame(8000, 1, 1), 'image/gif', '127.0.0.30');
  keep('generate/hostile/flat.png', greyPng(4000, 4000), 'image/png', '127.0.0.30');
  keep('generate/bystander/photo.jpg', sampleJpeg(320, 240), 'image/jpeg', BYSTANDER);

  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  /** One request of the bystander: how long it took, and its status. */
  const ask = (path: string, body?: unknown) =>
    new Promise<{ ms: number; status: number }>((resolve) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const type = payload === undefined ? '' : 'application/json';
      const start = performance.now();
      const req = http.request(
        {
          port,
          path,
          method: payload === undefined ? 'GET' : 'POST',
          agent,
          localAddress: BYSTANDER,
          headers: { ...(type && { 'content-type': type }), ...signatureHeaders(path, payload, type, STAND_IN_SIGNING_SECRET) },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve({ ms: performance.now() - start, status: res.statusCode ?? 0 }));
        },
      );
      req.on('error', () => resolve({ ms: performance.now() - start, status: -1 }));
      req.end(payload);
    });

  try {
    // the bystander's requests once before, so that the pool's workers have started
    await ask('/api/preview/clothesseg', { originalImage: 'generate/bystander/photo.jpg' });
    const waits = { api: [] as number[], masks: [] as number[] };
    const statuses: Record<string, number> = {};
    let hostileRuns = false;
    let bystanding: Promise<void> | undefined;
    const hostile = await runClient<{ counts: Record<string, number>; sent: number; ms: number }>(
      new URL('./support/hostile_pictures_client.ts', import.meta.url),
      [
        String(port),
        String(bench.count(15, 3)),
        JSON.stringify({ claim: 'generate/hostile/claim.png', gif: 'generate/hostile/screen.gif', flat: 'generate/hostile/flat.png' }),
      ],
      (line) => {
        if (line['started'] !== true) return;
        hostileRuns = true;
        bystanding = (async () => {
          // bounded: at most 2,000 rounds, and none once the hostile client is done
          for (let round = 0; hostileRuns && round < 2_000; round++) {
            const settings = await ask('/api/app/sync');
            const masks = await ask('/api/preview/clothesseg', { originalImage: 'generate/bystander/photo.jpg' });
            waits.api.push(settings.ms);
            waits.masks.push(masks.ms);
            for (const s of [settings.status, masks.status]) statuses[s] = (statuses[s] ?? 0) + 1;
            await new Promise((r) => setTimeout(r, 20));
          }
        })();
      },
    );
    hostileRuns = false;
    await bystanding;
    bench.info(`hostile: ${hostile.sent} requests in ${(hostile.ms / 1000).toFixed(1)} s, ${JSON.stringify(hostile.counts)}`);
    bench.info(`bystander: ${waits.api.length} rounds, statuses ${JSON.stringify(statuses)}`);
    bench.figure({
      name: "a bystander's API request while a hostile client sends costly pictures (p99)",
      value: percentile(waits.api, 0.99),
      unit: 'ms',
      goal: atMost(100),
      showsLoad: true,
    });
    bench.figure({
      name: "a bystander's clothes masks of its own photo meanwhile (p99)",
      value: percentile(waits.masks, 0.99),
      unit: 'ms',
      goal: atMost(100),
      showsLoad: true,
    });
  } finally {
    agent.destroy();
    await server.close();
  }
}
