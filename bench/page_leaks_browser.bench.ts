// In chromium, on a fresh production build: a walk from the main page to the community feed and an
// article, the settings, the all-tools sheet, a template scene and a web page, each closed by Back.
// The DOM nodes and event listeners (after a forced GC) after three walks over those after one: a
// page that closes leaves nothing behind, so the figures hold (goal at most 1.05). The walk picks
// no file: the driver's handle on a file chooser it answers keeps that input (and its listeners)
// alive, a count that would be the driver's, not the app's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { atMost, type Bench } from './harness';

/** The document's counters once the closed pages' last frames are drawn and the garbage is collected. */
async function counters(page: Page, cdp: CDPSession): Promise<{ nodes: number; jsEventListeners: number }> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
}

async function walk(page: Page, origin: string): Promise<void> {
  const home = () => page.getByTestId('home-scene-portrait_scene').waitFor();
  await page.goto(`${origin}/#/community/feed`);
  await page.locator('[data-testid^="tile-"]').first().click();
  await page.getByTestId('article-detail').waitFor();
  await page.goBack();
  await page.getByTestId('page-ArticleFeedScreen').waitFor();
  await page.goBack();
  await home();
  await page.goto(`${origin}/#/SetPage`);
  await page.getByTestId('settings-page').waitFor();
  await page.goBack();
  await home();
  for (const [entry, shows] of [
    ['all-tools', 'ultra-tools-all-dialog'],
    ['home-scene-portrait_scene', 'template-scene'],
    ['home-card-activity', 'hybrid-web-view'],
  ] as const) {
    await page.getByTestId(entry).click();
    await page.getByTestId(shows).waitFor();
    await page.goBack();
    await page.getByTestId(shows).waitFor({ state: 'detached' });
    await home();
  }
}

export default async function run(bench: Bench): Promise<void> {
  const { build } = await import('vite');
  const { buildServer } = await import('../server/app');
  const { launchChromium, PHONE_SCREEN, TEST_LOCALE } = await import('../e2e/support/harness');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-leaks-'));
  try {
    await build({
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: false, reportCompressedSize: false, minify: !bench.quick },
    });
    const server = await buildServer({ appDir: outDir });
    const origin = await server.listen(0);
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ ...PHONE_SCREEN, locale: TEST_LOCALE, serviceWorkers: 'block' });
      await context.addInitScript(() => {
        for (const [key, value] of [
          ['privacy_agreed', { t: 'b', v: true }],
          ['shown_onboarding_key', { t: 'b', v: true }],
          ['dev_mock_language_code', { t: 's', v: 'en' }],
          ['dev_mock_country_code', { t: 's', v: 'US' }],
          ['dev_mock_iap_code', { t: 's', v: 'US' }],
        ] as const)
          if (localStorage.getItem(`gm.pref.${key}`) === null) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
      });
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByTestId('home-slots').waitFor();
      const cdp = await context.newCDPSession(page);
      await walk(page, origin);
      const once = await counters(page, cdp);
      // a quick run walks twice: enough to see that the suite runs
      const walks = bench.count(3, 2);
      for (let i = 1; i < walks; i++) await walk(page, origin);
      const after = await counters(page, cdp);
      bench.info(
        `after one walk ${once.nodes} nodes, ${once.jsEventListeners} listeners; after ${walks} ${after.nodes} nodes, ${after.jsEventListeners} listeners`,
      );
      const note = 'chromium, Memory.getDOMCounters after a forced GC';
      for (const [what, key] of [
        ['DOM nodes', 'nodes'],
        ['event listeners', 'jsEventListeners'],
      ] as const)
        bench.figure({
          name: `${what} after ${walks} walks over one`,
          value: after[key] / once[key],
          unit: 'ratio',
          goal: atMost(1.05),
          note,
        });
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
