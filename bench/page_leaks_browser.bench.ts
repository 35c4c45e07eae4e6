// In chromium, on a fresh production build, a user logged in: walks from the main page to the
// community (the feed, an article with its share and comment sheets, the notifications), the skills
// page with its community and a post, the settings, a work and its post page, a template scene, a
// web page, the video editor with its template sheet, the trim page, and every tool of the
// all-tools sheet on a photo, each closed by Back (a result page still at work by its own exit).
// The works the tools made are taken off the user's lists before each walk, so the lists hold. The
// DOM nodes and event listeners (after a forced GC) after three walks over those after one: a page
// that closes leaves nothing behind, so the figures hold (goal at most 1.05). Files are picked
// through a stand-in for the system's dialog in the page: the driver's handle on a file chooser it
// answers would keep that input (and its listeners) alive, a count that would be the driver's, not
// the app's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { atMost, type Bench } from './harness';

/** The document's counters once the closed pages' last frames are drawn and the garbage is collected. */
async function counters(page: Page, cdp: CDPSession): Promise<{ nodes: number; jsEventListeners: number }> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
}

/** A file the page's stand-in dialog hands over. */
interface PickedFile {
  name: string;
  type: string;
  base64: string;
}
type Pick = 'photo' | 'clip' | 'long clip';

/**
 * The system's file dialog, stood in for in the page: a file input's click is answered once with
 * the file that the walk named before its tap (`window.__gmPick`: a file, or the one its kind asks
 * for), and is closed (its "cancel") when the walk named none, as a user who picks nothing does.
 */
function fileDialog(files: Record<Pick, PickedFile>): void {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this);
    const w = window as unknown as { __gmPick?: Pick | 'as asked' };
    const asked = w.__gmPick;
    w.__gmPick = undefined;
    if (asked === undefined) {
      setTimeout(() => this.dispatchEvent(new Event('cancel')));
      return;
    }
    const file = files[asked !== 'as asked' ? asked : /video/.test(this.accept) && !/image/.test(this.accept) ? 'clip' : 'photo'];
    const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
    const chosen = new DataTransfer();
    chosen.items.add(new File([bytes], file.name, { type: file.type }));
    this.files = chosen.files;
    setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })));
  };
}

const ROUTES = '[data-testid="get-app"] > [data-route]';

/** A page (not a sheet or a dialog) stands over the main page, in `document` (the routes are found by `selector`). */
const openedOver = (selector: string): boolean => {
  const routes = [...document.querySelectorAll(selector)];
  const front = routes.at(-1)?.getAttribute('data-route') ?? 'page';
  return routes.length >= 2 && front !== 'bottomSheet' && front !== 'dialog';
};

class Walker {
  /** The first-use guides seen, by kind: a later walk meets none. */
  private readonly guides = new Set<string>();
  /** The tools opened once. */
  private readonly used = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly origin: string,
    private readonly toolPages: Record<string, { route: string; shows: string; takes?: string; guide?: { kind: string; shows: string } }>,
  ) {}

  private front() {
    return this.page.locator(ROUTES).last();
  }

  private home() {
    return this.page.getByTestId('home-scene-portrait_scene').waitFor();
  }

  /** Taps `testId` in the page in front, with `pick` as the file the dialog hands over. */
  private async tap(target: string | Locator, pick?: Pick | 'as asked'): Promise<void> {
    await this.page.evaluate((p) => ((window as unknown as { __gmPick?: string }).__gmPick = p), pick);
    await (typeof target === 'string' ? this.front().getByTestId(target).first() : target).click();
  }

  /** No file for a dialog that opens later. */
  private async disarm(): Promise<void> {
    await this.page.evaluate(() => ((window as unknown as { __gmPick?: string }).__gmPick = undefined));
  }

  /**
   * Back, route by route, to the home tab. A question before a page goes (an edit would be lost)
   * is told yes; a tool's first-use guide, which a back keeps, is closed by its button.
   */
  async backHome(): Promise<void> {
    // a route more or less than `n`; a back that a guide arriving under it took is pressed again
    const changed = (n: number) =>
      this.page
        .waitForFunction(([selector, m]) => document.querySelectorAll(selector).length !== m, [ROUTES, n] as const, { timeout: 15_000 })
        .catch(() => undefined);
    for (let i = 0; i < 12; i++) {
      if ((await this.front().getByTestId('main-page').count()) > 0) break;
      const ask = this.front().locator('[data-testid="common-tip-dialog"], [data-testid="confirm-dialog"]');
      const guide = this.front().getByTestId('ultra-tips-button');
      const exit = this.front().locator('[data-testid="idea-result-exit"], [data-testid="work-result-exit"]');
      // (a dialog is waited for until it is gone: it may have come after the routes were counted)
      if ((await ask.count()) > 0) {
        await ask.getByRole('button').last().click();
        await ask.first().waitFor({ state: 'detached' });
      } else if ((await guide.count()) > 0) {
        await guide.click();
        await guide.waitFor({ state: 'detached' });
      } else {
        const count = await this.page.locator(ROUTES).count();
        // a result page keeps the system back while its work is made: its own exit
        if ((await exit.count()) > 0) await exit.click();
        else await this.page.evaluate(() => history.back());
        await changed(count);
      }
    }
    if (!(await this.page.getByTestId('all-tools').isVisible())) await this.page.getByTestId('tab-button-0').click();
    await this.home();
  }

  /** Opens a page by a tap on `entry` (with a file when it asks for one), waits for `shows`, and goes back home. */
  async visit(entry: string, shows: string, pick?: Pick, inside?: () => Promise<void>): Promise<void> {
    await this.tap(entry, pick);
    await this.page.getByTestId(shows).first().waitFor();
    await this.disarm();
    await inside?.();
    await this.backHome();
  }

  /** The all-tools sheet's tools, as it shows them. */
  private async sheetTools(): Promise<{ id: string; index: number }[]> {
    await this.tap('all-tools');
    await this.page.getByTestId('ultra-tools-all-dialog').waitFor();
    return this.front()
      .getByTestId('ultra-tool-big')
      .evaluateAll((els) => els.map((e, index) => ({ id: e.getAttribute('data-tool-id') ?? '', index })));
  }

  async walk(): Promise<void> {
    const { page, origin } = this;
    await page.goto(`${origin}/#/community/feed`);
    await page.locator('[data-testid^="tile-"]').first().click();
    await page.getByTestId('article-detail').waitFor();
    for (const [opener, shows] of [
      [this.front().getByRole('button', { name: 'Share', exact: true }).first(), 'share-sheet'],
      [this.front().getByTestId('article-bottom-bar').getByRole('button').last(), 'comment-input-sheet'],
    ] as const) {
      await opener.click();
      await page.getByTestId(shows).waitFor();
      await page.goBack();
      await page.getByTestId(shows).waitFor({ state: 'detached' });
    }
    await page.goBack();
    await page.getByTestId('page-ArticleFeedScreen').waitFor();
    await this.front().getByRole('button', { name: 'Community notifications', exact: true }).click();
    await page.getByTestId('notification-screen').waitFor();
    await page.goBack();
    await page.getByTestId('notification-screen').waitFor({ state: 'detached' });
    await page.goBack();
    await this.home();
    await page.goto(`${origin}/#/SetPage`);
    await page.getByTestId('settings-page').waitFor();
    await page.goBack();
    await this.home();
    for (const [entry, shows] of [
      ['home-scene-portrait_scene', 'template-scene'],
      ['home-card-activity', 'hybrid-web-view'],
    ] as const)
      await this.visit(entry, shows);
    // the skills card's web page, the skills community it links, and a post of it
    await this.front().getByTestId('home-card-q_skills').scrollIntoViewIfNeeded();
    await this.visit('home-card-q_skills', 'hybrid-web-view', undefined, async () => {
      // its link answers once the page's script and the bridge are in: tapped again until it does
      const link = page.frameLocator('[data-testid="hybrid-web-view"] iframe').locator('#skills-community');
      for (let i = 0; ; i++) {
        await link.click();
        const opened = await page
          .getByTestId('skills-community-page')
          .waitFor({ timeout: 2000 })
          .then(
            () => true,
            () => i === 9,
          );
        if (opened) break;
      }
      await page.getByTestId('skills-community-page').waitFor();
      await this.tap('skills-post');
      await page.getByTestId('skills-detail-page').waitFor();
    });
    // a picture work of the mine tab and its post page
    await this.tap('tab-button-2');
    await this.front().locator('[data-testid="profile-work"]:not(:has([data-testid="work-video"]))').first().click();
    await page.getByTestId('work-detail-page').waitFor();
    await this.tap('work-detail-share');
    await page.getByTestId('post-article-screen').waitFor();
    await this.backHome();
    // the video editor on a short clip, with its sheet of all templates; the trim page of a long one
    await this.tap('all-tools');
    await this.tap(this.front().locator('[data-testid="ultra-tool-big"][data-tool-id="stylize"]').last(), 'clip');
    await page.getByTestId('video-edit-painter').waitFor();
    await this.disarm();
    await this.tap('ve-strip-expand');
    await page.getByTestId('ve-template-sheet').waitFor();
    await this.backHome();
    await this.visit('home-tool-video_editing', 'trim-page-track', 'long clip');
    // every tool of the all-tools sheet, on a photo where it takes one
    const tools = await this.sheetTools();
    await this.backHome();
    for (const { id, index } of tools) {
      const tool = this.toolPages[id];
      if (!tool) throw new Error(`a tool of the all-tools sheet that the walk does not know: "${id}"`);
      await this.sheetTools();
      await this.tap(this.front().getByTestId('ultra-tool-big').nth(index), 'as asked');
      // the page of a first use (an introduction shows once); later, the page the tool opens then
      if (this.used.has(id)) await page.waitForFunction(openedOver, ROUTES);
      else await page.getByTestId(tool.shows).first().waitFor();
      this.used.add(id);
      await this.disarm();
      // the editor takes a back once its photo is set up (before, a back only turns the main page to its first tab)
      if (tool.route === '/UltraPage') await page.getByTestId('ultra-editor-panel').waitFor();
      if (tool.guide && !this.guides.has(tool.guide.kind)) {
        this.guides.add(tool.guide.kind);
        await page.getByTestId(tool.guide.shows).waitFor();
      }
      await this.backHome();
    }
  }
}

/**
 * Logs the user in (Google, on the mine tab) and gives them works made earlier. Answers a way to
 * take the works made since off their lists (the tools' results), as the user might on another
 * device: each walk then meets lists of the same length, so what grows is what pages leave behind.
 */
async function logIn(page: Page, server: import('../server/app').StandInServer): Promise<() => Promise<void>> {
  const { seedWorks } = await import('../e2e/support/sweep_steps');
  const { signedApi } = await import('../server/api_test_support');
  const { accountState } = await import('../server/routes/account');
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('continue-google').click();
  await page.getByTestId('tab-mine').waitFor();
  await seedWorks(server);
  await page.getByTestId('tab-button-0').click();
  const api = signedApi(() => server);
  const authorization = [...accountState(server.ctx).tokens.keys()].at(-1)!;
  const works = async () =>
    (
      ((await api('GET', '/creation/myworks/all?page=1&page_size=100', undefined, { authorization })).data?.['list'] ?? []) as {
        content_id: string;
      }[]
    ).map((w) => w.content_id);
  const kept = new Set(await works());
  return async () => {
    for (const id of await works())
      if (!kept.has(id)) await api('DELETE', `/creation/myworks/${encodeURIComponent(id)}`, undefined, { authorization });
  };
}

export default async function run(bench: Bench): Promise<void> {
  const { build } = await import('vite');
  const { buildServer } = await import('../server/app');
  const { launchChromium, PHONE_SCREEN, TEST_LOCALE } = await import('../e2e/support/harness');
  const { PHOTO, CLIP } = await import('../e2e/support/sweep_steps');
  const { CLIPS, readClip } = await import('../server/fixtures/clips');
  const { TOOL_PAGES } = await import('../e2e/support/sweep_walk_tools');
  const file = (f: { name: string; mimeType: string; buffer: Buffer }): PickedFile => ({
    name: f.name,
    type: f.mimeType,
    base64: f.buffer.toString('base64'),
  });
  const files: Record<Pick, PickedFile> = {
    photo: file(PHOTO),
    clip: file(CLIP),
    'long clip': file({ name: 'long.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.long.file)! }),
  };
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
      await context.addInitScript(fileDialog, files);
      const page = await context.newPage();
      await page.goto(`${origin}/`);
      await page.getByTestId('home-slots').waitFor();
      const dropNewWorks = await logIn(page, server);
      const cdp = await context.newCDPSession(page);
      const walker = new Walker(page, origin, TOOL_PAGES);
      const walk = async () => {
        await dropNewWorks();
        await walker.walk();
      };
      await walk();
      const once = await counters(page, cdp);
      // a quick run walks twice: enough to see that the suite runs
      const walks = bench.count(3, 2);
      for (let i = 1; i < walks; i++) await walk();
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
