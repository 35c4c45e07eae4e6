/*
 * Walks a phone-sized app through one harness that the whole file shares, while each test opens a
 * page of its own and closes its context at the end. Most tests start with loggedInPhone and then
 * move by test ids through the tabs. Works are put straight into the harness for the signed-in
 * user, so the login has to come before signedInUserId is read. What arrives by itself, such as
 * tool lists, pictures and statuses, is polled, and the checks for cut names and for a pixel's
 * colour wait for settled first.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { decode } from 'fast-png';
import { harnessForFile } from './support/harness';
import { allowAlbumAccess } from './support/album';
import { openEditor, openToolSheet, paintStroke, pastToolGuide, samplePhoto } from './support/editor';
import { pageSettled } from './support/page_clock';
import { layoutFaults, settled } from './support/layout';
import { dismissedDialogs, loggedInPhone, overseasPhone, startReload } from './support/phone';
import { watchFailedAnswers } from './support/pictures';
import { finishedWork, runningVideoWork, signedInUserId } from './support/works';
import { DONE_MS } from '../server/routes/creation_tasks';

// Roads a new user met that went wrong, each walked in chromium against the stand-in as a user
// walks it: the tool sheet after a reload on an inner page, the work detail page's pictures, a
// pick of the wrong kind, texts that must fit, the mine tab's video works, a painted mask, the
// phone login's country and a web page's first messages.
const h = harnessForFile();

/** The colour of one pixel of the screen, as drawn. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The css scale gives one image pixel for each CSS pixel, so the clip decodes to a single pixel
  // on a dense screen too, and the first three values are its red, green and blue.
  const { data } = decode(await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' }));
  return [Number(data[0]), Number(data[1]), Number(data[2])];
}

/** The names (each cell's child at `index`, from the end when negative) whose text is wider than their box, to a fraction of a pixel. */
function cutNames(cells: Locator, index: number): Promise<(string | null)[]> {
  // The callback runs in the page and can't see this function's variables, so index travels as an
  // argument. With -1 and three children it takes child 2, the last. evaluateAll doesn't wait, and
  // no cells at all also gives an empty list, so callers must first make sure that the cells are
  // there.
  return cells.evaluateAll(
    (all, at) =>
      all
        .map((cell) => cell.children[at < 0 ? cell.children.length + at : at] as HTMLElement)
        .filter((name) => {
          // A range measures the text itself, with fractions, even where the box cuts it off.
          // clientWidth is a whole number, hence the half pixel of slack: in a box of 60, a text
          // of 60.4 passes and one of 60.6 is reported.
          const range = document.createRange();
          range.selectNodeContents(name);
          return range.getBoundingClientRect().width > name.clientWidth + 0.5;
        })
        .map((name) => name.textContent),
    index,
  );
}

describe('the tool sheet', () => {
  it('holds its tools after a reload on an inner page and the way back home', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('tab-button-0').click();
    // The position counts from the banner's own top left corner, not from the screen's.
    await page.getByTestId('banner-page-0').click({ position: { x: 180, y: 60 } });
    await page.getByTestId('feed-grid-1').getByTestId('tile-art_0_2').click();
    await page.getByTestId('article-detail').waitFor();
    // The reload throws away what the page held in memory, so whatever the sheet shows later must
    // have been loaded again from an inner page, not from the home.
    await page.reload();
    await page.getByTestId('article-detail').waitFor();
    // Back walks down the pages the reload opened again: the feed, then the home
    await page.goBack();
    await page.getByTestId('page-ArticleFeedScreen').waitFor();
    await page.goBack();
    await page.getByTestId('home-slots').waitFor();
    const sheet = await openToolSheet(page);
    // Polled because the tools may still be arriving when the sheet opens.
    await expect.poll(() => sheet.getByTestId('ultra-tool-big').count()).toBeGreaterThan(10);
    await page.context().close();
  });
});

describe('the work detail page', () => {
  it('shows its share, edit, save and delete pictures, none of them missing', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // Starts before the detail page opens, since a failed answer that came earlier than the
    // watcher would go unnoticed.
    const failed = watchFailedAnswers(page, h.origin);
    finishedWork(h, signedInUserId(h));
    // The work was added on the server side while the app was already running; leaving the mine
    // tab and coming back gives the tab a reason to list the works again.
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('mine-works').getByTestId('profile-work').first().click();
    await page.getByTestId('work-detail-page').waitFor();
    for (const id of ['work-detail-share', 'work-detail-edit', 'work-detail-save', 'work-detail-delete']) {
      const picture = page.getByTestId(id).locator('img');
      // complete is also true for a picture that failed to load, so the natural width has to be
      // checked with it.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // A picture can load and still be laid out with no size, which the check above would not
      // notice.
      const box = (await picture.boundingBox())!;
      expect(box.width).toBeGreaterThan(10);
    }
    // Only failed answers for assets count here; failures of other requests are left to other
    // tests.
    expect(failed.filter((f) => f.includes('/asset/'))).toEqual([]);
    await page.context().close();
  });
});

describe('a pick of the wrong kind', () => {
  it('a photo given where the home asks for a video is told, and nothing opens', async () => {
    const page = await h.newPage();
    // the home's "Image to video" as a video tool, whatever kind the stand-in gives it
    await page.route(/\/home\/(oversea\/tools_new|tools)\?/, async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: { tools: { tool_id: string; tool_id_info: { tool_id_type: number } }[] } };
      for (const tool of json.data.tools) if (tool.tool_id === 'image2video') tool.tool_id_info.tool_id_type = 2;
      await route.fulfill({ response: answer, json });
    });
    // The login comes after the route is set, so that even the first request for the home's tools
    // passes through the changed answer.
    await loggedInPhone(page, h.origin);
    await page.getByTestId('tab-button-0').click();
    // The wait begins before the tap, because an event that fires with nobody waiting is lost. It
    // is awaited only after the album question has been answered, as the chooser may not open
    // until then.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('home-tool-image2video').click();
    await allowAlbumAccess(page);
    const dialog = await chooser;
    expect(await dialog.element().getAttribute('accept')).toBe('video/*');
    // accept only filters what a chooser offers, and setFiles hands the photo over regardless, so
    // the message below has to come from the page's own look at the file.
    await dialog.setFiles(samplePhoto());
    await page.getByText("This file isn't a video. Please choose a video").waitFor();
    expect(await page.getByTestId('video-edit-bottom').count()).toBe(0);
    await page.context().close();
  });
});

describe('texts that must fit', () => {
  it('the tools’ names on the home and in the tool sheet fit their boxes at 320 px in Spanish', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin, 'es');
    await page.setViewportSize({ width: 320, height: 700 });
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('home-slots').waitFor();
    await settled(page);
    // The prefix also matches the icons inside the tools, so these are taken out again, and the
    // button for all tools is added because its name must fit too.
    const home = page
      .getByTestId('home-tools')
      .locator('[data-testid^="home-tool-"]:not([data-testid="home-tool-icon"]), [data-testid="all-tools"]');
    // Guards the next check: with no tools found, cutNames would return an empty list and the test
    // would pass without measuring anything.
    expect(await home.count()).toBeGreaterThan(5);
    // a home tool's name follows its icon; a sheet tool's is its last part
    expect(await cutNames(home, 1)).toEqual([]);
    const sheet = await openToolSheet(page);
    await expect.poll(() => sheet.getByTestId('ultra-tool-big').count()).toBeGreaterThan(10);
    await settled(page);
    expect(await cutNames(sheet.getByTestId('ultra-tool-big'), -1)).toEqual([]);
    // Looks at the whole page with the sheet open, but only for clipped content; other kinds of
    // layout fault don't fail this test.
    expect((await layoutFaults(page, 320)).filter((f) => f.kind === 'clipped')).toEqual([]);
    await page.context().close();
  });

  it('the profile dialog’s username shows whole beside its Spanish label', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin, 'es');
    await page.getByTestId('mine-avatar').click();
    const input = page.getByTestId('nickname-input');
    await input.waitFor();
    expect(await input.inputValue()).toBe('Google user');
    // inputValue returns the full name even when the field cuts it off, so the widths are
    // compared. An input's value isn't a child text node, which is why cutNames can't measure it.
    expect(await input.evaluate((el: HTMLInputElement) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.context().close();
  });

  it('the family portrait’s "Generate Now" keeps its rounded foot above the screen’s edge', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const sheet = await openToolSheet(page);
    await sheet.getByRole('button', { name: 'Family Portrait', exact: true }).click();
    const button = page.getByTestId('family-generate');
    await button.waitFor();
    await settled(page);
    const box = (await button.boundingBox())!;
    // x follows the button's middle, while y is a fixed height on the screen. If the pill reached
    // down to that height, its own colour would be read there instead of the page's.
    const [r, g, b] = await pixel(page, Math.round(box.x + box.width / 2), 808);
    // the pill is orange-yellow; the page behind it a dark red
    expect(g < 100 && b < 100 && r < 200).toBe(true);
    await page.context().close();
  });
});

describe('the mine tab’s video works', () => {
  it('one whose page left the queue finishes on the tab without leaving it; listed again, its cover shows', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // the stand-in's clock stands still for the task until the test moves it past the end
    h.taskClock.hold();
    try {
      // Added only once the clock is held, so the task can't reach its end before the processing
      // status has been seen.
      runningVideoWork(h, signedInUserId(h));
      await page.getByTestId('tab-button-0').click();
      await page.getByTestId('tab-button-2').click();
      const tile = () => page.getByTestId('mine-works').getByTestId('profile-work').first();
      await expect.poll(() => tile().getAttribute('data-status')).toBe('processing');
      h.taskClock.advance(DONE_MS);
      // the tab's own follow-up (every 2 s) sees the end: no tab switch in between
      await expect.poll(() => tile().getAttribute('data-status')).toBe('completed');
      await page.getByTestId('tab-button-0').click();
      await page.getByTestId('tab-button-2').click();
      // its cover shows: a picture the server names, or the first frame of a cover that is the clip itself
      const shows = () =>
        tile().evaluate((cell) => {
          const img = cell.querySelector('img');
          const video = cell.querySelector('video');
          return (
            (img !== null && img.complete && img.naturalWidth > 0) || (video !== null && video.readyState >= 2 && video.videoWidth > 0)
          );
        });
      // Polled because the cover loads after the tile is listed. For a clip, a readyState of 2 or
      // more means that the current frame's data is there to draw.
      await expect.poll(shows).toBe(true);
    } finally {
      // The clock belongs to the harness that all tests here share, so it is released even when a
      // check fails; otherwise the next tests would run with it held.
      h.taskClock.release();
    }
    await page.context().close();
  });
});

describe('a painted mask in Remove', () => {
  it('Close asks first and Cancel keeps it; a reload asks too', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // Collects the browser's own dialogs, which are not part of the page and so can't be found by
    // text as the app's question can.
    const dialogs = dismissedDialogs(page);
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    await page.getByRole('button', { name: 'Remove' }).click();
    await pastToolGuide(page, 'remove');
    await paintStroke(page);
    await page.getByTestId('ultra-close').click();
    await page.getByText('Leaving now will lose all progress.').waitFor();
    const choosers: unknown[] = [];
    // Listens before Cancel is tapped, so that a picker opened by that tap is recorded.
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Leaving now will lose all progress.').waitFor({ state: 'detached' });
    // Gives a late picker its chance to show up before the empty list is trusted.
    await pageSettled(page);
    // kept: no picker offered, the editor and its mask stay
    expect(choosers).toEqual([]);
    expect(await page.getByTestId('ultra-page').isVisible()).toBe(true);
    // Not awaited as a finished reload: the dialog is dismissed, which means staying, so the
    // reload never completes and the editor must still be visible afterwards.
    startReload(page);
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(await page.getByTestId('ultra-page').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('smaller roads', () => {
  it('the phone login of a US user starts on the United States', async () => {
    const page = await overseasPhone(await h.newPage({ locale: 'en-US' }), h.origin);
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('continue-email').click();
    await page.getByTestId('login-mode-switch').click();
    const picker = page.getByRole('combobox', { name: 'Country or region code' });
    // Reads the label of the selected option, which is what the user sees, and not the select's
    // value.
    expect(await picker.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent)).toBe('United States +1');
    await page.context().close();
  });

  it('a web page gets no message before its page has loaded, so the browser warns of none', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const warnings: string[] = [];
    // Attached before the web page opens, since the browser would complain at the first message
    // sent too early.
    page.on('console', (m) => {
      if (/postMessage/.test(m.text())) warnings.push(m.text());
    });
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('home-card-activity').click();
    await page.getByTestId('hybrid-web-view').waitFor();
    await page.frameLocator('[data-testid="hybrid-web-view"] iframe').locator('body').waitFor();
    await settled(page);
    expect(warnings).toEqual([]);
    await page.context().close();
  });

  it('an article’s Share → Save downloads the picture and says so', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('banner-page-0').click({ position: { x: 180, y: 60 } });
    await page.getByTestId('feed-grid-1').getByTestId('tile-art_0_2').click();
    const article = page.getByTestId('article-detail');
    await article.waitFor();
    // As with the chooser, the wait is set up before the taps that cause the download.
    const download = page.waitForEvent('download');
    await article.getByRole('button', { name: 'Share' }).first().click();
    await page.getByTestId('share-sheet').getByText('Save').click();
    await download;
    await page.getByText('Saved to device').waitFor();
    await page.context().close();
  });
});
