/*
 * Checks the upload plans and the object store through real sockets against a server built anew
 * for each test. Most tests ask for a plan, PUT a body with its signed address and read the object
 * back, then compare statuses, headers or the files on disk. The limits are tested by lowering
 * capacityBytes or shareBytes on the live store, so that a few uploads of 1 MiB are enough to
 * reach them. The order of uploads matters throughout, because the oldest objects are the ones
 * dropped.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { loopback, seedUsers, signedApi, signedPut, signedUpload } from '../api_test_support';
import { countReads, head, MiB, open, push, type ReadCounts } from '../raw_http_test_support';
import { creationState, originalUrl, startTask } from './creation_tasks';
import { PLANS_PER_OWNER, uploadState } from './uploads';
import { heldBytes } from '../../testing/held_memory';
import { DEV_SERVER_PORT } from '../dev_server';

// The object store over HTTP, on the address it answers on.

let server: StandInServer;
/**
 * The app's own origin, which serves the API and the static addresses; the store's differs from
 * it.
 */
let origin: string;
/** The store's own origin. */
let store: string;
/**
 * Shared by every loopback address the tests use: the raw connections choose the store by host and
 * keep this port.
 */
let port: number;
let reads: ReadCounts;

// Listening comes first: port 0 lets the system choose a free port, and the values after it are
// read from the running server.
beforeEach(async () => {
  server = await buildServer();
  origin = await server.listen(0);
  store = new URL(server.ctx.ossBaseUrl()).origin;
  port = Number(new URL(origin).port);
  reads = countReads(server);
});
// Closing also runs the store's onClose hook, so no test inherits another's objects.
afterEach(async () => {
  await server.close();
});

/** Puts `body` as `type` with a fresh plan's credentials; answers the object's URL. */
async function put(type: string, body: string | Uint8Array<ArrayBuffer>, extension = 'png'): Promise<string> {
  // Each call gets a new plan and with it a new random key, so two puts of equal bytes still give
  // two objects.
  const upload = await signedUpload(server, type, extension);
  const res = await fetch(`${store}${upload.path}`, { method: 'PUT', body, headers: { 'content-type': type } });
  expect(res.status).toBe(200);
  // The query holds the credentials, which only writing needs; reading goes by the key alone.
  return `${store}${upload.path.split('?')[0]}`;
}

/**
 * A page with a script, used as the body under every content type below, so that the differences
 * in the answers come from the stored type and not from the bytes.
 */
const PAGE = '<!doctype html><script>fetch("/stolen?" + localStorage.length)</script>';

describe('what the store serves', () => {
  it('answers on an origin of its own, and only for itself', async () => {
    expect(store).not.toBe(origin);
    const url = await put('image/png', 'png bytes');
    expect((await fetch(url)).status).toBe(200);
    // The same path on the app's origin finds nothing, and in turn the store's origin does not
    // answer API paths.
    expect((await fetch(url.replace(store, origin))).status).toBe(404);
    expect((await fetch(`${store}/api/app/sync`)).status).toBe(404);
    expect((await fetch(`${store}/`)).status).toBe(404);
  });

  // Each spelling is "/oss/" with some characters percent-encoded: %6F is "o", %73 is "s" and, in
  // the last one, %2F is the closing slash. A check on the raw text would miss them, while the
  // router decodes them.
  it.each(['/%6Fss/', '/%6f%73%73/', '/o%73s/', '/%6fss%2F'])('is judged by its path as the router reads it: %s', async (spelled) => {
    const url = await put('image/png', 'png bytes');
    const spelling = new URL(url).pathname.replace(/^\/oss\//, spelled);
    const answers = [];
    // The app's origin and two further loopback addresses, none of them the store's: an encoded
    // path must not reach the objects through any of these.
    for (const host of [origin, ...['127.0.0.2', '127.0.0.3'].map((a) => `http://${a}:${port}`)])
      answers.push((await fetch(`${host}${spelling}`)).status);
    expect(answers).toEqual([404, 404, 404]);
    expect((await fetch(`${store}/%61pi/app/sync`)).status).toBe(404);
    // %61 is "a", so this is an API path. The 401 shows that the app's origin took it as one and
    // refused it for lacking a signature, where the store answered 404.
    expect((await fetch(`${origin}/%61pi/app/sync`)).status).toBe(401);
  });

  // Columns are the stored type, the type sent and the content-disposition, where null means the
  // header is absent. Parameters and letter case are dropped before the lookup, so "Image/PNG;
  // charset=x" goes out as "image/png".
  it.each([
    ['text/html', 'application/octet-stream', 'attachment'],
    ['image/svg+xml', 'application/octet-stream', 'attachment'],
    ['text/javascript', 'application/octet-stream', 'attachment'],
    ['application/xhtml+xml', 'application/octet-stream', 'attachment'],
    ['TEXT/HTML; charset=utf-8', 'application/octet-stream', 'attachment'],
    ['image/png', 'image/png', null],
    ['image/jpeg', 'image/jpeg', null],
    ['video/mp4', 'video/mp4', null],
    ['application/json', 'application/json', null],
    ['Image/PNG; charset=x', 'image/png', null],
  ])('an object stored as %s goes out as %s (%s), never sniffed, sandboxed', async (stored, served, disposition) => {
    // The key ends in .png in every row, which shows that the stored type decides and not the
    // extension.
    const res = await fetch(await put(stored, PAGE, 'png'));
    expect(res.headers.get('content-type')).toBe(served);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe('sandbox');
    expect(await res.text()).toBe(PAGE);
  });

  it('a task started from a stored page shows it on the static host as an attachment too', async () => {
    const url = await put('text/html', PAGE);
    // Cuts off the origin, "/oss/" and the bucket name, which leaves the bare key that tasks and
    // static addresses use.
    const key = url.slice(`${store}/oss/gm-stand-in/`.length);
    creationState(server.ctx).now = () => 0;
    const task = startTask(server.ctx, 'comment', null, key);
    const res = await fetch(originalUrl(server.ctx, task));
    expect([res.headers.get('content-type'), res.headers.get('content-disposition'), res.headers.get('content-security-policy')]).toEqual([
      'application/octet-stream',
      'attachment',
      'sandbox',
    ]);
  });

  it('the static host serves an object by its key, as the store does; other static addresses stay as they were', async () => {
    const url = await put('image/jpeg', 'jpeg bytes', 'jpg');
    const key = url.slice(`${store}/oss/gm-stand-in/`.length);
    // The plan's image type, a day of eight digits, then 16 random bytes as 32 hex digits and the
    // extension.
    expect(key).toMatch(/^[a-z_]+\/\d{8}\/[0-9a-f]{32}\.jpg$/);
    const res = await fetch(`${origin}/static/${key}`);
    expect([res.status, res.headers.get('content-type'), res.headers.get('content-security-policy'), await res.text()]).toEqual([
      200,
      'image/jpeg',
      'sandbox',
      'jpeg bytes',
    ]);
    // The extension is part of the key, so the same stem with another one names no object.
    expect((await fetch(`${origin}/static/${key.replace(/\.jpg$/, '.png')}`)).status).toBe(404);
    // a page goes out as a download here too
    const page = await put('text/html', PAGE);
    const served = await fetch(`${origin}/static/${page.slice(`${store}/oss/gm-stand-in/`.length)}`);
    expect([served.headers.get('content-type'), served.headers.get('content-disposition')]).toEqual([
      'application/octet-stream',
      'attachment',
    ]);
    // the store's own origin serves no static address
    expect((await fetch(`${store}/static/${key}`)).status).toBe(404);
    // a missing static address answers as any missing file
    const missing = async (url: string) => {
      const res = await fetch(url);
      return [res.status, res.headers.get('content-type')];
    };
    // Compared with a plain missing file instead of fixed values, so the test holds whatever the
    // server's not-found answer looks like.
    expect(await missing(`${origin}/static/none/0.jpg`)).toEqual(await missing(`${origin}/none/0.jpg`));
  });

  it('lets anyone read, only the app write, and never asks for the API headers', async () => {
    const url = await put('image/png', 'png bytes');
    expect((await fetch(url, { headers: { origin: 'http://127.0.0.3:1' } })).headers.get('access-control-allow-origin')).toBe('*');
    const preflight = (from: string, headers: string) =>
      fetch(url, {
        method: 'OPTIONS',
        headers: { origin: from, 'access-control-request-method': 'PUT', 'access-control-request-headers': headers },
      });
    // Asks for three headers and gets one back: the store strips authorization and names beginning
    // with "gm-", so a browser will not send the API's headers to it.
    const app = await preflight(origin, 'content-type,authorization,gm-sign');
    expect([app.status, app.headers.get('access-control-allow-origin'), app.headers.get('access-control-allow-headers')]).toEqual([
      204,
      origin,
      'content-type',
    ]);
    expect(app.headers.get('access-control-allow-methods')).toContain('PUT');
    // no other page of the machine writes: another port, another name of it
    for (const other of ['http://127.0.0.3:1', 'http://localhost:4444', 'http://127.0.0.1:4444', `http://localhost:${DEV_SERVER_PORT}`])
      expect([other, (await preflight(other, 'content-type')).headers.get('access-control-allow-origin')]).toEqual([other, null]);
    // the dev server's page writes too
    expect((await preflight('http://127.0.0.1:5173', 'content-type')).headers.get('access-control-allow-origin')).toBe(
      'http://127.0.0.1:5173',
    );
  });
});

describe('an upload without valid credentials', () => {
  it('is refused from its headers, before its body is read, however many come at once', async () => {
    // These requests carry no credentials at all, so the check of address and headers can refuse
    // them without the body.
    const exchanges = Array.from({ length: 20 }, () =>
      open(
        port,
        head('PUT', '/oss/gm-stand-in/generate/a.png', { 'content-type': 'image/png', 'transfer-encoding': 'chunked' }),
        '127.0.0.6',
      ),
    );
    // 59 MiB stays under the store's 60 MiB limit for one object, so the refusal cannot come from
    // the size.
    await Promise.all(exchanges.map((e) => push(e, 59 * MiB)));
    expect(exchanges.map((e) => e.status())).toEqual(Array(20).fill(403));
    expect(reads.whenAnswered).toHaveLength(20);
    // Far below the 59 MiB sent on each connection: the refusal did not wait for the body.
    expect(Math.max(...reads.whenAnswered)).toBeLessThan(256 * 1024);
  });

  it('that sends its body a byte at a time is answered at its first byte', async () => {
    const upload = await signedUpload(server, 'image/png');
    // Only the signature changes. The key id and token still match a live plan, so the check gets
    // as far as comparing signatures and answers with that error, not with the one for unknown
    // credentials.
    const forged = upload.path.replace(/Signature=[^&]+/, 'Signature=AAAA');
    // Announces 1 MiB, of which a single byte follows; a server that waited for the whole body
    // would never answer.
    const exchange = open(port, head('PUT', forged, { 'content-type': 'image/png', 'content-length': String(MiB) }), '127.0.0.6');
    exchange.socket.write('x');
    await exchange.answered;
    expect(exchange.status()).toBe(403);
    expect(exchange.answer()).toContain('SignatureDoesNotMatch');
    await exchange.closed;
  });
});

describe('objects are kept in files', () => {
  // Reads the directory again at each call, so a count taken after an upload is current.
  const files = () => fs.readdirSync(uploadState(server.ctx).objects.root);
  const sizeOnDisk = () => files().reduce((n, f) => n + fs.statSync(path.join(uploadState(server.ctx).objects.root, f)).size, 0);

  it("under a temporary root, within a total: the owner's oldest are dropped first, the stand-in's own stay", async () => {
    const objects = uploadState(server.ctx).objects;
    const before = { count: files().length, bytes: sizeOnDisk() };
    objects.capacityBytes = 3 * MiB;
    const urls = [];
    // One after another, because the order of arrival decides which are dropped. With room for
    // three, the bodies filled with 0 and 1 go and 2, 3 and 4 stay.
    for (let i = 0; i < 5; i++) urls.push(await put('image/png', new Uint8Array(MiB).fill(i)));
    const statuses = await Promise.all(urls.map(async (url) => (await fetch(url)).status));
    expect(statuses).toEqual([404, 404, 200, 200, 200]);
    expect(new Uint8Array(await (await fetch(urls[4]!)).arrayBuffer())[0]).toBe(4);
    expect(files().length).toBe(3 + before.count);
    expect(sizeOnDisk()).toBe(3 * MiB + before.bytes);
    // The store's running total must agree with the disk, including what was there at the start,
    // although that part does not use up the 3 MiB.
    expect(objects.totalBytes).toBe(sizeOnDisk());
  });

  it('a plan names a stored object by its bytes only while the store holds it', async () => {
    const objects = uploadState(server.ctx).objects;
    const api = signedApi(() => server);
    const bytes = new Uint8Array(MiB).fill(7);
    const md5 = createHash('md5').update(bytes).digest('hex');
    await put('image/png', bytes);
    // A function, since the same question is asked before and after the object is dropped.
    const plan = () => api('GET', `/file/aliyun/sts?image_type=generate&filename=a.png&filemd5=${md5}`);
    expect((await plan()).data).toMatchObject({ is_exist: true });
    // The new limit equals one object, so the next upload leaves no room for the first. Its bytes
    // are zeros and not sevens, so its MD5 cannot stand in for the old one.
    objects.capacityBytes = MiB;
    await put('image/png', new Uint8Array(MiB));
    expect((await plan()).data).not.toHaveProperty('is_exist');
  });

  it("an object a plan names again by its bytes counts as its owner's newest: the next upload past the share pushes out an older one", async () => {
    const api = signedApi(() => server);
    uploadState(server.ctx).objects.shareBytes = 2 * MiB;
    const first = new Uint8Array(MiB).fill(1);
    const urls = [await put('image/png', first), await put('image/png', new Uint8Array(MiB).fill(2))];
    const md5 = createHash('md5').update(first).digest('hex');
    // This request does more than check: it renews the first object, which makes the second the
    // oldest. Without it the third upload would push out the first, and the result would be 404,
    // 200, 200.
    expect((await api('GET', `/file/aliyun/sts?image_type=generate&filename=a.png&filemd5=${md5}`)).data).toMatchObject({ is_exist: true });
    urls.push(await put('image/png', new Uint8Array(MiB).fill(3)));
    expect(await Promise.all(urls.map(async (url) => (await fetch(url)).status))).toEqual([200, 404, 200]);
  });

  it('200 uploads of 1 MiB leave the memory held within 50 MB of where it started', async () => {
    const body = new Uint8Array(MiB).fill(0x5a);
    // Lifts the owner's share, so that it drops none of the 220 objects, which all belong to one
    // owner.
    uploadState(server.ctx).objects.shareBytes = Infinity;
    // Sends ten uploads at a time and waits for each batch, so count should be a multiple of ten.
    const run = async (count: number) => {
      for (let i = 0; i < count; i += 10) await Promise.all(Array.from({ length: 10 }, () => put('image/png', body)));
    };
    // A warm-up, so that memory taken once by the first uploads is already part of the starting
    // figure.
    await run(20);
    const before = heldBytes();
    await run(200);
    const after = heldBytes();
    expect(files().length).toBeGreaterThanOrEqual(220);
    expect((after - before) / 2 ** 20).toBeLessThan(50);
  }, 120_000);
});

describe('each owner has a share of the store', () => {
  // Passed as a function because the port is not known until beforeEach has run, after this line.
  const request = loopback(() => port);
  /** A plan asked from the client address `from` (with a token, if given) and its signed PUT of `bytes`. */
  const plan = (from: string, token?: string) =>
    signedUpload(server, 'image/png', 'png', {
      ask: async (url) => (await request('GET', `/api${url}`, { from, headers: token ? { authorization: token } : {} })).envelope(),
    });
  // Hides the outer put within this group: it sends to the store's address from a chosen client
  // address and answers the status, not a URL.
  const put = async (from: string, path: string, bytes: Uint8Array) =>
    (await request('PUT', path, { from, host: '127.0.0.6', raw: bytes, headers: { 'content-type': 'image/png' } })).status;
  // The token goes with the plan request only. The PUT carries none, and its object still belongs
  // to the plan's owner.
  const uploadFrom = async (from: string, bytes: Uint8Array, token?: string) => {
    const { path } = await plan(from, token);
    expect(await put(from, path, bytes)).toBe(200);
    return path.split('?')[0]!;
  };
  // Reads from an address that uploads nothing in these tests, so a 200 does not depend on being
  // the owner.
  const read = async (path: string) => (await request('GET', path, { host: '127.0.0.6', from: '127.0.0.59' })).status;

  it("one address's uploads past the capacity push out its own oldest; another's objects stay", async () => {
    uploadState(server.ctx).objects.capacityBytes = 4 * MiB;
    const other = await uploadFrom('127.0.0.51', new Uint8Array(MiB).fill(1));
    const flood = [];
    // The other address holds 1 of the 4 MiB, which leaves 3 for these nine: the first six are
    // dropped. The other object is older than all of them and stays, so age counts within an
    // owner.
    for (let i = 0; i < 9; i++) flood.push(await uploadFrom('127.0.0.52', new Uint8Array(MiB).fill(2)));
    expect(await read(other)).toBe(200);
    expect(await Promise.all(flood.map(read))).toEqual([...Array<number>(6).fill(404), 200, 200, 200]);
  });

  it("an account's uploads count against its share from whichever address they come", async () => {
    seedUsers(server.ctx, [7]);
    uploadState(server.ctx).objects.shareBytes = 2 * MiB;
    const other = await uploadFrom('127.0.0.53', new Uint8Array(MiB));
    const own = [];
    // Three uploads of one account from two addresses against a share of 2 MiB: the first goes.
    // Counted by address, none would have passed the share.
    for (const from of ['127.0.0.54', '127.0.0.55', '127.0.0.54']) own.push(await uploadFrom(from, new Uint8Array(MiB), 'token-7'));
    expect([await read(other), ...(await Promise.all(own.map(read)))]).toEqual([200, 404, 200, 200]);
  });

  it("a plan's credentials write one key, its name with an extension: the first they write, again on a retry, never another", async () => {
    const from = '127.0.0.58';
    // Only has to pass the plan's format check of 32 hex digits; the bodies sent below are not
    // compared with it.
    const md5 = '0'.repeat(32);
    const data = (await request('GET', `/api/file/aliyun/sts?image_type=generate&filename=a.png&filemd5=${md5}`, { from })).envelope()
      .data!;
    // each signed for its key with the plan's secret, as its holder can
    const statuses = [];
    // The order carries the test. "png/x" is refused for its slash and binds nothing, the first
    // "png" fixes the plan's key and the second repeats it. "png0" and "jpg" would be valid
    // extensions, but now name other keys.
    for (const extension of ['png/x', 'png', 'png', 'png0', 'jpg'])
      statuses.push(await put(from, signedPut(data, 'image/png', extension).path, new Uint8Array(8)));
    expect(statuses).toEqual([403, 200, 200, 403, 403]);
  });

  it("uploads under way count in the owner's share and the store's capacity as their bytes arrive: past them the oldest is cut", async () => {
    const objects = uploadState(server.ctx).objects;
    // The other owner's 1 MiB leaves 2 MiB of the capacity, the same as the share, so the four
    // uploads below can have only 2 MiB between them.
    [objects.shareBytes, objects.capacityBytes] = [2 * MiB, 3 * MiB];
    const other = await uploadFrom('127.0.0.60', new Uint8Array(MiB));
    // Two unfinished parts make 1.5 MiB and fit; a third would make 2.25 MiB. Of four uploads, two
    // must therefore be cut.
    const part = 768 * 1024;
    const plans = await Promise.all(Array.from({ length: 4 }, () => plan('127.0.0.61')));
    const uploads = plans.map(({ path }) => {
      const exchange = open(
        port,
        head('PUT', path, { 'content-type': 'image/png', 'content-length': String(MiB) }),
        '127.0.0.6',
        '127.0.0.61',
      );
      // Sends less than the announced length, so an upload that is not cut stays open and its
      // bytes count while it is still unfinished.
      exchange.socket.write(Buffer.alloc(part, 1));
      return exchange;
    });
    const root = objects.root;
    // Unfinished uploads lie in the store's directory with the ending ".part"; only those that
    // hold the whole first portion count.
    const written = () => fs.readdirSync(root).filter((f) => f.endsWith('.part') && fs.statSync(path.join(root, f)).size >= part).length;
    // every upload has its bytes in or was answered
    await expect.poll(() => written() + uploads.filter((u) => u.status() !== undefined).length).toBe(uploads.length);
    const onDisk = fs.readdirSync(root).reduce((n, f) => n + fs.statSync(path.join(root, f)).size, 0);
    expect(onDisk).toBeLessThanOrEqual(3 * MiB);
    const cut = uploads.filter((u) => u.status() !== undefined);
    expect(cut.map((u) => [u.status(), /Retry-After: 1/i.test(u.answer())])).toEqual([
      [503, true],
      [503, true],
    ]);
    const going = uploads.filter((u) => !cut.includes(u));
    // The remaining 256 KiB bring each survivor to 1 MiB, 2 MiB together, which fills the share
    // exactly without passing it.
    for (const u of going) u.socket.write(Buffer.alloc(MiB - part, 1));
    await Promise.all(going.map((u) => u.answered));
    expect([await read(other), ...going.map((u) => u.status())]).toEqual([200, 200, 200]);
  });

  it(`an owner holds ${PLANS_PER_OWNER} live plans: past them its oldest credentials are void, another's still write`, async () => {
    const other = await plan('127.0.0.56');
    const first = await plan('127.0.0.57');
    // With the first plan this makes one more than the limit, so exactly that first one is
    // dropped. The other address's plan is older still and keeps working, since the limit is
    // counted for each owner.
    for (let i = 0; i < PLANS_PER_OWNER; i++) await plan('127.0.0.57');
    expect([await put('127.0.0.57', first.path, new Uint8Array(8)), await put('127.0.0.56', other.path, new Uint8Array(8))]).toEqual([
      403, 200,
    ]);
  });
});
