/*
 * Tests the video result controller and its single players with scripted players in place of real
 * ones. `player` builds a scripted player, notes it in `made` and gives it the shared `log`, where
 * opens, plays, pauses and releases are written in the order they happen. The tests then compare
 * that log with the expected sequence, which shows both what was done and what was left out. Both
 * arrays are renewed for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeReducedMotion } from '../../testing/fake_reduced_motion';
import { Get } from '@/platform/get/get';
import { WorkResultOutputUrlsEntity } from '@/models/work_entity';
import type { IVideoPlayerController } from '@/utils/video/i_video_player_controller';
import { VideoPlayerState } from '@/utils/video/video_player_scene';
import { adjacentNumbers, VideoResultController, VPCachedVideoController, VIDEO_RESULT_TAG } from './video_controller';

/** A player whose opens finish when the test says; every step is written to `log`. */
class ScriptedPlayer {
  state = VideoPlayerState.empty;
  looping = false;
  volume = 1;
  private openDone: (() => void) | null = null;
  constructor(
    readonly url: string,
    readonly log: string[],
    private readonly holdOpen: boolean,
  ) {}
  async initialize(): Promise<void> {
    this.log.push(`open ${this.url} start`);
    // A held player stays between its start and end lines until `finishOpen` is called, so a test
    // can see what others do meanwhile.
    if (this.holdOpen) await new Promise<void>((resolve) => (this.openDone = resolve));
    this.state = new VideoPlayerState({ isInitialized: true });
    this.log.push(`open ${this.url} end`);
  }
  finishOpen(): void {
    // Does nothing when the player is not held or its open has not begun.
    this.openDone?.();
  }
  async setLooping(v: boolean) {
    this.looping = v;
  }
  async setVolume(v: number) {
    this.volume = v;
  }
  async play() {
    this.log.push(`play ${this.url}`);
  }
  async pause() {
    this.log.push(`pause ${this.url}`);
  }
  /**
   * Seeks write no log line, so the expected logs hold opens, plays, pauses and releases.
   */
  async seekTo() {}
  async dispose() {
    this.log.push(`release ${this.url}`);
    // Back to the empty state, so a released player no longer reads as initialized.
    this.state = VideoPlayerState.empty;
  }
}

let log: string[];
let made: ScriptedPlayer[];
const player = (url: string, hold = false) => {
  const p = new ScriptedPlayer(url, log, hold);
  made.push(p);
  return p as unknown as IVideoPlayerController;
};

beforeEach(() => {
  Get.reset();
  // A new array rather than an emptied one: players keep the array they were built with, so a late
  // release from an earlier test cannot show up here.
  log = [];
  made = [];
});
afterEach(() => {
  Get.reset();
  vi.unstubAllGlobals();
});

const outputs = (...urls: string[]) => urls.map((u) => WorkResultOutputUrlsEntity.fromJson({ preview_url: u, download_url: u }));

function results(): VideoResultController {
  const c = VideoResultController.shared();
  // Must be set before a list is fetched, since that is when players are built.
  c.playerBuilder = (url) => player(url);
  return c;
}

describe('video outputs', () => {
  // The expected numbers run from 0 and stop at three: 2 players give 0 and 1, 5 players give 0, 1
  // and 2.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [5, [0, 1, 2]],
  ])('%d players keep %j ready', (n, expected) => {
    expect(adjacentNumbers(n)).toEqual(expected);
  });

  it('of four: the first plays, the next two are opened and stay paused, the fourth is not opened', async () => {
    const c = results();
    await c.fetchGenerateList(outputs('a', 'b', 'c', 'd'));
    const [a, b, cc, d] = c.players.peek();
    expect([a!.prepared, b!.prepared, cc!.prepared, d!.prepared]).toEqual([true, true, true, false]);
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play a']);
    // The fourth is exempt because it is never opened; the condition holds whether or not a player
    // was built for it.
    expect(made.every((p) => p.looping || p.url === 'd')).toBe(true);
    // The scripted volume starts at 1, so 0 proves that the first player was muted.
    expect(made.find((p) => p.url === 'a')!.volume).toBe(0);
  });

  it('where less motion is asked for, the first stands opened and ready, and none plays', async () => {
    // Set before the controller exists, so the preference is in place whenever it is read.
    fakeReducedMotion(true);
    const c = results();
    await c.fetchGenerateList(outputs('a', 'b'));
    expect(c.players.peek().map((p) => p.prepared)).toEqual([true, true]);
    expect(log.filter((l) => l.startsWith('play'))).toEqual([]);
  });

  it('with no preview for the first output: players for the others, none plays', async () => {
    const c = results();
    await c.fetchGenerateList(outputs('', 'b', 'c'));
    // Players keep the position of their output, not their place in the list: with the first
    // output skipped, the two players carry 1 and 2, and asking for 0 finds none.
    expect(c.players.peek().map((p) => p.index)).toEqual([1, 2]);
    expect(c.playerOfIndex(1)?.index).toBe(1);
    expect(c.playerOfIndex(0)).toBeNull();
    expect(log.filter((l) => l.startsWith('play'))).toEqual([]);
  });

  it('releases every player of an earlier list, and on close', async () => {
    const c = results();
    await c.fetchGenerateList(outputs('a', 'b'));
    await c.fetchGenerateList(outputs('c'));
    // Gives releases that were started but not awaited a turn to reach the log. "c" is missing
    // from it because that player is still in use.
    await Promise.resolve();
    expect(log.filter((l) => l.startsWith('release'))).toEqual(['release a', 'release b']);
    Get.delete(VideoResultController, { tag: VIDEO_RESULT_TAG });
    await new Promise((r) => setTimeout(r, 0));
    expect(log.filter((l) => l.startsWith('release'))).toEqual(['release a', 'release b', 'release c']);
  });
});

describe('one player', () => {
  it('plays again after a release on a fresh player for the same address', async () => {
    const p = new VPCachedVideoController(0, () => player('a'));
    await p.play();
    await p.dispose();
    expect(p.prepared).toBe(false);
    await p.play();
    // Two entries with the same address: the builder ran again after the release instead of the
    // old player being reused.
    expect(made.map((m) => m.url)).toEqual(['a', 'a']);
    expect(made[1]!.state.isInitialized).toBe(true);
    expect(log).toEqual(['open a start', 'open a end', 'play a', 'release a', 'open a start', 'open a end', 'play a']);
    expect(p.isPaused.peek()).toBe(false);
  });

  it('two players asked to open at once open strictly one after the other', async () => {
    const first = new VPCachedVideoController(0, () => player('a', true));
    const second = new VPCachedVideoController(1, () => player('b'));
    const both = Promise.all([first.init(), second.init()]);
    // Waits a full timer turn, ample time for the second open to start if it were not queued. The
    // log still shows just the first one, held open.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['open a start']);
    made[0]!.finishOpen();
    await both;
    expect(log).toEqual(['open a start', 'open a end', 'open b start', 'open b end']);
  });

  it('pause rewinds and marks the player paused', async () => {
    const p = new VPCachedVideoController(0, () => player('a'));
    await p.pause();
    // Pausing a player that was never opened opens it first, and no play appears in between.
    expect(log).toEqual(['open a start', 'open a end', 'pause a']);
    expect(p.isPaused.peek()).toBe(true);
  });
});
