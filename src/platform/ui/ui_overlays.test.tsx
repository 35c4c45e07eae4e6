/*
 * Renders all the overlay hosts together, drives them through the static calls that fill the
 * shared overlay state, and reads the result from the DOM. Calls that change the state run inside
 * act, so React has drawn the change before the next expectation. The state outlives a test, so it
 * is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, type LoadingHandle } from './loading_overlay';
import { Overlay, OverlayEntry } from './overlay';
import { ScreenUtil, h, r, sp, w } from './screen_util';
import { Toasts } from './toasts';
import { UiOverlays } from './ui_overlays';

// Real timers come back last, so that cancel still runs under the clock its toast was started
// with.
afterEach(() => {
  act(() => {
    Toasts.cancel();
    LoadingOverlay.hideAll();
    Overlay.clear();
  });
  ScreenUtil.init(375, 812);
  vi.useRealTimers();
});

describe('toast host', () => {
  it('shows one toast at a time for its length; a new one replaces it', () => {
    vi.useFakeTimers();
    render(<UiOverlays />);
    act(() => void Toasts.show('first', { length: 'long' }));
    act(() => vi.advanceTimersByTime(1000));
    act(() => void Toasts.show('second', { gravity: 'top', backgroundColor: 'red', fontSize: 16 }));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['second']);
    // The second toast starts at 1000 ms and has the default length of 2000 ms, so it must still
    // be there at 2999 and gone at 3000.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('cancel takes the toast away at once and its timer does nothing later', () => {
    vi.useFakeTimers();
    render(<UiOverlays />);
    act(() => void Toasts.show('x'));
    act(() => Toasts.cancel());
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void Toasts.show('y', { durationMs: 5000 }));
    // The timer of x, had it survived, would fire within these 2500 ms and take y away too early.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status').textContent).toBe('y');
  });
});

describe('loading host', () => {
  it('stays while any caller still holds a request; each hides only its own', () => {
    render(<UiOverlays />);
    const handles: LoadingHandle[] = [];
    act(() => void handles.push(LoadingOverlay.show(), LoadingOverlay.show({ message: 'Saving' })));
    const [a, b] = handles as [LoadingHandle, LoadingHandle];
    expect(screen.getByText('Saving')).toBeTruthy();
    act(() => {
      // Hiding twice must not release a request that another caller holds.
      b.hide();
      b.hide();
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(a.isShown).toBe(true);
    act(() => a.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('passes taps to the latest request only', () => {
    render(<UiOverlays />);
    const tap = vi.fn();
    act(() => void LoadingOverlay.show({ onTap: tap }));
    fireEvent.click(screen.getByTestId('loading-overlay'));
    expect(tap).toHaveBeenCalledOnce();
  });
});

describe('overlay entries', () => {
  it('insert above the others and go on remove', () => {
    render(<UiOverlays />);
    const low = new OverlayEntry(() => <p>low</p>);
    const high = new OverlayEntry(() => <p>high</p>);
    act(() => {
      // Inserted first yet drawn last: `below` sets the place, not the order of the calls.
      Overlay.insert(high);
      Overlay.insert(low, { below: high });
    });
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['low', 'high']);
    act(() => high.remove());
    expect(high.mounted).toBe(false);
    expect(screen.queryByText('high')).toBeNull();
  });
});

describe('ScreenUtil', () => {
  it('scales design lengths to the screen', () => {
    // Twice the design width of 375 at the design height of 812: w and sp double, h stays, and r
    // follows the smaller factor.
    ScreenUtil.init(750, 1624 / 2);
    expect([w(10), h(10), sp(14), r(10)]).toEqual([20, 10, 28, 10]);
    // A zero width is ignored, so the width set before stays.
    ScreenUtil.init(0, 100);
    expect(ScreenUtil.screenWidth).toBe(750);
  });
});
