import http from 'node:http';
import { ContentLanguage } from './content_language';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedPort } from '@/platform/http/loopback_test_support';
import { buildServer, type StandInServer } from '../../../../server/app';
import { canonicalText, signText } from '../../../../server/signature';
import { HttpClient } from '@/platform/http/http_client';
import { FormData, MultipartFile, RequestOptions } from '@/platform/http/http_types';
import { NodeTransport } from '@/platform/http/node_transport';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { HttpFormatter, type HttpLogPayload } from './http_formatter';
import { createSessionExpiryHook, HttpUtil } from './http_util';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { buildCanonicalString, nonceFromBytes, signCanonical, wireQuery } from './signing_interceptor';
import { eventually } from '../../../../testing/eventually';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/**
 * Read while the module loads, before the wrong-secret test replaces the value, so the fixed
 * digests are checked with the secret they were made for.
 */
const SECRET = HttpUtil.signingSecret;
let server: StandInServer;
let origin: string;
let seen: { url: string; headers: Record<string, unknown> }[] = [];

// The host a redirect names; it records whatever reaches it.
const secondSeen: Record<string, unknown>[] = [];
/**
 * Answers with a valid envelope of code 0, so a client that followed the redirect would report a
 * success and the test would notice.
 */
const second = http.createServer((req, res) => {
  secondSeen.push({ url: req.url, ...req.headers });
  res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0,"message":"elsewhere","data":null}');
});
let secondOrigin = '';
/**
 * The empty function is a placeholder that satisfies the compiler; the promise's executor runs at
 * once in the next statement and puts the real resolver here.
 */
let releaseSlow: () => void = () => {};
const slowAnswers = new Promise<void>((resolve) => (releaseSlow = resolve));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which can be read from `address()` only after the
  // server listens.
  await new Promise<void>((r) => second.listen(0, '127.0.0.1', r));
  secondOrigin = `http://127.0.0.1:${(second.address() as AddressInfo).port}`;
  // Set before the first `init`, so that the clients made in the tests send through Node.
  HttpClient.defaultTransport = () => new NodeTransport();
  server = await buildServer();
  server.app.addHook('onRequest', async (req) => {
    seen.push({ url: req.url, headers: { ...req.headers } });
  });
  const envelope = async (req: { query: unknown }) => {
    const q = req.query as Record<string, string>;
    // Query values arrive as text. With `text` given the code stays text, "-4001"; without it the
    // code becomes the number -4001. This lets tests send both forms a server may use.
    return { code: q.text ? q.code : Number(q.code), message: q.message ?? 'm', data: null };
  };
  server.app.get('/t/envelope', envelope);
  // The same under the API base, outside the signature check.
  server.app.get('/api/t/envelope', envelope);
  server.app.get('/t/html', async (_req, reply) => reply.type('text/html').send('<html>portal login</html>'));
  server.app.get('/t/empty', async (_req, reply) => reply.code(200).send());
  // Takes a multipart body as raw bytes without splitting it into parts, so a form request gets
  // through to an answer.
  server.app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  server.app.delete('/t/empty', async (_req, reply) => reply.code(200).send());
  // An API path that sends the client elsewhere (registered outside the signature check).
  server.app.get('/api/t/moved', async (_req, reply) => reply.code(302).header('location', `${secondOrigin}/landing`).send());
  // A 307 asks for the same method and body again, unlike a 302 on a GET, so following it would
  // send the posted data on to the second host.
  server.app.post('/api/t/moved', async (_req, reply) => reply.code(307).header('location', `${secondOrigin}/landing`).send());
  // its answers wait until the tests end: a time-out never races an answer
  server.app.get('/t/slow', async () => {
    await slowAnswers;
    return {};
  });
  origin = await server.listen(0);
});
afterAll(async () => {
  // The slow handlers are let go first and open connections cut next; otherwise `close` could wait
  // on requests that timed out on the client's side but still hang on the server.
  releaseSlow();
  server.app.server.closeAllConnections();
  await server.close();
  await second.close();
});

/**
 * The stored token as the client's getter sees it: a text, null when signed out, or an Error that
 * the getter throws.
 */
let token: string | null | Error = null;
let bodies: unknown[] = [];
let logs: LogEntry[] = [];
beforeEach(() => {
  // The reset has to come before `init`, which does nothing on a client already set up.
  HttpUtil.resetForTest();
  HttpUtil.init(
    `${origin}/api`,
    true,
    { 'Gm-Platform': 'android', 'Gm-Device-Id': 'dev-abcdefgh' },
    (b) => bodies.push(b),
    () => {
      if (token instanceof Error) throw token;
      return token;
    },
  );
  token = null;
  // Fresh arrays can be assigned after `init`, because its callbacks look up these variables when
  // they run and hold no array themselves.
  bodies = [];
  seen = [];
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (e) => logs.push(e);
});
// Both switches are static, so left on they would carry over into the next test.
afterEach(() => {
  LogUtil.enabled = false;
  HttpFormatter.enabled = false;
});

describe('signing', () => {
  const N = nonceFromBytes(new Uint8Array([5, 171, 0, 255]));
  const T = '1766300000000';

  // The bytes 5, 171, 0 and 255 give "05", "ab", "00" and "ff". Without padding the result would
  // be "5ab0ff", six digits instead of eight.
  it('writes each nonce byte as two digits', () => {
    expect(N).toBe('05ab00ff');
  });

  // The same fixed vectors the server check is tested with.
  it.each([
    ['query sorted, no body', { b: 2, a: 1 }, undefined, `a=1&b=2&gm_nonce=${N}&gm_timestamp=${T}`, '66738073b4dc8f3f050377b7a874a07a'],
    ['JSON body', {}, { x: 1 }, `gm_payload={"x":1}&gm_nonce=${N}&gm_timestamp=${T}`, 'ba4109d2bdb2074dcb22fe70073c64bb'],
    [
      'decoded value, "+" kept, null/empty/reserved left out',
      { q: '%E4%BD%A0', p: 'a+b', n: null, e: '%', gm_nonce: 'x', z: '' },
      undefined,
      `e=%&p=a+b&q=你&gm_nonce=${N}&gm_timestamp=${T}`,
      null,
    ],
    ['empty map body', {}, {}, `gm_payload={}&gm_nonce=${N}&gm_timestamp=${T}`, null],
    ['empty text body', {}, '', `gm_nonce=${N}&gm_timestamp=${T}`, '6ecff569922038b86fad012dd896036e'],
  ])('%s', async (_name, query, body, canonical, digest) => {
    // In the third row the encoded value is decoded to 你, while a lone "%" cannot be decoded and
    // stays. The null, the empty value and the caller's own `gm_nonce` drop out. The nonce and
    // timestamp close the text after the sorted names.
    const text = buildCanonicalString(query, body as never, N, T);
    expect(text).toBe(canonical);
    // Rows with a null digest check the text alone.
    if (digest) expect(await signCanonical(text, SECRET)).toBe(digest);
  });

  // The file is added before the fields, yet the text lists the fields first. A file counts with
  // its name, not its bytes.
  it('signs a form as fields then files by name, matching the server', async () => {
    const form = new FormData();
    form.files.push(['image', new MultipartFile(new Uint8Array([1]), 'photo.jpg')]);
    form.fields.push(['a', '1'], ['b', '2']);
    const text = buildCanonicalString({}, form, N, T);
    expect(text).toBe(`gm_payload=a=1&b=2&image=photo.jpg&gm_nonce=${N}&gm_timestamp=${T}`);
    expect(await signCanonical(text, SECRET)).toBe('910ae590b668350ba97e1c2924fd8098');
  });

  it('agrees with the server on what arrives over the wire, path-embedded parameters included', async () => {
    const o = new RequestOptions({
      path: `${origin}/api/x?p=a+b&z=%E4%BD%A0`,
      queryParameters: { q: '你 好+', list: [1, 2], a: '%E4%BD%A0', n: null },
    });
    // The raw query without its "?", as the server receives it. Parameters written into the path
    // and those from the map have merged here, and the null one is gone.
    const rawQuery = o.uri.search.slice(1);
    const client = buildCanonicalString(wireQuery(o.uri), undefined, N, T);
    expect(client).toBe(`a=你&list=1,2&p=a+b&q=你 好+&z=你&gm_nonce=${N}&gm_timestamp=${T}`);
    // The server builds its text from the raw query while the client starts from the parsed
    // address; a signature can match only if both come to the same text.
    expect(canonicalText(rawQuery, undefined, '', N, T)).toBe(client);
    expect(signText(client, SECRET)).toBe(await signCanonical(client, SECRET));
    // Without path parameters the wire form signs exactly the map.
    const plain = new RequestOptions({ path: `${origin}/api/x`, queryParameters: { b: 2, a: 1 } });
    expect(buildCanonicalString(wireQuery(plain.uri), undefined, N, T)).toBe(buildCanonicalString(plain.queryParameters, undefined, N, T));
  });

  it('a path with its own query is accepted by the server', async () => {
    expect(HttpUtil.isSuccess(await HttpUtil.get('/app/sync?from=path', { params: { x: 1 } }))).toBe(true);
  });

  // Node hands header names over in lower case, hence the spelling here. Four nonce bytes make 8
  // hex digits, and the 16 bytes of an MD5 make 32.
  it('puts 13-digit millisecond timestamps and an 8-digit nonce on each API request', async () => {
    await HttpUtil.get('/app/sync');
    const h = seen[0]!.headers;
    expect(h['gm-nonce']).toMatch(/^[0-9a-f]{8}$/);
    expect(h['gm-timestamp']).toMatch(/^\d{13}$/);
    expect(h['gm-sign']).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('HttpUtil through the whole chain to the stand-in API', () => {
  it('answers the signed /app/sync envelope; the readers read it', async () => {
    const res = await HttpUtil.get('/app/sync', { params: { b: 'x y', a: '%E4%BD%A0' } });
    expect(HttpUtil.isSuccess(res)).toBe(true);
    expect(HttpUtil.getCode(res)).toBe('0');
    expect(HttpUtil.getData(res)).toEqual(expect.objectContaining({ nav_tabs: { show_gemini_btn: false } }));
  });

  // The status tells the two outcomes apart: a refused signature gives 401, as the wrong-secret
  // test shows, so 404 means the signature was accepted and only the path was unknown.
  it('signs JSON and multipart bodies the server accepts (a signed unknown path is a 404, not a refusal)', async () => {
    const json = await HttpUtil.post('/nope', { params: { x: 1, s: 'ä' } });
    const form = await HttpUtil.postForm('/nope', { a: 1, image: new MultipartFile(new Uint8Array(10), 'p.jpg') });
    for (const r of [json, form]) expect(r).toEqual({ code: -1, message: 'Http status error [404]' });
  });

  it('a redirect from the API is a failure: never followed, so neither the token nor the signature nor the body reach the named host', async () => {
    token = 'tk-123';
    expect(await HttpUtil.get('/t/moved')).toEqual({ code: -1, message: 'Http status error [302]: redirect refused' });
    expect(await HttpUtil.post('/t/moved', { params: { photo: 'p' } })).toEqual({
      code: -1,
      message: 'Http status error [307]: redirect refused',
    });
    // The first server did receive the token and a signature, so the empty list for the second
    // host shows they were held back there and not simply missing from the start.
    expect(seen.map((s) => [s.url, s.headers['authorization'], typeof s.headers['gm-sign']])).toEqual([
      ['/api/t/moved', 'tk-123', 'string'],
      ['/api/t/moved', 'tk-123', 'string'],
    ]);
    expect(secondSeen).toEqual([]);
  });

  it('a second init changes nothing: one set of interceptors, the first base URL, headers and hooks', async () => {
    const client = HttpUtil.client!;
    // The headers are copied with a spread; keeping the object itself would compare it with itself
    // later and hide a change.
    const before = { interceptors: client.interceptors.length, base: client.options.baseUrl, headers: { ...client.options.headers } };
    const laterHook = vi.fn();
    HttpUtil.init('http://elsewhere.test/api', false, { 'Gm-Platform': 'ios' }, laterHook, () => 'other-token');
    expect(HttpUtil.client).toBe(client);
    expect({ interceptors: client.interceptors.length, base: client.options.baseUrl, headers: { ...client.options.headers } }).toEqual(
      before,
    );
    await HttpUtil.get('/app/sync');
    expect(seen).toHaveLength(1);
    // The first getter still answers null, so a header holding "other-token" would mean the second
    // set-up had taken hold.
    expect(seen[0]!.headers['authorization']).toBeUndefined();
    expect(laterHook).not.toHaveBeenCalled();
  });

  it('a client set up after saveForTest and resetForTest gives way to the saved one, set-up and API hosts included', async () => {
    const saved = HttpUtil.client!;
    // Saving comes before the reset, since `restore` has to bring back the client, its set-up
    // state and the API hosts together.
    const restore = HttpUtil.saveForTest();
    HttpUtil.resetForTest();
    HttpUtil.init('http://elsewhere.test/api', true, {}, vi.fn(), () => 'other-token');
    expect(HttpUtil.client).not.toBe(saved);
    expect(HttpUtil.isApiUrl(new URL('http://elsewhere.test/api/x'))).toBe(true);
    restore();
    expect(HttpUtil.client).toBe(saved);
    expect(HttpUtil.isApiUrl(new URL('http://elsewhere.test/api/x'))).toBe(false);
    // still the first set-up: a later init changes nothing, and requests reach the first server, signed
    HttpUtil.init('http://elsewhere.test/api', true, {}, vi.fn(), () => null);
    expect(HttpUtil.isSuccess(await HttpUtil.get('/app/sync'))).toBe(true);
    expect(seen.at(-1)!.headers['gm-sign']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a wrong secret is refused by the server', async () => {
    HttpUtil.resetForTest();
    // Replaced between the reset and the new `init`, so the new client signs with a secret the
    // server does not share.
    HttpUtil.signingSecret = '0'.repeat(32);
    HttpUtil.init(
      `${origin}/api`,
      true,
      {},
      () => undefined,
      () => null,
    );
    expect(await HttpUtil.get('/app/sync')).toEqual({ code: -1, message: 'Http status error [401]' });
  });

  // Three requests: to the API with a token, to the same server outside the API base, and to the
  // API after logout. The second shows that sharing host and port is not enough; the path must lie
  // under the base too.
  it('sends the stored token as is, only to API addresses, and drops it after logout', async () => {
    token = 'tk-123';
    await HttpUtil.get('/app/sync');
    await HttpUtil.get(`${origin}/t/envelope?code=0`);
    token = null;
    await HttpUtil.get('/app/sync');
    expect(seen.map((s) => s.headers['authorization'])).toEqual(['tk-123', undefined, undefined]);
    expect(seen[0]!.headers['gm-device-id']).toBe('dev-abcdefgh');
    // Off the API hosts none of the API's headers go.
    expect(Object.keys(seen[1]!.headers).filter((h) => h.startsWith('gm-'))).toEqual([]);
  });

  // The getter throws for this request. It still goes out and succeeds, since "/app/sync" answers
  // without a token.
  it('a token store that fails sends the request without "Authorization"', async () => {
    token = new Error('keystore locked');
    const r = await HttpUtil.get('/app/sync');
    expect(HttpUtil.isSuccess(r)).toBe(true);
    expect(seen.at(-1)!.headers['authorization']).toBeUndefined();
  });

  // The callback gets the raw body, even the HTML text that the caller itself receives as a
  // failure map.
  it('hands JSON and HTML bodies to the response callback', async () => {
    await HttpUtil.get('/app/sync');
    await HttpUtil.get(`${origin}/t/html`);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe('<html>portal login</html>');
  });
});

describe('API addresses', () => {
  it('asks again when a request is moved elsewhere or the API hosts change', () => {
    HttpUtil.setApiHosts(['https://api.example/v1']);
    const o = new RequestOptions({ path: 'https://api.example/v1/app/sync', queryParameters: { a: 1 } });
    // Asked twice on the same options, so an answer remembered from the first call must agree with
    // a fresh one.
    expect([HttpUtil.isApiRequest(o), HttpUtil.isApiRequest(o)]).toEqual([true, true]);
    // Starts with the same text as the API host but is a different host. In the same way "/v10" is
    // not under "/v1": the base has to match in whole path segments.
    o.path = 'https://api.example.evil/v1/app/sync';
    expect(HttpUtil.isApiRequest(o)).toBe(false);
    o.path = 'https://api.example/v1/app/sync';
    expect(HttpUtil.isApiRequest(o)).toBe(true);
    o.path = 'https://api.example/v10/app/sync';
    expect(HttpUtil.isApiRequest(o)).toBe(false);
    // even an address changed in place is asked about again
    o.path = 'https://api.example/v1/app/sync';
    expect(HttpUtil.isApiRequest(o)).toBe(true);
    // Changes the address object in place without assigning `path`, so an answer kept per path
    // alone would be out of date here.
    o.uri.host = 'elsewhere.example';
    expect(HttpUtil.isApiRequest(o)).toBe(false);
    o.path = 'https://api.example/v10/app/sync';
    // A base with the bare path "/" covers the whole host, so the "/v10" address refused before
    // now counts.
    HttpUtil.setApiHosts(['https://api.example/']);
    expect(HttpUtil.isApiRequest(o)).toBe(true);
    HttpUtil.setApiHosts([]);
    expect(HttpUtil.isApiRequest(o)).toBe(false);
    // An address that cannot be parsed answers false and does not throw.
    expect(HttpUtil.isApiRequest(new RequestOptions({ path: 'not an address' }))).toBe(false);
  });
});

describe('transport failures and odd bodies become maps', () => {
  it('a refused connection answers "connection error" and logs one redacted line', async () => {
    // Nothing listens on this port, so the connection is refused at once and the test does not
    // have to wait for a time-out.
    const port = await closedPort();
    const r = await HttpUtil.get(`http://127.0.0.1:${port}/x`, { params: { token: 'secret-tk' } });
    expect(r).toEqual({ code: -1, message: 'connection error' });
    expect(HttpUtil.isSuccess(r)).toBe(false);
    const errors = logs.filter((l) => l.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]!.message).toContain('params: {"token":"[redacted]"}');
    expect(errors[0]!.message).not.toContain('secret-tk');
  });

  it('a time-out answers "request timeout"', async () => {
    expect(await HttpUtil.getWithOptions(`${origin}/t/slow`, { receiveTimeout: 30 })).toEqual({ code: -1, message: 'request timeout' });
  });

  it('a 2xx body that is not an object (captive portal) answers the failure map instead of throwing', async () => {
    expect(await HttpUtil.get(`${origin}/t/html`)).toEqual({ code: -1, message: 'invalid response body' });
  });

  // The same empty answer reads differently by method: an empty map for GET, null for DELETE.
  it('an empty 2xx body is an empty map for GET and none for DELETE', async () => {
    expect(await HttpUtil.get(`${origin}/t/empty`)).toEqual({});
    expect(await HttpUtil.delete(`${origin}/t/empty`, {})).toBeNull();
  });

  it('readers handle none and odd values', () => {
    expect(HttpUtil.isSuccess(null)).toBe(false);
    expect(HttpUtil.getCode({})).toBeNull();
    expect(HttpUtil.getCode({ code: 0 })).toBe('0');
    expect(HttpUtil.getMsg(null)).toBeNull();
    // Success needs the number 0. The text "0" is not a success, although `getCode` gives "0" for
    // the number as well.
    expect(HttpUtil.isSuccess({ code: '0' })).toBe(false);
  });

  it('addHeader before init does nothing; after init it merges by name', () => {
    // Undoes the set-up made before each test, so the first `addHeader` really finds no client.
    HttpUtil.resetForTest();
    expect(() => HttpUtil.addHeader({ a: '1' })).not.toThrow();
    HttpUtil.init(
      `${origin}/api`,
      true,
      { 'gm-lang-tag': 'en' },
      () => undefined,
      () => null,
    );
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'zh' });
    // Header names match without regard to case: the later spelling replaces "gm-lang-tag", and
    // one entry is left instead of two.
    expect(HttpUtil.client!.options.headers).toEqual({ 'Gm-Lang-Tag': 'zh' });
  });

  it('a new "Gm-Lang-Tag" is the content language, told once the requests carry it', () => {
    HttpUtil.init(`${origin}/api`, true, {}, vi.fn(), () => null);
    const told: [string, unknown][] = [];
    // Records the header as it stands at the moment of the call; equal pairs below show that the
    // client's headers change before listeners are told.
    const stop = ContentLanguage.onChange((language) => told.push([language, HttpUtil.client!.options.headers['gm-lang-tag']]));
    HttpUtil.addHeader({ 'gm-lang-tag': 'ko', other: 'x' });
    HttpUtil.addHeader({ other: 'y' });
    // The same value again tells nobody, and neither does a change to another header, so four
    // calls lead to two notices.
    HttpUtil.addHeader({ 'gm-lang-tag': 'ko' });
    HttpUtil.addHeader({ 'gm-lang-tag': 'es' });
    // `ContentLanguage` is shared by the whole module, so a listener left behind would also hear
    // the changes of later tests.
    stop();
    expect(told).toEqual([
      ['ko', 'ko'],
      ['es', 'es'],
    ]);
  });
});

describe('session-expiry hook', () => {
  // The expiry toast is in the app's language.
  beforeEach(() => {
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('zh_CN');
  });
  afterEach(() => Get.reset());

  // The fake actions write into one list, so the tests check their order as well as whether they
  // ran.
  function setup(hasUser: boolean) {
    const calls: string[] = [];
    const hook = createSessionExpiryHook({
      hasUser: () => hasUser,
      logout: async () => {
        calls.push('logout');
      },
      popUntilFirst: () => calls.push('pop'),
      toast: (t) => calls.push(`toast:${t}`),
    });
    return { hook, calls };
  }

  it.each([
    [-4001, true, ['toast:登录已过期', 'logout']],
    ['-4001', true, ['toast:登录已过期', 'logout']],
    [-4001, false, []],
    [-6001, false, ['toast:bye', 'logout', 'pop']],
    ['-6001', true, ['toast:bye', 'logout', 'pop']],
    [0, true, []],
  ])('code %j with a user %s', async (code, hasUser, expected) => {
    // Code -4001 acts only while a user is signed in and shows the app's own text. Code -6001 acts
    // either way, shows the server's message and also goes back to the first page. Numbers and
    // texts count alike.
    const { hook, calls } = setup(hasUser);
    hook({ code, message: 'bye' });
    // A body that is no envelope must neither throw nor add a call.
    hook('<html>no code</html>');
    // Polled, since the hook returns before its asynchronous logout has finished.
    await eventually(() => expect(calls).toEqual(expected));
  });

  it('runs inside the chain and the caller still receives the envelope', async () => {
    const { hook, calls } = setup(true);
    // The client set up before the test reports to `bodies`, so a reset is needed to install this
    // hook.
    HttpUtil.resetForTest();
    HttpUtil.init(`${origin}/api`, true, {}, hook, () => 'tk');
    const r = await HttpUtil.get(`${origin}/t/envelope`, { params: { code: '-4001', text: '1' } });
    expect(HttpUtil.getCode(r)).toBe('-4001');
    await eventually(() => expect(calls).toEqual(['toast:登录已过期', 'logout']));
  });
});

describe('log formatter', () => {
  let entries: HttpLogPayload[];
  beforeEach(() => {
    entries = [];
    // Collects the payload objects themselves, which lets the tests look at each part apart from
    // the log lines made of it.
    HttpFormatter.sink = (p) => entries.push(p);
    HttpFormatter.enabled = true;
  });

  it('logs one compact, redacted entry per request; only three headers are shown', async () => {
    token = 'tk-secret';
    await HttpUtil.get('/t/envelope', { params: { code: 0, b: null, verify_code: '123456' } });
    const e = entries[0]!;
    // The null parameter shows as an empty value in the title, but as null in the query part of
    // the request text.
    expect(e.title).toBe('GET /api/t/envelope?code=0&b=&verify_code=[redacted]');
    expect(e.request).toBe(
      '========> | headers={"Gm-Platform":"android","Gm-Device-Id":"dev-abcdefgh"} | query={"code":0,"b":null,"verify_code":"[redacted]"}',
    );
    expect(e.response).toMatch(/^<======== \[200 OK\] \| elapsed=\d+ms$/);
    // Looks through the entire entry, so the token, the code and the signature header may not turn
    // up in any part of it.
    expect(JSON.stringify(entries)).not.toMatch(/tk-secret|123456|gm-sign/i);
  });

  it('logs failures: a time-out without response, a 404 with its body', async () => {
    // No response exists here, so the entry starts with "[ERROR]"; the 404 below has both a
    // response and an error and shows the status together with the error's type.
    await HttpUtil.getWithOptions(`${origin}/t/slow`, { receiveTimeout: 20 });
    expect(entries[0]!.response).toMatch(
      /^<======== \[ERROR\] \| elapsed=\d+ms \| type=HttpExceptionType\.receiveTimeout \| message=The request receive timed out/,
    );
    await HttpUtil.get('/nope');
    expect(entries[1]!.response).toMatch(
      /^<======== \[404 Not Found\] \| elapsed=\d+ms \| type=HttpExceptionType\.badResponse \| message=Http status error \[404\]$/,
    );
    expect(entries[1]!.responseBody).toContain('"code":404');
  });

  it('logs bodies on one line, forms as fields and file sizes, and secrets never', async () => {
    // Payloads are built directly from hand-made options, so no request is sent and the switch
    // plays no part.
    const f = new HttpFormatter();
    const o = new RequestOptions({ path: `${origin}/x`, data: 'line1\nline2 password=hunter2' });
    expect(f.prepareLogPayload(o, undefined, undefined).requestBody).toBe('line1\\nline2 password=[redacted]');
    const form = new FormData();
    form.fields.push(['email', 'a@b.c'], ['code', '123456']);
    form.files.push(['image', new MultipartFile(new Uint8Array(42), 'p.jpg')]);
    const fo = new RequestOptions({ path: `${origin}/x`, data: form, options: { contentType: 'multipart/form-data' } });
    // The form's code is hidden by its field name while the email stays, and the 42 bytes of the
    // file appear as a length only.
    expect(f.prepareLogPayload(fo, undefined, undefined).requestBody).toBe(
      '{"email":"a@b.c","code":"[redacted]","image":"[application/octet-stream; filename=p.jpg; length=42]"}',
    );
    // what the user wrote about a work never reaches the log
    const feedback = new RequestOptions({
      path: '/creation/ultra/work/feedback',
      data: { work_id: 'w1', content: '[Too dark]', action_type: 2 },
    });
    expect(f.prepareLogPayload(feedback, undefined, undefined).requestBody).toBe('<body not logged>');
  });

  it('stamps the start time even while switched off', async () => {
    HttpFormatter.enabled = false;
    let extra: Record<string, unknown> = {};
    // The subclass inherits the stamping and picks up the request's `extra` when the answer
    // passes. It has to call `super.onResponse`, which hands the answer on; without that the
    // request would never finish.
    HttpUtil.client!.interceptors.add(
      new (class extends HttpFormatter {
        override onResponse(r: never, h: never) {
          extra = (r as { requestOptions: RequestOptions }).requestOptions.extra;
          super.onResponse(r, h);
        }
      })(),
    );
    await HttpUtil.get('/app/sync');
    expect(typeof extra['http_log@start_time']).toBe('number');
    expect(entries).toHaveLength(0);
  });
});
