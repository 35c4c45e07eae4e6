// The service worker of one build (served as /sw.js; the build puts `const BUILD = {...}` before
// this text): it keeps the app shell and the build's own files, so the app starts without a network.
//   BUILD.version  names the build; its cache is "gm-shell-<version>"
//   BUILD.shell    what the first screen loads (the page, its entry script, styles and icons): stored on install
//   BUILD.files    every file of the build (scripts, styles, the app's pictures): stored as the page fetches
//                  them, and all of them once the page has shown and says so
// API answers, uploads and the static hosts' content are never stored: they pass straight to the network.
// A new build takes over at once (its files are all new names, the page itself excepted) and drops
// the caches of the builds before it.
/* global BUILD */
const CACHE = `gm-shell-${BUILD.version}`;
const SCOPE = new URL(self.registration.scope);
const shellUrls = BUILD.shell.map((file) => new URL(file, SCOPE).href);
const fileUrls = new Set(BUILD.files.map((file) => new URL(file, SCOPE).href));
const PAGE = new URL('./', SCOPE).href;

/** What the worker does with a request: "page" (the app's page, network first), "file" (a build file, cache first) or "pass". */
function plan(request) {
  if (request.method !== 'GET' || request.headers.has('range')) return 'pass';
  const url = new URL(request.url);
  if (url.origin !== SCOPE.origin || url.search !== '') return 'pass';
  if (request.mode === 'navigate') return 'page';
  return fileUrls.has(url.href) ? 'file' : 'pass';
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(shellUrls))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('gm-shell-') && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

// The page names what it loaded before the worker was there (its first visit): stored first, then
// the rest of the build, one file at a time, so the keeping never crowds what the user asks for.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'gm-shell-keep' || !Array.isArray(data.urls)) return;
  const loaded = data.urls.filter((url) => typeof url === 'string' && fileUrls.has(url));
  event.waitUntil(keep([...new Set([...loaded, ...fileUrls])]));
});

async function keep(urls) {
  const cache = await caches.open(CACHE);
  for (const url of urls) {
    if (await cache.match(url)) continue;
    await cache.add(url).catch(() => undefined);
  }
}

self.addEventListener('fetch', (event) => {
  const kind = plan(event.request);
  if (kind === 'page') event.respondWith(page(event.request));
  else if (kind === 'file') event.respondWith(file(event.request));
});

/** The page from the network while there is one (a new build shows at once); the stored one without. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const stored = await caches.open(CACHE).then((cache) => cache.match(PAGE));
    if (stored) return stored;
    throw error;
  }
}

/** A build file never changes under its name: the stored copy, else the network's, stored for next time. */
async function file(request) {
  const cache = await caches.open(CACHE);
  const stored = await cache.match(request.url);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request.url, response.clone()).catch(() => undefined);
  return response;
}
