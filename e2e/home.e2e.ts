/*
 * Drives the home page in chromium against the harness's server, whose home state the tests can
 * alter to make paths fail. Most tests start from `newUserHome`, which walks a fresh user through
 * to the home tab and hands back the page with a growing list of logged card exposures. The sweep
 * test logs in instead and steps a controlled page clock. The last one compares the server's
 * request log with what the browser keeps in files. Because the server state outlives a single
 * test, it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneWithPrefs, prefBool, harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { loggedInPhone } from './support/phone';
import { sampleJpeg } from '../server/fixtures/media';
import { homeState } from '../server/routes/op_slots';
import { consoleCaughtUp, countsAcross, pageSettled } from './support/page_clock';

const h = harnessForFile();
// The server is shared by the whole file, so a path left in `failing` would break the next test's
// home. The hook also runs after a failed test.
afterEach(() => {
  const state = homeState(h.server.ctx);
  state.failing.clear();
  state.held.clear();
});

/** A new user: consent, onboarding, the home tab; the app's log is on so that card exposures can be counted. */
async function newUserHome(): Promise<{ page: Page; shown: string[] }> {
  const page = await phoneWithPrefs(h, { LOG_DISABLE_KEY: prefBool(false) });
  const shown: string[] = [];
  // Listens before the first navigation so that early exposures count. Each line is cut to start
  // at the marker, so whatever precedes it cannot make two reports of one card look different.
  page.on('console', (m) => {
    const at = m.text().indexOf('OperationSlotsController card show ');
    if (at >= 0) shown.push(m.text().slice(at));
  });
  await page.goto(`${h.origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('home-slots').waitFor();
  // `shown` is the live array: lines logged after this return still appear in it.
  return { page, shown };
}

/**
 * The ids are the server's slot ids, for example `home-slot-mix`.
 */
const slot = (page: Page, id: string) => page.getByTestId(`home-slot-${id}`);

async function scrollPageTo(page: Page, top: number): Promise<void> {
  await page.getByTestId('home-scroll').evaluate((el, y) => el.scrollTo({ top: y }), top);
}

describe('the server-driven home in chromium', () => {
  it('shows banner, tools, every slot layout, scenes and template groups; a row reports each card once; the page pins the entry bar', async () => {
    const { page, shown } = await newUserHome();
    await page.getByTestId('home-banner').waitFor();
    // The tools may still be loading, and `count()` does not wait, hence the poll. At least nine
    // are needed.
    await expect.poll(() => page.getByTestId('home-tools').locator('[data-testid^="home-tool-"]').count()).toBeGreaterThan(8);
    expect(await page.getByTestId('all-tools').isVisible()).toBe(true);
    expect(await page.getByTestId('home-secondary-entry').textContent()).toContain('AI Camera');
    for (const [id, layout] of [
      ['hot_scenes', 'scene_layout'],
      ['new_looks', 'row_layout'],
      ['trending', 'large_row_layout'],
      ['mix', 'mixed_layout'],
      ['quick', 'medium_row_layout'],
    ] as const)
      expect(await slot(page, id).getAttribute('data-layout')).toBe(layout);
    // rows the client drops never show
    expect(await page.locator('[data-testid^="home-slot-"]').count()).toBe(5);
    expect(await slot(page, 'hot_scenes').textContent()).toContain('Popular Looks');
    // `count()` reads the page as it stands, so a zero means something only after the loop above
    // has waited for each slot to appear.
    expect(await page.getByTestId('home-card-no_editor').count()).toBe(0);
    expect(await slot(page, 'mix').getByTestId('home-mixed-page').count()).toBe(2);
    await page.getByTestId('home-template-groups').waitFor();
    await expect.poll(() => page.locator('[data-testid^="home-templates-"]').count()).toBe(5);

    // the row of "New looks": scrolled to the end and back, each card reported once
    await scrollPageTo(page, 0);
    // `:scope >` limits the match to direct children of the slot; without it `last()` would pick
    // some div nested inside a card.
    const row = slot(page, 'new_looks').locator(':scope > div').last();
    await slot(page, 'new_looks').scrollIntoViewIfNeeded();
    // each step seen by the row's scroll and intersection watchers
    for (let x = 0; x <= 1200; x += 150) {
      // Nine stops, 0, 150 and so on up to 1200. The browser clamps a position beyond the row's
      // end, so a shorter row simply stays there.
      await row.evaluate((el, left) => el.scrollTo({ left }), x);
      await pageSettled(page);
    }
    // Brings the first cards into view a second time, which is what would produce a duplicate
    // report.
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    await pageSettled(page);
    // Filters out the cards of other slots. The space on either side of the id makes the match
    // exact: ` id=1001 ` counts, ` id=10012 ` does not. The list is filtered anew at each call
    // because `shown` keeps growing.
    const rowShows = () => shown.filter((line) => / id=(1001|tab_portrait|tool_remove|activity|all_tools|9007199254740993123) /.test(line));
    await expect.poll(() => rowShows().length).toBe(6);
    // and no more: every line the page logged has reached the test
    await pageSettled(page);
    await consoleCaughtUp(page);
    // The poll above ends as soon as it sees six lines, so a seventh arriving later shows up only
    // in this second count.
    expect(rowShows().length).toBe(6);
    // Six lines could also be one card reported twice and another missing; six distinct lines rule
    // that out.
    expect(new Set(rowShows()).size).toBe(6);
    // This id is above 2^53 - 1, the largest integer up to which a JavaScript number is exact.
    // Turned into a number anywhere on its way it would be rounded and its last digits would
    // change.
    expect(rowShows().some((l) => l.includes('id=9007199254740993123 type=template target=9007199254740993123'))).toBe(true);

    // the page scrolled past the banner pins the entry bar; back at the top it goes
    await scrollPageTo(page, 0);
    // Confirms the bar is gone first, so that its appearance below is due to the scroll.
    await page.getByTestId('home-entrance-bar').waitFor({ state: 'detached' });
    await scrollPageTo(page, 400);
    await page.getByTestId('home-entrance-bar').waitFor();
    expect(await page.getByTestId('import-photo-pinned').isVisible()).toBe(true);
    await scrollPageTo(page, 0);
    await page.getByTestId('home-entrance-bar').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('its compare cards sweep while the home shows, draw nothing under another tab, and sweep again back on the home', async () => {
    // logged in: the mine tab is a tab of its own, not the login sheet over the home
    const page = await h.newPage();
    // Installed before `loggedInPhone` opens the app, so that the app's timers run on the
    // controlled clock from the start.
    await page.clock.install();
    await loggedInPhone(page, h.origin);
    await page.getByTestId('tab-button-0').click();
    await page.locator('[data-testid="image-compare"]').first().waitFor();
    // every step of a sweep drawn on any compare card of the home, counted in the page
    await page.evaluate(() => {
      const w = window as unknown as { __sweeps: number };
      w.__sweeps = 0;
      // Watching the body with `subtree` also covers cards mounted later. The callback receives
      // changes in batches, so the number of records is added, not one per call.
      new MutationObserver((records) => (w.__sweeps += records.length)).observe(document.body, {
        subtree: true,
        attributeFilter: ['data-split'],
      });
    });
    const sweeps = () => page.evaluate(() => (window as unknown as { __sweeps: number }).__sweeps);
    // Starts the measurement from a sweep known to be running.
    await page.locator('[data-testid="image-compare"][data-phase="running"]').first().waitFor();
    const [onHome, afterHome] = await countsAcross(page, sweeps, 6000);
    expect(afterHome - onHome).toBeGreaterThan(0);
    // Lets the page's timers run by themselves again for the tab switch.
    await page.clock.resume();
    await page.getByTestId('tab-button-2').click();
    await expect.poll(() => page.getByTestId('tab-mine').isVisible()).toBe(true);
    // a sweep under way ends; none starts while the home is hidden
    await countsAcross(page, sweeps, 3000);
    // The 3000 ms before this are left uncounted so that a sweep already begun can finish. The
    // counted window of 8000 ms is longer than the 6000 ms in which the visible home must draw, so
    // a zero here is not just a short look.
    const [hidden, afterHidden] = await countsAcross(page, sweeps, 8000);
    expect(afterHidden - hidden).toBe(0);
    await page.clock.resume();
    await page.getByTestId('tab-button-0').click();
    await expect.poll(() => page.getByTestId('tab-editor-home').isVisible()).toBe(true);
    const [back, afterBack] = await countsAcross(page, sweeps, 6000);
    expect(afterBack - back).toBeGreaterThan(0);
    await page.context().close();
  });

  it('a tool card opens the editor on its tool; a shortcut card with a link opens the web container', async () => {
    const { page } = await newUserHome();
    // The wait is set up before the click and awaited later; the chooser opens only after the
    // album prompt has been answered in between.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-card-tool_remove').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
    await page.getByTestId('ultra-page').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Remove' }).first().getAttribute('aria-pressed')).toBe('true');
    await page.context().close();

    // Another new user with a page of its own, so nothing done in the editor carries over.
    const { page: second } = await newUserHome();
    await second.getByTestId('home-card-activity').click();
    await second.getByTestId('hybrid-web-view').waitFor();
    expect(second.url()).toContain('hybrid');
    await second.context().close();
  });

  it('a scene opens its page with the preview, the strip and "Try similar"', async () => {
    const { page } = await newUserHome();
    await page.getByTestId('home-scene-portrait_scene').click();
    const scene = page.getByTestId('template-scene');
    await scene.waitFor();
    await expect.poll(() => scene.getByTestId('template-scene-title').textContent()).toBe('Portraits');
    await expect.poll(() => scene.getByTestId('template-scene-thumb').count()).toBe(4);
    expect(await scene.getByTestId('template-scene-preview').getAttribute('data-kind')).toBe('compare');
    // `nth` counts from zero, so this is the third of the four thumbs; choosing it turns the
    // preview from a comparison into a still picture.
    await scene.getByTestId('template-scene-thumb').nth(2).click();
    expect(await scene.getByTestId('template-scene-preview').getAttribute('data-kind')).toBe('still');
    expect(await scene.getByTestId('template-scene-thumb').nth(2).getAttribute('aria-pressed')).toBe('true');
    expect(await scene.getByRole('button', { name: 'Try similar' }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('a failing card path hides only its slot', async () => {
    // Set before the page opens, so the very first load meets the failure.
    homeState(h.server.ctx).failing.add('/op_slots/trending/cards');
    const { page } = await newUserHome();
    await slot(page, 'quick').waitFor();
    for (const id of ['hot_scenes', 'new_looks', 'mix', 'quick']) expect(await slot(page, id).isVisible()).toBe(true);
    expect(await slot(page, 'trending').count()).toBe(0);
    await page.context().close();
  });

  /** The address paths of the answers the response cache holds in files. */
  const storedPaths = (page: Page) =>
    page.evaluate(async () => {
      // Adds the async iteration used by the loops below to the handle's type; it has no effect at
      // run time.
      type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
      const paths: string[] = [];
      // `getDirectoryHandle` rejects when a folder does not exist, and a file whose first line is
      // not valid JSON throws too. Either way the paths gathered so far are returned, and the
      // polling caller tries again.
      try {
        const root = await navigator.storage.getDirectory();
        const cache = await (await root.getDirectoryHandle('temporary')).getDirectoryHandle('http_response_cache');
        for await (const folder of (cache as Dir).values()) {
          if (folder.kind !== 'directory') continue;
          for await (const file of (folder as Dir).values()) {
            if (file.kind !== 'file') continue;
            const text = await (await (file as FileSystemFileHandle).getFile()).text();
            // A stored file begins with one line of JSON about the answer; only that line is
            // parsed.
            const meta = JSON.parse(text.slice(0, text.indexOf('\n'))) as { url: string };
            // Brings the address to the form used in `failing`: `/api/op_slots/mix/cards` becomes
            // `/op_slots/mix/cards`, and a query is dropped with `pathname`. The lookahead demands
            // a slash after `/api`, so `/apiary` would stay whole.
            paths.push(new URL(meta.url).pathname.replace(/^\/api(?=\/)/, ''));
          }
        }
      } catch {
        // not made yet
      }
      return paths;
    });

  it('a reload while the stand-in fails, within the hour, shows the cached home', async () => {
    const { page } = await newUserHome();
    // every answer of the first load has been stored once it shows
    for (const id of ['hot_scenes', 'new_looks', 'trending', 'mix', 'quick']) await slot(page, id).waitFor();
    await expect.poll(() => page.getByTestId('home-tools').locator('[data-testid^="home-tool-"]').count()).toBeGreaterThan(8);
    await page.getByTestId('home-activity').waitFor();
    const state = homeState(h.server.ctx);
    // Nine paths: five fixed ones and the card paths of four slots.
    const failing = [
      ...['/op_slots', '/scenes', '/home/banners', '/home/tools', '/home/oversea/tools_new'],
      ...['new_looks', 'trending', 'mix', 'quick'].map((id) => `/op_slots/${id}/cards`),
    ];
    // the file copies (the overseas tools keep none) are written at idle after the page has drawn
    const kept = failing.filter((path) => path !== '/home/oversea/tools_new');
    // The reload discards what the page holds in memory, so it must wait until the files exist.
    // `arrayContaining` allows other stored paths besides these.
    await expect.poll(() => storedPaths(page)).toEqual(expect.arrayContaining(kept));
    for (const path of failing) state.failing.add(path);
    // Marks the end of the first load's requests, so that the check below looks only at those made
    // after the reload.
    const before = state.requests.length;
    await page.reload();
    await page.getByTestId('home-slots').waitFor();
    for (const id of ['hot_scenes', 'new_looks', 'trending', 'mix', 'quick']) await slot(page, id).waitFor();
    await expect.poll(() => page.getByTestId('home-tools').locator('[data-testid^="home-tool-"]').count()).toBeGreaterThan(8);
    // the server was asked again and failed: what shows came from the stored answers
    expect(state.requests.slice(before).some((r) => r.path === '/op_slots')).toBe(true);
    await page.context().close();
  });
});
