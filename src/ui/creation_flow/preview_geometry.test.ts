/*
 * Pins the three loading previews at chosen moments of their cycle, then checks that the CSS
 * keyframes sampled from the emoji functions keep the same course. The frame functions are called
 * directly with a time in milliseconds, so no timer or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  emojiPhotoStyle,
  emojiPreviewFrame,
  familyPreviewFrame,
  groupShotPreviewFrame,
  PREVIEW_CYCLE_MS,
  PREVIEW_STOPS_MS,
  previewKeyframes,
} from './preview_geometry';

describe('the loading previews as functions of time', () => {
  it.each([
    [0, { photoOpacity: 1, photoShownHeight: 1, lineTop: 1 }],
    [1000, { photoOpacity: 1, photoShownHeight: 0.5, lineTop: 0.5 }],
    [2000, { photoOpacity: 1, photoShownHeight: 0, lineTop: 0 }],
    [2500, { photoOpacity: 0, photoShownHeight: 1, lineTop: null }],
    [3500, { photoOpacity: 0.5, photoShownHeight: 1, lineTop: null }],
    [4500, { photoOpacity: 1, photoShownHeight: 1, lineTop: null }],
  ])('emoji pack at %i ms', (t, frame) => {
    // At 3500 ms the fade is (3500 - 3000) / 1000 = 0.5; the end of the sweep, 2000 ms, still
    // belongs to the sweep.
    expect(emojiPreviewFrame(t)).toEqual(frame);
  });

  it.each([
    [1000, { splitShown: true, splitShownHeight: 0.5, halfShift: 0, lineTop: 0.5 }],
    [2500, { splitShown: false, splitShownHeight: 1, halfShift: 0, lineTop: null }],
    [3500, { splitShown: true, splitShownHeight: 1, halfShift: 0.25, lineTop: null }],
    [4999, { splitShown: true, splitShownHeight: 1, halfShift: 0, lineTop: null }],
  ])('group shot at %i ms', (t, frame) => {
    // The slide back at 3500 ms is half done, which leaves a shift of (1 - 0.5) / 2 = 0.25 of the
    // width.
    expect(groupShotPreviewFrame(t)).toEqual(frame);
  });

  it.each([
    [1000, { photoShown: true, photoShownHeight: 0.5, photoShiftLeft: 0, lineTop: 0.5 }],
    [2500, { photoShown: false, photoShownHeight: 1, photoShiftLeft: 0, lineTop: null }],
    [3500, { photoShown: true, photoShownHeight: 1, photoShiftLeft: 0.5, lineTop: null }],
    [4500, { photoShown: true, photoShownHeight: 1, photoShiftLeft: 0, lineTop: null }],
  ])('family portrait at %i ms', (t, frame) => {
    expect(familyPreviewFrame(t)).toEqual(frame);
  });

  // The stop at 2001 ms is written as 2001 / 5000 = 40.02%, so two decimals are enough to keep it
  // apart from 40%.
  it('keyframes at the stops reproduce the functions in between (linear timing)', () => {
    const css = previewKeyframes('k', emojiPhotoStyle);
    // the sweep ends with the photo cut away, the pause starts with it absent
    expect(css).toContain('40%{opacity:1;clip-path:inset(0 0 100% 0)}40.02%{opacity:0;clip-path:inset(0 0 0% 0)}');
    expect(css.endsWith('100%{opacity:1;clip-path:inset(0 0 0% 0)}}')).toBe(true);
    expect(PREVIEW_STOPS_MS.at(-1)).toBe(PREVIEW_CYCLE_MS);
    for (let i = 0; i + 1 < PREVIEW_STOPS_MS.length; i++) {
      const [a, b] = [PREVIEW_STOPS_MS[i]!, PREVIEW_STOPS_MS[i + 1]!];
      // Stops 1 ms apart mark a jump between phases, where the values need not be linear.
      if (b - a < 2) continue;
      const [ea, eb, em] = [a, b, (a + b) / 2].map(emojiPreviewFrame);
      // On a linear stretch the value halfway equals the mean of both ends.
      expect(em!.photoOpacity).toBeCloseTo((ea!.photoOpacity + eb!.photoOpacity) / 2);
      expect(em!.photoShownHeight).toBeCloseTo((ea!.photoShownHeight + eb!.photoShownHeight) / 2);
      const [ga, gb, gm] = [a, b, (a + b) / 2].map(groupShotPreviewFrame);
      expect(gm!.halfShift).toBeCloseTo((ga!.halfShift + gb!.halfShift) / 2);
      expect(gm!.splitShownHeight).toBeCloseTo((ga!.splitShownHeight + gb!.splitShownHeight) / 2);
    }
  });
});
