import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeReducedMotion } from '../../../testing/fake_reduced_motion';
import { FrameLoop, TimerFrameClock } from './frame_loop';
import { PageController } from './page_controller';
import { PageView } from './page_view';
import { ScrollSpringSimulation, scrollTolerance, type ScrollMetrics, type ScrollPhysics } from './scroll_physics';

let restoreLoop: () => void;
beforeEach(() => {
  // The timers are replaced before the frame clock is made, so frames come when a test advances
  // the time, not in real time.
  vi.useFakeTimers();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
});
afterEach(() => {
  // The loop installed for the test is taken out while the fake timers still stand, the reverse of
  // the setup order.
  restoreLoop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads the page indexes in document order, so a comparison covers which pages are built and also
 * how they are ordered.
 */
const built = () => [...screen.getByTestId('page-view').children].map((p) => Number((p as HTMLElement).dataset['page']));

/** A finger swipe across a pager 100 px wide (happy-dom lays nothing out), one move every 16 ms. */
function swipe(dx: number, steps = 4) {
  const viewport = screen.getByTestId('page-view');
  // Defined on the element after it has rendered, and before the press, so that the drag is
  // measured against 100 px: 70 px then count as 0.7 of a page.
  Object.defineProperty(viewport, 'offsetWidth', { value: 100, configurable: true });
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 100, clientY: 10 });
  // Each position is counted from the start, not from the previous move: swipe(-70) passes x =
  // 82.5, 65, 47.5 and 30. More steps over the same distance make a slower finger, since each step
  // takes 16 ms.
  for (let i = 1; i <= steps; i++) {
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 100 + (dx * i) / steps, clientY: 10 });
  }
  // The finger lifts where the last move left it and with no time in between, so the release adds
  // no distance of its own.
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 100 + dx, clientY: 10 });
}

describe('PageView', () => {
  // Without an `itemCount` there is no last page, so page 15 has a neighbour on both sides; at
  // page 0 the window is cut to two pages.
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
    // The promise is kept and not awaited yet: it settles through frames, and the fake clock
    // stands still until the test advances it.
    const reached = controller.animateToPage(2, { duration: 300 });
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(controller.page).toBeGreaterThan(0);
    expect(changed).not.toHaveBeenCalled();
    // marked as moving between pages, so that a measure of the screen can wait for it
    expect(screen.getByTestId('page-view').dataset.moving).toBe('true');
    // Brings the total to 350 ms, past the 300 ms of the animation, so the await that follows can
    // finish.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await reached;
    // One call with 2: page 1, passed on the way, is not reported.
    expect(changed.mock.calls).toEqual([[2]]);
    expect(screen.getByTestId('page-view').dataset.moving).toBeUndefined();
    // Page 9 is beyond the three pages and is held to the last one, 2. The view already rests
    // there, so the list of calls checked below has no entry for this jump.
    act(() => controller.jumpToPage(9));
    expect(controller.page).toBe(2);
    act(() => controller.jumpToPage(0));
    expect(changed.mock.calls).toEqual([[2], [0]]);
  });

  it('a turn a press asks for animates, and is made at once where the system asks for less motion', async () => {
    // `reduce` is both the setting and the expected outcome: after one frame the turn is complete
    // exactly when less motion is asked for. It also stands first in the compared list, so a
    // failure shows which case broke.
    for (const reduce of [false, true]) {
      fakeReducedMotion(reduce);
      const controller = new PageController();
      const view = render(<PageView controller={controller} itemCount={3} itemBuilder={(i) => <span>page {i}</span>} />);
      let reached = false;
      void controller.turnToPage(2).then(() => (reached = true));
      await act(() => vi.advanceTimersByTimeAsync(16));
      // with less motion no page stands half turned, where a check of the screen would read it
      expect([reduce, controller.page === 2, reached]).toEqual([reduce, reduce, reduce]);
      // Long enough for the animated turn to finish; the turn made at once must simply stay where
      // it is.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect([controller.page, reached]).toEqual([2, true]);
      view.unmount();
    }
  });

  it('follows a swipe and settles on the next page; a short, slow drag falls back', async () => {
    const controller = new PageController();
    const changed = vi.fn();
    render(<PageView controller={controller} itemCount={3} onPageChanged={changed} itemBuilder={(i) => <span>page {i}</span>} />);
    // 70 of 100 px to the left puts the view at 0.7, read before the clock moves on and the
    // release motion runs.
    swipe(-70);
    expect(controller.page).toBeCloseTo(0.7);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(1);
    expect(changed.mock.calls).toEqual([[1]]);
    // Drags back 20 px in 40 moves, 640 ms in all, so the view is let go slowly near 0.8 and page
    // 1 is still the nearest.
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

  it('a finger on turning pages holds them under it; let go, they settle on the nearest page', async () => {
    const controller = new PageController();
    const changed = vi.fn();
    render(<PageView controller={controller} itemCount={3} onPageChanged={changed} itemBuilder={(i) => <span>page {i}</span>} />);
    void controller.animateToPage(1, { duration: 300 });
    await act(() => vi.advanceTimersByTimeAsync(200));
    const viewport = screen.getByTestId('page-view');
    // The press comes 200 ms into a 300 ms turn. The view must be past the middle by then, since
    // the test expects it to settle forward on page 1.
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 50, clientY: 10 });
    const held = controller.page;
    expect(held).toBeGreaterThan(0.5);
    expect(held).toBeLessThan(1);
    // Waits well beyond the 100 ms the turn had left; an unchanged position shows that the press
    // stopped the motion and did not just delay it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(controller.page).toBe(held);
    expect(changed).not.toHaveBeenCalled();
    // Released without a move, so there is no speed to choose a direction and the nearest page
    // decides.
    fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 50, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(1);
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it("pages out of view are hidden and out of the keyboard's reach; the page in view stays reachable", () => {
    const controller = new PageController();
    render(<PageView controller={controller} itemCount={3} itemBuilder={(i) => <button>page {i}</button>} />);
    // Pairs the two marks of each built page, because hiding from assistive technology and taking
    // out of the keyboard's reach are separate attributes that have to change together.
    const marks = () => [...screen.getByTestId('page-view').children].map((p) => [p.getAttribute('aria-hidden'), p.hasAttribute('inert')]);
    expect(marks()).toEqual([
      ['false', false],
      ['true', true],
    ]);
    act(() => controller.jumpToPage(1));
    expect(marks()).toEqual([
      ['true', true],
      ['false', false],
      ['true', true],
    ]);
  });

  it('narrow pages sit centred on the current one, all on screen shown, and a swipe moves by a page width', async () => {
    const controller = new PageController({ initialPage: 10 });
    render(<PageView controller={controller} itemCount={30} viewportFraction={1 / 9} itemBuilder={(i) => <span>page {i}</span>} />);
    // four pages each side of the current one fill the view, one more each side is ready
    expect(built()).toEqual(Array.from({ length: 11 }, (_, i) => i + 5));
    // The query leaves out elements hidden from assistive technology, so finding all 11 shows that
    // narrow pages are not marked hidden as full-width neighbours are.
    expect(screen.getAllByRole('group', { hidden: false })).toHaveLength(11);
    // a ninth of the 100 px view per page: a swipe of 3 pages' width moves 3 pages
    swipe(-(100 / 9) * 3, 6);
    expect(controller.page).toBeCloseTo(13);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(controller.page).toBe(13);
  });

  describe('vertical, with a physics', () => {
    /** Half the finger's movement beyond either end, no edge, a spring back to the nearer end. */
    const halfBeyondEnds: ScrollPhysics = {
      // Looks at the position before the move, with strict comparisons: a move that starts exactly
      // at an end counts in full even if it crosses it.
      applyPhysicsToUserOffset: (m, offset) => (m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent ? offset / 2 : offset),
      applyBoundaryConditions: () => 0,
      // The spring aims at the last extent for any position not below the first, also between the
      // ends. The swipe test rests at 800 and not at 1600, so between the ends the view settles by
      // other means.
      createBallisticSimulation: (m, velocity) =>
        new ScrollSpringSimulation(
          { mass: 0.25, stiffness: 120, damping: 14 },
          m.pixels,
          m.pixels < m.minScrollExtent ? m.minScrollExtent : m.maxScrollExtent,
          velocity,
          scrollTolerance(),
        ),
    };

    function verticalSwipe(dy: number, steps = 4) {
      const viewport = screen.getByTestId('page-view');
      Object.defineProperty(viewport, 'offsetHeight', { value: 800, configurable: true });
      fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 10, clientY: 400 });
      for (let i = 1; i <= steps; i++) {
        vi.advanceTimersByTime(16);
        fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 10, clientY: 400 + (dy * i) / steps });
      }
      fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 10, clientY: 400 + dy });
    }

    function renderVertical(physics: ScrollPhysics = halfBeyondEnds) {
      const controller = new PageController();
      // Page reports and scroll ends share one list, so a test can check their order as well as
      // their number.
      const events: string[] = [];
      const updates: ScrollMetrics[] = [];
      render(
        <PageView
          controller={controller}
          axis="vertical"
          physics={physics}
          itemCount={3}
          onPageChanged={(i) => events.push(`page ${i}`)}
          onScrollUpdate={(m) => updates.push(m)}
          onScrollEnd={() => events.push('end')}
          itemBuilder={(i) => <span>page {i}</span>}
        />,
      );
      return { controller, events, updates };
    }

    it('a swipe up settles one page down, reports the page, then one scroll end', async () => {
      const { controller, events, updates } = renderVertical();
      // The drag covers 0.375 of a page, which would round back to page 0; it is the speed, 300 px
      // in 64 ms, that carries the view on to page 1.
      verticalSwipe(-300);
      expect(controller.page).toBeCloseTo(300 / 800);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(controller.page).toBe(1);
      expect(events).toEqual(['page 1', 'end']);
      // With three pages of 800 px the last one starts at 1600, which is the largest extent.
      expect(updates.at(-1)).toMatchObject({ pixels: 800, maxScrollExtent: 1600, viewportDimension: 800 });
    });

    it('pulling the first page down passes the top through the physics and springs back', async () => {
      const { controller, events, updates } = renderVertical();
      verticalSwipe(200, 8);
      // the first move (25 px) starts at the top and goes one to one; every move beyond it at half speed
      expect(Math.min(...updates.map((m) => m.pixels))).toBeCloseTo(-(25 + 175 / 2), 6);
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(controller.page).toBe(0);
      // The view comes to rest on the page it began on, so no page is reported, just the end of
      // the scroll.
      expect(events).toEqual(['end']);
    });

    it('a release runs on the compositor, one animation per built page in step with the controller, placed inline once it ends or a finger takes over', async () => {
      // Set on the prototype so that the view has a length from its first render; a motion goes to
      // the compositor only if the length is above zero.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
      const runs: { page: number; keyframes: Keyframe[]; duration: number; cancel: ReturnType<typeof vi.fn> }[] = [];
      // A `function` and not an arrow, because `this` is the element being animated and tells
      // which page the run belongs to.
      vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, options) {
        const run = {
          page: Number((this as HTMLElement).dataset['page']),
          keyframes: keyframes as Keyframe[],
          duration: 0,
          cancel: vi.fn(),
        };
        run.duration = Number((options as KeyframeAnimationOptions).duration);
        runs.push(run);
        // Has just the members the placement uses: the start and current times, by which later
        // pages join in step, and `cancel`. It never ends by itself, so a cancel comes from the
        // view.
        return { startTime: 0, currentTime: 0, cancel: run.cancel } as unknown as Animation;
      });
      const offsetOf = (i: number) =>
        screen.getByTestId('page-view').querySelector<HTMLElement>(`[data-page="${i}"]`)!.style.getPropertyValue('--page-offset');
      // The pattern also accepts exponents, since a very small offset may be printed as 1e-7px.
      const translation = (frame: Keyframe | undefined) => Number(/\((-?[\d.e-]+)px\)/.exec(String(frame?.transform))![1]);
      try {
        const { controller } = renderVertical();
        verticalSwipe(-300);
        expect(runs.map((r) => r.page)).toEqual([0, 1, 2]);
        const next = runs[1]!;
        expect(next.duration).toBeGreaterThan(100);
        // Released at page 0.375, page 1 stands (1 - 0.375) * 800 = 500 px down; its last keyframe
        // is within a pixel of the top.
        expect(translation(next.keyframes[0])).toBeCloseTo(500);
        expect(Math.abs(translation(next.keyframes.at(-1)))).toBeLessThan(1);
        // the controller follows the motion; the pages are not written on its frames
        await act(() => vi.advanceTimersByTimeAsync(100));
        expect(controller.page).toBeGreaterThan(0.5);
        // Still the place written when the motion started, although the controller has moved on:
        // the animation moves the page meanwhile.
        expect(offsetOf(1)).toBe('500px');
        expect(screen.getByTestId('page-view').dataset.moving).toBe('true');
        await act(() => vi.advanceTimersByTimeAsync(2000));
        // Exactly one cancel per animation: the placement forgets its run as it cancels it, so
        // later calls find nothing to cancel.
        expect(runs.every((r) => r.cancel.mock.calls.length === 1)).toBe(true);
        expect(offsetOf(1)).toBe('0px');
        expect(screen.getByTestId('page-view').dataset.moving).toBeUndefined();

        // Emptied in place, because the mock keeps pushing to this same array.
        runs.length = 0;
        verticalSwipe(-300);
        await act(() => vi.advanceTimersByTimeAsync(50));
        const viewport = screen.getByTestId('page-view');
        fireEvent.pointerDown(viewport, { pointerId: 2, clientX: 10, clientY: 400 });
        fireEvent.pointerMove(viewport, { pointerId: 2, clientX: 10, clientY: 380 });
        // Needed beside the next check, as `every` holds for an empty list too.
        expect(runs.length).toBeGreaterThan(0);
        expect(runs.every((r) => r.cancel.mock.calls.length === 1)).toBe(true);
        // With the finger in control the inline offset follows the controller again, so page 2
        // stands at its distance from the current position times 800 px.
        expect(parseFloat(offsetOf(2))).toBeCloseTo((2 - controller.page) * 800, 6);
      } finally {
        // The spies sit on shared prototypes and `afterEach` does not restore them, so this must
        // run even when a check fails.
        vi.restoreAllMocks();
      }
    });

    it('the physics decides the motion that starts beyond an end and moves away', async () => {
      const overshoot: ScrollPhysics = {
        ...halfBeyondEnds,
        // Runs away from the pages at 100 px a second and is done after half a second, 50 px
        // further out than the release.
        createBallisticSimulation: (m) => ({ x: (t) => m.pixels - 100 * t, dx: () => -100, isDone: (t) => t >= 0.5 }),
      };
      const { controller, updates } = renderVertical(overshoot);
      verticalSwipe(100, 4);
      const released = controller.metrics.pixels;
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // Asks for 40 of those 50 px, which leaves room for the frame on which the motion ends.
      // Taking the minimum makes the check independent of where the view rests afterwards.
      expect(Math.min(...updates.map((m) => m.pixels))).toBeLessThan(released - 40);
    });
  });
});
