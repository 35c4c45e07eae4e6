// A hostile client of the stand-in's pictures in a process of its own, over loopback sockets from
// 127.0.0.30: run as `node --import tsx bench/support/hostile_pictures_client.ts PORT SECONDS KEYS`,
// where KEYS is a JSON object of the stored pictures it names (guest objects of its address). For
// SECONDS (or at most 20,000 requests), 24 at a time, it sends the smallest requests that cost the
// most: masks and recognitions of headers that claim huge pictures and of GIFs with huge screens,
// creations from a flat 16-megapixel PNG of a few KB, their results all at once, the progress of
// all its tasks in one request and test pictures of 16 megapixels, each of a size not asked before. It prints {"started":true} as it begins, then what it was answered.
import http from 'node:http';
import { signatureHeaders } from '../../server/signature';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

const [portText, secondsText, keysText] = process.argv.slice(2);
const port = Number(portText);
const keys = JSON.parse(keysText!) as { claim: string; gif: string; flat: string };
const agent = new http.Agent({ keepAlive: true, maxSockets: 24 });
const FROM = '127.0.0.30';

/** A request from the hostile address; its status and JSON body (null when it is none). */
function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const type = payload === undefined ? '' : 'application/json';
  const headers = {
    ...(type && { 'content-type': type }),
    ...(path.startsWith('/api/') && signatureHeaders(path, payload, type, STAND_IN_SIGNING_SECRET)),
  };
  return new Promise((resolve) => {
    const req = http.request({ port, path, method, agent, localAddress: FROM, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        let json: Record<string, unknown> | null = null;
        try {
          json = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
        } catch {
          // a picture
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', () => resolve({ status: -1, json: null }));
    req.end(payload);
  });
}

const tasks: string[] = [];
const counts: Record<string, number> = {};
const count = (kind: string, status: number): void => {
  counts[`${kind} ${status}`] = (counts[`${kind} ${status}`] ?? 0) + 1;
};
/** A request whose answer is only counted. */
const counted = (kind: string, path: string, body: unknown) => async () => count(kind, (await send('POST', path, body)).status);

/** The costly requests, taken in turn. */
const kinds: (() => Promise<void>)[] = [
  counted('claimed clothes', '/api/preview/clothesseg', { originalImage: keys.claim }),
  counted('claimed tap', '/api/creation/click-segment/v2', { base_image_key: keys.claim, coords_x: 5, coords_y: 5 }),
  counted('GIF screen faces', '/api/creation/ultra/recognize', { base_image_key: keys.gif, recognize_type: 'faces' }),
  counted('flat clothes', '/api/preview/clothesseg', { originalImage: keys.flat }),
  async () => {
    const made = await send('POST', '/api/creation/ultra/generation', { tool_id: 'stylize', base_image_key: keys.flat });
    const id = (made.json?.['data'] as { task_id?: string } | null)?.task_id;
    if (id) tasks.push(id);
    count('flat creation', made.status);
  },
  async () => {
    // the newest results at once, each made on its first ask
    for (const a of await Promise.all(tasks.slice(-8).map((id) => send('GET', `/static/works/${id}/0.jpg`)))) count('result', a.status);
  },
  async () => count('all progress', (await send('POST', '/api/creation/ultra/progress_batch', { task_ids: tasks })).status),
  // a test picture of a size of its own each time, so that none is drawn before
  async () => count('test picture', (await send('GET', `/static/test-images/flaky/h.png?w=4096&h=${4096 - (sent % 1000)}`)).status),
];

const started = performance.now();
const until = started + Number(secondsText) * 1000;
let sent = 0;
console.log(JSON.stringify({ started: true }));
await Promise.all(
  Array.from({ length: 24 }, async () => {
    while (performance.now() < until && sent < 20_000) await kinds[sent++ % kinds.length]!();
  }),
);
agent.destroy();
console.log(JSON.stringify({ counts, sent, ms: performance.now() - started }));
