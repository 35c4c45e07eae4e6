/*
 * Drives the trim page from the opener's call to the path it answers with, in a rendered app over
 * a fake video world and a fake host channel. The setup registers one playable and one broken clip
 * and a host that answers the cut; openTrimPage then renders the app and pushes the page. Tests
 * click and press keys, move the fake clock with flush, and read the screen, the fake player's
 * calls or the answer. Nothing timed happens until flush runs, so each action needs one before its
 * effect is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enUS } from '@/configs/i18n/en_us';
import { BinaryMessenger, PlatformException } from '@/platform/channel/binary_messenger';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { MEDIA_PICKER_CHANNEL } from '@/platform/picker/picker_channel';
import { Sdk } from '@/platform/sdk/sdk';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { routeObserver } from '@/utils/app_utils';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { pickVideoFile } from '@/pages/video_edit/video_edit_video_import';
import { openVideoEditTrimScreen } from './video_edit_trim_opener';

// Only the picker is replaced. The rest of the module stays real, so the path picked in the last
// test still passes through trimmedEditorVideo.
vi.mock(import('@/pages/video_edit/video_edit_video_import'), async (original) => ({ ...(await original()), pickVideoFile: vi.fn() }));

const VIDEO = '/temporary/album/long.mp4';
const BROKEN = '/temporary/album/broken.mp4';
let world: FakeVideoWorld;
let restoreLoop: () => void;
let cut: () => Promise<unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  world = new FakeVideoWorld().install();
  world.clip(VIDEO, { durationMs: 25400, width: 96, height: 64 });
  // The clip has a length but fails on opening, which is what leads the page to its unplayable
  // view.
  world.clip(BROKEN, { durationMs: 13000, width: 96, height: 64, openError: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
  GlobalVideoPlayerPool.resetForTest();
  cut = async () => '/temporary/trim/long_0_10000.mp4';
  // The handler looks up cut at each call, so a test can assign another one after this setup has
  // run. Other methods on the channel answer null.
  BinaryMessenger.reset().setHostHandler(MEDIA_PICKER_CHANNEL, (call) => (call.method === 'trimVideo' ? cut() : null));
});
// The pages are torn down first, inside act, while the frame loop, the video platform and the fake
// clock they run on are still in place.
afterEach(() => {
  act(() => Get.reset());
  restoreLoop();
  VideoPlatform.reset();
  Sdk.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const flush = () => act(() => vi.advanceTimersByTimeAsync(50));

/** Renders the app and opens the trim page over its first page; the page's answer, boxed (an async function would wait for it). */
async function openTrimPage(video = VIDEO): Promise<{ answer: Promise<string | null> }> {
  render(
    <GetMaterialApp
      getPages={[{ name: '/', page: () => <p>first</p> }]}
      initialRoute="/"
      locale="en_US"
      fallbackLocale="en_US"
      navigatorObservers={[routeObserver]}
    />,
  );
  let answer!: Promise<string | null>;
  // The promise is stored, not awaited: it settles only once the page closes, which the test has
  // yet to bring about.
  act(() => {
    answer = openVideoEditTrimScreen(video);
  });
  // Two rounds give the route, the player and the page's first state 100 ms of fake time before a
  // test looks at the screen.
  await flush();
  await flush();
  return { answer };
}

describe('the trim page', () => {
  it('plays the video with a 10 s window of its 25.4 s, under the hint and Confirm Trim', async () => {
    await openTrimPage();
    expect(screen.getByText('Selectable video duration ≤10s')).toBeTruthy();
    expect(screen.getByTestId('trim-confirm').textContent).toBe('Confirm Trim');
    const track = screen.getByTestId('trim-page-track');
    // The clip is longer than the limit, so the window starts at 0 and ends at 10000 ms instead of
    // at 25400.
    expect([track.dataset['duration'], track.dataset['range']]).toEqual(['25400', '0-10000']);
    expect(world.playersOf(VIDEO).some((p) => p.state.playing)).toBe(true);
    expect(screen.queryByTestId('video-edit-play-button')).toBeNull();
    // the preview's control is named in the app's language
    expect(screen.getByTestId('trim-preview').getAttribute('aria-label')).toBe('Pause');
    // paused, the play icon shows over the preview, whose tap area is the one "Play" control
    fireEvent.click(screen.getByTestId('trim-preview'));
    await flush();
    expect(screen.getByTestId('video-edit-play-button')).toBeTruthy();
    // The whole list is compared, so an icon that brought its own button named Play would fail
    // here.
    expect(screen.getAllByRole('button', { name: 'Play' })).toEqual([screen.getByTestId('trim-preview')]);
  });

  it('the arrow keys move a handle, and the range stays moved: the preview pauses at its new start', async () => {
    // a strip of 375 px, whose arrow key steps a handle by 100 ms
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
    await openTrimPage();
    const track = screen.getByTestId('trim-page-track');
    fireEvent.keyDown(screen.getByTestId('trim-handle-start'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByTestId('trim-handle-start'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByTestId('trim-handle-end'), { key: 'ArrowLeft' });
    await flush();
    // Two steps right take the start from 0 to 200 and one step left takes the end from 10000 to
    // 9900. The 9700 ms left lie between the track's limits of 1000 and 10000.
    expect(track.dataset['range']).toBe('200-9900');
    const player = world.playersOf(VIDEO).at(-1)!;
    expect(player.state.playing).toBe(false);
    // Looking at the last call also shows that no play or further seek followed the move to the
    // new start.
    expect(player.calls.at(-1)).toBe('seek 200');
  });

  it('back closes with nothing and cuts nothing', async () => {
    const calls = vi.fn(cut);
    cut = calls;
    const { answer } = await openTrimPage();
    fireEvent.click(screen.getByRole('button', { name: /^back$/i }));
    await flush();
    // Back closes the page without a result, and the opener turns that undefined into null.
    await expect(answer).resolves.toBeNull();
    expect(calls).not.toHaveBeenCalled();
  });

  it('Confirm Trim spins while the host cuts, then closes with the cut', async () => {
    let finish: (path: string) => void = () => {};
    // The cut stays open until the test calls finish, so the busy button can be seen. Before the
    // host is asked, finish is still the empty function, so it must be called after the click.
    cut = () => new Promise((resolve) => (finish = resolve));
    const { answer } = await openTrimPage();
    fireEvent.click(screen.getByTestId('trim-confirm'));
    await flush();
    const button = screen.getByTestId('trim-confirm');
    expect([button.getAttribute('aria-busy'), button.querySelector('[role="progressbar"]') !== null]).toEqual(['true', true]);
    finish('/temporary/trim/long_0_10000.mp4');
    await flush();
    await expect(answer).resolves.toBe('/temporary/trim/long_0_10000.mp4');
    expect(screen.queryByTestId('video-edit-trim')).toBeNull();
  });

  it('a failed cut shows its message in the app language and stays, ready to confirm again', async () => {
    cut = async () => {
      throw new PlatformException('exportFailed', 'no encoder');
    };
    await openTrimPage();
    fireEvent.click(screen.getByTestId('trim-confirm'));
    await flush();
    // The user sees the translated text, neither the exception's code nor its message.
    expect(screen.getByText("Couldn't trim the video")).toBeTruthy();
    // The button ignores clicks while it is busy, so this must be false again for a second try to
    // work.
    expect(screen.getByTestId('trim-confirm').getAttribute('aria-busy')).toBe('false');
    expect(screen.getByTestId('video-edit-trim')).toBeTruthy();
  });

  it('a video that cannot be played says so instead of waiting, and the page closes with another pick', async () => {
    vi.mocked(pickVideoFile).mockResolvedValue('/temporary/album/short.mp4');
    const { answer } = await openTrimPage(BROKEN);
    await flush();
    expect(screen.getByRole('alert').textContent).toBe("This video is damaged and can't be played. Please choose another one");
    expect([screen.queryByTestId('trim-confirm'), screen.queryByRole('progressbar')]).toEqual([null, null]);
    // The click reaches the mocked picker through the opener. The page then closes with an object
    // holding the path, which the opener tells apart from the plain string of a cut.
    fireEvent.click(screen.getByRole('button', { name: 'Choose another video' }));
    await flush();
    // the other video goes on through the 10-second rule (one of no measurable length as it is)
    await expect(answer).resolves.toBe('/temporary/album/short.mp4');
  });
});
