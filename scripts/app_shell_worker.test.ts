/*
 * Runs the service worker's real source in a Node vm context against an in-memory cache store and
 * a fake server. `worker` puts a build list before the source, collects the listeners it registers
 * and sends them events by hand, waiting for the promise each handler gives. The tests then look
 * at three things: the answer's body, the URLs in the caches and the requests the network was
 * asked for. Install must come before activate, and builds that share one `FakeCaches` can replace
 * each other. The build lists come from `shellBuild`, which has tests of its own here.
 */
import fs from 'node:fs';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { shellBuild } from './service_worker_plugin';

const ORIGIN = 'https://app.test';
/**
 * Read as text, not imported, because the worker uses `BUILD` and `self` as soon as it is
 * evaluated.
 */
const source = fs.readFileSync(new URL('./app_shell_worker.js', import.meta.url), 'utf8');

/** The caches of one origin, as the worker sees them: name → url → body. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, string>>();
  constructor(private readonly network: Network) {}
  async open(name: string) {
    // Opening a name again gives the same store, so entries outlive the handle and a later worker
    // sees them.
    const store = this.stores.get(name) ?? new Map<string, string>();
    this.stores.set(name, store);
    // Kept in a local because `this` inside the returned object's methods is that object, not the
    // FakeCaches.
    const network = this.network;
    return {
      async match(url: string) {
        const body = store.get(url);
        // A new Response for each match, since a body can be read only once.
        return body === undefined ? undefined : new Response(body);
      },
      async add(url: string) {
        // A refused request or a bad status throws before the store is touched, so a failed add
        // leaves no entry.
        const response = await network.fetch({ url, method: 'GET' });
        if (!response.ok) throw new TypeError(`${url}: ${response.status}`);
        store.set(url, await response.text());
      },
      async addAll(urls: string[]) {
        // One at a time, so `asked` keeps the order of the list; entries added before a failure
        // stay.
        for (const url of urls) await this.add(url);
      },
      async put(url: string, response: Response) {
        // Reading the text uses up the response's body, which is why the worker hands over a clone
        // and returns the original.
        store.set(url, await response.text());
      },
      async keys() {
        return [...store.keys()];
      },
    };
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

/** The server: each file answers its name; `offline` refuses every request; `asked` lists them. */
class Network {
  offline = false;
  readonly asked: string[] = [];
  async fetch(request: { url: string; method: string }): Promise<Response> {
    // Noted before the offline check, so refused requests are listed too, as in "GET
    // /assets/x.js".
    this.asked.push(`${request.method} ${request.url.replace(ORIGIN, '')}`);
    if (this.offline) throw new TypeError('Failed to fetch');
    const response = new Response(`network ${request.url.replace(ORIGIN, '')}`);
    // A Response built by hand has the type "default", and the worker stores only "basic" ones;
    // without this a fetched build file would never reach the cache.
    Object.defineProperty(response, 'type', { value: 'basic' });
    return response;
  }
}

type Listener = (event: Record<string, unknown>) => void;

/** One build's worker, run in a context of its own with `caches` shared with the builds before it. */
function worker(build: ReturnType<typeof shellBuild>, network: Network, caches: FakeCaches) {
  // Holds one listener for each event type; a second registration of the same type would replace
  // the first.
  const listeners = new Map<string, Listener>();
  const self = {
    registration: { scope: `${ORIGIN}/` },
    clients: { claim: async () => undefined },
    skipWaiting: async () => undefined,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  // A new context has no web globals, so those the worker uses are passed in. The build list and
  // the source run as one script, which puts `BUILD` in the source's scope.
  vm.runInNewContext(`const BUILD = ${JSON.stringify(build)};\n${source}`, {
    self,
    caches,
    fetch: (r: { url: string; method: string }) => network.fetch(r),
    URL,
  });
  /** Sends an event with `fields`; resolves with what its waitUntil or respondWith promised (undefined: left to the browser). */
  const send = async (type: string, fields: Record<string, unknown> = {}): Promise<unknown> => {
    // Handlers call waitUntil or respondWith before they return, so the promise is set by the time
    // `send` returns it, and its rejection becomes that of `send`.
    let promised: Promise<unknown> | undefined;
    const hold = (p: Promise<unknown>) => void (promised = p);
    listeners.get(type)!({ ...fields, waitUntil: hold, respondWith: hold });
    return promised;
  };
  // A plain object, because the Request constructor refuses the mode "navigate". A path that
  // starts with "http" is kept whole, which lets a test name another origin.
  const request = (path: string, init: { method?: string; mode?: string; range?: boolean } = {}) => ({
    url: path.startsWith('http') ? path : `${ORIGIN}${path}`,
    method: init.method ?? 'GET',
    mode: init.mode ?? 'cors',
    headers: new Headers(init.range ? { range: 'bytes=0-' } : {}),
  });
  const fetchBody = async (path: string, init?: Parameters<typeof request>[1]) => {
    // No answer means `plan` said "pass" and respondWith was never called.
    const answer = (await send('fetch', { request: request(path, init) })) as Response | undefined;
    return answer === undefined ? 'left to the browser' : answer.text();
  };
  return { send, fetchBody };
}

const html = '<script type="module" src="/assets/index-aaaa1111.js"></script><link rel="stylesheet" href="/assets/index-bbbb2222.css">';
const outputs = [
  'index.html',
  'assets/index-aaaa1111.js',
  'assets/index-bbbb2222.css',
  'assets/page-cccc3333.js',
  'assets/page-cccc3333.js.map',
];
const copied = [
  'favicon.ico',
  'icons/icon-192.png',
  'manifest.webmanifest',
  'asset/images/logo.png',
  'asset/video/intro.mp4',
  'static/hybrid/bridge.js',
];

describe('the build list', () => {
  it('keeps the page, what it names and the icons as the shell, and leaves maps, videos and the hosts’ content out', () => {
    const build = shellBuild(outputs, copied, html);
    expect(build.shell).toEqual([
      './',
      'assets/index-aaaa1111.js',
      'assets/index-bbbb2222.css',
      'favicon.ico',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ]);
    // The page is missing here although index.html is an output: its content changes under the
    // same address, so it can't be served cache first like the other files.
    expect(build.files).toEqual([
      'asset/images/logo.png',
      'assets/index-aaaa1111.js',
      'assets/index-bbbb2222.css',
      'assets/page-cccc3333.js',
      'favicon.ico',
      'icons/icon-192.png',
      'manifest.webmanifest',
    ]);
  });

  it('names a new version when a file, the page or a copied file’s bytes change', () => {
    const version = shellBuild(outputs, copied, html, 'bytes').version;
    expect(shellBuild(outputs, copied, html, 'bytes').version).toBe(version);
    expect(shellBuild([...outputs, 'assets/new-dddd4444.js'], copied, html, 'bytes').version).not.toBe(version);
    // A single added space in the page is enough for a new version, and so for a new cache name.
    expect(shellBuild(outputs, copied, `${html} `, 'bytes').version).not.toBe(version);
    expect(shellBuild(outputs, copied, html, 'other bytes').version).not.toBe(version);
  });
});

describe('the app shell worker', () => {
  // Gives each test its own network and caches, with the shell already stored and the worker
  // active.
  const installed = async () => {
    const network = new Network();
    const caches = new FakeCaches(network);
    const build = shellBuild(outputs, copied, html);
    const w = worker(build, network, caches);
    await w.send('install');
    await w.send('activate');
    return { network, caches, build, ...w };
  };

  it('on install stores the shell alone, under its build’s name', async () => {
    const { caches, build } = await installed();
    const stored = await (await caches.open(`gm-shell-${build.version}`)).keys();
    // The entry "./" resolves against the scope to the root, so it is compared as "/".
    expect(stored.map((u) => u.replace(ORIGIN, ''))).toEqual(build.shell.map((f) => (f === './' ? '/' : `/${f}`)));
  });

  it('starts offline: the page and the build’s files from the cache, a file it never had is still asked for', async () => {
    const { network, fetchBody } = await installed();
    // Fetched while online, which stores it; the same request further down then succeeds offline.
    expect(await fetchBody('/assets/page-cccc3333.js')).toBe('network /assets/page-cccc3333.js');
    network.offline = true;
    // Any navigation falls back to the one stored page, so the body is that of "/" and not of the
    // path asked for.
    expect(await fetchBody('/community/feed', { mode: 'navigate' })).toBe('network /');
    expect(await fetchBody('/assets/index-aaaa1111.js')).toBe('network /assets/index-aaaa1111.js');
    expect(await fetchBody('/assets/page-cccc3333.js')).toBe('network /assets/page-cccc3333.js');
    // The picture belongs to the build but was neither in the shell nor fetched before, so the
    // cache misses and the network's error comes through.
    await expect(fetchBody('/asset/images/logo.png')).rejects.toThrow('Failed to fetch');
  });

  it('takes the page from the network while there is one, so a new build shows at once', async () => {
    const { network, fetchBody } = await installed();
    // Drops the requests made during install, so that the list holds only what follows.
    network.asked.length = 0;
    await fetchBody('/', { mode: 'navigate' });
    expect(network.asked).toEqual(['GET /']);
  });

  // Each row meets a different reason to pass: the method, the range header, the origin, the
  // query, or a URL that is not in the build's files.
  it.each([
    ['an API answer', '/api/creation/ultra/tools', {}],
    ['an upload', '/oss/bucket/photo.jpg', { method: 'PUT' }],
    ['a POST', '/api/account/login', { method: 'POST' }],
    ['the static hosts’ content', '/static/hybrid/bridge.js', {}],
    ['a video read in ranges', '/asset/video/intro.mp4', { range: true }],
    ['another origin', 'https://cdn.test/assets/index-aaaa1111.js', {}],
    ['a build file with a query', '/assets/index-aaaa1111.js?v=2', {}],
  ])('never answers %s, nor stores it', async (_what, path, init) => {
    const { caches, fetchBody } = await installed();
    // Compares cache names and their URLs, not the bodies.
    const before = JSON.stringify([...caches.stores].map(([k, v]) => [k, [...v.keys()]]));
    expect(await fetchBody(path, init)).toBe('left to the browser');
    expect(JSON.stringify([...caches.stores].map(([k, v]) => [k, [...v.keys()]]))).toBe(before);
  });

  it('keeps what the page names first, then every other file of the build, and nothing it does not know', async () => {
    const { network, send } = await installed();
    network.asked.length = 0;
    await send('message', { data: { type: 'gm-shell-keep', urls: [`${ORIGIN}/asset/images/logo.png`, `${ORIGIN}/api/me`] } });
    // Five of the build's seven files came with the shell and are skipped, which leaves the
    // picture and the page script. The API address is dropped because it is not a build file.
    expect(network.asked).toEqual(['GET /asset/images/logo.png', 'GET /assets/page-cccc3333.js']);
  });

  it('a new build takes over: its cache replaces the one before, whose files it does not serve', async () => {
    const { network, caches, build } = await installed();
    const next = shellBuild(
      ['index.html', 'assets/index-eeee5555.js', 'assets/page-ffff6666.js'],
      copied,
      html.replace('aaaa1111', 'eeee5555'),
    );
    // Shares the caches with the first worker, so its activate finds the older build's cache and
    // deletes it.
    const w2 = worker(next, network, caches);
    await w2.send('install');
    await w2.send('activate');
    expect(await caches.keys()).toEqual([`gm-shell-${next.version}`]);
    expect(next.version).not.toBe(build.version);
    // The old script's name is not in the new build's list, so the request passes even though an
    // earlier build had stored it.
    expect(await w2.fetchBody('/assets/index-aaaa1111.js')).toBe('left to the browser');
  });
});
