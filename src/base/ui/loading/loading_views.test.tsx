/*
 * Tests the loading views with fake Lottie players and fake frames, so time moves only when a test
 * advances it. A typical test renders a view, finds its player by source path, reports the file as
 * loaded with finish, and then reads the frames the player was told to show. The player factory
 * and the fake's record of players are shared by the whole file, so the hooks renew them around
 * each test. The cases run from LottieView alone to the whole waiting screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { readComposition } from '@/platform/lottie/lottie_player';
import { LottieView } from '@/platform/lottie/lottie_view';
import { AnimationController } from '@/platform/ui/animation_controller';
import { withFakeFrames } from '../../../../testing/fake_frames';
import { fakeReducedMotion } from '../../../../testing/fake_reduced_motion';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { GmEmptyLoadingFullWidget, FULL_LOADING_ANIMATION } from './gm_empty_loading_full_widget';
import { UltraLoadingAnimText } from './ultra_loading_anim_text';
import { PROGRESS_ANIMATION, PROGRESS_SHIMMER_ANIMATION, UltraLoadingProgressbar } from './ultra_loading_progressbar';

// the text tables load on demand
await LanguageConfig.loadAll();

/**
 * Kept before the first beforeEach replaces the factory, so that afterEach can put the real one
 * back.
 */
const create = LottiePlayers.create;
withFakeFrames();
beforeEach(() => {
  // The fake records its players statically; without this reset, player() could return one left by
  // an earlier test.
  FakeLottiePlayer.reset();
  LottiePlayers.create = () => new FakeLottiePlayer();
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
afterEach(() => {
  LottiePlayers.create = create;
});

/**
 * Index 0 picks the first player recorded for the path. With none recorded the result is
 * undefined, and the test fails where it is used.
 */
const player = (path: string) => FakeLottiePlayer.of(path)[0]!;
/**
 * Advancing by zero milliseconds lets pending promise callbacks and due timers run inside act, so
 * whatever the view does on loading is rendered when this returns.
 */
async function finish(path: string) {
  await act(async () => {
    player(path).finish();
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('LottieView', () => {
  it('follows its controller frame by frame once loaded, and gives the player up when it goes', async () => {
    const controller = new AnimationController({ duration: 1000 });
    const onLoaded = vi.fn();
    const view = render(<LottieView src="a.json" controller={controller} onLoaded={onLoaded} />);
    expect(player('a.json').options).toMatchObject({ autoplay: false, loop: false, fit: 'contain' });
    act(() => {
      controller.value = 0.25;
    });
    // The value set before loading is not sent yet, but it is not lost either: once the file has
    // loaded, 0.25 lands on frame 25 of the fake's 100.
    expect(player('a.json').frames).toEqual([]);
    await finish('a.json');
    expect(onLoaded).toHaveBeenCalledWith(FakeLottiePlayer.composition);
    expect(player('a.json').lastFrame).toBe(25);
    act(() => {
      controller.value = 1;
    });
    expect(player('a.json').lastFrame).toBe(100);
    const p = player('a.json');
    view.unmount();
    expect(p.destroyed).toBe(true);
  });

  it('without a controller plays by itself in a loop', () => {
    render(<LottieView src="loop.json" />);
    expect(player('loop.json').options).toMatchObject({ autoplay: true, loop: true });
  });

  it.each([
    [
      { fr: 30, ip: 0, op: 60, w: 10, h: 10, layers: [] },
      { totalFrames: 60, durationMs: 2000 },
    ],
    [{ fr: 0, ip: 0, op: 60, w: 10, h: 10, layers: [] }, 'bad frame rate'],
    [{ fr: 30, ip: 5, op: 5, w: 10, h: 10, layers: [] }, 'bad in and out points'],
    [{ fr: 30, ip: 0, op: 60, w: -1, h: 10, layers: [] }, 'bad size'],
    [{ fr: 30, ip: 0, op: 60, w: 10, h: 10 }, 'no layers'],
    [[1, 2], 'not an object'],
  ])('reads a file header or tells why it is none (%#)', (data, expected) => {
    // readComposition answers with the header or with a string giving the reason, so the type of
    // expected picks the check. In the good row, frames 0 to 60 at 30 a second make 60 frames and
    // 2000 ms; equal in and out points are refused.
    const result = readComposition(data);
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatchObject(expected);
  });
});

describe('UltraLoadingProgressbar', () => {
  // The width is an inline style with a unit, such as 86.4px, and parseFloat drops the unit.
  const clipWidth = () => parseFloat(screen.getByTestId('loading-shimmer-clip').style.width);

  it('applies a progress given before the file loaded once it loads: the middle frame at 50', async () => {
    render(<UltraLoadingProgressbar progress={50} />);
    expect(player(PROGRESS_ANIMATION).frames).toEqual([]);
    await finish(PROGRESS_ANIMATION);
    expect(player(PROGRESS_ANIMATION).lastFrame).toBe(50);
    // The bar is 192 wide when no width is given, and at 50 the shimmer covers 0.45 of it,
    // slightly less than the progress itself: 86.4.
    expect(clipWidth()).toBeCloseTo(192 * 0.45, 6);
  });

  it.each([
    [3, 3, 0],
    [50, 50, 0.45],
    [-20, 0, 0],
    [140, 100, 1],
  ])('progress %s: frame %s and shimmer over %s of the bar', async (progress, frame, shimmer) => {
    // Starting at 0 and changing the prop after loading tests the update of a bar already on
    // screen. The frame is held within 0..100, so -20 gives 0 and 140 gives 100, and the shimmer
    // share is held within 0..1.
    const view = render(<UltraLoadingProgressbar progress={0} />);
    await finish(PROGRESS_ANIMATION);
    view.rerender(<UltraLoadingProgressbar progress={progress} />);
    expect(player(PROGRESS_ANIMATION).lastFrame).toBe(frame);
    expect(clipWidth()).toBeCloseTo(192 * shimmer, 6);
  });

  it('with less motion asked for the shimmer stands at its middle frame; it loops once the setting turns off', async () => {
    const change = fakeReducedMotion(true);
    render(<UltraLoadingProgressbar progress={60} />);
    await finish(PROGRESS_SHIMMER_ANIMATION);
    // Lets one full run of the composition pass and reports how many frames arrived meanwhile and
    // which was last; counting from seen leaves out the earlier ones.
    const later = async () => {
      const shimmer = player(PROGRESS_SHIMMER_ANIMATION);
      const seen = shimmer.frames.length;
      await act(async () => {
        await vi.advanceTimersByTimeAsync(FakeLottiePlayer.composition.durationMs);
      });
      return { frames: shimmer.frames.length - seen, last: shimmer.lastFrame };
    };
    // No new frame, yet the last one is 50: the shimmer stands still halfway instead of staying at
    // its start.
    expect(await later()).toEqual({ frames: 0, last: 50 });
    act(() => change(false));
    await finish(PROGRESS_SHIMMER_ANIMATION);
    expect((await later()).frames).toBeGreaterThan(10);
    vi.unstubAllGlobals();
  });

  it('loops the shimmer from the moment its file has loaded', async () => {
    render(<UltraLoadingProgressbar progress={60} width={100} height={8} />);
    await finish(PROGRESS_SHIMMER_ANIMATION);
    const shimmer = player(PROGRESS_SHIMMER_ANIMATION);
    await act(async () => {
      // Two and a half runs pass the end twice, so the jump back that is looked for below has to
      // occur.
      await vi.advanceTimersByTimeAsync(FakeLottiePlayer.composition.durationMs * 2.5);
    });
    const frames = shimmer.frames;
    expect(frames.length).toBeGreaterThan(100);
    // it went round: a frame after the last one is near the start again
    expect(frames.some((f, i) => i > 0 && f < frames[i - 1]!)).toBe(true);
  });
});

describe('UltraLoadingAnimText view', () => {
  it('shows nothing for an empty list, and the first text of a list', () => {
    const view = render(<UltraLoadingAnimText texts={[]} animationDuration={300} displayDuration={3000} />);
    expect(screen.getByTestId('loading-text-empty')).toBeTruthy();
    // A rerender keeps the mounted component, so the texts arrive through setTexts and not through
    // the constructor of a new state.
    view.rerender(<UltraLoadingAnimText texts={['Warming up', 'Painting']} animationDuration={300} displayDuration={3000} />);
    expect(screen.getByTestId('loading-text').textContent).toBe('Warming up');
  });

  it('fades the text in as it rises', async () => {
    render(<UltraLoadingAnimText texts={['Warming up']} animationDuration={300} displayDuration={3000} />);
    await act(async () => {
      // The two 16 ms steps allow for the start of the enter animation; 150 ms is then half of its
      // 300, so the opacity should be near 0.5, and the wide range below absorbs the frame steps.
      await vi.advanceTimersByTimeAsync(16 * 2 + 150);
    });
    const node = screen.getByTestId('loading-text');
    expect(Number(node.style.opacity)).toBeGreaterThan(0.3);
    expect(Number(node.style.opacity)).toBeLessThan(0.7);
    // A digit right after the bracket rules out a minus sign: the text is still below its place,
    // about 0.25 * 20 = 5 px at half time.
    expect(node.style.transform).toMatch(/translateY\(\d/);
  });
});

describe('GmEmptyLoadingFullWidget', () => {
  it('shows the rounded percentage, and the hints only once the service has texts', async () => {
    render(<GmEmptyLoadingFullWidget progress={49.5} />);
    expect(screen.getByTestId('loading-percent').textContent).toBe('50%');
    expect(FakeLottiePlayer.of(FULL_LOADING_ANIMATION)).toHaveLength(1);
    expect(screen.getByTestId('loading-hints-empty')).toBeTruthy();
    // Set on the shared service while the widget is mounted, so the hints have to appear without
    // any new props.
    act(() => GMLoadingTextService.instance.setLoadingTexts(['Mixing colours', 'Almost there']));
    expect(screen.getByTestId('loading-text').textContent).toBe('Mixing colours');
    expect(screen.queryByTestId('loading-hints-empty')).toBeNull();
  });

  it.each([
    [0.5, '1%'],
    [-0.5, '-1%'],
    [150, '150%'],
  ])('progress %s reads %s (the text is not clamped)', (progress, text) => {
    render(<GmEmptyLoadingFullWidget progress={progress} />);
    expect(screen.getByTestId('loading-percent').textContent).toBe(text);
  });
});
