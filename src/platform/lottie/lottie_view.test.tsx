/*
 * Checks how `LottieView` follows the reduced-motion setting, with a fake player put in through
 * `LottiePlayers.create`. The tests render a looping view without a controller, let `loaded`
 * finish the fake load, then look at whether the player runs. The factory is a shared mutable
 * object, so the real one is kept aside and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { fakeReducedMotion } from '../../../testing/fake_reduced_motion';
import { FakeLottiePlayer } from './fake_lottie_player';
import { LottiePlayers } from './lottie_players';
import { LottieView } from './lottie_view';

const create = LottiePlayers.create;
beforeEach(() => {
  FakeLottiePlayer.reset();
  LottiePlayers.create = () => new FakeLottiePlayer();
});
afterEach(() => {
  LottiePlayers.create = create;
  vi.unstubAllGlobals();
});

/** The live player of the view's file, loaded. */
async function loaded(): Promise<FakeLottiePlayer> {
  const [player] = FakeLottiePlayer.of('/loop.json');
  await act(async () => player!.finish());
  return player!;
}

describe('LottieView, a loop that plays by itself', () => {
  it.each([
    ['plays', false, true],
    ['stands on one frame where less motion is asked for', true, false],
  ])('%s', async (_name, reduce, plays) => {
    fakeReducedMotion(reduce);
    render(<LottieView src="/loop.json" />);
    const player = await loaded();
    expect(player.playing).toBe(plays);
  });

  it('stops when less motion is asked for while it shows, and plays again when that is taken back', async () => {
    const change = fakeReducedMotion(false);
    render(<LottieView src="/loop.json" />);
    expect((await loaded()).playing).toBe(true);
    act(() => change(true));
    // The player is looked up again because a changed setting reruns the view's effect, which
    // destroys the old player and creates another.
    const still = await loaded();
    expect([still.playing, still.frames.length]).toEqual([false, 1]);
    act(() => change(false));
    expect((await loaded()).playing).toBe(true);
  });
});
