/*
 * Checks the banner's paging clock, its pause control and the lazy placeholder under fake time.
 * Timing cases drive a `CustomBannerState` directly through the `banner` helper, while the
 * rendering cases mount the widgets and read the page, dots and buttons from the DOM. Each test
 * gets its own frame loop, so advancing the fake timers moves both the countdown and the slide.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { VisibilityWatcher } from '@/platform/ui/visibility_detector';
import { fakeObservers } from '../../testing/fake_intersection_observer';
import { fakeReducedMotion } from '../../testing/fake_reduced_motion';
import { Get } from '@/platform/get/get';
import { RxBool } from '@/platform/rx/rx';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { CustomBanner, CustomBannerState } from './custom_banner';
import { LazyWidget } from './lazy_widget';

// the text tables load on demand
await LanguageConfig.loadAll();

let restoreLoop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  // Created after the fake timers are in place, so the clock runs on fake time; the teardown
  // undoes the two in reverse order.
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
});
afterEach(() => {
  restoreLoop();
  // Takes out the fake observer factory that the lazy test installs, so it can't leak into another
  // test.
  VisibilityWatcher.install(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A banner state with a page view attached that reports where it rests. */
function banner(count: number, reduce = new RxBool(false)) {
  const state = new CustomBannerState(count, reduce);
  // Stands in for the page view: an open-ended item count, and each settled page goes back into
  // the state. It is attached before `start`, so the controller has its view when paging begins.
  state.pageController.attach({ itemCount: () => null, settled: (i) => state.onPageChanged(i) });
  state.start();
  return state;
}

describe('CustomBanner', () => {
  it('with three images starts at page 15 and animates to 16 after 3 s', async () => {
    const state = banner(3);
    // Five rounds of the images in: 3 × 5 = 15, and 15 mod 3 = 0 is still the first image. This
    // leaves room to swipe backwards.
    expect(state.pageController.page).toBe(15);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.currentPage.value).toBe(15);
    // 150 ms into the slide the page is a fraction between the two; the further 200 ms complete
    // its 350 ms.
    await vi.advanceTimersByTimeAsync(1 + 150);
    expect(state.pageController.page).toBeGreaterThan(15);
    expect(state.pageController.page).toBeLessThan(16);
    await vi.advanceTimersByTimeAsync(200);
    expect([state.currentPage.value, state.pageController.page]).toEqual([16, 16]);
    state.dispose();
  });

  it('reaching page 0 moves to the same image at page 3 350 ms later, without animation', async () => {
    const state = banner(3);
    state.pageController.jumpToPage(0);
    // The logical page changes at once, while the view rests on 0 until the slide time has passed.
    // Both 0 and 3 show image 0, so the jump can't be seen.
    expect(state.currentPage.value).toBe(3);
    await vi.advanceTimersByTimeAsync(349);
    expect(state.pageController.page).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.pageController.page).toBe(3);
    state.dispose();
  });

  it('a touch 2.5 s after a tick moves the next automatic change to 3 s after the touch', async () => {
    const state = banner(2);
    // The tick at 3000 ms moves 10 to 11, and the next would fall at 6000 ms. The touch at 5500 ms
    // puts it off to 8500 ms.
    await vi.advanceTimersByTimeAsync(3000 + 2500);
    expect(state.currentPage.value).toBe(11);
    // Paging goes on after this call: it restarts the countdown rather than ending it.
    state.cancelTimer();
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.currentPage.value).toBe(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.currentPage.value).toBe(12);
    state.dispose();
  });

  it('one image: no indicator, no paging', async () => {
    render(<CustomBanner images={['one.png']} />);
    // Long enough for three ticks, had there been any.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId('custom-banner-indicator')).toBeNull();
    expect(screen.getByTestId('page-view').dataset['page']).toBe('0');
  });

  it('shows entry i mod count with its dot active', async () => {
    render(<CustomBanner images={['a.png', 'https://i/b.jpg', 'c.png']} />);
    expect(screen.getByTestId('custom-banner-page-15').querySelector('img')?.getAttribute('src')).toBe('asset/images/a.png');
    const dots = screen.getByTestId('custom-banner-indicator').children;
    expect([...dots].map((d) => (d as HTMLElement).dataset['active'])).toEqual(['true', 'false', 'false']);
    // 3000 ms of waiting plus a 350 ms slide, with 50 ms to spare. Page 16 mod 3 = 1 lights the
    // second dot.
    await act(() => vi.advanceTimersByTimeAsync(3400));
    expect([...screen.getByTestId('custom-banner-indicator').children].map((d) => (d as HTMLElement).dataset['active'])).toEqual([
      'false',
      'true',
      'false',
    ]);
  });
});

describe('CustomBanner with less motion asked for, and its pause control', () => {
  it('stands until the user plays it, and the pause stops it again', async () => {
    const state = banner(3, new RxBool(true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.currentPage.value).toBe(15);
    // The user's own choice wins over the setting, which stays true throughout.
    state.motion.toggle();
    await vi.advanceTimersByTimeAsync(3400);
    expect(state.currentPage.value).toBe(16);
    state.motion.toggle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.currentPage.value).toBe(16);
    state.dispose();
  });

  it('hears the setting change while it pages, and pages again when that is taken back', async () => {
    const reduce = new RxBool(false);
    const state = banner(3, reduce);
    await vi.advanceTimersByTimeAsync(3400);
    reduce.value = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.currentPage.value).toBe(16);
    // Paging resumes with a full 3 s wait, which is why 3400 ms yields just one more page.
    reduce.value = false;
    await vi.advanceTimersByTimeAsync(3400);
    expect(state.currentPage.value).toBe(17);
    state.dispose();
    // The setting can outlive the banner, so a disposed state must not stay subscribed to it.
    expect(reduce.hasListeners).toBe(false);
  });

  it('the control is a button named in the user language, "pause" while it pages and "play" once paused', async () => {
    Get.addTranslations(LanguageConfig.translations().keys);
    Get.updateLocale('es_ES');
    fakeReducedMotion(false);
    render(<CustomBanner images={['a.png', 'b.png']} />);
    // Pressed before the first tick, so the page must still be the starting one, 2 × 5 = 10.
    await act(async () => screen.getByRole('button', { name: 'Pausar el carrusel' }).click());
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('page-view').dataset['page']).toBe('10');
    expect(screen.getByRole('button', { name: 'Reproducir el carrusel' })).toBeTruthy();
  });

  it('one image moves nothing and has no control', () => {
    render(<CustomBanner images={['one.png']} />);
    expect(screen.queryByTestId('banner-motion')).toBeNull();
  });
});

describe('LazyWidget', () => {
  it('keeps its black placeholder until first on screen, then the child for good', () => {
    const fake = fakeObservers();
    VisibilityWatcher.install(fake.factory);
    // Called from inside a component, so the spy records rendering; merely creating the `<Child
    // />` element doesn't count.
    const build = vi.fn(() => <p>content</p>);
    function Child() {
      return build();
    }
    render(
      <LazyWidget height={120}>
        <Child />
      </LazyWidget>,
    );
    const placeholder = screen.getByTestId('lazy-placeholder');
    expect(placeholder.style.getPropertyValue('--lazy-height')).toBe('120px');
    expect(build).not.toHaveBeenCalled();
    // The wrapper is what gets observed. It is fetched now because the placeholder is gone once
    // the child shows.
    const box = placeholder.parentElement!;
    act(() => fake.show(box, 0.2));
    expect(screen.getByText('content')).toBeTruthy();
    // A ratio of 0 means scrolled off again, and the child must survive that.
    act(() => fake.show(box, 0));
    expect(screen.getByText('content')).toBeTruthy();
  });
});
