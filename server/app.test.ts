import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from './app';
import { creationState, originalUrl, startTask } from './routes/creation_tasks';
import { decodeImage } from '@/platform/image/image_codec';
import { signatureHeaders } from './signature';
import { STAND_IN_SIGNING_SECRET } from '@/configs/settings';
import { loopback } from './api_test_support';
import { standInProcess } from './raw_http_test_support';

let server: StandInServer | undefined;
// Clearing the variable matters because not every test builds a server here: without it, the hook
// would close the previous test's server a second time after the child-process test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('stand-in server', () => {
  it('answers /app/sync with an envelope carrying the configuration', async () => {
    server = await buildServer();
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/app/sync',
      headers: signatureHeaders('/api/app/sync', undefined, '', STAND_IN_SIGNING_SECRET),
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(0);
    expect(body.data.nav_tabs).toEqual({ show_gemini_btn: false });
    expect(Array.isArray(body.data.static_cdn_hosts)).toBe(true);
  });

  it('answers unknown API paths with an error envelope', async () => {
    server = await buildServer();
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/nope',
      headers: signatureHeaders('/api/nope', undefined, '', STAND_IN_SIGNING_SECRET),
    });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, message: 'Not Found', data: null });
  });
});

describe('static files of the built app', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-app-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(200)}`);
    fs.writeFileSync(path.join(dir, 'assets', 'index-Dx1_a9Zq.js'), `console.log(1);${'/* padding */'.repeat(400)}`);
    fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The Accept header of a page navigation. The table below shows that it decides whether an
  // unknown path such as /main/mine gets index.html or a 404.
  const page = { accept: 'text/html,application/xhtml+xml' };

  // Columns are URL, request headers, status, Cache-Control and a piece of the body; `undefined`
  // means the header must be absent. The hashed file under /assets/ may be cached for a year,
  // while pages and favicon.svg must be revalidated. A missing path that looks like a file stays
  // 404 even for a page request, and so does anything under /static/. In '/%73tatic/nope', %73
  // decodes to "s", so the escaped spelling must get the same answer as the plain one.
  it.each([
    ['/', page, 200, 'no-cache', '<title>app</title>'],
    ['/main/mine', page, 200, 'no-cache', '<title>app</title>'],
    ['/assets/index-Dx1_a9Zq.js', {}, 200, 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/favicon.svg', {}, 200, 'no-cache', '<svg/>'],
    ['/assets/index-missing1.js', page, 404, undefined, 'Not Found'],
    ['/logo.png', page, 404, undefined, 'Not Found'],
    ['/static/nope', page, 404, undefined, 'Not Found'],
    ['/%73tatic/nope', page, 404, undefined, 'Not Found'],
    ['/main/mine', { accept: 'application/json' }, 404, undefined, 'Not Found'],
  ])('%s (%j) answers %i', async (url, headers, status, cacheControl, body) => {
    server = await buildServer({ appDir: dir });
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toContain(body);
  });

  it("the app's page lets frames load only the allowlisted origins; other files carry no such policy", async () => {
    server = await buildServer({ appDir: dir });
    for (const url of ['/', '/main/mine']) {
      const policy = (await server.app.inject({ method: 'GET', url, headers: page })).headers['content-security-policy'];
      // The space after the optional port means that at least one more source must follow the
      // first. The next check then keeps wildcards, blob: and data: out of the whole policy.
      expect(policy).toMatch(/^frame-src http:\/\/127\.0\.0\.2(:\d+)? /);
      expect(policy).not.toMatch(/127\.0\.0\.3|\*|blob:|data:/);
    }
    expect((await server.app.inject({ method: 'GET', url: '/favicon.svg' })).headers['content-security-policy']).toBeUndefined();
  });

  it('compresses what compresses, as the client accepts', async () => {
    server = await buildServer({ appDir: dir });
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // The script is about 5,200 bytes of mostly repeated padding. `rawPayload` holds the bytes
      // as sent, so decoding them proves the body really has the encoding its header names.
      const res = await server.app.inject({ method: 'GET', url: '/assets/index-Dx1_a9Zq.js', headers: { 'accept-encoding': encoding } });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(res.rawPayload).toString()).toContain('console.log(1)');
    }
    // An API answer goes through compression as well, not just files from the folder.
    const api = '/api/creation/ultra/tools/couple_photo/templates';
    const templates = await server.app.inject({
      method: 'GET',
      url: api,
      headers: { 'accept-encoding': 'gzip', ...signatureHeaders(api, undefined, '', STAND_IN_SIGNING_SECRET) },
    });
    expect(templates.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(templates.rawPayload).toString())).toMatchObject({ code: 0 });
    // With no Accept-Encoding in the request, the same file must come back unencoded.
    const plain = await server.app.inject({ method: 'GET', url: '/assets/index-Dx1_a9Zq.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});

describe('a process out of files', () => {
  it('answers pages, built files, their compressed forms and uploads 503 with "Retry-After", never 500', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-no-files-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<!-- padding -->'.repeat(200)}`);
    fs.writeFileSync(path.join(dir, 'assets', 'index-Dx1_a9Zq.js'), `console.log(1);${'/* padding */'.repeat(400)}`);
    fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
    // every file it may open is taken but one, which the next connection takes
    const { origin, out, child } = await standInProcess(
      200,
      dir,
      `out.upload = (await signedUpload(server, 'image/png')).path;
      const held = [];
      try { for (;;) held.push(fs.openSync('/dev/null', 'r')); } catch {}
      fs.closeSync(held.pop());`,
    );
    try {
      const request = loopback(() => Number(new URL(origin).port));
      const answers = [];
      for (const [method, url, headers] of [
        ['GET', '/', { accept: 'text/html', 'accept-encoding': 'identity' }],
        ['GET', '/', { accept: 'text/html', 'accept-encoding': 'br' }],
        ['GET', '/main/mine', { accept: 'text/html' }],
        ['GET', '/assets/index-Dx1_a9Zq.js', { 'accept-encoding': 'gzip' }],
        ['GET', '/favicon.svg', {}],
        ['PUT', String(out['upload']), { 'content-type': 'image/png' }],
      ] as const) {
        // With a single descriptor free, one connection has to end before the next can be
        // accepted; `loopback` sends "connection: close" and the loop awaits each answer. The
        // upload's path was signed in the child before it used up its descriptors.
        const answer = await request(method, url, { headers, ...(method === 'PUT' && { host: '127.0.0.6', raw: Buffer.from('png') }) });
        answers.push([url, answer.status, answer.headers['retry-after'], answer.headers['content-type'], answer.envelope().code]);
      }
      // The expected rows take their URLs from the answers themselves, so the comparison tests the
      // other four columns, and a mismatch is printed beside its URL. `envelope()` has already
      // parsed each body as JSON, so an HTML error page would have thrown earlier.
      expect(answers).toEqual(answers.map(([url]) => [url, 503, '1', 'application/json; charset=utf-8', 503]));
    } finally {
      // The child goes first, since it serves from the folder removed next.
      child.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('links in the built app', () => {
  let top: string;
  let dir: string;
  beforeAll(async () => {
    top = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-links-'));
    // The served folder sits one level below `top`, which leaves `private` beside it: outside what
    // may be served, yet removed by the same clean-up.
    dir = path.join(top, 'dist');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(top, 'private'));
    fs.writeFileSync(path.join(top, 'private', 'secret.txt'), 'secret');
    fs.writeFileSync(path.join(top, 'private', 'secret.js'), `/* secret */${'x'.repeat(2000)}`);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'real.txt'), 'inside');
    // Three kinds of link: to a file outside, to a directory outside, and to a file inside. The
    // last must still be served, so refusing every link would fail the table below.
    fs.symlinkSync(path.join(top, 'private', 'secret.txt'), path.join(dir, 'leak.txt'));
    fs.symlinkSync(path.join(top, 'private'), path.join(dir, 'private'));
    fs.symlinkSync(path.join(dir, 'assets', 'real.txt'), path.join(dir, 'alias.txt'));
    // a compressed form that leads out: never served, never written through
    fs.writeFileSync(path.join(dir, 'app.js'), `console.log(1);${'/* padding */'.repeat(200)}`);
    // app.js is an ordinary file inside the folder; just its .br neighbour leads out. A client
    // accepting br is expected to get 404 for it.
    fs.symlinkSync(path.join(top, 'private', 'secret.js'), path.join(dir, 'app.js.br'));
  });
  afterAll(() => fs.rmSync(top, { recursive: true, force: true }));

  it.each([
    ['/leak.txt', 404, undefined, {}],
    ['/private/secret.txt', 404, undefined, {}],
    ['/app.js', 404, undefined, { 'accept-encoding': 'br' }],
    ['/alias.txt', 200, 'inside', {}],
    ['/assets/real.txt', 200, 'inside', {}],
  ])('%s answers %i: a file is served only when its real path is inside the folder', async (url, status, body, headers) => {
    server = await buildServer({ appDir: dir });
    // Port 0 lets the system pick a free port.
    const origin = await server.listen(0);
    const res = await fetch(`${origin}${url}`, { headers });
    expect(res.status).toBe(status);
    // `fetch` undoes a content encoding it knows, so the search for "secret" also covers a
    // compressed answer.
    const text = await res.text();
    expect(text).not.toContain('secret');
    if (body !== undefined) expect(text).toBe(body);
    // Had the server written a compressed form through the app.js.br link, it would have replaced
    // this file's opening comment.
    expect(fs.readFileSync(path.join(top, 'private', 'secret.js'), 'utf8').startsWith('/* secret */')).toBe(true);
  });
});

describe('pictures the tasks return', () => {
  it('are served from the addresses the task answers, for a task without a base picture too', async () => {
    server = await buildServer();
    // The task's clock is replaced by a variable, so the test moves time forward without waiting:
    // from 1,000,000 to 1,060,000.
    let now = 1_000_000;
    creationState(server.ctx).now = () => now;
    const task = startTask(server.ctx, 'comment', null, null);
    const url = `/static/works/${task.id}/0.jpg`;
    // At the moment the task starts its picture does not exist yet, so the address answers 404.
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    now += 60_000;
    // `originalUrl` gives a full URL; its path alone is what an injected request needs.
    for (const address of [url, new URL(originalUrl(server.ctx, task)).pathname]) {
      const res = await server.app.inject({ method: 'GET', url: address });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // Decoding the bytes shows that they are a real picture, which the status and content type
      // alone would not.
      expect(decodeImage(new Uint8Array(res.rawPayload))).toMatchObject({ width: 512, height: 512 });
    }
    // The query is part of what is signed, so the same string serves as both the request URL and
    // the signature's input.
    const progress = `/api/creation/getProgress?taskId=${task.id}`;
    const answer = await server.app.inject({
      method: 'GET',
      url: progress,
      headers: signatureHeaders(progress, undefined, '', STAND_IN_SIGNING_SECRET),
    });
    // The address the API reports must end in the same works path fetched above, behind the
    // server's static base URL.
    expect(answer.json().data.works.output_urls[0].download_url).toBe(`${server.ctx.staticBaseUrl()}/works/${task.id}/0.jpg`);
  });
});
