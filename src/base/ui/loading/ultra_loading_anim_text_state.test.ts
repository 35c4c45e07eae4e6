/*
 * Checks the timing and the choice of texts in UltraLoadingAnimTextState without a view. The tests
 * advance a fake clock to a point in the cycle and read placement, or collect the texts shown over
 * several cycles. Where the choice matters, random is passed in, which fixes the text that
 * follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { UltraLoadingAnimTextState } from './ultra_loading_anim_text_state';
import { withFakeFrames } from '../../../../testing/fake_frames';

withFakeFrames(10);

/** The texts shown, one entry per text change, over `ms`. */
function run(state: UltraLoadingAnimTextState, ms: number): string[] {
  // Recorded by hand, since the constructor sets the first text before a listener can exist.
  const shown = [state.currentText];
  state.addListener(() => shown.push(state.currentText));
  vi.advanceTimersByTime(ms);
  return shown;
}

/**
 * Enter, stay and exit: 3600 ms for one text. Real cycles run slightly longer, as each animation
 * waits for a frame, hence the spare time in the tests.
 */
const CYCLE = 300 + 3000 + 300;
const make = (texts: readonly string[], random?: () => number) =>
  new UltraLoadingAnimTextState(texts, { animationDuration: 300, displayDuration: 3000, ...(random && { random }) });

describe('loading hint rotation', () => {
  it('an empty list shows nothing and starts no animation', () => {
    const state = make([]);
    vi.advanceTimersByTime(CYCLE * 2);
    expect(state.showsNothing).toBe(true);
    expect(state.enterController.isDismissed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rises in with the first text, stays, sinks out, then shows the next', () => {
    // With three texts 0.5 gives index floor(0.5 * 3) = 1, so 'b' follows 'a'.
    const state = make(['a', 'b', 'c'], () => 0.5);
    expect(state.currentText).toBe('a');
    vi.advanceTimersByTime(10); // the first frame ends: the enter starts
    vi.advanceTimersByTime(10 + 150);
    // Halfway through the enter the value is 0.5, so the opacity is 0.5 and the offset 0.5 * (1 -
    // 0.5) = 0.25.
    expect(state.placement.opacity).toBeCloseTo(0.5, 5);
    expect(state.placement.offset).toBeCloseTo(0.25, 5);
    vi.advanceTimersByTime(150 + 10);
    expect(state.placement).toEqual({ offset: 0, opacity: 1 });
    vi.advanceTimersByTime(3000 + 10 + 150);
    expect(state.placement.opacity).toBeCloseTo(0.5, 1);
    expect(state.placement.offset).toBeCloseTo(0.25, 1);
    expect(state.currentText).toBe('a');
    vi.advanceTimersByTime(200);
    expect(state.currentText).toBe('b');
    expect(state.previousText).toBe('a');
  });

  it('a single text comes back after every exit', () => {
    const shown = run(make(['only']), CYCLE * 3 + 200);
    // Listeners are told after every exit, even when the text is the same, so repeats are counted
    // here.
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(new Set(shown)).toEqual(new Set(['only']));
  });

  it.each([
    ['always the first', () => 0],
    ['always the last', () => 0.99],
    [
      'alternating',
      (() => {
        let n = 0;
        // For two texts 0.1 draws index 0 and 0.9 index 1; a draw that equals the previous text
        // moves on to its neighbour.
        return () => (n++ % 2 ? 0.9 : 0.1);
      })(),
    ],
  ])('never shows one text twice in a row (%s)', (_name, random) => {
    const shown = run(make(['x', 'y'], random), CYCLE * 6 + 500);
    expect(shown.length).toBeGreaterThanOrEqual(6);
    for (let i = 1; i < shown.length; i++) expect(shown[i]).not.toBe(shown[i - 1]);
  });

  it('a list with other texts shows its first at once without restarting; the same texts change nothing', () => {
    const state = make(['a', 'b']);
    vi.advanceTimersByTime(20 + 100);
    const value = state.enterController.value;
    const notified = vi.fn();
    state.addListener(notified);
    state.setTexts(['a', 'b']);
    expect(notified).not.toHaveBeenCalled();
    state.setTexts(['n1', 'n2']);
    expect(state.currentText).toBe('n1');
    expect(state.enterController.isAnimating).toBe(true);
    // No time passes between the two readings, so a restart would show as a value back at 0.
    expect(state.enterController.value).toBe(value);
  });

  it('stops when disposed', () => {
    const state = make(['a', 'b']);
    // By 400 ms the enter has ended and the display timer is waiting, so dispose has to clear that
    // timer as well.
    vi.advanceTimersByTime(400);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
