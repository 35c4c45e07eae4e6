// One start of the built app in chromium, as a phone loads it from the stand-in server: a fresh
// context with the cache off, optionally a slower CPU (CDP's throttling). The page's own clock
// marks three moments, each at the first frame after the DOM change that shows it:
// - "app": the app's first frame (its splash page, or the consent page, takes the page's own splash over);
// - "main": the main page shows its home, with its tools;
// - "card": the first home card one can tap.
// Every script counts with the bytes it took on the wire (brotli, headers included) and the moment
// its response ended, on the same clock. The app's service worker is blocked (its store is a cache),
// unless a visit with the worker in place is asked for.
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { chromiumArgs, findChromium } from '../e2e/support/harness';

export interface ArrivedScript {
  /** Path and query of the script. */
  path: string;
  /** Bytes received for it, as encoded on the wire, headers included. */
  bytes: number;
  /** When it was asked for, in ms on the page's clock. */
  askedMs: number;
  /** When its response ended, in ms on the page's clock. */
  finishedMs: number;
  /** Where it came from: the network, the app's service worker (0 bytes), or the browser's cache (0 bytes). */
  source: 'network' | 'worker' | 'cache';
}

export type LoadMark = 'app' | 'main' | 'card';

export interface PageLoad {
  /** The moments reached, in ms on the page's clock (its navigation's start is 0). */
  marks: Partial<Record<LoadMark, number>>;
  /** The first contentful paint (the page's own splash). */
  paintMs: number;
  /** Every script that arrived, in the order they ended. */
  scripts: ArrivedScript[];
}

export interface Arrived {
  scripts: ArrivedScript[];
  bytes: number;
}

/** The scripts whose responses ended before `ms`. */
export function arrivedBefore(load: PageLoad, ms: number): Arrived {
  const scripts = load.scripts.filter((s) => s.finishedMs <= ms);
  return { scripts, bytes: scripts.reduce((n, s) => n + s.bytes, 0) };
}

/** Preferences as the store writes them. */
export type Prefs = Record<string, { t: string; v: unknown }>;

/** A user who agreed to the terms and saw the onboarding: the main page comes after the splash. */
export const RETURNING_USER: Prefs = { privacy_agreed: { t: 'b', v: true }, shown_onboarding_key: { t: 'b', v: true } };

export interface LoadOptions {
  /** Preferences the store holds at the start; none is a first start (consent next). */
  prefs?: Prefs;
  /** CPU slow-down (4 for a mid-range phone); 1 by default. */
  cpuRate?: number;
  /** The last moment to wait for. */
  until: LoadMark;
  /** Then also wait until this script (its path) has arrived. */
  untilScript?: string;
  /** How long to go on watching after that, for the scripts that came later. */
  settleMs?: number;
  /**
   * A user whose browser already runs the app's service worker: a first visit in the same context
   * installs it and lets it keep that visit's scripts, then the measured visit starts. Without it
   * workers are blocked (their store is a cache, and the cache is off).
   */
  workerInstalled?: boolean;
}

const SELECTORS: Record<LoadMark, string> = {
  app: '[data-testid="splash-page"], [data-testid="privacy-page"]',
  main: '[data-testid="home-tools"] [data-testid^="home-tool-"]',
  card: '[data-testid^="home-card-"]',
};

/** Written as text: the function of a script run in the page must not carry the compiler's helpers. */
function markRecorder(prefs: Prefs | undefined): string {
  return `
    for (const [key, value] of Object.entries(${JSON.stringify(prefs ?? {})})) localStorage.setItem('gm.pref.' + key, JSON.stringify(value));
    performance.setResourceTimingBufferSize(10000);
    const selectors = ${JSON.stringify(SELECTORS)};
    window.__loadMarks = {};
    const seen = new Set();
    // a DOM change shows in the next frame: its time is the mark (no frame is asked for otherwise)
    const watch = new MutationObserver(() => {
      for (const [name, selector] of Object.entries(selectors))
        if (!seen.has(name) && document.querySelector(selector)) {
          seen.add(name);
          requestAnimationFrame(() => {
            window.__loadMarks[name] = performance.now();
            window.__markSeen?.(name);
          });
        }
      if (seen.size === Object.keys(selectors).length) watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true });
  `;
}

/** A fresh context of `browser` as a phone opens the app: 375 × 812 at twice the pixels, touch, English. */
export function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en',
    serviceWorkers,
  });
}

/** Loads the app at `origin` once in a fresh context of `browser`. */
export async function loadApp(browser: Browser, origin: string, options: LoadOptions): Promise<PageLoad> {
  const context = await phoneContext(browser, options.workerInstalled ? 'allow' : 'block');
  try {
    if (options.workerInstalled) await installWorker(await context.newPage(), origin);
    const page = await context.newPage();
    await page.addInitScript(markRecorder(options.prefs));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (!options.workerInstalled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if ((options.cpuRate ?? 1) > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate! });
    const urls = new Map<string, string>();
    const bytes = new Map<string, number>();
    let scriptArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (scriptArrived = resolve));
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
    const sources = new Map<string, ArrivedScript['source']>();
    cdp.on('Network.responseReceived', (e: { response: { url: string; fromServiceWorker?: boolean; fromDiskCache?: boolean } }) =>
      sources.set(e.response.url, e.response.fromServiceWorker ? 'worker' : e.response.fromDiskCache ? 'cache' : 'network'),
    );
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      const url = urls.get(e.requestId);
      if (url === undefined) return;
      bytes.set(url, e.encodedDataLength);
      if (new URL(url).pathname === options.untilScript) scriptArrived();
    });
    await page.goto(`${origin}/`);
    const until = SELECTORS[options.until];
    // one call that the page answers when the mark is set: no polling, which would take the page's main thread as it loads
    const reached = page.evaluate(
      (name) =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { __loadMarks: Record<string, number>; __markSeen?: (mark: string) => void };
          if (w.__loadMarks[name] !== undefined) return resolve();
          const earlier = w.__markSeen;
          w.__markSeen = (mark) => {
            earlier?.(mark);
            if (mark === name) resolve();
          };
        }),
      options.until,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      reached,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`the app did not show ${until} within 60 s`)), 60_000))),
    ]).finally(() => clearTimeout(timer));
    if (options.untilScript !== undefined)
      await Promise.race([
        arrived,
        new Promise((_, reject) => setTimeout(() => reject(new Error(`${options.untilScript} did not arrive within 60 s`)), 60_000)),
      ]);
    if (options.settleMs) await page.waitForTimeout(options.settleMs);
    const seen = await page.evaluate(() => ({
      marks: (window as unknown as { __loadMarks: Record<string, number> }).__loadMarks,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => [r.name, r.startTime, r.responseEnd] as const,
      ),
    }));
    // the network's figures are final once the page's are read
    await page.waitForTimeout(50);
    const scripts = seen.resources
      .filter(([url]) => new URL(url).pathname.endsWith('.js'))
      .map(([url, asked, end]) => ({
        path: new URL(url).pathname + new URL(url).search,
        bytes: bytes.get(url) ?? 0,
        askedMs: Math.round(asked),
        finishedMs: Math.round(end),
        source: sources.get(url) ?? 'cache',
      }))
      .sort((a, b) => a.finishedMs - b.finishedMs);
    const missing = scripts.filter((s) => s.bytes === 0 && s.source === 'network');
    if (missing.length > 0) throw new Error(`no network figures for ${missing.map((s) => s.path).join(', ')}`);
    const marks = Object.fromEntries(Object.entries(seen.marks).map(([k, v]) => [k, Math.round(v)]));
    return { marks, paintMs: Math.round(seen.paint), scripts };
  } finally {
    await context.close();
  }
}

/** Opens the app in `page` until its service worker controls it and keeps every script the page loaded; then closes it. */
async function installWorker(page: Page, origin: string): Promise<void> {
  await page.addInitScript(markRecorder(RETURNING_USER));
  await page.goto(`${origin}/`);
  // a page's function that answers with a promise counts as true at once: the page is asked each time
  const kept = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const scripts = performance
        .getEntriesByType('resource')
        .map((r) => r.name)
        .filter((url) => new URL(url).pathname.endsWith('.js'));
      const stored = await Promise.all(scripts.map((url) => caches.match(url)));
      return scripts.length > 0 && stored.every(Boolean);
    });
  for (const start = Date.now(); !(await kept()); await page.waitForTimeout(200))
    if (Date.now() - start > 60_000) throw new Error("the app's service worker did not take over and keep the page's scripts within 60 s");
  await page.close();
}

/** Serves the built app in `appDir` from a stand-in server of its own and runs `work` with a chromium of its own. */
export async function withServedApp<T>(appDir: string, work: (browser: Browser, origin: string) => Promise<T>): Promise<T> {
  const server = await buildServer({ appDir: path.resolve(appDir) });
  try {
    const origin = await server.listen(0);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
    try {
      return await work(browser, origin);
    } finally {
      await browser.close();
    }
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
  }
}
