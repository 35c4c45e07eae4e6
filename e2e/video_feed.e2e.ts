/*
 * Runs the video feed on a phone-sized lab page and judges it by the page's `<video>` elements,
 * the requests it sends and the server's state. Each test opens its own page through `feedPhone`,
 * whose listeners go on filling the returned object while the test swipes and taps. The server,
 * its feed switches and the task clock are shared by the whole file, so whatever a test changes
 * there has to be put back before the next one. Most checks poll, because playback, paging and
 * requests settle some time after the gesture.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { labForFile } from './support/lab';
import { swipe } from './support/phone';
import { focused, tabTo } from './support/keyboard';
import { allowAlbumAccess } from './support/album';
import { emptyPictures, watchFailedAnswers } from './support/pictures';
import { sampleJpeg } from '../server/fixtures/media';
import type { VideoFeedLab } from './video_feed_lab/video_feed_lab';
import { videoFeedSwitches } from '../server/routes/video_feed';
import { DONE_MS } from '../server/routes/creation_tasks';
import { TaskClock } from './support/task_clock';

const lab = labForFile({ folder: 'video_feed_lab', readyTitle: 'video feed lab ready', react: true, phone: true, appAssets: true });
/**
 * One clock for the file, put on the lab's server before the tests run.
 */
let taskClock: TaskClock;
beforeAll(() => {
  taskClock = TaskClock.install(lab.server);
});
// Runs after a failed test as well, so a clock held by one test can't stall the tasks of the next.
afterEach(() => taskClock.release());

/**
 * A live record: the request listener goes on changing it after `feedPhone` returns. The arrays
 * may be taken out by destructuring, but `firstPages` is a number and must be read from the object
 * each time, or a test would keep an old count.
 */
interface FeedWatch {
  page: Page;
  /** Refused requests to the stand-in's hosts. */
  refused: string[];
  cdp: CDPSession;
  firstPages: number;
  exposures: string[];
}

/** A phone on the feed tab, counting first-page requests and exposure reports. */
async function feedPhone(query = ''): Promise<FeedWatch> {
  // Made before the page so that there is one object for the listener to fill; `page` and `cdp`
  // are set before it is returned.
  const watch: FeedWatch = { page: null as unknown as Page, cdp: null as unknown as CDPSession, refused: [], firstPages: 0, exposures: [] };
  const page = await lab.newPage(query);
  watch.page = page;
  watch.refused = watchFailedAnswers(page, lab.origin);
  watch.cdp = await page.context().newCDPSession(page);
  // Requests sent before this listener is attached are not counted, so `firstPages` is good for
  // comparing two readings, not as a total since the page opened.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/home/community/articles') && url.searchParams.get('page') === '1') watch.firstPages++;
    // One report can carry several items, and each id is added separately; a post without a body
    // or a list adds none.
    if (url.pathname.endsWith('/community/articles/imp') && r.method() === 'POST') {
      const body = JSON.parse(r.postData() ?? '{}') as { list?: { article_id: string }[] };
      for (const e of body.list ?? []) watch.exposures.push(e.article_id);
    }
  });
  await page.getByTestId('page-view').waitFor();
  return watch;
}

/** The playing state of the `<video>` inside the feed page at `index`. */
function videoAt(page: Page, index: number) {
  // Gives null both when the feed has no item at this index in the DOM and when the item holds no
  // video.
  return page.evaluate((i) => {
    const item = document.querySelector(`[data-testid="feed-item"][data-index="${i}"]`);
    const video = item?.querySelector('video');
    return video ? { paused: video.paused, time: video.currentTime, src: video.currentSrc } : null;
  }, index);
}

const playing = async (page: Page, index: number) => {
  const v = await videoAt(page, index);
  // A video stops being `paused` as soon as play is requested, even while it still waits for data,
  // so the time must have advanced too. For one resumed past 0.2 s, `paused` alone decides.
  return !!v && !v.paused && v.time > 0.2;
};

describe('the video feed in chromium', () => {
  it('plays the first video, pages on a swipe, pauses on a tap, refreshes on a pull and reports each item once', async () => {
    const watch = await feedPhone();
    const { page, cdp, exposures } = watch;
    await expect.poll(() => playing(page, 0)).toBe(true);
    // However long the feed is, no more than two of its items are in the DOM.
    expect(await page.locator('[data-testid="feed-item"]').count()).toBeLessThanOrEqual(2);

    // one swipe up settles one page and plays the next item
    await swipe(cdp, [187, 600], [187, 200]);
    await expect.poll(() => page.getByTestId('page-view').getAttribute('data-page')).toBe('1');
    await expect.poll(() => playing(page, 1)).toBe(true);
    // Item 0 may have left the DOM by now; that counts as not playing.
    expect((await videoAt(page, 0))?.paused ?? true).toBe(true);

    // a tap pauses with the play icon, another plays again
    await page.locator('[data-testid="feed-item"][data-index="1"]').click({ position: { x: 187, y: 300 } });
    await page.getByTestId('feed-pause-icon').waitFor();
    await expect.poll(async () => (await videoAt(page, 1))?.paused).toBe(true);
    await page.locator('[data-testid="feed-item"][data-index="1"]').click({ position: { x: 187, y: 300 } });
    await expect.poll(() => playing(page, 1)).toBe(true);

    // each item that played was reported once, pauses and all
    expect(exposures).toHaveLength(2);
    // Together with the length this means two different items; the length alone would also accept
    // one item reported twice.
    expect(new Set(exposures).size).toBe(2);

    // back to the first item; a long pull down refreshes the feed once and plays the first item again
    await swipe(cdp, [187, 200], [187, 600]);
    await expect.poll(() => page.getByTestId('page-view').getAttribute('data-page')).toBe('0');
    // Read once the feed is back on page 0, so the comparison below counts only what the pull
    // causes.
    const firstPages = watch.firstPages;
    // On the first page there is nothing above to page to, so the same downward drag, now 670 px
    // long, pulls to refresh.
    await swipe(cdp, [187, 120], [187, 790]);
    await expect.poll(() => watch.firstPages).toBe(firstPages + 1);
    await expect.poll(() => playing(page, 0)).toBe(true);
    expect(await page.getByTestId('page-view').getAttribute('data-page')).toBe('0');
  });

  it('the tap on the video is a button by keyboard: named for what it does, Space and Enter pause and play', async () => {
    const { page } = await feedPhone();
    await expect.poll(() => playing(page, 0)).toBe(true);
    const button = await tabTo(page, (f) => f.testId === 'feed-play-pause', 'the video');
    expect(button).toMatchObject({ tag: 'button', name: 'Pause' });
    await page.keyboard.press('Space');
    await page.getByTestId('feed-pause-icon').waitFor();
    await expect.poll(async () => (await videoAt(page, 0))?.paused).toBe(true);
    // The name tells what the next press will do, so it turns to "Play" once the video is paused.
    // It is polled because the label may follow the video a moment later.
    await expect.poll(async () => (await focused(page)).name).toBe('Play');
    await page.keyboard.press('Enter');
    await expect.poll(() => playing(page, 0)).toBe(true);
    expect((await focused(page)).name).toBe('Pause');
  });

  it('a covering route pauses without the icon and returning plays', async () => {
    const { page } = await feedPhone();
    await expect.poll(() => playing(page, 0)).toBe(true);
    await page.evaluate(() => (window as unknown as { videoFeedLab: VideoFeedLab }).videoFeedLab.push());
    await page.getByTestId('lab-next').waitFor();
    await expect.poll(async () => (await videoAt(page, 0))?.paused).toBe(true);
    // The icon stands for a pause the user made; here the video has already stopped, and the icon
    // must not have come with it.
    expect(await page.getByTestId('feed-pause-icon').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { videoFeedLab: VideoFeedLab }).videoFeedLab.back());
    await expect.poll(() => playing(page, 0)).toBe(true);
  });

  it('pulling past the end shows the spinner; a failed next page is not the end and the next pull asks it again', async () => {
    const switches = videoFeedSwitches(lab.server.ctx);
    const { page, cdp } = await feedPhone();
    await expect.poll(() => playing(page, 0)).toBe(true);
    const feed = () => page.evaluate(() => (window as unknown as { videoFeedLab: VideoFeedLab }).videoFeedLab.count());
    // One page of the feed holds ten items, so the count goes from 10 to 20 only when page 2
    // really arrives.
    expect(await feed()).toBe(10);
    switches.failingPages = [2];
    // Holds the answers back long enough for the spinner to be seen; an instant failure could
    // remove it before the check.
    switches.delayMs = 600;
    try {
      // Nine swipes lead from item 0 to item 9, the last one loaded. Waiting for each page to
      // settle keeps a swipe from landing in the middle of the previous one's animation.
      for (let i = 1; i <= 9; i++) {
        await swipe(cdp, [187, 600], [187, 150]);
        await expect.poll(() => page.getByTestId('page-view').getAttribute('data-page')).toBe(String(i));
      }
      await swipe(cdp, [187, 600], [187, 150]);
      await page.getByTestId('feed-load-more').waitFor();
      // The spinner going away marks the end of the failed request, so the unchanged count below
      // is not just read too early.
      await expect.poll(() => page.getByTestId('feed-load-more').count()).toBe(0);
      expect(await feed()).toBe(10);
      switches.failingPages = [];
      // The same gesture once more: had the failure been taken for the end of the feed, page 2
      // would not be asked for and the count would stay at 10.
      await swipe(cdp, [187, 600], [187, 150]);
      await expect.poll(feed).toBe(20);
    } finally {
      // The switches live on the server the whole file shares, so they are reset even when a check
      // above throws.
      switches.failingPages = [];
      switches.delayMs = 0;
    }
  });

  it('"Try similar" takes a photo to the result page: progress, the result and Save', async () => {
    const { page, refused } = await feedPhone('?user=1');
    await expect.poll(() => playing(page, 0)).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-testid="feed-item"][data-index="0"]').getByTestId('feed-same-style').click();
    await allowAlbumAccess(page);
    // the work stays in the making until the test moves its clock on
    taskClock.hold();
    // Read before the photo is handed over, so the difference counts only the task this photo
    // starts.
    const started = taskClock.tasksStarted();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
    await page.getByTestId('feed-result-page').waitFor();
    await page.getByTestId('feed-result-percent').waitFor();
    // the feed's video pauses under the result page
    await expect.poll(async () => (await videoAt(page, 0))?.paused ?? true).toBe(true);
    // the photo uploaded first, the task then started
    await expect.poll(() => taskClock.tasksStarted()).toBe(started + 1);
    // Moved only after the task is known to have started, and the percent has been seen by then.
    taskClock.advance(DONE_MS);
    await page.getByTestId('feed-result-left').waitFor();
    // the result's Edit chip and every other picture of the page are drawn, none of them refused
    const edit = page.getByTestId('feed-result-edit');
    await edit.waitFor();
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // shows that it has pixels.
    await expect.poll(() => edit.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // A picture still loading would look empty, and a late refusal would be missed, so the
    // requests must settle before both checks.
    await page.waitForLoadState('networkidle');
    expect(await emptyPictures(page)).toEqual([]);
    expect(refused).toEqual([]);
    await page.getByRole('button', { name: 'Save' }).click();
  });
});
