/*
 * Checks the level track in three layers: what the painter draws, which stop a position chooses,
 * and what real pointer events make the widget report. Drawing is tested against a fake context
 * that records dots, so no canvas is needed. The touch tests render the widget in both its forms,
 * once with an owner's callback and once bound to a manager whose selectIndex is replaced by a
 * spy. The expected pixel numbers hold when w() leaves lengths unscaled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { Get } from '@/platform/get/get';
import { UltraIntensityManagerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraIntensityManager } from './ultra_intensity_manager';
import { intensityIndexAt, UltraIntensitySelectorWidget, UltraIntensityTrackPainter } from './ultra_intensity_selector_widget';

/** A context that records the dots it is asked to draw. */
function recordingContext() {
  const arcs: { x: number; r: number }[] = [];
  let strokes = 0;
  const ctx = new Proxy(
    {},
    {
      // Names other than arc and stroke answer a function that does nothing, so calls such as
      // save, lineTo and fill pass without being listed here.
      get: (_t, name) => {
        if (name === 'arc') return (x: number, _y: number, r: number) => arcs.push({ x, r });
        if (name === 'stroke') return () => strokes++;
        return () => undefined;
      },
      // Must answer true: in module code a set trap that answers false makes the assignment throw,
      // and the painter assigns strokeStyle, lineWidth and others.
      set: () => true,
    },
  ) as unknown as Ctx2D;
  // The stroke count is handed out through a function because a plain number would be copied here,
  // while it is still 0.
  return { ctx, arcs, strokes: () => strokes };
}

describe('track drawing', () => {
  it('draws nothing without levels or room', () => {
    for (const [n, size] of [
      [0, { width: 300, height: 44 }],
      [3, { width: 0, height: 44 }],
    ] as const) {
      const r = recordingContext();
      new UltraIntensityTrackPainter(n, 0, null).paint(r.ctx, size);
      expect([r.arcs.length, r.strokes()]).toEqual([0, 0]);
    }
  });

  it('one level: two stops, the first small and the last large, then the thumb at the selected stop', () => {
    const r = recordingContext();
    new UltraIntensityTrackPainter(1, 1, null).paint(r.ctx, { width: 300, height: 44 });
    // With an inset of 7 the usable line is 300 - 14 = 286, so stop 1 sits at 7 + 286 = 293; the
    // thumb is drawn last, over that stop.
    expect(r.arcs).toEqual([
      { x: 7, r: 2.5 },
      { x: 293, r: 5 },
      { x: 293, r: 7 },
    ]);
  });

  it('during a drag the thumb follows the finger along the inset line', () => {
    const r = recordingContext();
    new UltraIntensityTrackPainter(4, 0, 150).paint(r.ctx, { width: 300, height: 44 });
    expect(r.arcs.at(-1)).toEqual({ x: 150, r: 7 });
  });
});

describe('choosing a stop', () => {
  it.each([
    [110, 300, 4, 1],
    [120, 300, 4, 2],
    [0, 300, 4, 0],
    [-20, 300, 4, 0],
    [300, 300, 4, 4],
    [999, 300, 1, 1],
    [10, 300, 0, null],
    [10, 0, 4, null],
  ])('x %d on a %d wide track of %d levels chooses %s', (x, width, n, index) => {
    expect(intensityIndexAt(x, width, n)).toBe(index);
  });

  describe('by touch', () => {
    beforeEach(() => {
      // Gives the track a width to measure; with a width of 0 intensityIndexAt answers null and no
      // gesture would reach onSelect.
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    });
    afterEach(() => vi.restoreAllMocks());

    const track = () => screen.getByTestId('ultra_intensity_selector_track');
    const drag = (xs: number[], end: 'up' | 'cancel' = 'up') => {
      fireEvent.pointerDown(track(), { pointerId: 1, clientX: xs[0] });
      for (const x of xs.slice(1)) fireEvent.pointerMove(track(), { pointerId: 1, clientX: x });
      if (end === 'up') fireEvent.pointerUp(track(), { pointerId: 1, clientX: xs.at(-1) });
      else fireEvent.pointerCancel(track(), { pointerId: 1 });
    };

    it('a drag commits where it is released, a tap where it lifts, a cancelled drag nothing; a disabled track takes nothing', () => {
      const onSelect = vi.fn();
      const { rerender } = render(<UltraIntensitySelectorWidget levelCount={4} selectedIndex={0} onSelect={onSelect} />);
      drag([20, 60, 110]);
      drag([200, 160, 120]);
      drag([290]);
      drag([20, 80], 'cancel');
      // Four levels on 300 make zones of 75: 110 / 75 rounds to 1, 120 / 75 to 2 and 290 / 75 to
      // 4. The cancelled drag adds no call.
      expect(onSelect.mock.calls).toEqual([[1], [2], [4]]);
      rerender(<UltraIntensitySelectorWidget levelCount={4} selectedIndex={0} enabled={false} onSelect={onSelect} />);
      drag([20, 200]);
      drag([290]);
      expect(onSelect).toHaveBeenCalledTimes(3);
    });

    it('bound: shows the pending stop and takes nothing while a level generates', () => {
      const manager = Get.put(UltraIntensityManagerKey, new UltraIntensityManager()) as UltraIntensityManager;
      const select = vi.spyOn(manager, 'selectIndex').mockResolvedValue();
      manager.values.assignAll([30, 60, 100]);
      render(<UltraIntensitySelectorWidget />);
      drag([290]);
      // Three levels give zones of 100, so 290 rounds to stop 3.
      expect(select).toHaveBeenLastCalledWith(3);
      act(() => {
        manager.pendingIndex.value = 2;
      });
      expect([track().dataset.selected, track().dataset.enabled]).toEqual(['2', 'false']);
      drag([10]);
      expect(select).toHaveBeenCalledTimes(1);
      Get.reset();
    });
  });
});
