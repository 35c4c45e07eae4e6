import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop, TimerFrameClock } from './frame_loop';
import { PageController } from './page_controller';
import { PageView } from './page_view';

let restoreLoop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
});
afterEach(() => {
  restoreLoop();
  vi.useRealTimers();
});

const built = () => [...screen.getByTestId('page-view').children].map((p) => Number((p as HTMLElement).dataset['page']));

/** A finger swipe across a pager 100 px wide (happy-dom lays nothing out), one move every 16 ms. */
function swipe(dx: number, steps = 4) {
  const viewport = screen.getByTestId('page-view');
  Object.defineProperty(viewport, 'offsetWidth', { value: 100, configurable: true });
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100, clientY: 10 });
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100 + (dx * i) / steps, clientY: 10 });
  }
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
}

describe('PageView', () => {
  it('builds only the pages beside the current one, endlessly forward and never before page 0', () => {
    const controller = new PageController({ initialPage: 15 });
    render(<PageView controller={controller} itemBuilder={(i) => <span>page {i}</span>} />);
    expect(built()).toEqual([14, 15, 16]);
    act(() => controller.jumpToPage(0));
    expect(built()).toEqual([0, 1]);
  });

  it('animates to a page and reports where it rests; a jump reports at once', async () => {
    const controller = new PageController();
    const changed = vi.fn();
    render(<PageView controller={controller} itemCount={3} onPageChanged={changed} itemBuilder={(i) => <span>page {i}</span>} />);
    const reached = controller.animateToPage(2, { duration: 300 });
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(controller.page).toBeGreaterThan(0);
    expect(changed).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await reached;
    expect(changed.mock.calls).toEqual([[2]]);
    act(() => controller.jumpToPage(9));
    expect(controller.page).toBe(2);
    act(() => controller.jumpToPage(0));
    expect(changed.mock.calls).toEqual([[2], [0]]);
  });

  it('follows a swipe and settles on the next page; a short, slow drag falls back', async () => {
    const controller = new PageController();
    const changed = vi.fn();
    render(<PageView controller={controller} itemCount={3} onPageChanged={changed} itemBuilder={(i) => <span>page {i}</span>} />);
    swipe(-70);
    expect(controller.page).toBeCloseTo(0.7);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(1);
    expect(changed.mock.calls).toEqual([[1]]);
    swipe(20, 40);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(1);
  });

  it('a press that does not move leaves the tap to the page', () => {
    const controller = new PageController();
    const tapped = vi.fn();
    render(<PageView controller={controller} itemCount={2} itemBuilder={(i) => <button onClick={() => tapped(i)}>page {i}</button>} />);
    fireEvent.click(screen.getByText('page 0'));
    expect(tapped).toHaveBeenCalledWith(0);
    expect(controller.page).toBe(0);
  });

  it('narrow pages sit centred on the current one, all on screen shown, and a swipe moves by a page width', async () => {
    const controller = new PageController({ initialPage: 10 });
    render(<PageView controller={controller} itemCount={30} viewportFraction={1 / 9} itemBuilder={(i) => <span>page {i}</span>} />);
    // four pages each side of the current one fill the view, one more each side is ready
    expect(built()).toEqual(Array.from({ length: 11 }, (_, i) => i + 5));
    expect(screen.getAllByRole('group', { hidden: false })).toHaveLength(11);
    // a ninth of the 100 px view per page: a swipe of 3 pages' width moves 3 pages
    swipe(-(100 / 9) * 3, 6);
    expect(controller.page).toBeCloseTo(13);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(13);
  });
});
