/*
 * Runs the cover video and the video banner against a fake video world, with fake timers, so that
 * loading delays, time-outs and page turns happen at exact moments. Tests set up a clip or an item
 * list, render the widget, advance the clock inside act, and then look at both the DOM and the
 * fake players. The player pool, the event bus, the SDK and the navigation are shared by the whole
 * process, so they are reset around the tests. Cases about covered pages render through the app
 * with the route observer attached, because the widgets have to learn of pushes and pops.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { MEDIA_ERROR_MESSAGES } from '@/platform/video/video_player';
import { AppEventBus } from '@/events/app_event_bus';
import { HomeBannerTabEvent } from '@/models/bus/home_banner_tab_event';
import { routeObserver } from '@/utils/app_utils';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { GmVideoBannerController, GmVideoBannerItem } from './gm_video_banner_controller';
import { DefaultIndicator, GmVideoBannerWidget } from './gm_video_banner_widget';
import { SimpleCoverVideo, type SimpleCoverVideoProps } from './simple_cover_video';

/**
 * Made afresh for each test: the world hands out the fake players and keeps them for inspection,
 * and the error service records what is reported.
 */
let world: FakeVideoWorld;
let errors: RecordingErrorService;
let restoreLoop: () => void;

beforeEach(() => {
  // Comes first, so that timers started by the set-up below are already fake.
  vi.useFakeTimers();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  world = new FakeVideoWorld().install();
  GlobalVideoPlayerPool.resetForTest();
  errors = new RecordingErrorService();
  Sdk.errorService = errors;
});
afterEach(() => {
  // Inside act, so that React updates caused by the reset are handled before the rest is taken
  // down.
  act(() => Get.reset());
  restoreLoop();
  VideoPlatform.reset();
  Sdk.reset();
  AppEventBus.resetForTest();
  // Real timers return last, after the steps that may still have fake ones to clear.
  vi.useRealTimers();
});

/**
 * Advances by 0 ms: timers that are due now run and settled promises get their turn, without the
 * clock moving on.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Renders `view` as the app's first page, with a second route to push over it. */
function renderPage(view: () => React.ReactNode) {
  const pages: GetPage[] = [
    { name: '/', page: view },
    { name: '/next', page: () => <p>next</p> },
  ];
  // The observer has to be passed in here; the tests that push '/next' over the page depend on it.
  return render(
    <GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" navigatorObservers={[routeObserver]} />,
  );
}

describe('SimpleCoverVideo', () => {
  // The overrides are spread last, so a test names just the props it is about.
  const cover = (props: Partial<SimpleCoverVideoProps>) => (
    <SimpleCoverVideo videoUrl="https://v/a.mp4" cover="" scene={VideoPlayerScene.other} muted={false} {...props} />
  );

  it('shows the cover until the first frame, then loops the video; an empty URL attaches nothing', async () => {
    // The first frame comes at 800 ms, later than the pool's wait, so there is a span in which the
    // player is already lent and playing but has no picture.
    world.clip('https://v/a.mp4', { firstFrameDelayMs: 800 });
    const { rerender } = render(cover({ showLoading: true }));
    expect(screen.getByTestId('cover-black')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // the pool waits up to 500 ms for a first frame before it lends the player
    await act(() => vi.advanceTimersByTimeAsync(500));
    const player = world.playersOf('https://v/a.mp4')[0]!;
    expect(player.looping).toBe(true);
    expect(player.state.playing).toBe(true);
    // At 500 ms the video is not in the page yet; the next 300 ms bring the clock to 800 and the
    // first frame.
    expect(screen.queryByTestId('scene-video')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.getByTestId('scene-video')).toBeTruthy();
    // A URL of blanks counts as empty: the black cover returns and the pool holds no player any
    // more.
    rerender(cover({ videoUrl: '  ' }));
    await flush();
    expect(screen.getByTestId('cover-black')).toBeTruthy();
    expect(GlobalVideoPlayerPool.instance.totalPlayerCount).toBe(0);
  });

  // The asset path is resolved against the page's origin; the absolute path and the file address
  // are opened unchanged.
  it.each([
    ['asset/video/tip.mp4', 'http://localhost:3000/asset/video/tip.mp4'],
    ['/documents/clip.mp4', '/documents/clip.mp4'],
    ['file:///documents/clip.mp4', 'file:///documents/clip.mp4'],
  ])('%s is attached as it should be', async (url, opened) => {
    render(cover({ videoUrl: url }));
    await flush();
    expect(world.players.map((p) => p.source)).toEqual([opened]);
  });

  // No player is made, and although reportError is on, onError is not called: such an address is
  // skipped, not treated as a failure.
  it('an address of another scheme is ignored without a report', async () => {
    const onError = vi.fn();
    render(cover({ videoUrl: 'ftp://host/a.mp4', onError, reportError: true }));
    await flush();
    expect(world.players).toHaveLength(0);
    expect(onError).not.toHaveBeenCalled();
  });

  it('an attach over 10 s fails with a time-out, reported and told once', async () => {
    // Opening takes 12 s, 2 s past the limit, so the time-out comes before the clip could open.
    world.clip('https://v/a.mp4', { openDelayMs: 12_000 });
    const onError = vi.fn();
    render(cover({ onError, reportError: true }));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]![0].message).toBe('视频初始化超时');
    expect(errors.events()).toHaveLength(1);
    // The player may be gone by now, hence the optional call. A late failure, or the opening that
    // falls due at 12 s within the next 3 s, must not tell the owner a second time.
    world.playersOf('https://v/a.mp4')[0]?.fail();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("a playback error is reported with the player's message", async () => {
    const onError = vi.fn();
    render(cover({ onError }));
    await flush();
    // the engine's fatal decode message (a bare code would be noise it ignores)
    act(() => world.playersOf('https://v/a.mp4')[0]!.fail());
    expect(onError.mock.calls.map((c) => c[0].message)).toEqual([MEDIA_ERROR_MESSAGES[3]]);
    // reportError is not set here: the owner hears of the error through onError, but the error
    // service gets nothing.
    expect(errors.events()).toHaveLength(0);
  });

  it('switching muted on the same URL changes only the volume', async () => {
    const { rerender } = render(cover({ muted: false }));
    await flush();
    rerender(cover({ muted: true }));
    await flush();
    expect(world.players).toHaveLength(1);
    expect(world.players[0]!.volume).toBe(0);
    rerender(cover({ muted: false }));
    await flush();
    expect(world.players[0]!.volume).toBe(1);
    // A second open would mean the switch had reloaded the clip and lost its position.
    expect(world.players[0]!.calls.filter((c) => c.startsWith('open'))).toHaveLength(1);
  });

  it('pauses while a route covers its page and plays again when it is popped', async () => {
    renderPage(() => cover({}));
    await flush();
    const player = world.playersOf('https://v/a.mp4')[0]!;
    expect(player.state.playing).toBe(true);
    // void drops what toNamed returns, so act gets a plain synchronous callback and does not wait
    // on the result.
    act(() => void Get.toNamed('/next'));
    await flush();
    expect(player.state.playing).toBe(false);
    act(() => Get.back());
    await flush();
    expect(player.state.playing).toBe(true);
  });

  it('is 25 wide for 31 high without an aspect ratio', () => {
    render(cover({ videoUrl: '' }));
    expect(screen.getByTestId('simple-cover-video').style.getPropertyValue('--cover-aspect')).toBe(String(25 / 31));
  });
});

describe('GmVideoBannerWidget', () => {
  // The first item has a video and the second just a picture, so finishing the one video is what
  // turns page 0 to page 1.
  const items = [
    new GmVideoBannerItem({ videoUrl: 'https://v/0.mp4', imageUrl: 'asset/images/b0.png', isAsset: true }),
    new GmVideoBannerItem({ imageUrl: 'asset/images/b1.png', isAsset: true }),
  ];

  // The controller is set up before the widget renders and is returned, so that a test can read
  // its index and close it at the end.
  function renderBanner(onTap = vi.fn()) {
    const banner = new GmVideoBannerController();
    banner.setup(items);
    renderPage(() => <GmVideoBannerWidget controller={banner} visibilityKey="test_banner" showIndicator onTap={onTap} />);
    return banner;
  }

  it('shows the cover over the video until its first frame, taps hand back the item, and dots follow the page', async () => {
    const onTap = vi.fn();
    const banner = renderBanner(onTap);
    await flush();
    expect(screen.getByTestId('banner-cover').dataset['shown']).toBe('false');
    fireEvent.click(screen.getByTestId('banner-page-0'));
    expect(onTap).toHaveBeenCalledWith(0, items[0]);
    expect(screen.getAllByTestId('banner-indicator')[0]!.querySelectorAll('[data-active="true"]')).toHaveLength(1);
    world.playersOf('https://v/0.mp4')[0]!.finish();
    // 350 ms leaves time for the page turn that the finished video starts.
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(banner.currentIndex.value).toBe(1);
    banner.onClose();
  });

  it('turns no page while the focus is in it, moving between its controls included; it turns once the focus leaves', async () => {
    const banner = renderBanner();
    await flush();
    const page = screen.getByTestId('banner-page-0');
    act(() => page.focus());
    // from the page to the banner's own pause control: still in it
    act(() => screen.getByRole('button', { name: /pause/i }).focus());
    world.playersOf('https://v/0.mp4')[0]!.finish();
    // Nearly three times the 350 ms in which the page turns elsewhere, so an index of 0 means the
    // turn is held and not merely late.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(banner.currentIndex.value).toBe(0);
    // The video is not finished again: the turn that was held back follows from the focus leaving.
    act(() => (document.activeElement as HTMLElement).blur());
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(banner.currentIndex.value).toBe(1);
    banner.onClose();
  });

  // The same controller serves both mounts. An element removed while focused may give no blur
  // event, so a hold that relied on blur alone would stay and keep the second mount on page 0.
  it('taken out of the document with the focus in it, it leaves no hold on its controller', async () => {
    const banner = new GmVideoBannerController();
    banner.setup(items);
    const view = () => <GmVideoBannerWidget controller={banner} visibilityKey="test_banner" />;
    const first = renderPage(view);
    await flush();
    act(() => screen.getByTestId('banner-page-0').focus());
    first.unmount();
    renderPage(view);
    await flush();
    // The list can also hold the first mount's player, so the newest one is taken.
    world.playersOf('https://v/0.mp4').at(-1)!.finish();
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(banner.currentIndex.value).toBe(1);
    banner.onClose();
  });

  // Playing needs both the tab to be shown and the page to be uncovered. The test clears the two
  // conditions in turn, so that regaining one does not start the video while the other is still
  // missing.
  it('stops while the tab is left or a route covers it; a pop with the tab left keeps it stopped', async () => {
    const banner = renderBanner();
    await flush();
    const player = world.playersOf('https://v/0.mp4')[0]!;
    AppEventBus.ins.fire(new HomeBannerTabEvent(false));
    await flush();
    expect(player.state.playing).toBe(false);
    act(() => void Get.toNamed('/next'));
    act(() => Get.back());
    await flush();
    // The pop uncovers the page, but the tab is still left, so the video must stay paused until
    // the event below.
    expect(player.state.playing).toBe(false);
    AppEventBus.ins.fire(new HomeBannerTabEvent(true));
    await flush();
    expect(player.state.playing).toBe(true);
    act(() => void Get.toNamed('/next'));
    await flush();
    expect(player.state.playing).toBe(false);
    act(() => Get.back());
    await flush();
    expect(player.state.playing).toBe(true);
    banner.onClose();
  });

  it.each([
    [3, 1, [6, 16, 6]],
    [1, 0, []],
  ])('the indicator for %i items on page %i', (count, current, widths) => {
    render(<DefaultIndicator currentIndex={current} count={count} />);
    // With a single item no indicator is drawn, and the missing element becomes an empty list.
    const dots = [...(screen.queryByTestId('banner-indicator')?.children ?? [])];
    // The numbers are derived from the active mark, not measured: three items on page 1 give 6,
    // 16, 6.
    expect(dots.map((d) => ((d as HTMLElement).dataset['active'] === 'true' ? 16 : 6))).toEqual(widths);
  });
});
