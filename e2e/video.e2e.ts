/*
 * Plays real clips in a lab page in chromium and checks first-frame extraction, seeking, the
 * looping banner, the cover video and the trim track. Tests open their own page with a view chosen
 * in the query, then drive it through the videoLab object on its window, either with call for
 * single questions or with waitForFunction for states that arrive later. That object belongs to
 * one page, so player and report counts are compared with absolute numbers. The server's request
 * log is shared by the tests, so it is read from a remembered position.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { labForFile } from './support/lab';
import { CLIP_SECOND_COLOURS } from '../server/fixtures/clips';
import { clipRequests } from '../server/routes/media_clips';
import type { VideoLab } from './video_lab/video_lab';
import { pageSettled } from './support/page_clock';

const lab = labForFile({ folder: 'video_lab', readyTitle: 'video lab ready', react: true, phone: true });

/**
 * Runs fn inside the page by sending its source text, not the function itself. So fn may use only
 * its own parameters and the page's globals: a variable of the test captured in it would be
 * undefined there. Values go in through args and must survive serialisation, as must the result. A
 * promise returned by fn is awaited, hence Awaited in the return type.
 */
function call<A extends unknown[], T>(page: Page, fn: (lab: VideoLab, ...args: A) => T, ...args: A): Promise<Awaited<T>> {
  return page.evaluate(
    ([source, rest]) => {
      const l = (window as unknown as { videoLab: VideoLab }).videoLab;
      // The parentheses make the source text an expression that can be called at once: for the
      // extract call the body reads "return ((l, u) => l.extract(u))(lab, ...args)".
      return new Function('lab', 'args', `return (${source})(lab, ...args)`)(l, rest);
    },
    [fn.toString(), args] as const,
  ) as Promise<Awaited<T>>;
}

/** Colours of a clip frame as the decoder and the JPEG codec give them back. */
const near = (pixel: readonly number[] | null, colour: readonly number[]) =>
  pixel !== null && pixel.every((c, i) => Math.abs(c - colour[i]!) <= 14);

describe('first frames in chromium', () => {
  it("the extracted JPEG is the clip's first frame, and a second call reads the file without a player", async () => {
    const page = await lab.newPage('?view=extract');
    // another origin than the page's: CORS keeps the canvas readable
    const url = `${lab.origin.replace('127.0.0.1', 'localhost')}/static/media/clips/colours_4s.mp4?Signature=abc`;
    const path = await call(page, (l, u) => l.extract(u), url);
    expect(path).toMatch(/^\/temporary\/video_edit_frame_[0-9a-f]{32}\.jpg$/);
    expect(await call(page, (l) => l.playersMade())).toBe(1);
    const pixel = await call(page, (l, p) => l.fileCentrePixel(p), path!);
    expect(near(pixel, CLIP_SECOND_COLOURS[0]!), `centre ${pixel}`).toBe(true);
    // The same path with the player count still at 1 shows that the answer came from the stored
    // file; decoding again would have made a second player.
    expect(await call(page, (l, u) => l.extract(u), url)).toBe(path);
    expect(await call(page, (l) => l.playersMade())).toBe(1);
    expect(await call(page, (l) => l.reports())).toEqual([]);
  });

  it('a frame of another origin without CORS is a failed read, not a throw', async () => {
    const page = await lab.newPage('?view=extract');
    const url = `${lab.origin.replace('127.0.0.1', 'localhost')}/static/media/clips/colours_4s.mp4`;
    expect(await call(page, (l, u) => l.taintedCapture(u), url)).toEqual({ shown: true, bytes: null });
  });

  it('a broken clip gives null after three attempts and one report', async () => {
    const page = await lab.newPage('?view=extract');
    const path = await call(page, (l, u) => l.extract(u), `${lab.origin}/static/media/clips/broken.mp4`);
    expect(path).toBeNull();
    // One player for each of the three attempts, while the report below is made once for the whole
    // failure and not per attempt.
    expect(await call(page, (l) => l.playersMade())).toBe(3);
    const reports = await call(page, (l) => l.reports());
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      message: 'video_first_frame_failed',
      tags: { first_frame_error_type: 'open_failed', first_frame_source: 'http' },
    });
  });

  it("seeking to 2 s shows that second's frame, read through ranged answers", async () => {
    const page = await lab.newPage('?view=extract');
    // Earlier tests have left their requests in this log; only entries from this index on belong
    // to the seek.
    const before = clipRequests(lab.server.ctx).length;
    const seen = await call(page, (l, u) => l.seekCentrePixel(u, 2000), `${lab.origin}/static/media/clips/colours_13s.mp4`);
    expect(seen.position).toBe(2000);
    // The colours are indexed by second, so 2000 ms is compared with entry 2, within the tolerance
    // of near.
    expect(near(seen.pixel, CLIP_SECOND_COLOURS[2]!), `centre ${seen.pixel}`).toBe(true);
    const answers = clipRequests(lab.server.ctx)
      .slice(before)
      .filter((r) => r.file === 'colours_13s.mp4');
    // The check after this one holds for an empty list too, so without this line a clip that was
    // never requested would pass.
    expect(answers.length).toBeGreaterThan(0);
    expect(answers.every((r) => r.status === 206)).toBe(true);
  });
});

describe('video views in chromium', () => {
  it('the banner plays two clips in turn, moves on after its still page, and pauses when scrolled out', async () => {
    const page = await lab.newPage('?view=banner');
    // The query part of the clips now running, such as "?page=1"; comparing the whole list also
    // shows that no second clip plays beside it.
    const playing = () =>
      call(page, (l) =>
        l
          .videos()
          .filter((v) => !v.paused)
          .map((v) => new URL(v.src).search),
      );
    // The condition is evaluated in the page again and again until it holds, so it reaches the lab
    // through window and cannot use call.
    await page.waitForFunction(() =>
      (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => !v.paused && v.src.endsWith('page=0')),
    );
    // Chromium lets a video start without a user gesture when it is muted.
    expect(await call(page, (l) => l.videos().every((v) => v.muted))).toBe(true);
    await page.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.bannerIndex() === 1);
    await page.waitForFunction(() =>
      (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => !v.paused && v.src.endsWith('page=1')),
    );
    expect(await playing()).toEqual(['?page=1']);
    // Page 2 is the still one: no clip is awaited here, only the index moving to 2 and then
    // wrapping round to 0.
    await page.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.bannerIndex() === 2);
    await page.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.bannerIndex() === 0);
    await page.waitForFunction(() =>
      (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => !v.paused && v.src.endsWith('page=0')),
    );
    expect((await call(page, (l) => l.bannerHeld())).length).toBeLessThanOrEqual(2);
    await page.evaluate(() => window.scrollTo(0, 1500));
    await page.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.videos().every((v) => v.paused));
    // Out of view the banner keeps a single player, that of the current page, and the same page
    // plays again after scrolling back.
    expect(await call(page, (l) => l.bannerHeld())).toEqual([expect.stringContaining('page=0')]);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForFunction(() =>
      (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => !v.paused && v.src.endsWith('page=0')),
    );
  });

  it("the keyboard's focus in the banner holds its pages; the focus Back gives back to it after a tap does not", async () => {
    const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    const keyed = await lab.newPage('?view=banner');
    // Focus is checked before each press, so tabbing stops on the banner page; if ten presses do
    // not reach it, the next line fails.
    for (let i = 0; i < 10 && (await focused(keyed)) !== 'banner-page-0'; i++) await keyed.keyboard.press('Tab');
    expect(await focused(keyed)).toBe('banner-page-0');
    // its clip played to its end, and the frames of the turn it would have made went by
    await keyed.waitForFunction(() =>
      (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => v.paused && v.time > 3.9),
    );
    await pageSettled(keyed, 40);
    expect(await call(keyed, (l) => l.bannerIndex())).toBe(0);

    // a finger opens a page from it; Back gives the focus back to the banner, by script
    const touched = await lab.newPage('?view=banner');
    await touched.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => !v.paused));
    await touched.getByTestId('banner-page-0').tap();
    await call(touched, (l) => l.push());
    await touched.getByTestId('next-page').waitFor();
    await call(touched, (l) => l.back());
    await touched.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'banner-page-0');
    // Reaching page 1 shows that focus set by script does not hold the banner, unlike the keyboard
    // focus above, which kept it at 0.
    await touched.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.bannerIndex() === 1);
  });

  it('the cover video shows its cover, loops, and pauses while a route covers it', async () => {
    const page = await lab.newPage('?view=cover');
    await page.getByTestId('video-cover').waitFor();
    await page.getByTestId('scene-video').waitFor();
    const videos = () => call(page, (l) => l.videos());
    // the loop attribute would hide each end from the player: the pool's player restarts the clip itself
    expect((await videos())[0]).toMatchObject({ loop: false, paused: false });
    // Two waits in this order prove a restart: the time first passes 3.3 s, then falls below 1 s.
    // The fallbacks 0 and 9 make a missing video fail either condition instead of meeting it.
    await page.waitForFunction(() => ((window as unknown as { videoLab: VideoLab }).videoLab.videos()[0]?.time ?? 0) > 3.3);
    await page.waitForFunction(() => ((window as unknown as { videoLab: VideoLab }).videoLab.videos()[0]?.time ?? 9) < 1);
    await call(page, (l) => l.push());
    await page.getByTestId('next-page').waitFor();
    await page.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.videos().every((v) => v.paused));
    await call(page, (l) => l.back());
    await page.waitForFunction(() => (window as unknown as { videoLab: VideoLab }).videoLab.videos().some((v) => !v.paused));
  });

  it('the trim handles, playhead and times keep their own widths beside the sized frame', async () => {
    const page = await lab.newPage('?view=trim');
    await page.getByTestId('trim-handle-end').waitFor();
    // Dividing by the track's --u1 length turns pixels into layout units, so the expected widths
    // do not depend on the screen size. A width of 13.04 units becomes 130 tenths, then 13.
    const widths = await page.evaluate(() => {
      const unit = parseFloat(getComputedStyle(document.querySelector('[data-testid="trim-track"]')!).getPropertyValue('--u1'));
      const w = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().width / unit;
      // to a tenth of a unit, as the layout rounds
      const w10 = (id: string) => Math.round(w(id) * 10) / 10;
      return { handles: [w10('trim-handle-start'), w10('trim-handle-end')], playhead: w10('trim-playhead'), time: w10('trim-start-text') };
    });
    expect(widths).toEqual({ handles: [13, 13], playhead: 2, time: 32 });
  });

  it('a trim handle stops at 1 s and at 10 s, and scrolling moves the range without echo', async () => {
    const page = await lab.newPage('?view=trim');
    const end = page.getByTestId('trim-handle-end');
    // Moves the end handle by dx pixels in ten steps; with -300 the fifth is at -150. The box is
    // measured on each call, so a second drag starts where the first left the handle.
    const drag = async (dx: number) => {
      const box = (await end.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, box.y + box.height / 2);
      await page.mouse.up();
    };
    await drag(-300);
    expect(await page.getByTestId('trim-range').textContent()).toBe('0-1000');
    expect(await page.getByTestId('trim-ended').textContent()).toBe('0-1000');
    expect(await page.getByTestId('trim-badge').textContent()).toBe('1.0s');
    await drag(340);
    await drag(340);
    expect(await page.getByTestId('trim-range').textContent()).toBe('0-10000');
    await drag(-150);
    // The end after this drag depends on the track's scale, so it is read and not assumed. Were
    // the text "0-7400", stop would be 7400 and the scroll below should give "2000-9400", the
    // length unchanged.
    const range = await page.getByTestId('trim-range').textContent();
    const [start, stop] = range!.split('-').map(Number);
    expect(start).toBe(0);
    // a user's scroll of 2 s worth moves the whole range and stays there
    const s = await page.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid="trim-scroller"] > div > div:nth-child(2) > div')!.offsetWidth,
    );
    await page.evaluate((px) => (document.querySelector<HTMLElement>('[data-testid="trim-scroller"]')!.scrollLeft = px), 2 * s);
    await page.waitForFunction(
      (want) => document.querySelector('[data-testid="trim-range"]')!.textContent === want,
      `2000-${stop! + 2000}`,
    );
    // frames later, the track's own answer to the range (a scroll it sets) has come and gone
    await pageSettled(page, 4);
    // The wait above already saw this value once; reading it again catches a range that was
    // shifted a second time by the track's own scroll.
    expect(await page.getByTestId('trim-range').textContent()).toBe(`2000-${stop! + 2000}`);
  });
});
