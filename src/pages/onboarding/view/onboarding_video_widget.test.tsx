/*
 * Checks that the button over a playing onboarding video pauses and resumes it, and that the video
 * stops when reduced motion is asked for midway. A fake video world replaces real media, so the
 * cases read the outcome from the player's state and from the button's name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { fakeReducedMotion } from '../../../../testing/fake_reduced_motion';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { OnboardingVideoView } from './onboarding_video_widget';

await LanguageConfig.loadAll();

beforeEach(() => {
  // Must be in place before shown() asks VideoPlatform for a player.
  new FakeVideoWorld().install();
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  // The cases find the button by its English names, Pause and Play, so the locale is fixed here.
  Get.updateLocale('en_US');
});
afterEach(() => {
  VideoPlatform.reset();
  vi.unstubAllGlobals();
});

/** A looping welcome video, opened and playing, shown. */
async function shown(): Promise<PlatformVideoPlayer> {
  // The view expects a player that already runs, as the start functions hand it over, so it is
  // opened and played before the render.
  const player = VideoPlatform.createPlayer();
  await player.open('asset/video/welcome.mp4');
  await player.play();
  render(<OnboardingVideoView state={{ player, isLoading: false, errorText: null }} />);
  return player;
}

describe('the onboarding video, a loop that plays by itself', () => {
  it('has a pause control that stops it and plays it on', async () => {
    // Set before the view mounts, so the loop begins as moving and its button reads Pause.
    fakeReducedMotion(false);
    const player = await shown();
    await act(async () => screen.getByRole('button', { name: 'Pause' }).click());
    expect(player.state.playing).toBe(false);
    await act(async () => screen.getByRole('button', { name: 'Play' }).click());
    expect(player.state.playing).toBe(true);
  });

  it('stops when less motion is asked for while it plays', async () => {
    const change = fakeReducedMotion(false);
    const player = await shown();
    // Asks for less motion after the start; both the player and the button's name have to follow.
    act(() => change(true));
    expect(player.state.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });
});
