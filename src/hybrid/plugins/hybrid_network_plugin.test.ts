/*
 * Drives the network module through `handle` against a local server, then checks its address,
 * header and timeout helpers by direct calls. `run` wraps an action in a bridge event and turns
 * the result into plain JSON, while `seen` reads what the server recorded, so a test can compare
 * the answer with what was really sent. One server serves the whole file: its record is emptied
 * and a new plugin built before each test, so the tests have to run one after another. The cancel
 * tests also depend on order within themselves, waiting until the server holds a request before
 * they act on it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { type StandInServer } from '../../../server/app';
import { hybridNetworkState, LONG_TEXT_LENGTH, releaseHanging } from '../../../server/routes/hybrid_network';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { HybridBridgeEvent, type HybridBridgeResult } from '@/hybrid/bridge/hybrid_bridge_protocol';
import { HybridNetworkPlugin, MAX_RESPONSE_TEXT, resolveRequestAddress, safeHeaders, timeoutOf } from './hybrid_network_plugin';
import { startStandInApi, stopStandInApi } from '../../../testing/stand_in_api';

let server: StandInServer;
let origin: string;
let plugin: HybridNetworkPlugin;
beforeAll(async () => {
  // The parentheses are required: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ server, origin } = await startStandInApi());
});
afterAll(async () => {
  await stopStandInApi(server);
});
beforeEach(() => {
  // Empties the array in place rather than replacing it, so `seen()[0]` is the first request of
  // the current test.
  hybridNetworkState(server.ctx).seen.length = 0;
  // A new plugin starts with an empty in-flight map, so ids such as "r1" cannot carry over.
  // "authorization" is on this allow-list on purpose: it lets a test show that the forbidden set
  // wins over the list.
  plugin = new HybridNetworkPlugin({
    client: () => HttpUtil.client,
    // Read on each request, after `beforeAll` has given `origin` its value.
    apiBases: () => [`${origin}/api`],
    loopbackHttp: true,
    headerAllowList: ['content-type', 'x-request-id', 'authorization'],
    now: () => Date.now(),
  });
});

/**
 * Gives each event its own id. The plugin falls back to the event id when a request has no
 * `requestId`, so a repeated id would make two such requests share one in-flight entry.
 */
let serial = 0;
type Answer = {
  success: boolean;
  data?: Record<string, unknown>;
  error?: { code: string; message: string; data?: Record<string, unknown> };
};
/**
 * The default for `p` is evaluated at each call, so it picks up the plugin built by the latest
 * `beforeEach`.
 */
const run = (action: string, params: Record<string, unknown>, p = plugin): Promise<Answer> =>
  p
    .handle(new HybridBridgeEvent(`c${++serial}`, 'network', action, params, new URL('https://web.example/'), 'https://web.example'))
    .then((r: HybridBridgeResult) => r.toJson() as Answer);
const seen = () => hybridNetworkState(server.ctx).seen;

describe('request', () => {
  it('sends an API path signed through the app client and answers the envelope', async () => {
    // The lower-case method is put into upper case before it is checked, and the path is appended
    // to the client's base address.
    const answer = await run('request', { method: 'post', path: '/hybrid_test/echo', params: { q: 'secret' }, data: { a: 1 } });
    expect(answer.success).toBe(true);
    // The query is hidden in the reported `url`, yet the echoed `q` shows that it was sent in
    // full. The body's numeric code 0 comes back as the text "0".
    expect(answer.data).toMatchObject({
      ok: true,
      method: 'POST',
      url: `${origin}/api/hybrid_test/echo?<redacted>`,
      statusCode: 200,
      data: { code: 0, data: { method: 'POST', query: { q: 'secret' }, body: { a: 1 } } },
      code: '0',
      businessSuccess: true,
    });
    // Comparing the key list also fixes its order: the last three keys are appended after the
    // others, and only when the response body is an object.
    expect(Object.keys(answer.data ?? {})).toEqual([
      'ok',
      'method',
      'url',
      'statusCode',
      'durationMs',
      'headers',
      'data',
      'code',
      'message',
      'businessSuccess',
    ]);
    // The plugin sets no such header itself, so its presence shows that the request went through
    // the app's client.
    expect(seen()[0]?.headers['gm-sign']).toBeTruthy();
  });

  // The rows follow the order of the checks: method, then path, then address. The row with `url`
  // also covers the fallback used when `path` is undefined. The backslash row holds two real
  // backslashes once the string escapes are read, so it has neither a scheme nor a leading slash.
  it.each([
    ['a method outside the five', { method: 'trace', path: '/x' }, 'INVALID_PARAMS', 'Unsupported method: TRACE'],
    ['no path', { path: '  ' }, 'INVALID_PARAMS', 'path must not be empty'],
    ['a foreign absolute address', { path: 'https://evil.example/api' }, 'DOMAIN_NOT_ALLOWED', 'Only configured app API hosts are allowed'],
    ['a path without its leading slash', { url: 'hybrid_test/echo' }, 'DOMAIN_NOT_ALLOWED', 'Only configured app API hosts are allowed'],
    ['a protocol-relative address', { path: '//evil.example/x' }, 'DOMAIN_NOT_ALLOWED', 'Only configured app API hosts are allowed'],
    ['a backslash address', { path: '\\\\evil.example\\x' }, 'DOMAIN_NOT_ALLOWED', 'Only configured app API hosts are allowed'],
  ])('refuses %s before any request', async (_name, params, code, message) => {
    const answer = await run('request', params);
    expect(answer.error).toMatchObject({ code, message });
    const given = params as { path?: string; url?: string };
    // Mirrors the plugin's own choice of `path` before `url`, and expects the trimmed text back in
    // the error data.
    if (code === 'DOMAIN_NOT_ALLOWED') expect(answer.error?.data).toEqual({ path: String(given.path ?? given.url).trim() });
    expect(seen()).toEqual([]);
  });

  it('follows no redirect to a foreign host', async () => {
    const answer = await run('request', { path: '/hybrid_test/redirect' });
    expect(answer.error).toMatchObject({ code: 'NETWORK_ERROR', message: 'Http status error [302]: redirect refused' });
    expect(answer.error?.data).toMatchObject({ statusCode: 302, url: `${origin}/api/hybrid_test/redirect` });
    // One entry means that the client sent the request once and ended on the 302 itself.
    expect(seen()).toHaveLength(1);
  });

  it('passes only allowed page headers, never the app-owned ones', async () => {
    // Each header meets a different rule: the first passes after its spaces are trimmed, the
    // second is on the allow-list but forbidden, and the third is on neither list.
    await run('request', { path: '/hybrid_test/echo', headers: { ' X-Request-Id ': 'p1', Authorization: 'Bearer page', 'X-Other': '1' } });
    const headers = seen()[0]!.headers;
    expect([headers['x-request-id'], headers['authorization'], headers['x-other']]).toEqual(['p1', undefined, undefined]);
  });

  it('cuts a plain text of 2,000,000 characters to its first 1,048,576', async () => {
    const answer = await run('request', { path: '/hybrid_test/long_text', responseType: 'text' });
    // Holds the served length well above the limit, so the next check proves a cut and not a text
    // that was short already.
    expect(LONG_TEXT_LENGTH).toBe(2_000_000);
    expect((answer.data?.['data'] as string).length).toBe(MAX_RESPONSE_TEXT);
    // The business fields are read from object bodies, and this body is a text.
    expect(answer.data).not.toHaveProperty('businessSuccess');
  });

  it('answers INTERNAL_ERROR before the client is set up', async () => {
    // Without a client the base address falls back to the first entry of `apiBases`, so "/x" still
    // resolves and passes the host check. A refused address would answer DOMAIN_NOT_ALLOWED first,
    // because the missing client is reported after that check.
    const bare = new HybridNetworkPlugin({
      client: () => undefined,
      apiBases: () => [`${origin}/api`],
      loopbackHttp: true,
      headerAllowList: [],
      now: Date.now,
    });
    expect((await run('request', { path: '/x' }, bare)).error).toMatchObject({
      code: 'INTERNAL_ERROR',
      message: 'HttpUtil is not initialized',
    });
  });
});

describe('cancel', () => {
  const hanging = () => hybridNetworkState(server.ctx).hanging.length;

  it('cancels a request mid-flight: the cancel answers true at once, the request CANCELLED', async () => {
    const request = run('request', { path: '/hybrid_test/hang', requestId: 'r1' });
    // Waits until the server holds the request; otherwise the cancel could come before it arrived,
    // and nothing would be cancelled mid-flight.
    await expect.poll(hanging).toBe(1);
    expect((await run('cancel', { requestId: 'r1' })).data).toEqual({ cancelled: true, requestId: 'r1' });
    const answer = await request;
    expect(answer.error).toMatchObject({ code: 'CANCELLED', message: 'Request cancelled', data: { requestId: 'r1' } });
    // The first cancel removed the entry, so the same id now finds nothing. That is still a
    // successful answer, unlike the missing id below.
    expect((await run('cancel', { requestId: 'r1' })).data).toEqual({ cancelled: false, requestId: 'r1' });
    expect((await run('cancel', {})).error).toMatchObject({ code: 'INVALID_PARAMS', message: 'requestId must not be empty' });
  });

  it('a second request under the same id takes it over: after the first ends, a cancel still stops the second', async () => {
    const first = run('request', { path: '/hybrid_test/hang', requestId: 'same' });
    await expect.poll(hanging).toBe(1);
    // Replaces the first request's token in the map while the first is still waiting at the
    // server.
    const second = run('request', { path: '/hybrid_test/hang', requestId: 'same' });
    await expect.poll(hanging).toBe(2);
    // Index 0 is the request that arrived first. When it ends, its `finally` finds the second
    // request's token under the id and leaves it there; without that comparison the cancel below
    // would answer false and the second request would keep hanging.
    releaseHanging(hybridNetworkState(server.ctx), 0);
    expect((await first).data).toMatchObject({ data: { data: { released: true } } });
    expect((await run('cancel', { requestId: 'same' })).data).toEqual({ cancelled: true, requestId: 'same' });
    expect((await second).error).toMatchObject({ code: 'CANCELLED' });
    // Waits for the server to drop the cancelled request, so none is left to upset a later count.
    await expect.poll(hanging).toBe(0);
  });
});

describe('parameter rules', () => {
  // A finite number from 1 up is truncated, so 2500.9 gives 2500. Anything else takes the default,
  // including the text "2500", which is not parsed.
  it.each([
    [0, 15_000],
    [-5, 15_000],
    ['2500', 15_000],
    [2500.9, 2500],
    [undefined, 15_000],
  ])('timeoutMs %j gives %d ms', (value, ms) => {
    expect(timeoutOf(value)).toBe(ms);
  });

  it('sends none of the headers of an empty object', () => {
    expect(safeHeaders({}, ['content-type'])).toBeUndefined();
    // Cookie is dropped although this allow-list names it, and the surviving name keeps the page's
    // spelling.
    expect(safeHeaders({ 'Content-Type': 'text/plain', Cookie: 'c' }, ['content-type', 'cookie'])).toEqual({
      'Content-Type': 'text/plain',
    });
  });

  // Compared with `URL.host`, which includes any port that is not the scheme's default: the first
  // entry matches https on 443 but not on 444, and the second needs its 8080.
  const ALLOWED = ['api.example.com', '127.0.0.1:8080'];
  // Some rows name an allowed host and are still refused, because of their form, scheme, port or
  // user part. In the row with two hosts, the text before "@" is a user name and the real host is
  // the one after it.
  it.each([
    ['/creation/ultra/tools', 'https://api.example.com/api/creation/ultra/tools'],
    ['https://api.example.com/x', 'https://api.example.com/x'],
    ['http://api.example.com/x', null],
    ['http://127.0.0.1:8080/x', 'http://127.0.0.1:8080/x'],
    ['https://api.example.com:444/x', null],
    ['https://user@api.example.com/x', null],
    ['https://api.example.com@evil.example/x', null],
    ['//api.example.com/x', null],
    ['\\\\api.example.com\\x', null],
    ['/\\evil.example/x', null],
    ['https://[::1]/x', null],
    ['ftp://api.example.com/x', null],
  ])('%s resolves to %s', (path, href) => {
    expect(resolveRequestAddress(path, 'https://api.example.com/api', ALLOWED, true)?.href ?? null).toBe(href);
  });

  it('sends plain http to this machine only where the build allows it', () => {
    // The table above accepts this same address with the flag on, so the flag alone makes the
    // difference.
    expect(resolveRequestAddress('http://127.0.0.1:8080/x', 'https://api.example.com', ALLOWED, false)).toBeNull();
  });

  it('any address it accepts ends on an allowed host over an allowed scheme', () => {
    // Pieces that change how an address is parsed, mixed with allowed and foreign hosts, so that
    // joining them gives both valid and malformed addresses.
    const segment = fc.constantFrom(
      '//',
      '\\\\',
      '/',
      '@',
      ':',
      'user:pw@',
      '[::1]',
      '%2f',
      '.',
      'evil.example',
      'api.example.com',
      ':444',
      ':8080',
      '127.0.0.1',
      '?',
      '#',
      'https:',
      'http:',
      ' ',
      '\t',
    );
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 8 }), fc.boolean(), (parts, loopback) => {
        const url = resolveRequestAddress(parts.join(''), 'https://api.example.com/api', ALLOWED, loopback);
        // A refusal passes unchecked: the property speaks of accepted addresses, and the table
        // above shows that good ones do get through.
        if (!url) return;
        expect(ALLOWED).toContain(url.host);
        expect(url.username + url.password).toBe('');
        // Https is fine whatever the flag says; http needs the flag and the one loopback host in
        // `ALLOWED`.
        expect(url.protocol === 'https:' || (loopback && url.protocol === 'http:' && url.hostname === '127.0.0.1')).toBe(true);
      }),
      runs(3000),
    );
  });
});
