/*
 * Writes a small app folder into a temporary directory, starts a server on it and checks over real
 * HTTP what comes back for the script under different Accept-Encoding headers. The setup hook
 * fills the shared `dir`, `source`, `server` and `origin`, and every request goes through `get`,
 * which reads `origin`, so nothing can be fetched before that hook is done. The first tests
 * compare answers byte for byte with the `.br` and `.gz` files lying beside the script and with
 * the source itself. The last one sends thousands of requests and compares the memory held before
 * and after.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { scriptLikeText } from './fixtures/script_text';
import { heldBytes } from '../testing/held_memory';

// The built app's main script served many times over loopback, as a browser asks for it.

let dir: string;
let server: StandInServer;
let origin: string;
/**
 * Used both as the URL path and, joined to `dir`, as the file's place on disk, so the two can't
 * drift apart.
 */
const SCRIPT = '/assets/index-Qm3x_9Zk.js';
let source: Buffer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-static-'));
  // `writeFileSync` creates no missing folders, so `assets` has to exist before the script is
  // written into it.
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  source = scriptLikeText(512 * 1024);
  // `path.join` keeps the leading slash of SCRIPT inside `dir`; `path.resolve` would take it as an
  // absolute path and leave the folder. The source stays in memory as the reference for decoded
  // and plain answers.
  fs.writeFileSync(path.join(dir, SCRIPT), source);
  // Built only once the files are in place: the tests read the compressed copies straight from
  // `dir`, and nothing in the tests writes those copies.
  server = await buildServer({ appDir: dir });
  // Port 0 lets the system pick a free port, so parallel runs don't collide; the requests use the
  // origin returned here.
  origin = await server.listen(0);
});
afterAll(async () => {
  // The server closes before its folder is removed, so it is not left running over files that are
  // gone.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Connections are kept open and reused, so the long run doesn't open a new one per request. The
 * limit of 50 equals CONCURRENCY below; with a smaller one, requests would queue in the agent and
 * fewer would reach the server at once.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 50 });

/**
 * Sends one request and gathers the whole answer. Node's http client neither adds an
 * Accept-Encoding header nor decompresses, so `body` holds the bytes as they were sent, which is
 * what lets the tests compare them with the stored files. Headers in `more` are spread last and
 * would replace `accept-encoding` if they named it. A failed request or a broken answer rejects
 * the promise; an HTTP error status does not.
 */
function get(
  url: string,
  encoding: string,
  more: { method?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .request(
        `${origin}${url}`,
        { agent, method: more.method ?? 'GET', headers: { 'accept-encoding': encoding, ...more.headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // With no chunks, as for HEAD or 304, `Buffer.concat` gives an empty buffer, so
          // `body.length` is 0 rather than undefined.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          res.on('error', reject);
        },
      )
      .on('error', reject)
      .end();
  });
}

describe('static answers of the built app', () => {
  it.each([
    ['br', '.br', zlib.brotliDecompressSync],
    ['gzip', '.gz', zlib.gunzipSync],
  ] as const)('%s: the file compressed once, served as it stands with its length', async (encoding, suffix, decode) => {
    // Read before this test sends a request, so the compressed copy must already exist once the
    // setup hook has finished.
    const stored = fs.readFileSync(path.join(dir, SCRIPT + suffix));
    // Asked three times, so that later answers are held to the same bytes as the first.
    for (let i = 0; i < 3; i++) {
      const res = await get(SCRIPT, `${encoding}, deflate`);
      // One array for the three values, so a failure shows them side by side. Headers arrive as
      // strings, hence `String(stored.length)`.
      expect([res.status, res.headers['content-encoding'], res.headers['content-length']]).toEqual([200, encoding, String(stored.length)]);
      // A cache between server and client needs this header to keep the br, gzip and plain answers
      // to the same URL apart.
      expect(res.headers['vary']).toContain('accept-encoding');
      expect(res.body.equals(stored)).toBe(true);
    }
    // Equal bytes alone would also pass for a damaged copy, so the stored file is decoded and
    // compared with the source.
    expect(decode(stored).equals(source)).toBe(true);
    const tag = (await get(SCRIPT, encoding)).headers['etag'] ?? '';
    const head = await get(SCRIPT, encoding, { method: 'HEAD' });
    // HEAD must announce the length GET would send while carrying no body.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(stored.length), 0]);
    // The tag came from an answer in the same encoding, so it names this very representation and
    // the server can reply 304 with nothing to send.
    const again = await get(SCRIPT, encoding, { headers: { 'if-none-match': tag } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  // A weight of `q=0` forbids a coding, so the first row leaves gzip and the third leaves no
  // coding at all, where the header must be missing. `*` accepts everything, and br is then the
  // one expected.
  it.each([
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
  ])('Accept-Encoding %s is answered %s', async (accept, encoding) => {
    expect((await get(SCRIPT, accept)).headers['content-encoding']).toBe(encoding);
  });

  it('a client that accepts no encoding gets the file itself', async () => {
    const res = await get(SCRIPT, 'identity');
    expect([res.headers['content-encoding'], res.headers['content-length']]).toEqual([undefined, String(source.length)]);
    expect(res.body.equals(source)).toBe(true);
  });

  it('8,000 answers of the main script at concurrency 50 leave the memory held within 50 MB of where it started', async () => {
    const TOTAL = 8_000;
    const CONCURRENCY = 50;
    // The expected size of each answer below. The workers offer `gzip, deflate, br` without
    // weights, so a reply in another coding with a different length counts as wrong.
    const stored = (await get(SCRIPT, 'br')).body.length;
    // Shared by all the workers of a run as the number of requests claimed so far.
    let next = 0;
    let wrong = 0;
    // Starts 50 workers that each send one request at a time until `count` have been claimed, so
    // about 50 are in flight until the end. A rejected request rejects `Promise.all` and fails the
    // test.
    const run = async (count: number) => {
      const worker = async () => {
        while (next < count) {
          // Claimed before the `await`: nothing else can run between the check and the increment,
          // so no two workers take the same slot and `next` stops exactly at `count`. Incrementing
          // after the answer would let up to 49 extra requests through.
          next++;
          const res = await get(SCRIPT, 'gzip, deflate, br');
          if (res.status !== 200 || res.body.length !== stored || res.headers['content-length'] !== String(stored)) wrong++;
        }
      };
      await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    };
    // A warm-up, so that connections and whatever is set up on first use are already counted in
    // the baseline.
    await run(200);
    const before = heldBytes();
    // Without the reset the counter would start at 200 and the measured run would send only 7,800
    // requests. `wrong` is not reset, so a bad answer in the warm-up fails the test too.
    next = 0;
    await run(TOTAL);
    const after = heldBytes();
    expect(wrong).toBe(0);
    expect(next).toBe(TOTAL);
    // Dividing by 2 ** 20 turns bytes into binary megabytes. The limit is 52,428,800 bytes, or
    // about 6,554 for each of the 8,000 answers, so keeping even a small part of every answer
    // would exceed it. A drop in memory gives a negative number and passes.
    expect((after - before) / 2 ** 20).toBeLessThan(50);
    // about 7 s on a quiet machine
  }, 180_000);
});
