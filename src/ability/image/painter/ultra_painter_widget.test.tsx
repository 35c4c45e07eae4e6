/*
 * Renders the editor view with real controllers and checks what a user would meet: the retry and
 * spinner states, the busy flag, the tap selection cover, the overlay painter and the touch
 * routing. Controller fields are changed inside `act`, so the view's subscription has rendered
 * again before the next expectation. The last block checks the candidate swipe rule as a plain
 * function, without rendering.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readyController, solidImage } from './painter_test_kit';
import { UltraImageUrl } from './ultra_image_url';
import { UltraDrawMode } from './ultra_drawable_manager';
import { UltraLoadedImageState, UltraPainterCtl } from './ultra_painter_ctl';
import { swipeTarget } from './painter_view_kit';
import { UltraPainterWidget } from './ultra_painter_widget';

afterEach(() => vi.restoreAllMocks());

describe('UltraPainterWidget', () => {
  it('offers a retry after a failed load and shows the spinner again when tapped', () => {
    const ctl = new UltraPainterCtl();
    const load = vi.spyOn(ctl, 'loadMainImage').mockImplementation(async () => {
      ctl.loadState.value = UltraLoadedImageState.loading;
    });
    ctl.loadState.value = UltraLoadedImageState.error;
    render(<UltraPainterWidget controller={ctl} />);
    fireEvent.click(screen.getByText('load_failed_retry'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ultra-painter-loading')).toBeTruthy();
  });

  it('says it is busy while a photo it was given decodes, with or without a preview, and not once it is there or failed', () => {
    const ctl = new UltraPainterCtl();
    render(<UltraPainterWidget controller={ctl} />);
    const busy = () => screen.getByTestId('ultra-painter').getAttribute('aria-busy');
    // no photo given: an empty editor waits for none
    expect(busy()).toBe('false');
    // `loadState` was not touched, so a new controller already counts as loading. It is the URL
    // that turns the busy flag on.
    act(() => {
      ctl.mainUrl = new UltraImageUrl('/photos/a.jpg');
      ctl.notifyListeners();
    });
    expect(busy()).toBe('true');
    // A preview together with a size switches the view from the empty branch to the full canvas
    // branch, and both must report the same busy flag.
    act(() => {
      ctl.previewImage = solidImage(40, 20);
      ctl.imageSize = { width: 40, height: 20 };
      ctl.notifyListeners();
    });
    expect(busy()).toBe('true');
    act(() => void (ctl.loadState.value = UltraLoadedImageState.ready));
    expect(busy()).toBe('false');
    act(() => void (ctl.loadState.value = UltraLoadedImageState.loading));
    expect(busy()).toBe('true');
    act(() => void (ctl.loadState.value = UltraLoadedImageState.error));
    expect(busy()).toBe('false');
  });

  it('covers the canvas while a tap selection runs', () => {
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    render(<UltraPainterWidget controller={ctl} />);
    expect(screen.queryByTestId('ultra-painter-busy')).toBeNull();
    // No `notifyListeners` here: the view has to listen to this value itself.
    act(() => void (ctl.isTapSelecting.value = true));
    expect(screen.getByText('smart_recognition')).toBeTruthy();
  });

  it('hides the content under an overlay painter, while gestures still reach the controller', () => {
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    ctl.setMode(UltraDrawMode.none);
    const tapDown = vi.spyOn(ctl, 'handleTapDown');
    render(<UltraPainterWidget controller={ctl} overlayPainter={{ paint: () => undefined }} />);
    expect(screen.getByTestId('ultra-painter-layer').className).toMatch(/offstage/);
    // The gesture layer lies outside the hidden group, so it still receives the touch.
    fireEvent.pointerDown(screen.getByTestId('ultra-painter-gestures'), { pointerId: 1, clientX: 5, clientY: 5, pointerType: 'touch' });
    expect(tapDown).toHaveBeenCalledTimes(1);
  });

  it('routes a touch to the raw drawing handler in smudge mode, also after a StrictMode remount', () => {
    vi.useFakeTimers();
    const ctl = readyController({ width: 40, height: 20 }, { width: 40, height: 20 });
    ctl.setMode(UltraDrawMode.smudge);
    render(
      <StrictMode>
        <UltraPainterWidget controller={ctl} />
      </StrictMode>,
    );
    // StrictMode runs the effects, cleans them up and runs them again, so this fails if the second
    // run does not subscribe.
    expect(ctl.hasListeners).toBe(true);
    const layer = screen.getByTestId('ultra-painter-gestures');
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 5, clientY: 5, pointerType: 'touch' });
    // Matches the stroke delay, so the timer has started the stroke before the finger lifts.
    vi.advanceTimersByTime(70);
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 5, clientY: 5, pointerType: 'touch' });
    expect(ctl.drawableManager.drawables).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('candidate swipes', () => {
  // A swipe must be faster than 50: -51 goes from 0 to 1, while -50 stays. A negative velocity
  // goes forward and a positive one back. There is no wrap at either end, and a running selection,
  // an empty list or a missing velocity gives null.
  it.each<[number | null, number, number, boolean, number | null]>([
    [-51, 0, 3, false, 1],
    [-50, 0, 3, false, null],
    [50, 1, 3, false, null],
    [51, 1, 3, false, 0],
    [-400, 2, 3, false, null],
    [400, 0, 3, false, null],
    [-400, 0, 3, true, null],
    [-400, 0, 0, false, null],
    [null, 0, 3, false, null],
  ])('velocity %s from %d of %d (selecting %s) goes to %s', (v, index, count, selecting, target) => {
    expect(swipeTarget(v, index, count, selecting)).toBe(target);
  });
});
