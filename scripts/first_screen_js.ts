// The JavaScript that reaches the browser before the app's first screen is
// drawn: a fresh chromium context with the cache off loads the built app from
// the stand-in server, and every script whose response has finished before the
// first contentful paint (the splash, which every start draws first) counts
// with its bytes as sent over the wire (brotli, headers included).
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app';
import { chromiumArgs, findChromium } from '../e2e/support/harness';

export interface ArrivedScript {
  /** Path and query of the script. */
  path: string;
  /** Bytes received for it, as encoded on the wire, headers included. */
  bytes: number;
  /** When its response finished, in ms after the page's first request. */
  finishedMs: number;
}

export interface FirstScreenJs {
  /** The first contentful paint, in ms after the page's first request. */
  paintMs: number;
  /** Scripts finished before the first contentful paint, in the order they finished. */
  scripts: ArrivedScript[];
  bytes: number;
  /** Scripts finished within `settleMs` after it (they arrived while the first screen showed). */
  later: ArrivedScript[];
}

interface CdpEvent {
  requestId: string;
  timestamp: number;
}

/** How long the load is watched after the first paint, for the scripts that came after it. */
const SETTLE_MS = 1500;

export interface FirstScreenOptions {
  settleMs?: number;
  /** Preferences the store holds at the start, as it writes them (a returning user's consent, say). */
  prefs?: Record<string, { t: string; v: unknown }>;
}

/** Loads the app at `origin` once in a fresh context of `browser` and answers what arrived before its first paint. */
export async function scriptsBeforeFirstPaint(browser: Browser, origin: string, options: FirstScreenOptions = {}): Promise<FirstScreenJs> {
  const settleMs = options.settleMs ?? SETTLE_MS;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (options.prefs)
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
      }, options.prefs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const requests = new Map<string, { url: string; script: boolean }>();
    const finished: { requestId: string; bytes: number; at: number }[] = [];
    let start = Infinity;
    let paintAt: number | undefined;
    let painted!: () => void;
    const firstPaint = new Promise<void>((resolve) => (painted = resolve));
    cdp.on('Network.requestWillBeSent', (e: CdpEvent & { request: { url: string }; type?: string }) => {
      start = Math.min(start, e.timestamp);
      requests.set(e.requestId, { url: e.request.url, script: e.type === 'Script' });
    });
    cdp.on('Network.responseReceived', (e: CdpEvent & { type: string; response: { mimeType: string } }) => {
      const r = requests.get(e.requestId);
      if (r && (e.type === 'Script' || /javascript/.test(e.response.mimeType))) r.script = true;
    });
    cdp.on('Network.loadingFinished', (e: CdpEvent & { encodedDataLength: number }) =>
      finished.push({ requestId: e.requestId, bytes: e.encodedDataLength, at: e.timestamp }),
    );
    cdp.on('Page.lifecycleEvent', (e: { name: string; timestamp: number }) => {
      if (e.name === 'firstContentfulPaint' && paintAt === undefined) {
        paintAt = e.timestamp;
        painted();
      }
    });
    await page.goto(`${origin}/`);
    await Promise.race([
      firstPaint,
      new Promise((_, reject) => setTimeout(() => reject(new Error('the app drew nothing within 30 s')), 30_000)),
    ]);
    await page.waitForTimeout(settleMs);
    const paint = paintAt!;
    const ms = (t: number) => Math.round((t - start) * 1000);
    const arrived = finished
      .filter((f) => requests.get(f.requestId)?.script)
      .sort((a, b) => a.at - b.at)
      .map((f) => {
        const url = new URL(requests.get(f.requestId)!.url);
        return { path: url.pathname + url.search, bytes: f.bytes, finishedMs: ms(f.at), before: f.at <= paint };
      });
    const scripts = arrived.filter((a) => a.before).map(({ before: _, ...a }) => a);
    const later = arrived.filter((a) => !a.before).map(({ before: _, ...a }) => a);
    return { paintMs: ms(paint), scripts, bytes: scripts.reduce((n, s) => n + s.bytes, 0), later };
  } finally {
    await context.close();
  }
}

/** Serves the built app in `appDir` from a stand-in server of its own and measures one start in a chromium of its own. */
export async function measureFirstScreenJs(appDir: string): Promise<FirstScreenJs> {
  const server = await buildServer({ appDir: path.resolve(appDir) });
  try {
    const origin = await server.listen(0);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
    try {
      return await scriptsBeforeFirstPaint(browser, origin);
    } finally {
      await browser.close();
    }
  } finally {
    server.app.server.closeAllConnections();
    await server.close();
  }
}
