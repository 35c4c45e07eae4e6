/*
 * Exercises the trim page's model without any screen: a scripted player and plain functions serve
 * as its dependencies, and arrays record what it asked of them. open builds and starts a model and
 * reports the first player state; a test then steers it by emitting states, moving the fake clock,
 * or assigning another cut, frames or pick, which are looked up at each call. These variables are
 * shared by the whole file, so the setup before each test puts them all back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayerState, type VideoPlayerStateFields } from '@/utils/video/video_player_scene';
import { VideoEditTrimViewModel, type TrimPreviewPlayer, type VideoEditTrimDeps } from './video_edit_trim_view_model';

/** A player whose state the test scripts; it records what the page asked of it. */
class ScriptedPlayer implements TrimPreviewPlayer {
  state = VideoPlayerState.empty;
  readonly calls: string[] = [];
  /** The pool gives no player. */
  refused = false;
  private readonly listeners = new Set<() => void>();
  async attach(url: string, options: { autoPlay?: boolean; looping?: boolean; seekToStart?: boolean }) {
    // The options are recorded as JSON, so the order of their keys is part of the strings the
    // tests expect.
    this.calls.push(`attach ${url} ${JSON.stringify(options)}`);
    return this.refused ? null : {};
  }
  addListener(fn: () => void) {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }
  /**
   * The new fields are merged into the old state, so a later emit of a position keeps the duration
   * given before. The state is replaced before the listeners run, because they get no argument and
   * have to read it. They run from a copy of the set, so one may unsubscribe during the loop.
   */
  emit(fields: Partial<VideoPlayerStateFields>): void {
    this.state = this.state.copyWith(fields);
    for (const fn of [...this.listeners]) fn();
  }
  get listening(): number {
    return this.listeners.size;
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async detach(named: { release?: boolean }) {
    this.calls.push(`detach ${named.release === true}`);
  }
  dispose() {
    this.calls.push('dispose');
  }
}

let player: ScriptedPlayer;
let extracted: number[];
let closedWith: string[];
let toasts: string[];
let discarded: string[];
let cut: (path: string, start: number, end: number, onProgress: (share: number) => void) => Promise<string | null>;
let frames: (ms: number) => Promise<Uint8Array | null>;
let pick: () => Promise<string | null>;
let others: string[];

beforeEach(() => {
  vi.useFakeTimers();
  player = new ScriptedPlayer();
  extracted = [];
  closedWith = [];
  toasts = [];
  discarded = [];
  cut = async () => '/temporary/trim/cut.mp4';
  // The byte tells which time a frame was taken at, and the remainder always fits in one byte:
  // 25400 gives 49.
  frames = async (ms) => new Uint8Array([ms % 251]);
  pick = async () => '/temporary/album/other.mp4';
  others = [];
});
afterEach(() => vi.useRealTimers());

async function open(durationMs: number, state: Partial<VideoPlayerStateFields> = {}): Promise<VideoEditTrimViewModel> {
  const deps: VideoEditTrimDeps = {
    player,
    extractFrame: async (_path, ms) => {
      // The time is noted before the frame is asked for, so requests that fail or hang are counted
      // too.
      extracted.push(ms);
      return frames(ms);
    },
    trimVideo: (path, start, end, onProgress) => cut(path, start, end, onProgress),
    toast: (text) => void toasts.push(text),
    close: (path) => void closedWith.push(path),
    discardCut: (path) => void discarded.push(path),
    pickAnother: () => pick(),
    closeWithAnother: (path) => void others.push(path),
  };
  const vm = new VideoEditTrimViewModel('/temporary/album/long.mp4', deps);
  vm.onStart();
  // This wait lets attach settle before the player reports anything. The one after emit lets the
  // work set off by that state, such as the first thumbnails, run before the test gets the model.
  await vi.advanceTimersByTimeAsync(0);
  // The test's own fields come last, so they can override the healthy defaults, for example with
  // isInitialized false.
  player.emit({ isInitialized: true, duration: durationMs, aspectRatio: 0.5, ...state });
  await vi.advanceTimersByTimeAsync(0);
  return vm;
}

describe('trim page model', () => {
  it('a 25.4 s video gets 26 slots and the range 0–10 000 ms; the visible slots load at i·1000 + 500 ms once each', async () => {
    const vm = await open(25400);
    expect(player.calls[0]).toBe('attach /temporary/album/long.mp4 {"autoPlay":true,"looping":false,"seekToStart":true}');
    expect([vm.thumbnails.length, vm.startMs.value, vm.endMs.value, vm.aspectRatio.value]).toEqual([26, 0, 10000, 0.5]);
    // After one request at 0 ms, slots 0 to 12 are asked at their middles, from 500 to 12500.
    expect(extracted).toEqual([0, ...Array.from({ length: 13 }, (_, i) => i * 1000 + 500)]);
    // requests beyond the strip are clamped to its slots, and a loaded slot is not asked again
    extracted.length = 0;
    await vm.loadVisibleThumbnails(-5, 400);
    // Slots 13 to 24 give 13500 to 24500. The middle of slot 25 would be 25500, past the end of
    // the video, so its frame is taken at 25400.
    expect(extracted).toEqual([...Array.from({ length: 12 }, (_, i) => (i + 13) * 1000 + 500), 25400]);
    expect(vm.thumbnails.at(25)).toEqual(new Uint8Array([25400 % 251]));
  });

  it('a repeated duration keeps a chosen range; a shorter video ends its range at its end', async () => {
    const vm = await open(25400);
    vm.updateRangeEnd(2000, 9000);
    // The same duration arrives again with a new position. Were it treated as a new video, the
    // range would jump back to 0 to 10000.
    player.emit({ duration: 25400, position: 3000 });
    expect([vm.startMs.value, vm.endMs.value, vm.positionMs.value]).toEqual([2000, 9000, 3000]);
    // open hands over the player held at that moment, so the new one must be in place first.
    player = new ScriptedPlayer();
    const short = await open(7300);
    // 7300 ms is under the 10000 limit, so the range ends with the video, and the begun eighth
    // second gets a slot of its own.
    expect([short.endMs.value, short.thumbnails.length]).toEqual([7300, 8]);
  });

  it('loops the preview inside the range and keeps the shown position in it', async () => {
    const vm = await open(25400);
    vm.updateRangeEnd(1000, 4000);
    await vi.advanceTimersByTimeAsync(0);
    // Choosing the range moves the preview too, so those calls are dropped and only the ones made
    // by the loop remain.
    player.calls.length = 0;
    player.emit({ isPlaying: true, position: 4200 });
    await vi.advanceTimersByTimeAsync(0);
    // The player reports 4200, which is past the range end, so the page shows 4000 while the
    // player is sent back to 1000.
    expect(vm.positionMs.value).toBe(4000);
    expect(player.calls).toEqual(['seek 1000', 'play']);
  });

  it('moves the preview to the range start 100 ms after the last handle move', async () => {
    const vm = await open(25400);
    player.calls.length = 0;
    vm.updateRange(1000, 6000);
    await vi.advanceTimersByTimeAsync(60);
    // The second move restarts the wait at 60 ms. The first would have fired at 100, yet nothing
    // has happened by 159, and at 160 a single seek goes to 1500.
    vm.updateRange(1500, 6000);
    await vi.advanceTimersByTimeAsync(99);
    expect(player.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.calls).toEqual(['pause', 'seek 1500']);
  });

  it('confirm over the whole video closes with the same path, without a cut', async () => {
    // 9000 ms is within the limit, so the first range already covers the whole video and there is
    // nothing to cut.
    const vm = await open(9000);
    await vm.confirmTrim();
    expect(closedWith).toEqual(['/temporary/album/long.mp4']);
    expect(player.calls.some((c) => c.startsWith('detach'))).toBe(false);
  });

  it('releasing the player for the export stops the thumbnails; a cut closes with its file', async () => {
    let answer: (v: Uint8Array | null) => void = () => {};
    const vm = await open(25400);
    // Assigned only after open, so the first thumbnails have loaded and the request for slot 13 is
    // the one that hangs.
    frames = () => new Promise((resolve) => (answer = resolve));
    const loading = vm.loadVisibleThumbnails(13, 20);
    await vi.advanceTimersByTimeAsync(0);
    const confirming = vm.confirmTrim();
    // Checked without waiting: the export is marked in the same turn as the tap, before the
    // pending frame comes back.
    expect(vm.isExporting.value).toBe(true);
    answer(new Uint8Array([1]));
    await loading;
    // Of slots 13 to 20 only the first was asked. The frame that arrives during the export is
    // dropped, and the loop does not go on to 14500.
    expect(extracted.filter((ms) => ms > 13000)).toEqual([13500]);
    expect(vm.thumbnails.at(13)).not.toEqual(new Uint8Array([1]));
    await confirming;
    expect(player.calls).toContain('detach true');
    expect(closedWith).toEqual(['/temporary/trim/cut.mp4']);
    expect(vm.isExporting.value).toBe(false);
  });

  it('shows how much of the cut is done, in whole percent, from nothing at each cut', async () => {
    const seen: number[] = [];
    // This function uses vm before its declaration below, which works because it runs only once
    // confirmTrim is called.
    cut = async (_path, _start, _end, onProgress) => {
      seen.push(vm.exportPercent.value);
      for (const share of [0.25, 0.506, 1.2]) {
        onProgress(share);
        seen.push(vm.exportPercent.value);
      }
      return '/temporary/trim/cut.mp4';
    };
    const vm = await open(25400);
    // A leftover value from an earlier cut, which has to be back at 0 before the first progress
    // arrives.
    vm.exportPercent.value = 80;
    await vm.confirmTrim();
    // A share of 0.506 shows as 50, so the percent is rounded down, and 1.2 is held at 100.
    expect(seen).toEqual([0, 25, 50, 100]);
  });

  it('a failed cut toasts, attaches the preview again and follows its state again', async () => {
    cut = async () => null;
    const vm = await open(25400);
    vm.updateRangeEnd(0, 5000);
    await vm.confirmTrim();
    expect(toasts).toEqual(['video_trim_failed']);
    expect(closedWith).toEqual([]);
    // One attach is from opening the page, the other from bringing the preview back after the
    // failure.
    expect(player.calls.filter((c) => c.startsWith('attach')).length).toBe(2);
    // the restored preview waits, paused at the range start
    expect(player.calls.slice(-2)).toEqual([
      'attach /temporary/album/long.mp4 {"autoPlay":false,"looping":false,"seekToStart":false}',
      'seek 0',
    ]);
    // Exactly one subscription: none would leave the page without player states, and two would
    // handle each of them twice.
    expect(player.listening).toBe(1);
    player.emit({ isPlaying: true, position: 2500 });
    expect([vm.positionMs.value, vm.isPlaying.value]).toEqual([2500, true]);
    // and thumbnails load again
    await vm.loadVisibleThumbnails(20, 20);
    // Slot 20 lies beyond those loaded at the start, so this request shows that the stop made for
    // the export has been lifted.
    expect(extracted).toContain(20500);
  });

  it('a clip whose frames cannot be had keeps empty slots and never throws', async () => {
    frames = async () => {
      throw new Error('decode failed');
    };
    const vm = await open(3000);
    expect(vm.thumbnails.toArray()).toEqual([null, null, null]);
    // The screen calls this without awaiting it, so an error thrown here would go unhandled.
    await expect(vm.loadVisibleThumbnails(0, 2)).resolves.toBeUndefined();
    expect(vm.thumbnails.toArray()).toEqual([null, null, null]);
  });

  it('closing ends the state subscription and disposes the preview', async () => {
    const vm = await open(25400);
    vm.onDelete();
    expect(player.listening).toBe(0);
    expect(player.calls).toContain('dispose');
  });

  it('a cut that ends after the page went back is discarded, and nothing closes', async () => {
    let finish: (path: string | null) => void = () => {};
    // The first cut hangs until finish is called. A second confirm that started another cut would
    // hang as well, and the test would not get past awaiting it.
    cut = () => new Promise((resolve) => (finish = resolve));
    const vm = await open(25400);
    vm.updateRangeEnd(0, 5000);
    const confirming = vm.confirmTrim();
    await vi.advanceTimersByTimeAsync(0);
    // a second tap during the export does nothing
    await vm.confirmTrim();
    vm.onDelete();
    finish('/temporary/trim/late.mp4');
    await confirming;
    // With the page gone nobody takes the file, so it is handed to discardCut. Closing at this
    // point would act on whichever page is then on top.
    expect([closedWith, discarded]).toEqual([[], ['/temporary/trim/late.mp4']]);
  });
});

describe('a video the player cannot play', () => {
  it.each([
    ['the player errs', () => open(13000, { isInitialized: false, duration: 0, hasError: true, errorMessage: 'decode failed' })],
    ['the player errs after its duration came', () => open(13000, { hasError: true })],
    [
      'the pool gives no player',
      () => {
        // Must be set before open, since attach is called as the model starts. The state emitted
        // afterwards carries no error, so the failure can only come from the null that attach
        // returned.
        player.refused = true;
        return open(0);
      },
    ],
  ])('%s: the page says so, confirm cuts nothing, and another pick closes the page with it', async (_name, opening) => {
    const vm = await opening();
    expect([vm.failed.value, vm.isPlaying.value]).toEqual([true, false]);
    await vm.confirmTrim();
    expect([closedWith, toasts, vm.isExporting.value]).toEqual([[], [], false]);
    // Confirm gives up before the export begins, so the player is not released either.
    expect(player.calls.some((c) => c.startsWith('detach'))).toBe(false);
    await vm.chooseAnother();
    expect(others).toEqual(['/temporary/album/other.mp4']);
  });

  it('stays when no other video is picked, and a pick that ends after the page went back closes nothing', async () => {
    const vm = await open(13000, { hasError: true });
    pick = async () => null;
    await vm.chooseAnother();
    let answer: (path: string) => void = () => {};
    pick = () => new Promise((resolve) => (answer = resolve));
    const choosing = vm.chooseAnother();
    // The page goes away while the picker is still open, so the path answered next must not close
    // anything.
    vm.onDelete();
    answer('/temporary/album/late.mp4');
    await choosing;
    // Covers both halves of the test, as the null pick before would have left an entry here too.
    expect(others).toEqual([]);
  });
});
