/*
 * Checks a ScrollController against a plain object holding the three scroll fields, with timers
 * advanced by hand in place of real frames. The controller writes straight to that object's
 * scrollLeft, so each check reads the position from there. The second test relies on its sequence:
 * a run must be in progress when the jump or the detach arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import { ScrollController } from './scroll_controller';
import { withFakeFrames } from '../../../testing/fake_frames';

withFakeFrames(10);

const strip = (scrollLeft = 0) => ({ scrollLeft, clientWidth: 375, scrollWidth: 1000 });

describe('scroll controller', () => {
  it('reads the attached view and eases to the offset over the duration', async () => {
    const scroll = new ScrollController();
    expect([scroll.hasClients, scroll.maxScrollExtent]).toEqual([false, 0]);
    const view = strip(100);
    scroll.attach(view);
    // The maximum offset is content less viewport: 1000 − 375 = 625.
    expect([scroll.hasClients, scroll.viewportDimension, scroll.maxScrollExtent]).toEqual([true, 375, 625]);
    let done = false;
    void scroll.animateTo(300, { duration: 200, curve: Curves.easeInOut }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(100);
    // half way in time is half way in place for a symmetric ease
    expect(view.scrollLeft).toBeGreaterThan(180);
    expect(view.scrollLeft).toBeLessThan(220);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(120);
    expect([view.scrollLeft, done]).toEqual([300, true]);
  });

  it('a newer move or a detach ends a run where it is', async () => {
    const scroll = new ScrollController();
    const view = strip();
    const detach = scroll.attach(view);
    const first = scroll.animateTo(500, { duration: 200 });
    await vi.advanceTimersByTimeAsync(50);
    scroll.jumpTo(40);
    // This await settles only because jumpTo finishes the run it replaces and so resolves its
    // promise.
    await first;
    await vi.advanceTimersByTimeAsync(300);
    expect(view.scrollLeft).toBe(40);
    void scroll.animateTo(400, { duration: 200 });
    await vi.advanceTimersByTimeAsync(50);
    detach();
    // Read after the detach, so the later comparison shows that no further frame moved the view.
    const at = view.scrollLeft;
    await vi.advanceTimersByTimeAsync(300);
    expect([view.scrollLeft, scroll.hasClients]).toEqual([at, false]);
  });
});
