/*
 * Checks where the magnifier and brush cursor go as a finger moves, and how the cursor is filled.
 * The placement cases feed one state object a sequence of positions, and each result depends on
 * the side left by the previous call. The expected numbers imply a magnifier 120 wide, with its
 * centre 60 in.
 */
import { describe, expect, it } from 'vitest';
import { brushCursorFill, SmudgeViewState } from './smudge_view_state';

// a canvas 300 wide, brush 20: the cursor's corner is the finger less 10
describe('magnifier and cursor placement', () => {
  it('starts top-left, and the focal offset is the finger from the magnifier centre', () => {
    const s = new SmudgeViewState();
    s.place({ dx: 200, dy: 200 }, 300, 20);
    expect([s.magnifierOnLeft, s.magnifierPosition, s.magnifierFocalOffset, s.brushCursorPosition]).toEqual([
      true,
      { dx: 0, dy: 0 },
      { dx: 140, dy: 140 },
      { dx: 190, dy: 190 },
    ]);
    expect(s.magnifierFocus).toEqual({ dx: 200, dy: 200 });
  });

  it('a finger moving into the top-left square sends it right; moving under it on the right sends it back', () => {
    const s = new SmudgeViewState();
    // The cursor's corner is at 121, one past the magnifier's 120, so it stays; the next finger
    // puts the corner at 120, 115, and touching the edge already counts as under it.
    s.place({ dx: 131, dy: 131 }, 300, 20);
    expect(s.magnifierOnLeft).toBe(true);
    s.place({ dx: 130, dy: 125 }, 300, 20);
    expect([s.magnifierOnLeft, s.magnifierPosition]).toEqual([false, { dx: 180, dy: 0 }]);
    // the offset of that event still counts from the left-hand centre
    expect(s.magnifierFocalOffset).toEqual({ dx: 70, dy: 65 });
    s.place({ dx: 150, dy: 50 }, 300, 20);
    expect([s.magnifierOnLeft, s.magnifierFocalOffset]).toEqual([false, { dx: -90, dy: -10 }]);
    // The right-hand magnifier starts at 300 - 120 = 180, exactly where this cursor's corner
    // lands.
    s.place({ dx: 190, dy: 50 }, 300, 20);
    expect([s.magnifierOnLeft, s.magnifierPosition]).toEqual([true, { dx: 0, dy: 0 }]);
  });

  it('a gesture shows both and ends the size preview for good; its end hides them', () => {
    const s = new SmudgeViewState();
    s.gestureStart({ dx: 200, dy: 200 }, 300, 20);
    expect([s.showMagnifier, s.showBrushCursor, s.beforeFirstTouch]).toEqual([true, true, false]);
    s.gestureEnd();
    expect([s.showMagnifier, s.showBrushCursor, s.beforeFirstTouch]).toEqual([false, false, false]);
  });
});

describe('brush cursor fill', () => {
  // Eraser and empty history are decided first; `masked` matters only in the last two rows.
  it.each([
    [true, true, false, 'none'],
    [false, false, false, 'none'],
    [false, true, false, 'half'],
    [false, true, true, 'solid'],
  ] as const)('erasing %s, undo %s, masked %s: %s', (erasing, canUndo, masked, fill) => {
    expect(brushCursorFill(erasing, canUndo, masked)).toBe(fill);
  });
});
