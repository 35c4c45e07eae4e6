/*
 * Checks the automatic turning of the introduction cards under fake timers, reading the current
 * card from the dots' `data-active` attribute. Each test renders the page, advances time in steps
 * built from `INTRO_AUTO_PLAY_MS`, and compares the index before and after a pause, a play or a
 * change of the reduced motion setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { fakeReducedMotion } from '../../../../testing/fake_reduced_motion';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppPreferences } from '@/configs/app_preferences';
import { Get } from '@/platform/get/get';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { EnhanceIntroPage, INTRO_AUTO_PLAY_MS } from './enhance_intro_page';

// Must finish before the setup below hands the translations to `Get`, as the tests find the
// buttons by their English names.
await LanguageConfig.loadAll();

let restoreLoop: () => void;
beforeEach(async () => {
  AppPreferences.resetForTest();
  await AppPreferences.ins.setup();
  vi.useFakeTimers();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
afterEach(() => {
  restoreLoop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The card the dots mark as shown. */
const shown = () => [...document.querySelectorAll('[data-active]')].findIndex((dot) => dot.getAttribute('data-active') === 'true');
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('EnhanceIntroPage, its cards that turn by themselves', () => {
  it('turn every second until the user pauses them, and again once played', async () => {
    fakeReducedMotion(false);
    render(<EnhanceIntroPage />);
    // 1500 ms covers the first turn at 1000 ms and its 400 ms animation, but ends before a second
    // turn, due at 2000 ms at the earliest.
    await wait(INTRO_AUTO_PLAY_MS + 500);
    expect(shown()).toBe(1);
    await act(async () => screen.getByRole('button', { name: 'Pause the carousel' }).click());
    // Ten intervals would be enough for several turns, so an unchanged index shows that the timer
    // stopped.
    await wait(10 * INTRO_AUTO_PLAY_MS);
    expect(shown()).toBe(1);
    await act(async () => screen.getByRole('button', { name: 'Play the carousel' }).click());
    await wait(INTRO_AUTO_PLAY_MS + 500);
    expect(shown()).toBe(2);
  });

  it('stand where less motion is asked for, and stop when it is asked for while they turn', async () => {
    const change = fakeReducedMotion(true);
    render(<EnhanceIntroPage />);
    await wait(10 * INTRO_AUTO_PLAY_MS);
    expect(shown()).toBe(0);
    act(() => change(false));
    await wait(INTRO_AUTO_PLAY_MS + 500);
    expect(shown()).toBe(1);
    act(() => change(true));
    await wait(10 * INTRO_AUTO_PLAY_MS);
    expect(shown()).toBe(1);
  });
});
