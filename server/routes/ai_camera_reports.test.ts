/*
 * Drives a real server over loopback sockets, then reads the state it filled, so a test can check
 * both the answer a client got and what was kept of its request. A server is started before each
 * test, or by the test itself when it needs its own options, and is closed afterwards; `send` uses
 * the port that `start` left in the shared variable, so `start` has to finish first. The loopback
 * address a request is sent from stands for its client network, which is why tests about shares
 * and budgets use several of them.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signatureHeaders } from '../signature';
import { LOG_LIMITS } from '../holdings';
import { aiCameraReportState } from './ai_camera_reports';
import { hybridNetworkState } from './hybrid_network';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

// What the composition service and the final reports keep of what clients send, over loopback sockets.

let server: StandInServer;
let port: number;

afterEach(async () => {
  await server.close();
});

async function start(options: Parameters<typeof buildServer>[0] = {}): Promise<void> {
  server = await buildServer(options);
  // Port 0 lets the system pick a free port, so the real one has to be read back from the URL that
  // `listen` gives.
  port = Number(new URL(await server.listen(0)).port);
}

/** A request from the loopback address `from`: its status and "Retry-After". */
function send(
  method: string,
  path: string,
  from: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; retryAfter: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ port, method, path, localAddress: from, headers: { connection: 'close', ...headers } }, (res) => {
      // The body is thrown away, but it must be consumed: without this, "end" would not fire and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A head of about 15 KB, as the flood sent. */
const padding = { 'x-padding': 'p'.repeat(15_000) };

describe('the composition service', () => {
  beforeEach(() => start());

  it('keeps no secret of a request in its logs: credentials, cookies and tokens are withheld, the rest stays', async () => {
    const secret = 'Bearer s3cr3t-session';
    const heads = { authorization: secret, cookie: `sid=${secret}`, 'x-gm-token': secret, 'x-request-id': 'r1' };
    expect((await send('POST', '/dev-shot/v2/compositions', '127.0.0.1', heads)).status).toBe(200);
    // The secret holds a space, which `http.request` refuses in a path, hence the encoding. The
    // harmless `page=2` beside it shows that only the token is withheld from the URL.
    const echo = `/api/hybrid_test/echo?access_token=${encodeURIComponent(secret)}&page=2`;
    await send('GET', echo, '127.0.0.1', { ...heads, ...signatureHeaders(echo, undefined, '', STAND_IN_SIGNING_SECRET) });
    const logs = [aiCameraReportState(server.ctx).compositions, hybridNetworkState(server.ctx).seen];
    for (const log of logs) {
      expect(log).toHaveLength(1);
      // The whole entry is searched as text, so the secret would be found in whichever field it
      // had slipped into.
      expect(JSON.stringify(log)).not.toContain('s3cr3t');
      expect(log[0]!.headers).toMatchObject({
        authorization: '[withheld]',
        cookie: '[withheld]',
        'x-gm-token': '[withheld]',
        'x-request-id': 'r1',
      });
    }
    expect(hybridNetworkState(server.ctx).seen[0]!.url).toBe('/api/hybrid_test/echo?access_token=[withheld]&page=2');
  });

  it("keeps one network's compositions within its share, the oldest going first, and another network's beside them", async () => {
    // The array is taken before the requests and read after them, so this relies on the log being
    // trimmed in place and not replaced by a new array.
    const compositions = aiCameraReportState(server.ctx).compositions;
    for (let i = 0; i < 200; i++)
      expect((await send('POST', '/dev-shot/v2/compositions', '127.0.0.1', { ...padding, 'x-n': String(i) })).status).toBe(200);
    expect((await send('POST', '/dev-shot/v2/compositions', '127.0.0.2', padding)).status).toBe(200);
    // each costs 15 KiB of its share
    const kept = compositions.map((c) => c.headers['x-n'] ?? 'other');
    // The first network fills its share and the second adds one entry. A share of 2048 KiB, for
    // example, holds 136 entries of 15 KiB, which makes 137 in all.
    expect(kept.length).toBe(Math.floor(LOG_LIMITS.perOwner / 15) + 1);
    expect(kept.slice(-2)).toEqual(['199', 'other']);
    expect(kept).not.toContain('0');
  });

  it('takes a body of at most 1 MiB, as the API does', async () => {
    // One byte more than the limit, so the refusal is tested right at its edge.
    const big = Buffer.alloc(1024 * 1024 + 1, 0x61);
    const answer = await send('POST', '/dev-shot/v2/compositions', '127.0.0.3', { 'content-type': 'application/octet-stream' }, big);
    expect(answer.status).toBe(413);
    expect(aiCameraReportState(server.ctx).compositions).toEqual([]);
  });
});

describe('what clients send outside the API', () => {
  it("counts against the sender's network as signed requests do: past its budget it waits, and others do not", async () => {
    // the test's own clock: the wait is told from the moment of the requests held, which the wall clock would move between them
    await start({ noncesPerClient: 5, now: () => 1_700_000_000_500 });
    const statuses = [];
    // Sent one after another, so that it is surely the sixth request that finds the budget of five
    // used up.
    for (let i = 0; i < 6; i++) statuses.push((await send('POST', '/dev-shot/v2/compositions/comp_1/metadata', '127.0.0.4')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 503]);
    expect((await send('POST', '/dev-shot/v2/compositions/comp_1/metadata', '127.0.0.4')).retryAfter).toBe('301');
    // another network, and pages and pictures asked for by the same one, are answered
    expect((await send('POST', '/dev-shot/v2/compositions/comp_1/metadata', '127.0.0.5')).status).toBe(200);
    // Only the budget is at stake here, so whatever status but 503 passes, whether or not the
    // picture exists.
    expect((await send('GET', '/static/borders/film.png', '127.0.0.4')).status).not.toBe(503);
  });
});

describe('the final reports', () => {
  beforeEach(() => start());

  it("keep one network's bodies within its share", async () => {
    const finals = aiCameraReportState(server.ctx).finals;
    // The note alone is 100 KiB; the URL and the JSON around it push the body just past that.
    const body = JSON.stringify({ final_image_url: 'https://x/y.jpg', note: 'n'.repeat(100 * 1024) });
    // Twenty bodies of 101 KiB come to 2020 KiB and fit in 2048, a twenty-first would not. Of
    // tasks 0 to 29 the last twenty therefore stay, 10 to 29.
    for (let i = 0; i < 30; i++) {
      const path = `/api/creation/composition/final/task_${i}`;
      // The signature is made from the same path, body and content type that are sent, so it has
      // to be computed anew for each task id.
      const headers = { 'content-type': 'application/json', ...signatureHeaders(path, body, 'application/json', STAND_IN_SIGNING_SECRET) };
      expect((await send('PUT', path, '127.0.0.6', headers, body)).status).toBe(200);
    }
    // each costs 101 KiB of the network's 2 MiB
    expect(finals.map((f) => f.taskId)).toEqual(Array.from({ length: 20 }, (_, i) => `task_${i + 10}`));
  });
});
