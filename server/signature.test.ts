import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { canonicalText, NonceLedger, signatureHeaders, signText } from './signature';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

const SECRET = STAND_IN_SIGNING_SECRET;
const N = '05ab00ff';
const T = '1766300000000';

// Digests computed apart with md5sum over canonical text + secret.
describe('canonical text of a request as it arrived', () => {
  it.each([
    ['sorted query', 'b=2&a=1', undefined, '', `a=1&b=2&gm_nonce=${N}&gm_timestamp=${T}`, '66738073b4dc8f3f050377b7a874a07a'],
    [
      'JSON body',
      '',
      '{"x":1}',
      'application/json',
      `gm_payload={"x":1}&gm_nonce=${N}&gm_timestamp=${T}`,
      'ba4109d2bdb2074dcb22fe70073c64bb',
    ],
    [
      'decoded values, "+" kept, reserved keys dropped',
      'q=%25E4%25BD%25A0&p=a%2Bb&gm_nonce=x&e=',
      undefined,
      '',
      `p=a+b&q=你&gm_nonce=${N}&gm_timestamp=${T}`,
      'eb19603d938f3ef50756058eed3a801f',
    ],
    ['nothing', '', '', '', `gm_nonce=${N}&gm_timestamp=${T}`, '6ecff569922038b86fad012dd896036e'],
  ])('%s', (_name, query, body, type, canonical, digest) => {
    const text = canonicalText(query, body === undefined ? undefined : Buffer.from(body), type, N, T);
    expect(text).toBe(canonical);
    expect(signText(text, SECRET)).toBe(digest);
  });

  it('reads a multipart form as fields, then files by file name', () => {
    const b = 'XyZ';
    const body = Buffer.from(
      `--${b}\r\ncontent-disposition: form-data; name="image"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\xff\xd8\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--${b}\r\ncontent-disposition: form-data; name="b"\r\n\r\n2\r\n--${b}--\r\n`,
      'latin1',
    );
    const text = canonicalText('', body, `multipart/form-data; boundary=${b}`, N, T);
    expect(text).toBe(`gm_payload=a=1&b=2&image=photo.jpg&gm_nonce=${N}&gm_timestamp=${T}`);
    expect(signText(text, SECRET)).toBe('910ae590b668350ba97e1c2924fd8098');
  });
});

describe('signature check on the API', () => {
  let server: StandInServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('refuses a missing or wrong Gm-Sign with an error envelope and lets a right one through', async () => {
    server = await buildServer();
    const missing = await server.app.inject({ method: 'GET', url: '/api/app/sync' });
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toMatchObject({ code: 401, message: 'Gm-Sign missing', data: null });

    const headers = signatureHeaders('/api/app/sync?x=1', undefined, '', SECRET);
    const wrong = await server.app.inject({ method: 'GET', url: '/api/app/sync?x=2', headers });
    expect(wrong.json()).toMatchObject({ code: 401, message: 'Gm-Sign mismatch' });

    const right = await server.app.inject({ method: 'GET', url: '/api/app/sync?x=1', headers });
    expect(right.json()).toMatchObject({ code: 0 });

    const body = '{"a":"b"}';
    const post = await server.app.inject({
      method: 'POST',
      url: '/api/nope',
      payload: body,
      headers: { 'content-type': 'application/json', ...signatureHeaders('/api/nope', body, 'application/json', SECRET) },
    });
    expect(post.json()).toMatchObject({ code: 404 });
  });
});

describe('stale and replayed signatures', () => {
  let server: StandInServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const T0 = 1_766_300_000_000;
  const MIN = 60_000;
  let clock = T0;

  async function send(nonce: string, timestamp: number | string) {
    const url = '/api/app/sync';
    const res = await server!.app.inject({
      method: 'GET',
      url,
      headers: signatureHeaders(url, undefined, '', SECRET, nonce, String(timestamp)),
    });
    return res.json() as { code: number; message: string };
  }

  it('refuses a timestamp more than five minutes off and a nonce seen within ten minutes, as it refuses a bad signature', async () => {
    clock = T0;
    server = await buildServer({ now: () => clock });
    const refused = { code: 401, message: 'Gm-Sign mismatch' };
    expect(await send('00000001', T0 - 5 * MIN)).toMatchObject({ code: 0 });
    expect(await send('00000002', T0 + 5 * MIN)).toMatchObject({ code: 0 });
    expect(await send('00000003', T0 - 5 * MIN - 1)).toMatchObject(refused);
    expect(await send('00000004', T0 + 5 * MIN + 1)).toMatchObject(refused);
    expect(await send('00000005', 'soon')).toMatchObject(refused);
    // a nonce is a short token, so the ledger's memory stays bounded
    expect(await send('n'.repeat(65), T0)).toMatchObject(refused);

    // The same request again, and another with the same nonce.
    expect(await send('00000001', T0 - 5 * MIN)).toMatchObject(refused);
    expect(await send('00000001', T0)).toMatchObject(refused);
    clock = T0 + 10 * MIN - 1;
    expect(await send('00000001', clock)).toMatchObject(refused);
    // After ten minutes the nonce is forgotten; a replay of the first request is stale by then.
    clock = T0 + 10 * MIN;
    expect(await send('00000001', T0 - 5 * MIN)).toMatchObject(refused);
    expect(await send('00000001', clock)).toMatchObject({ code: 0 });
  });

  it('a refused signature does not use up its nonce', async () => {
    clock = T0;
    server = await buildServer({ now: () => clock });
    const wrong = await server.app.inject({
      method: 'GET',
      url: '/api/app/sync?x=2',
      headers: signatureHeaders('/api/app/sync?x=1', undefined, '', SECRET, '0000000a', String(T0)),
    });
    expect(wrong.json()).toMatchObject({ code: 401 });
    expect(await send('0000000a', T0)).toMatchObject({ code: 0 });
  });

  it('never forgets a nonce inside the window: a full ledger refuses new ones until the oldest leaves it', () => {
    const ledger = new NonceLedger(3);
    for (const [n, at] of [
      ['a', T0],
      ['b', T0 + MIN],
      ['c', T0 + 2 * MIN],
    ] as const)
      expect(ledger.record(n, at)).toEqual({ kind: 'fresh' });
    expect(ledger.record('d', T0 + 3 * MIN)).toEqual({ kind: 'full', retryAfterMs: 7 * MIN });
    expect(ledger.record('a', T0 + 3 * MIN)).toEqual({ kind: 'replay' });
    expect(ledger.size).toBe(3);
    // "a" leaves the window: there is room for one
    expect(ledger.record('d', T0 + 10 * MIN)).toEqual({ kind: 'fresh' });
    expect(ledger.record('e', T0 + 10 * MIN)).toMatchObject({ kind: 'full' });
    expect(ledger.record('b', T0 + 10 * MIN)).toEqual({ kind: 'replay' });
  });

  it('over HTTP, a captured request stays refused however many fresh nonces follow it; past the cap they get 503 with Retry-After', async () => {
    clock = T0;
    server = await buildServer({ now: () => clock, nonceCapacity: 20 });
    const origin = await server.listen(0);
    const url = '/api/app/sync';
    const captured = signatureHeaders(url, undefined, '', SECRET, 'c0ffee00', String(T0));
    const get = (headers: Record<string, string>) => fetch(`${origin}${url}`, { headers: { ...headers, 'gm-lang-tag': 'zh' } });
    expect((await (await get(captured)).json()).code).toBe(0);
    const answers = [];
    for (let i = 0; i < 40; i++) {
      const res = await get(signatureHeaders(url, undefined, '', SECRET, `f${String(i).padStart(7, '0')}`, String(T0)));
      answers.push([res.status, res.headers.get('retry-after'), (await res.json()).message]);
    }
    expect(answers.slice(0, 19).every(([status]) => status === 200)).toBe(true);
    expect(answers.slice(19)).toEqual(Array(21).fill([503, '600', '服务器繁忙，请稍后再试']));
    const replay = await get(captured);
    expect([replay.status, (await replay.json()).code]).toEqual([401, 401]);
    // once the first nonces leave the window, fresh ones are taken again; the captured request is stale by then
    clock = T0 + 10 * MIN;
    expect((await get(captured)).status).toBe(401);
    expect((await (await get(signatureHeaders(url, undefined, '', SECRET, 'aaaa0001', String(clock)))).json()).code).toBe(0);
  });
});
