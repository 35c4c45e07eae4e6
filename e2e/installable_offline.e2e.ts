/*
 * Checks the two halves of an installable app: what chromium reads from the manifest and icons,
 * and what the service worker can serve once the network is gone. Both tests ask the harness for a
 * page with service workers on. The offline test depends on its order: the worker must control the
 * page and hold its assets before the network is cut, and the caches are inspected while still
 * offline.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';

// The app as a phone installs it: a manifest chromium accepts, with the app's name, colours and
// icons; after one visit its service worker starts it without a network, and it says it is offline.
const h = harnessForFile();

describe('installable and offline in chromium', () => {
  it('the manifest names the app, its colours and icons, and chromium finds nothing against installing it', async () => {
    const page = await h.newPage({ serviceWorker: true });
    await page.goto(`${h.origin}/`);
    // The href properties give absolute URLs, whereas the attributes may be relative. The
    // manifest's own URL then serves as the base for its icon paths.
    const head = await page.evaluate(() => ({
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      touchIcon: (document.querySelector('link[rel="apple-touch-icon"]') as HTMLLinkElement | null)?.href,
      manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href,
    }));
    expect(head.theme).toBe('#111111');
    const manifest = (await (await page.request.get(head.manifest!)).json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Glimmo AI',
      short_name: 'Glimmo AI',
      display: 'standalone',
      start_url: './',
      theme_color: '#111111',
      background_color: '#111111',
    });
    // every icon is a PNG of the size it claims
    const icons = [
      ...manifest.icons.map((i) => ({ url: new URL(i.src, head.manifest).href, size: i.sizes })),
      { url: head.touchIcon!, size: '180x180' },
    ];
    const sizes = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            ({ url }) =>
              new Promise<string>((resolve) => {
                const img = new Image();
                img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
                // Resolves instead of rejecting, so one bad icon appears in the compared list at
                // its own position and the others are still measured.
                img.onerror = () => resolve('unreadable');
                img.src = url;
              }),
          ),
        ),
      icons,
    );
    // Promise.all keeps the order of its input, so each measured size meets the claim of the same
    // icon; the touch icon, last in the list, must come out as 180x180.
    expect(sizes).toEqual(icons.map((i) => i.size));
    expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');

    const cdp = await page.context().newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // a test browser's context is a private one, which alone bars installing
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await page.context().close();
  });

  it('after one visit the app starts offline and says so; no API answer was kept', async () => {
    const page = await loggedInPhone(await h.newPage({ serviceWorker: true }), h.origin);
    // The controller stays null until a worker has taken charge of this page, and before that its
    // requests do not pass through the worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null);
    // the worker keeps what the page loaded (its scripts and styles among them) before we go offline
    await page.waitForFunction(
      async () => {
        const loaded = performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((url) => new URL(url).origin === location.origin && /\/assets\/[^/]+\.(js|css)$/.test(new URL(url).pathname));
        const kept = await Promise.all(loaded.map((url) => caches.match(url)));
        // The length check matters because every() is true for an empty list, which would let the
        // test go offline before any asset had been seen.
        return loaded.length > 0 && kept.every((r) => r !== undefined);
      },
      null,
      { polling: 250 },
    );
    await page.context().setOffline(true);
    // With the network off, the document, scripts and styles of this reload can't come from the
    // server.
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('offline-notice').waitFor();
    const keptApi = await page.evaluate(async () => {
      const urls: string[] = [];
      // Walks each cache by name, so an answer kept under an unexpected cache name is found too.
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls.filter((url) => /\/(api|oss|static)\//.test(new URL(url).pathname));
    });
    expect(keptApi).toEqual([]);
    await page.context().setOffline(false);
    // The notice must also go away by itself once the network returns, with no reload.
    await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
