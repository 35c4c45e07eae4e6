/*
 * Pins down the messages, replacement rules and lifetimes of the system toast and the two overlay
 * toasts. Fake timers drive the lifetimes, and the overlay is read directly, with an entry's
 * builder rendered by hand because no app is mounted. Overlay, system toast and `GmToastUtil`
 * state are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Overlay } from '@/platform/ui/overlay';
import { Toasts } from '@/platform/ui/toasts';
import { ToastUtil as SystemToast, CustomerToastUtil } from '@/brisk_utils/util/toast_util';
import { ToastUtil } from './toast_util';
import { GmToastLength, GmToastUtil } from './gm_toast_util';

beforeEach(() => {
  vi.useFakeTimers();
  Overlay.clear();
  Toasts.cancel();
  // Drops the static entry and timer that a previous test may have left behind.
  GmToastUtil.dismiss();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders entry `i` into a container of its own, which also makes it visible to `screen` queries.
 * It fails if there is no such entry.
 */
const entryText = (i = 0) => {
  const { container } = render(<>{Overlay.entries.peek()[i]!.builder()}</>);
  return container.textContent;
};

describe('system toast', () => {
  it('an empty message shows nothing and keeps the toast on screen', () => {
    SystemToast.toast('hi', { long: true });
    SystemToast.toast('');
    SystemToast.toast(null);
    expect(Toasts.current.value?.message).toBe('hi');
    expect(Toasts.current.value?.options).toMatchObject({ length: 'long', gravity: 'center', fontSize: 14 });
    CustomerToastUtil.toast('big');
    expect(Toasts.current.value?.options).toMatchObject({ length: 'short', fontSize: 16 });
  });
});

describe('app overlay toast', () => {
  it('cuts the "Exception:" prefix and keeps the blank, in a status that a screen reader says', () => {
    ToastUtil.toast('Exception: failed');
    expect(entryText()).toBe(' failed');
    expect(screen.getByRole('status').textContent).toBe(' failed');
  });

  it('three toasts within a second each live 2 s from their own call', () => {
    ToastUtil.toast('a');
    vi.advanceTimersByTime(400);
    ToastUtil.toast('b');
    vi.advanceTimersByTime(400);
    ToastUtil.toast('c');
    expect(Overlay.entries.length).toBe(3);
    // The toasts started at 0, 400 and 800 ms. This step reaches 2000 ms, where only the first
    // ends; the next reaches 2800 ms, past the second's end at 2400 and exactly at the third's.
    vi.advanceTimersByTime(1200);
    expect(Overlay.entries.length).toBe(2);
    vi.advanceTimersByTime(800);
    expect(Overlay.entries.length).toBe(0);
  });
});

describe('GmToastUtil', () => {
  it('is a status message, which a screen reader says as it comes', () => {
    GmToastUtil.toast('Saved to album');
    render(<>{Overlay.entries.peek()[0]!.builder()}</>);
    expect(screen.getByRole('status').textContent).toBe('Saved to album');
  });

  it('"Exception:" alone shows nothing and leaves the current toast', () => {
    GmToastUtil.toast('one');
    GmToastUtil.toast('Exception:');
    expect(entryText()).toBe('one');
  });

  it('a new toast replaces the old one and runs its own full time', () => {
    GmToastUtil.toast('first');
    vi.advanceTimersByTime(500);
    GmToastUtil.success('second');
    expect(Overlay.entries.length).toBe(1);
    render(<>{Overlay.entries.peek()[0]!.builder()}</>);
    expect(screen.getByTestId('gm-toast-success')).toBeTruthy();
    // The first toast would have ended at 1000 ms, 500 ms into this step. One entry left after 999
    // ms shows that its timer was cancelled.
    vi.advanceTimersByTime(999);
    expect(Overlay.entries.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(Overlay.entries.length).toBe(0);
  });

  it('dismiss removes a long toast at once and its timer never fires', () => {
    GmToastUtil.toast('long', { toastLength: GmToastLength.long });
    vi.advanceTimersByTime(1000);
    GmToastUtil.dismiss();
    // A timer count of 0 proves the 3000 ms timer was cleared, not just that its entry has gone.
    expect([Overlay.entries.length, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
