/*
 * Checks how a page's visibility, route and app state turn into hold and activate calls on its
 * video slots. Most binding cases drive GmVideoPageBinding directly with recording slots and
 * compare the order of a shared log; others use real controllers over a fake video platform and a
 * fresh pool. The last block renders the hook and feeds it visibility and life cycle events.
 * Platform, timers, watcher and life cycle are process-wide, so they are put back after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { VisibilityWatcher } from '@/platform/ui/visibility_detector';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { GlobalVideoPlayerPool } from './global_video_player_pool';
import { GmSceneVideoController } from './gm_scene_video_controller';
import { GmVideoPageBinding, useGmVideoPageBinding } from './gm_video_page_binding';
import { VideoPlayerScene } from './video_player_scene';

const { other, workVideoDetail } = VideoPlayerScene;
let world: FakeVideoWorld;
let pool: GlobalVideoPlayerPool;

beforeEach(() => {
  world = new FakeVideoWorld().install();
  pool = GlobalVideoPlayerPool.resetForTest();
});
afterEach(() => {
  VideoPlatform.reset();
  // Done here and not in the tests, so that a failed expectation cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
  VisibilityWatcher.install(null);
  AppLifecycle.resetForTest();
});

/** A slot whose hold and activate are recorded (and can be slowed down or made to fail). */
function slot(name: string, log: string[], options: { failHold?: boolean; holdDelayMs?: number } = {}) {
  return {
    hold: vi.fn(async () => {
      // Logged before the delay and the failure, so the log shows when a hold began, whether or
      // not it finished.
      log.push(`hold ${name}`);
      if (options.holdDelayMs) await new Promise((r) => setTimeout(r, options.holdDelayMs));
      if (options.failHold) throw new Error(`${name} broke`);
    }),
    activate: vi.fn(async () => {
      log.push(`activate ${name}`);
      return true;
    }),
  } as unknown as GmSceneVideoController;
}

describe('GmVideoPageBinding', () => {
  it.each([
    [0.01, true],
    [0, false],
  ])('a visible fraction of %d counts as visible: %s', (fraction, visible) => {
    const log: string[] = [];
    const b = new GmVideoPageBinding('p', () => [slot('a', log)]);
    b.onGmVideoVisibilityChanged(fraction);
    expect(b.active).toBe(visible);
    // No await is needed: with no earlier dispatch pending, the first hold is called synchronously
    // inside the visibility change. For 0.01 the flag is already true, so the change returns early
    // and nothing is logged.
    expect(log).toEqual(visible ? [] : ['hold a']);
  });

  it('background and foreground in quick succession run one dispatch after the other, each reading the flags at its start', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const b = new GmVideoPageBinding('p', () => [slot('a', log, { holdDelayMs: 100 })]);
    b.onAppLifecycleStateChanged('paused');
    b.onAppLifecycleStateChanged('resumed');
    // Each of the three calls flips the active flag, so three dispatches are queued. The first
    // starts at once and holds for 100 ms; by the time the second runs, this call has set resumed
    // back to false, so it holds instead of activating.
    b.onAppLifecycleStateChanged('inactive');
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['hold a']);
    await vi.advanceTimersByTimeAsync(1000);
    // the second and third dispatch both find the app behind
    expect(log).toEqual(['hold a', 'hold a', 'hold a']);
  });

  it('a page whose route is not current at first starts inactive without a hold, and activates when uncovered', async () => {
    const log: string[] = [];
    const b = new GmVideoPageBinding('p', () => [slot('a', log)]);
    b.initRouteState(false);
    // The second call is ignored because the route state is taken once; later changes have to come
    // through setRouteOnTop.
    b.initRouteState(true);
    expect([b.active, log]).toEqual([false, []]);
    b.setRouteOnTop(true);
    await Promise.resolve();
    expect(log).toEqual(['activate a']);
  });

  it("one slot's failing hold does not stop the others; a dispose mid-dispatch leaves the rest untouched", async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const b = new GmVideoPageBinding('p', () => [slot('a', log, { failHold: true }), slot('b', log)]);
    b.setRouteOnTop(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['hold a', 'hold b']);
    // Emptied in place, because the slots write to this same array.
    log.length = 0;
    const slow = new GmVideoPageBinding('q', () => [slot('c', log, { holdDelayMs: 50 }), slot('d', log)]);
    slow.setRouteOnTop(false);
    // Hold c has already begun and runs to its end after 50 ms. The loop checks the disposed flag
    // before each slot, so it stops ahead of d.
    slow.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(['hold c']);
  });

  it('holds real slots (players back to the pool, URLs kept) and plays them again', async () => {
    const a = new GmSceneVideoController(other, '[a]');
    const d = new GmSceneVideoController(workVideoDetail, '[d]');
    await a.attach('u', { autoPlay: true, looping: false });
    await d.attach('v');
    const b = new GmVideoPageBinding('p', () => [a, d]);
    b.onAppLifecycleStateChanged('paused');
    // The life cycle change starts its own dispatch without returning it. This one is chained
    // behind it, so awaiting it waits for both, at the cost of a second hold on slots already
    // held.
    await b.dispatch();
    // Both players moved from the scenes to the idle side: none in use, two idle.
    expect([a.hasPlayer, d.hasPlayer, pool.totalPlayerCount, pool.idlePlayerCount]).toEqual([false, false, 0, 2]);
    b.onAppLifecycleStateChanged('resumed');
    await b.dispatch();
    expect([a.hasPlayer, d.hasPlayer]).toEqual([true, true]);
    // Looping was set to false at attach, before the hold, so it has to survive the trip through
    // the pool.
    expect(world.playersOf('u')[0]?.looping).toBe(false);
    // Asks for at least one playing slot and leaves open which one it is.
    expect(a.state.isPlaying || d.state.isPlaying).toBe(true);
  });
});

describe('GmSceneVideoController', () => {
  it('activate with nothing remembered answers false; releaseScene takes the players of every slot of the scene', async () => {
    const a = new GmSceneVideoController(other, '[a]');
    const c = new GmSceneVideoController(other, '[c]');
    expect(await a.activate()).toBe(false);
    await a.attach('u');
    await c.attach('w');
    // Called on a, yet c loses its player as well, since both slots were made for the same scene.
    await a.releaseScene();
    expect(pool.sceneUrls(other)).toEqual([]);
    expect(c.hasPlayer).toBe(false);
  });

  it('disposeCurrentPlayer destroys the bound player; after dispose the pooled player is left as it was', async () => {
    const a = new GmSceneVideoController(other, '[a]');
    await a.attach('u');
    await a.disposeCurrentPlayer();
    expect(world.live).toHaveLength(0);
    await a.attach('v', { autoPlay: true });
    a.dispose();
    // A play on the disposed slot must not throw or disturb the pool. The player of v stays in its
    // scene and keeps the playing state it got from autoPlay.
    await a.play();
    expect(pool.sceneUrls(other)).toEqual(['v']);
    expect(world.playersOf('v')[0]!.state.playing).toBe(true);
  });
});

describe('useGmVideoPageBinding', () => {
  it("holds the page's slots when its boundary leaves the screen or the app goes behind, and activates them again", async () => {
    let report: ((entries: { target: Element; isIntersecting: boolean; intersectionRatio: number }[]) => void) | null = null;
    const watched: Element[] = [];
    // Captures the watcher's callback and the observed elements, so the test can report visibility
    // itself without a real observer.
    VisibilityWatcher.install((callback) => {
      report = callback;
      return { observe: (e) => watched.push(e), unobserve: () => undefined, disconnect: () => undefined };
    });
    AppLifecycle.instance.set('resumed');
    const log: string[] = [];
    const slot = {
      hold: vi.fn(async () => void log.push('hold')),
      activate: vi.fn(async () => (log.push('activate'), true)),
    } as unknown as GmSceneVideoController;
    function Page() {
      const binding = useGmVideoPageBinding(() => [slot], 'Page');
      return binding.buildGmVideoBoundary(<p>page</p>);
    }
    render(<Page />);
    const boundary = watched[0]!;
    // The number comes from a module-wide counter, so its value depends on how many bindings were
    // made before; only its form is checked.
    expect(boundary.getAttribute('data-visibility-key')).toMatch(/^GmVideoPageBinding<Page>:\d+$/);
    // The four events each flip one signal while the others stay true: ratio 0 holds, 0.01
    // activates, paused holds and resumed activates.
    await act(async () => report!([{ target: boundary, isIntersecting: false, intersectionRatio: 0 }]));
    await act(async () => report!([{ target: boundary, isIntersecting: true, intersectionRatio: 0.01 }]));
    await act(async () => AppLifecycle.instance.set('paused'));
    await act(async () => AppLifecycle.instance.set('resumed'));
    expect(log).toEqual(['hold', 'activate', 'hold', 'activate']);
  });
});
