/*
 * Exercises the tap counter, the access dialog with its gate, and the exposure wrapper. The first
 * block pays for checks against the hash in the build settings; the dialog block swaps in a hash
 * of 1000 rounds so that each answer comes quickly. Dialog tests drive the top route of `Get` by
 * hand, without mounting the app. The exposure tests replace the visibility detector, so they
 * decide which fraction an element reports and when. Settings, gate, routes and reported keys are
 * shared module state, hence the setup before the tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Toasts } from '@/platform/ui/toasts';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { settings } from '@/configs/settings';
import { devAccessCodeHash } from '../../../scripts/stand_in_dev_access';
import { DevUtils } from './dev_utils';
import { DevAccess } from './dev_access';
import { GmExposureWrapper, GmVisibility, resetShownExposureKeys } from './gm_exposure_wrapper';
import { eventually } from '../../../testing/eventually';

// The stand-in code; the build holds only its slow salted hash.
const STAND_IN_DEV_ACCESS_CODE = '20240521';

describe('DevUtils', () => {
  // a check of the build's hash takes its full rounds: about 2 s a code here
  it('compares the code with the hash the build holds, of ten million rounds', async () => {
    // The round count is part of the hash text, so a build made with fewer rounds fails here.
    expect(settings.devAccessCodeHash).toMatch(/^pbkdf2-sha256\$10000000\$/);
    expect(JSON.stringify(settings)).not.toContain(STAND_IN_DEV_ACCESS_CODE);
    // The awaits run one after another. The right code and the one missing its last digit each
    // take a full derivation, while the empty code is answered at once; the long timeout covers
    // the two slow ones.
    expect([
      await DevUtils.isAccessCode(STAND_IN_DEV_ACCESS_CODE),
      await DevUtils.isAccessCode(''),
      await DevUtils.isAccessCode('2024052'),
    ]).toEqual([true, false, false]);
  }, 120_000);
});

describe('the developer access dialog', () => {
  // the dialog's roads: the same code under a hash of few rounds
  const built = settings.devAccessCodeHash;
  // `isAccessCode` reads the setting at each call, so replacing it here reaches the dialog without
  // a reload.
  beforeAll(() => void (settings.devAccessCodeHash = devAccessCodeHash(STAND_IN_DEV_ACCESS_CODE, Buffer.alloc(16), 1000)));
  // `built` was read while the block was being collected, before the hook above ran, so it still
  // holds the build's own hash.
  afterAll(() => void (settings.devAccessCodeHash = built));

  beforeEach(() => {
    Get.reset();
    Get.to(() => null, { routeName: '/' });
    AppController.resetForTest();
    // A right answer is remembered in the preferences and would skip the dialog, so each test
    // starts with an empty store.
    AppController.ins.sp = PreferenceStore.memory();
    DevAccess.resetForTest();
  });

  // Fills in and confirms the dialog on top of the stack. It returns while the check is still
  // running, so callers wait for the outcome with `eventually`.
  function enter(code: string) {
    render(<>{Get.navigator.top!.build()}</>);
    fireEvent.change(screen.getByTestId('dev-access-code'), { target: { value: code } });
    fireEvent.click(screen.getByTestId('dev-access-confirm'));
  }

  it('fifteen taps count; the sixteenth opens the dialog; a wrong code toasts "error"', async () => {
    const dev = new DevUtils();
    // `count` goes from 15 to 0 here. The fifteenth tap still sees 1 before its decrement and
    // returns; the sixteenth sees 0 and asks for the code.
    for (let i = 0; i < 15; i++) dev.performDevClick();
    expect(Get.isDialogOpen).toBe(false);
    dev.performDevClick();
    expect(Get.isDialogOpen).toBe(true);
    enter('000000');
    // one check at a time
    expect(screen.getByTestId('dev-access-confirm')).toHaveProperty('disabled', true);
    await eventually(() => expect(Toasts.current.value?.message).toBe('error'));
    // The dialog closes before it calls back, so once the toast is seen it must already be gone.
    expect(Get.isDialogOpen).toBe(false);
    expect(DevAccess.granted).toBe(false);
    // The count is now -1 and is not set back, so a single tap is enough to ask again.
    dev.performDevClick();
    expect(Get.isDialogOpen).toBe(true);
  });

  it('the right code opens the gate and the developer page, and later entries skip the dialog', async () => {
    Get.navigator.configure({ getPages: [{ name: '/dev', page: () => null }] });
    const dev = new DevUtils();
    // With nothing left to count, the first tap opens the dialog.
    dev.count = 0;
    dev.performDevClick();
    expect(DevAccess.granted).toBe(false);
    enter(STAND_IN_DEV_ACCESS_CODE);
    await eventually(() => expect(Get.currentRoute).toBe('/dev'));
    // The gate is opened before the callback pushes the route, so a page that is already current
    // implies an open gate.
    expect(DevAccess.granted).toBe(true);
    // a new run remembers the right answer, but the gate opens only when the dialog is passed again
    DevAccess.resetForTest();
    const cb = vi.fn();
    // The stored flag makes `askAccessCode` call back with true at once, without a dialog, and the
    // gate is opened on that path as well.
    await DevUtils.showFeedbackDialog(cb);
    expect(cb).toHaveBeenCalledWith(true);
    expect(DevAccess.granted).toBe(true);
  });
});

describe('GmExposureWrapper', () => {
  // The fraction callbacks by exposure key. Two mounted items with the same key share one slot,
  // and the later one keeps it.
  const reporters = new Map<string, (f: number) => void>();
  beforeEach(() => {
    // The wrapper asks for its first report in a zero timeout; with fake timers that report waits
    // until a test advances the clock.
    vi.useFakeTimers();
    resetShownExposureKeys();
    reporters.clear();
    GmVisibility.detector = (el, onFraction) => {
      const key = el.getAttribute('data-exposure-key')!;
      reporters.set(key, onFraction);
      return { dispose() {}, reportNow: () => onFraction(Number(el.getAttribute('data-initial') ?? 0)) };
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports at 80 %, not at 79 %, once per key for the run', () => {
    const seen = vi.fn();
    const { unmount } = render(
      <>
        <GmExposureWrapper exposureKey="a" child="A" onExposure={seen} />
        <GmExposureWrapper exposureKey="a" child="A2" onExposure={seen} />
      </>,
    );
    act(() => reporters.get('a')!(0.79));
    expect(seen).not.toHaveBeenCalled();
    // The limit is inclusive: 0.8 is not below 0.8, so this call reports and the one at 0.79 did
    // not.
    act(() => reporters.get('a')!(0.8));
    act(() => reporters.get('a')!(1));
    unmount();
    // A new mount has a fresh `exposed` ref, so only the run-wide key set can keep this one
    // silent.
    render(<GmExposureWrapper exposureKey="a" child="again" onExposure={seen} />);
    act(() => reporters.get('a')!(1));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('a changed key is reported on its own; an item already visible reports after the first frame', () => {
    const seen: string[] = [];
    const { rerender } = render(<GmExposureWrapper exposureKey="x" child="X" onExposure={() => seen.push('x')} />);
    act(() => reporters.get('x')!(1));
    // The same component instance stays mounted. The new key reruns the effect, which clears
    // `exposed` and registers a second reporter under "y".
    rerender(<GmExposureWrapper exposureKey="y" child="Y" onExposure={() => seen.push('y')} />);
    act(() => reporters.get('y')!(0.9));
    expect(seen).toEqual(['x', 'y']);
    GmVisibility.detector = (_el, onFraction) => ({ dispose() {}, reportNow: () => onFraction(1) });
    render(<GmExposureWrapper exposureKey="z" child="Z" onExposure={() => seen.push('z')} />);
    // The timer of "y" is also still pending, but its detector reports 0 and adds nothing; "z"
    // gets 1 from the detector set just above.
    act(() => vi.advanceTimersByTime(0));
    expect(seen).toEqual(['x', 'y', 'z']);
  });
});
