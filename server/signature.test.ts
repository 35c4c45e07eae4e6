/*
 * Pins the request signature to fixed texts and digests, then drives a running server to show
 * which signed requests pass. The first group calls the text and digest functions directly; the
 * later ones sign with `signatureHeaders` and send requests either injected into the app or over
 * real sockets, where the source address or the timing of the body matters. Tests of age and
 * replay share `clock`, which the server reads through its `now` option, so moving it mid-test
 * ages timestamps and held nonces without waiting. Each test builds its own server, and so starts
 * with an empty ledger; `afterEach` closes it.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { canonicalText, NonceLedger, signatureHeaders, signText } from './signature';
import { head, open } from './raw_http_test_support';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';

/**
 * `buildServer` is given no secret in these tests, so the server has to check with this same
 * value. The digests written out below also depend on it: change the secret and each of them must
 * be computed again.
 */
const SECRET = STAND_IN_SIGNING_SECRET;
const N = '05ab00ff';
const T = '1766300000000';

// Digests computed apart with md5sum over canonical text + secret.
describe('canonical text of a request as it arrived', () => {
  // In the third row `%25E4%25BD%25A0` is decoded twice, first to `%E4%BD%A0` and then to `你`,
  // while `a%2Bb` becomes `a+b` and stays so, because percent-decoding leaves a plus alone. The
  // empty `e` and the caller's own `gm_nonce` drop out before the real nonce is appended.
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
    // An undefined body and an empty one both add no `gm_payload`; the last row goes through the
    // empty Buffer, the first through undefined.
    const text = canonicalText(query, body === undefined ? undefined : Buffer.from(body), type, N, T);
    expect(text).toBe(canonical);
    expect(signText(text, SECRET)).toBe(digest);
  });

  it('reads a multipart form as fields, then files by file name', () => {
    // Mixed case matters: the content type is lowercased only to recognise its kind, and the
    // boundary is taken from the original. A lowercased `xyz` would split nothing and leave the
    // payload empty.
    const b = 'XyZ';
    const body = Buffer.from(
      `--${b}\r\ncontent-disposition: form-data; name="image"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n\xff\xd8\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n--${b}\r\ncontent-disposition: form-data; name="b"\r\n\r\n2\r\n--${b}--\r\n`,
      'latin1',
    );
    const text = canonicalText('', body, `multipart/form-data; boundary=${b}`, N, T);
    // The image comes first in the body but last here, since plain fields are put ahead of files
    // whatever their order on the wire. A file is represented by its file name.
    expect(text).toBe(`gm_payload=a=1&b=2&image=photo.jpg&gm_nonce=${N}&gm_timestamp=${T}`);
    expect(signText(text, SECRET)).toBe('910ae590b668350ba97e1c2924fd8098');
  });
});

describe('signature check on the API', () => {
  let server: StandInServer | undefined;
  afterEach(async () => {
    await server?.close();
    // Cleared so that a later test failing before it builds a server does not close this one a
    // second time.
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

    // The same headers can be used again because the mismatch above never reached the ledger, so
    // their nonce is still unused.
    const right = await server.app.inject({ method: 'GET', url: '/api/app/sync?x=1', headers });
    expect(right.json()).toMatchObject({ code: 0 });

    const body = '{"a":"b"}';
    const post = await server.app.inject({
      method: 'POST',
      url: '/api/nope',
      payload: body,
      headers: { 'content-type': 'application/json', ...signatureHeaders('/api/nope', body, 'application/json', SECRET) },
    });
    // A 404 rather than a 401 is the proof here: the signed body passed the check and only the
    // route was not found.
    expect(post.json()).toMatchObject({ code: 404 });
  });
});

describe('stale and replayed signatures', () => {
  let server: StandInServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // A whole number of seconds. The ledger files nonces by the second of their expiry, so the exact
  // waits and sizes expected below rely on it.
  const T0 = 1_766_300_000_000;
  const MIN = 60_000;
  let clock = T0;

  const SYNC = '/api/app/sync';
  /** A signed GET of the sync from the loopback address `from`: its status, "Retry-After" and message. */
  const syncFrom = (port: number, headers: Record<string, string>, from: string) =>
    new Promise<[number, string | undefined, string]>((resolve, reject) => {
      // `localAddress` sets the source address the server sees, which is how one machine plays
      // several clients. The host must allow binding to other 127.x.y.z addresses: Linux does by
      // default, macOS needs them added first.
      const req = http.get({ port, path: SYNC, localAddress: from, headers: { ...headers, 'gm-lang-tag': 'zh' } }, (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve([res.statusCode!, res.headers['retry-after'], (JSON.parse(text) as { message: string }).message]));
      });
      req.on('error', reject);
    });
  // The same `i` gives the same headers, so sending them twice is a replay; 100 gives the nonce
  // `f0000100`. The stamp is T0, not `clock`, so these go stale once the clock passes T0 + 5 min.
  const fresh = (i: number) => signatureHeaders(SYNC, undefined, '', SECRET, `f${String(i).padStart(7, '0')}`, String(T0));

  // Signs correctly whatever it is given, so a refusal comes from the timestamp or the nonce, not
  // from the digest. A server must have been built first.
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
    // Exactly five minutes off still passes on either side; the refusals below begin one
    // millisecond further out.
    expect(await send('00000001', T0 - 5 * MIN)).toMatchObject({ code: 0 });
    expect(await send('00000002', T0 + 5 * MIN)).toMatchObject({ code: 0 });
    expect(await send('00000003', T0 - 5 * MIN - 1)).toMatchObject(refused);
    expect(await send('00000004', T0 + 5 * MIN + 1)).toMatchObject(refused);
    expect(await send('00000005', 'soon')).toMatchObject(refused);
    // a nonce is a short token, so the ledger's memory stays bounded
    expect(await send('n'.repeat(65), T0)).toMatchObject(refused);

    // The same request again, and the nonce of one stamped five minutes ahead with another timestamp.
    expect(await send('00000001', T0 - 5 * MIN)).toMatchObject(refused);
    expect(await send('00000002', T0)).toMatchObject(refused);
    // A nonce is held while its request's timestamp could pass: for 00000002 until ten minutes on.
    clock = T0 + 10 * MIN;
    // Stamped T0 + 5 min, the nonce expires at T0 + 10 min, and that last millisecond still counts
    // as held.
    expect(await send('00000002', clock)).toMatchObject(refused);
    clock = T0 + 10 * MIN + 1;
    // Refused for its age, now five minutes and 1 ms, and no longer for its nonce. The next line
    // shows the nonce itself is free again, although its second has not yet been swept.
    expect(await send('00000002', T0 + 5 * MIN)).toMatchObject(refused);
    expect(await send('00000002', clock)).toMatchObject({ code: 0 });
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

  it('holds each nonce until its timestamp is too old to pass, and counts it against its client network alone', () => {
    // Room for six nonces in all and three per client.
    const ledger = new NonceLedger(6, 3);
    const record = (nonce: string, stamp: number, now: number, client: string) => ledger.record(nonce, stamp, now, client);
    expect(record('a', T0 + 4 * MIN, T0, 'A')).toEqual({ kind: 'fresh' });
    expect(record('b', T0 - 4 * MIN, T0, 'A')).toEqual({ kind: 'fresh' });
    expect(record('c', T0, T0, 'A')).toEqual({ kind: 'fresh' });
    // the client's own budget: it waits until its first nonce leaves ("b", in the second after T0 + 1 min)
    expect(record('d', T0, T0, 'A')).toEqual({ kind: 'full', retryAfterMs: MIN + 1000 });
    // a replay is one from anywhere
    expect(record('a', T0 + 4 * MIN, T0, 'B')).toEqual({ kind: 'replay' });
    for (const n of ['e', 'f']) expect(record(n, T0, T0, 'B')).toEqual({ kind: 'fresh' });
    expect(record('g', T0, T0, 'C')).toEqual({ kind: 'fresh' });
    expect(ledger.size).toBe(6);
    // all six held: a newcomer is taken, and the client holding the most lets go of the nonce that leaves first
    expect(record('h', T0, T0, 'D')).toEqual({ kind: 'fresh' });
    // A replay records nothing, so these probes leave the counts as they were. Only "b" is
    // missing: A held three, more than anyone else, and "b" was its first to expire.
    for (const n of ['a', 'c', 'e', 'f', 'g', 'h']) expect(record(n, T0, T0, 'F')).toEqual({ kind: 'replay' });
    expect(record('b', T0 - 4 * MIN, T0, 'E')).toEqual({ kind: 'fresh' });
    expect(ledger.size).toBe(6);
    // "a" (stamped four minutes ahead) is held nine minutes on; the others leave five minutes after their timestamps
    expect(record('a', T0 + 9 * MIN, T0 + 9 * MIN, 'B')).toEqual({ kind: 'replay' });
    // Nine minutes on, the sweep has dropped everything that expired at T0 + 1 min or T0 + 5 min,
    // leaving "a".
    expect(ledger.size).toBe(1);
    expect(record('a', T0 + 9 * MIN + 1000, T0 + 9 * MIN + 1000, 'B')).toEqual({ kind: 'fresh' });
    expect(ledger.size).toBe(1);
  });

  it("over HTTP, one client's flood of fresh nonces costs only that client; a captured request stays refused from anywhere", async () => {
    clock = T0;
    server = await buildServer({ now: () => clock, nonceCapacity: 30, noncesPerClient: 20 });
    const origin = await server.listen(0);
    const port = Number(new URL(origin).port);
    const captured = signatureHeaders(SYNC, undefined, '', SECRET, 'c0ffee00', String(T0));
    const get = (headers: Record<string, string>, from: string) => syncFrom(port, headers, from);
    expect((await get(captured, '127.0.0.1'))[0]).toBe(200);
    const flood = [];
    for (let i = 0; i < 60; i++) flood.push(await get(fresh(i), '127.0.0.1'));
    // The captured request already took one of the client's 20 places, so 19 of the flood pass and
    // 41 are refused. All expire at T0 + 300 s, and the wait runs to the end of that second: 301.
    expect(flood.slice(0, 19).every(([status]) => status === 200)).toBe(true);
    expect(flood.slice(19)).toEqual(Array(41).fill([503, '301', '服务器繁忙，请稍后再试']));
    // another client is answered as before, and the captured request is a replay from there too
    const other = [];
    for (let i = 100; i < 110; i++) other.push((await get(fresh(i), '127.0.0.9'))[0]);
    // Ten more bring the total to exactly 30, the full capacity, so nothing is pushed out and the
    // captured nonce is still held for the next check.
    expect(other).toEqual(Array(10).fill(200));
    expect((await get(captured, '127.0.0.9'))[0]).toBe(401);
    // once the flood's timestamps are too old to pass, its nonces are let go and the client is taken again
    clock = T0 + 5 * MIN + 1000;
    // This refusal comes from the timestamp, 301 s old, before the ledger is consulted. The
    // request after it triggers the sweep that frees the client's places.
    expect((await get(captured, '127.0.0.1'))[0]).toBe(401);
    expect((await get(signatureHeaders(SYNC, undefined, '', SECRET, 'aaaa0001', String(clock)), '127.0.0.1'))[0]).toBe(200);
  });

  it('past the ceiling, a flood from many networks loses its own oldest nonces: a newcomer and a client that polled all along are answered', async () => {
    clock = T0;
    server = await buildServer({ now: () => clock, nonceCapacity: 20, noncesPerClient: 10 });
    const port = Number(new URL(await server.listen(0)).port);
    const polled = fresh(0);
    expect((await syncFrom(port, polled, '127.0.0.9'))[0]).toBe(200);
    // sixteen networks of ten requests each, their nonces far past what the ledger holds
    const flood: Record<string, string>[] = [];
    // The poller keeps its single nonce because one is dropped only at 21 held: spread over at
    // most 17 networks, that leaves some network with two or more, and the largest holder pays.
    for (let n = 1; n <= 16; n++)
      for (let i = 0; i < 10; i++) {
        const headers = fresh(n * 100 + i);
        flood.push(headers);
        await syncFrom(port, headers, `127.0.1.${n}`);
      }
    expect((await syncFrom(port, fresh(9000), '127.0.0.50'))[0]).toBe(200);
    expect((await syncFrom(port, fresh(9001), '127.0.0.9'))[0]).toBe(200);
    // the poller's request is still refused as a replay; some of the flood's own may now be replayed
    expect((await syncFrom(port, polled, '127.0.0.51'))[0]).toBe(401);
    const replays = [];
    for (const headers of flood.slice(0, 10)) replays.push((await syncFrom(port, headers, '127.0.1.1'))[0]);
    // Only one success is required, since each replay that passes is recorded again and may push
    // out another nonce.
    expect(replays).toContain(200);
  });

  it('judges the timestamp when the body is in: a request replayed with its body held back past the window is refused', async () => {
    clock = T0;
    // Counts reads of the clock, which shows from outside when the server has judged a request's
    // head.
    let judged = 0;
    server = await buildServer({
      now: () => {
        judged++;
        return clock;
      },
    });
    const port = Number(new URL(await server.listen(0)).port);
    const body = '{"x":1}';
    // The first request's nonce is then held until T0 + 9.5 min, between the replay's head and its
    // body.
    const stamped = String(T0 + 4.5 * MIN);
    const headers = {
      'content-type': 'application/json',
      'content-length': String(body.length),
      ...signatureHeaders('/api/nope', body, 'application/json', SECRET, 'abad1dea', stamped),
    };
    const first = open(port, head('POST', '/api/nope', headers) + body);
    await first.answered;
    expect(first.status()).toBe(404);
    first.socket.destroy();
    // the replay's head comes at +9.4 min (its timestamp 4.9 min old), its body at +10.1 min
    clock = T0 + 9.4 * MIN;
    const before = judged;
    const replay = open(port, head('POST', '/api/nope', headers));
    // Yields to the event loop until the head has been judged, for at most 10,000 turns. Moving
    // the clock earlier would get the head itself refused, and the body's late arrival would go
    // untested.
    for (let i = 0; i < 10_000 && judged === before; i++) await new Promise((r) => setImmediate(r));
    expect(judged).toBeGreaterThan(before);
    expect(replay.status()).toBeUndefined();
    // By now the nonce has expired and would count as fresh, so only the timestamp, 5.6 min old,
    // can stop the replay. Judging it at the head alone, when it was 4.9 min old, would let the
    // request through.
    clock = T0 + 10.1 * MIN;
    replay.socket.write(body);
    await replay.answered;
    expect(replay.status()).toBe(401);
    replay.socket.destroy();
  });
});
