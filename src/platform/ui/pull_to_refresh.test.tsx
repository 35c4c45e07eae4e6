/*
 * Drives the container with simulated mouse events and checks the header's text, the refresh count
 * and the taps that reach the content. Each test gets its handlers from setup, whose refresh
 * promise stays pending until the test answers it, so the loading phase can be observed. Fake
 * timers let the outcome's hold time pass at once.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type RefreshOutcome } from './pull_to_refresh';

const texts = { pull: 'Pull', release: 'Release', loading: 'Loading', success: 'Done', failed: 'Failed', noMore: 'No more' };

// The outcome is held by a setTimeout, so the clock is faked before anything renders.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(atTop = true) {
  let answer!: (o: RefreshOutcome) => void;
  let taps = 0;
  // Keeps the promise's resolver; answer has nothing to call until a release has started a
  // refresh.
  const onRefresh = vi.fn(() => new Promise<RefreshOutcome>((r) => (answer = r)));
  const view = render(
    <PullToRefresh onRefresh={onRefresh} texts={texts} atTop={() => atTop} triggerDistance={50}>
      <p onClick={() => taps++}>content</p>
    </PullToRefresh>,
  );
  const root = view.container.firstElementChild as HTMLElement;
  const mouse = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number) =>
    act(() => void fireEvent[type](root, { pointerType: 'mouse', pointerId: 1, clientY }));
  const header = () => view.getByRole('status').textContent;
  return { root, mouse, header, onRefresh, answer: (o: RefreshOutcome) => act(async () => answer(o)), tapped: () => taps };
}

describe('pull to refresh', () => {
  it('tells pull, release, refreshing and the outcome, then goes back to rest', async () => {
    const { mouse, header, onRefresh, answer, root, tapped } = setup();
    mouse('pointerDown', 0);
    // Content moves half the mouse's travel: 60 gives 30, under the trigger of 50, and 120 gives
    // 60, past it.
    mouse('pointerMove', 60);
    expect(header()).toBe('Pull');
    mouse('pointerMove', 120);
    expect(header()).toBe('Release');
    mouse('pointerUp', 120);
    // The click that ends a pull is no tap on the content.
    act(() => void fireEvent.click(root.querySelector('p')!));
    expect(tapped()).toBe(0);
    expect(header()).toBe('Loading');
    expect(onRefresh).toHaveBeenCalledOnce();
    // A second pull while refreshing does nothing.
    mouse('pointerDown', 0);
    mouse('pointerMove', 200);
    mouse('pointerUp', 200);
    expect(onRefresh).toHaveBeenCalledOnce();
    await answer('failed');
    expect(header()).toBe('Failed');
    // 800 ms is the default hold; its end also clears busy, so pulls work again.
    act(() => vi.advanceTimersByTime(800));
    expect([header(), root.dataset['refreshPhase']]).toEqual(['', 'idle']);
    // A plain tap after that reaches the content.
    mouse('pointerDown', 0);
    mouse('pointerUp', 0);
    act(() => void fireEvent.click(root.querySelector('p')!));
    expect(tapped()).toBe(1);
  });

  // 90 halves to 45, short of 50; 300 would be far enough, but start refuses it when atTop is
  // false.
  it.each([
    ['released short of the trigger', true, 90],
    ['pulled while not at the top', false, 300],
  ])('does not refresh when %s', (_, atTop, to) => {
    const { mouse, onRefresh, header } = setup(atTop);
    mouse('pointerDown', 0);
    mouse('pointerMove', to);
    mouse('pointerUp', to);
    expect([onRefresh.mock.calls.length, header()]).toEqual([0, '']);
  });
});
