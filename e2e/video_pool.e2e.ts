/*
 * Checks the player pool in a real browser, through the functions the lab page puts on
 * `window.videoPoolLab`. Each test opens its own page, sends small functions into it with `call`,
 * and uses `until` for states that playback, downloads or rendering bring about later. The clips
 * come from the lab's server, whose request log one test also reads. Query strings give the same
 * file different URLs, which the pool then handles as different clips.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { labForFile } from './support/lab';
import { WAIT_LIMIT_MS } from './support/limits';
import { clipRequests } from '../server/routes/media_clips';
import type { VideoPoolLab } from './video_pool_lab/video_pool_lab';

const lab = labForFile({ folder: 'video_pool_lab', readyTitle: 'video pool lab ready', react: true, phone: true });

/**
 * Runs `fn` in the page and answers its awaited result. Only the function's source text travels,
 * so it cannot use variables of the test around it: a URL has to be passed as an argument, as in
 * `call(page, (l, u) => l.play('other', 'a', u), url)`. Arguments and results must be
 * serialisable.
 */
function call<A extends unknown[], T>(page: Page, fn: (lab: VideoPoolLab, ...args: A) => T, ...args: A): Promise<Awaited<T>> {
  return page.evaluate(
    ([source, rest]) => {
      const l = (window as unknown as { videoPoolLab: VideoPoolLab }).videoPoolLab;
      // The parentheses turn the source text into an expression that can be called on the spot;
      // the return value, promise or not, goes back through `evaluate`.
      return new Function('lab', 'args', `return (${source})(lab, ...args)`)(l, rest);
    },
    [fn.toString(), args] as const,
  ) as Promise<Awaited<T>>;
}

/** Waits for `fn` to hold of the lab (the limit only guards against a hang). */
function until<A extends unknown[]>(page: Page, fn: (lab: VideoPoolLab, ...args: A) => boolean, ...args: A): Promise<unknown> {
  // Takes its function as source text like `call`, with the same limits, and tries it every 100 ms
  // until it answers true.
  return page.waitForFunction(
    ([source, rest]) => {
      const l = (window as unknown as { videoPoolLab: VideoPoolLab }).videoPoolLab;
      return new Function('lab', 'args', `return (${source})(lab, ...args)`)(l, rest) as boolean;
    },
    [fn.toString(), args] as const,
    { timeout: WAIT_LIMIT_MS, polling: 100 },
  );
}

const clip = (name: string, query = '') => `${lab.origin}/static/media/clips/${name}${query}`;

describe('the video pool in chromium', () => {
  it('a clip plays from the network, is cached, and at its next wrap plays on from the local file', async () => {
    const page = await lab.newPage();
    const url = clip('colours_4s.mp4', '?Signature=abc');
    // True says that a player was bound, not that the picture moves yet; the wait for `playing`
    // below covers that.
    expect(await call(page, (l, u) => l.play('videoFeed', 'main', u), url)).toBe(true);
    const first = await call(page, (l) => l.slot('videoFeed', 'main'));
    expect(first).toMatchObject({ bound: true, source: 'network', src: url });
    await until(page, (l) => l.slot('videoFeed', 'main').playing);
    // the download lands in the file cache; the switch waits for the wrap at 4 s
    await until(page, (l) => l.slot('videoFeed', 'main').source === 'local_file');
    const promoted = await call(page, (l) => l.slot('videoFeed', 'main'));
    expect(promoted.src).toMatch(/^blob:/);
    // Time passing 0.5 s on an unpaused element shows that playback goes on after the switch, not
    // merely that the source was replaced.
    await until(page, (l) => (l.slot('videoFeed', 'main').time ?? 0) > 0.5 && l.slot('videoFeed', 'main').paused === false);
    // the clip was fetched whole once for the cache, besides the element's ranged reads
    expect(clipRequests(lab.server.ctx).filter((r) => r.file === 'colours_4s.mp4' && r.status === 200)).toHaveLength(1);
  });

  it('however many clips the slots of two screens ask for, at most 10 <video> elements exist', async () => {
    const page = await lab.newPage();
    // Nine rounds for two scenes make 18 different URLs, well over the ten elements allowed.
    for (let i = 0; i < 9; i++) {
      await call(page, (l, n, u) => l.play('videoFeedResult', `r${n}`, u), i, clip('colours_4s.mp4', `?r=${i}`));
      await call(page, (l, n, u) => l.play('workVideoDetail', `d${n}`, u), i, clip('colours_13s.mp4', `?d=${i}`));
    }
    const counts = await call(page, (l) => l.counts());
    expect(counts.elementsMade).toBeLessThanOrEqual(10);
    expect(counts.elementsInDocument).toBeLessThanOrEqual(10);
    // six in the scenes (both hold several, so each new clip recycles one), the rest idle
    expect(counts.totalPlayerCount).toBe(6);
    // Ten elements at most, less the six held by the scenes, leaves room for four idle ones.
    expect(counts.idlePoolSize).toBeLessThanOrEqual(4);
    expect(counts.sceneCounts).toEqual({ videoFeedResult: 3, workVideoDetail: 3 });
  });

  it('a broken clip errs and its player is replaced at the next acquire', async () => {
    const page = await lab.newPage();
    const url = clip('colours_4s.mp4', '?broken=1');
    const first = await call(page, (l, u) => l.acquire('other', u), url);
    expect(first).toMatchObject({ error: false });
    expect(await call(page, (l, u, b) => l.breakPlayer('other', u, b), url, clip('broken.mp4'))).toBe(true);
    // `hasError` answers null when the scene has no player for the URL, so the comparison asks for
    // true itself.
    await until(page, (l, u) => l.hasError('other', u) === true, url);
    const second = await call(page, (l, u) => l.acquire('other', u), url);
    expect(second).toMatchObject({ error: false });
    // The lab numbers controllers by object identity, so a different id means a different
    // controller, not the old one with its error cleared.
    expect(second!.id).not.toBe(first!.id);
  });

  it("a player's element moves from one slot to the next, playing on from where it was", async () => {
    const page = await lab.newPage();
    const url = clip('colours_13s.mp4', '?move=1');
    await call(page, (l, u) => l.play('workVideoDetail', 'first', u), url);
    // Lets the clip get clear of its start, so that a restart from 0 would show in the last
    // comparison.
    await until(page, (l) => (l.slot('workVideoDetail', 'first').time ?? 0) > 0.5);
    expect(await call(page, (l, u) => l.placeOf('workVideoDetail', u), url)).toBe('workVideoDetail/first');
    await call(page, (l) => l.letGo('workVideoDetail', 'first'));
    // between views the element waits in the document: the browser would pause one taken out
    await until(page, (l, u) => l.placeOf('workVideoDetail', u) === 'parking', url);
    const parked = await call(page, (l, u) => l.elementOf('workVideoDetail', u), url);
    expect(parked).toMatchObject({ paused: false });
    await call(page, (l, u) => l.play('workVideoDetail', 'second', u), url);
    await until(page, (l, u) => l.placeOf('workVideoDetail', u) === 'workVideoDetail/second', url);
    const moved = await call(page, (l) => l.slot('workVideoDetail', 'second'));
    expect(moved.paused).toBe(false);
    // The time read while parked is the lower bound: an element loaded afresh for the second slot
    // would start below it.
    expect(moved.time!).toBeGreaterThanOrEqual(parked!.time);
  });

  it('hiding the page pauses the video; showing it plays the focused video again', async () => {
    const page = await lab.newPage();
    const url = clip('colours_13s.mp4', '?focus=1');
    await call(page, (l, u) => l.play('workVideoDetail', 'focused', u), url);
    // Playback must have begun first, or the pause expected below could be one from before the
    // page was hidden.
    await until(page, (l) => l.slot('workVideoDetail', 'focused').paused === false);
    // The lab overrides `visibilityState` and fires `visibilitychange` itself; the browser tab is
    // not really hidden.
    await call(page, (l) => l.hide());
    await until(page, (l) => l.slot('workVideoDetail', 'focused').paused === true);
    // The pool keeps its focus while hidden, so it still names the clip and scene expected to play
    // again after `show`.
    expect(await call(page, (l) => l.focus())).toEqual({ url, scene: 'workVideoDetail' });
    await call(page, (l) => l.show());
    await until(page, (l) => l.slot('workVideoDetail', 'focused').paused === false);
  });
});
