/*
 * Checks the trim arithmetic with plain numbers and no rendering: scroll offsets to start times
 * and back, the layout of the frame, the two handle moves and the thumbnail window. The cases
 * share one scale and one base set of values, and override the fields they are about. Expected
 * pixels are written as multiples of the scale where that shows the seconds behind them.
 */
import { describe, expect, it } from 'vitest';
import {
  moveEnd,
  moveStart,
  roundHalfAway,
  scrollToStartMs,
  secondsText,
  startMsToScroll,
  trimLayout,
  visibleThumbnailRange,
  type TrimValues,
} from './video_trim_track_math';

/**
 * One second of video is 33 px wide here, so 99 px stands for 3000 ms.
 */
const S = 33;
const values = (v: Partial<TrimValues> = {}): TrimValues => ({
  durationMs: 30_000,
  startMs: 0,
  endMs: 5000,
  currentMs: 0,
  minDurationMs: 1000,
  maxDurationMs: 10_000,
  thumbnailCount: 30,
  ...v,
});

describe('scroll and start', () => {
  // With a 5 s range in a 30 s video the latest start is 30,000 + 0 − 5000 = 25,000 ms, which is
  // where the 10,000 px case stops.
  it.each([
    ['3 s worth of pixels', 3 * S, values(), 3000],
    ['no further than the video length minus the range', 10_000, values(), 25_000],
    ['negative offsets', -50, values(), 0],
    ['no thumbnails', 99, values({ thumbnailCount: 0 }), 0],
    ['a half millisecond rounds up', (2.5 / 1000) * S, values(), 3],
  ] as const)('%s', (_name, pixels, v, start) => {
    expect(scrollToStartMs(pixels, 10_000, v, S)).toBe(start);
  });

  // 29,000 ms would lie at 957 px, so the extent of 500 px caps it.
  it('maps a start back to its offset within the extent', () => {
    expect(startMsToScroll(3000, 500, values(), S)).toBe(99);
    expect(startMsToScroll(29_000, 500, values(), S)).toBe(500);
    expect(startMsToScroll(3000, 500, values({ thumbnailCount: 0 }), S)).toBe(0);
  });

  // Math.round alone turns −2.5 into −2; the sign has to be taken off first to get −3.
  it('rounds halves away from zero', () => {
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(-2.4)]).toEqual([3, -3, -2]);
  });
});

describe('layout', () => {
  it('centres a 5 s frame of a 0–5 s range', () => {
    const l = trimLayout(375, values(), S, 1);
    expect(l.frame).toBe(5 * S);
    expect(l.pad).toBe((375 - 5 * S) / 2);
    expect(l.rightPad).toBe(375 - l.pad - l.frame);
  });

  it('draws a range shorter than the minimum at the minimum width', () => {
    expect(trimLayout(375, values({ startMs: 0, endMs: 400 }), S, 1).frame).toBe(S);
  });

  // The position is clamped to 1000–6000 ms before the start is subtracted, so 9000 ms gives 5 s
  // and not 8 s.
  it.each([
    ['before the range', 0, 0],
    ['inside it', 3000, 2 * S],
    ['after it', 9000, 5 * S],
  ])('keeps the playhead inside the frame: %s', (_name, currentMs, offset) => {
    const l = trimLayout(375, values({ startMs: 1000, endMs: 6000, currentMs }), S, 1);
    expect(l.playheadLeft).toBe(l.pad + offset);
  });

  // A 10 s frame is 330 px, wider than the 100 px track: the pad falls to 0 and the text stops at
  // the track's edge.
  it('ends the end time text where the frame ends, inside the track', () => {
    const l = trimLayout(100, values({ startMs: 0, endMs: 10_000 }), S, 1);
    expect(l.endTextRight).toBe(100);
    expect(trimLayout(375, values({ startMs: 0, endMs: 5000 }), S, 1).endTextRight).toBe((375 - 5 * S) / 2 + 5 * S);
  });
});

// The 375 px width is worth 10 s, so 37.5 px is 1000 ms, while 1000 px overshoots and shows the
// limits.
describe('handles', () => {
  it.each([
    [
      'the end handle cannot make the range shorter than 1 s',
      moveEnd,
      -1000,
      values({ startMs: 2000, endMs: 6000 }),
      { startMs: 2000, endMs: 3000 },
    ],
    ['nor longer than 10 s to the right', moveEnd, 1000, values({ startMs: 2000, endMs: 6000 }), { startMs: 2000, endMs: 12_000 }],
    [
      'nor past the end of the video',
      moveEnd,
      1000,
      values({ durationMs: 8000, startMs: 2000, endMs: 6000 }),
      { startMs: 2000, endMs: 8000 },
    ],
    ['a small drag moves by its share of 10 s', moveEnd, 37.5, values({ startMs: 2000, endMs: 6000 }), { startMs: 2000, endMs: 7000 }],
    [
      'the start handle cannot make the range shorter than 1 s',
      moveStart,
      1000,
      values({ startMs: 2000, endMs: 6000 }),
      { startMs: 5000, endMs: 6000 },
    ],
    ['nor longer than 10 s to the left', moveStart, -1000, values({ startMs: 12_000, endMs: 14_000 }), { startMs: 4000, endMs: 14_000 }],
    ['nor before the start of the video', moveStart, -1000, values({ startMs: 2000, endMs: 6000 }), { startMs: 0, endMs: 6000 }],
  ] as const)('%s', (_name, move, dx, v, range) => {
    expect(move(dx, 375, v)).toEqual(range);
  });
});

describe('visible thumbnails', () => {
  // The window runs from 12,400 to 22,400 ms, seconds 12 (rounded down) to 23 (rounded up), and 3
  // more on either side give 9 to 26.
  it('with 60 thumbnails and a start of 12,400 ms they are 9 to 26', () => {
    const v = values({ durationMs: 60_000, startMs: 12_400, endMs: 17_400, thumbnailCount: 60 });
    expect(visibleThumbnailRange((12_400 / 1000) * S, 100_000, v, S)).toEqual({ startIndex: 9, endIndex: 26 });
  });

  it('stays within the list, and without thumbnails there is none', () => {
    expect(visibleThumbnailRange(0, 1000, values({ durationMs: 4000, endMs: 2000, thumbnailCount: 4 }), S)).toEqual({
      startIndex: 0,
      endIndex: 3,
    });
    expect(visibleThumbnailRange(0, 1000, values({ thumbnailCount: 0 }), S)).toBeNull();
  });
});

it.each([
  [3500, '3.5s'],
  [0, '0.0s'],
  [10_000, '10.0s'],
])('%i ms reads %s', (ms, text) => {
  expect(secondsText(ms)).toBe(text);
});
