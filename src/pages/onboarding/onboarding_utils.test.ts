/*
 * Checks the stored shown flag and the two flows that follow onboarding, with login replaced by
 * spies and time by a fake clock. The preferences are new and in memory for each test, so the flag
 * starts out false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { OnboardingUtils } from './onboarding_utils';

beforeEach(() => {
  vi.useFakeTimers();
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('OnboardingUtils', () => {
  it('stores that onboarding was shown', async () => {
    expect(OnboardingUtils.readShownOnboarding()).toBe(false);
    await OnboardingUtils.writeShownOnboarding();
    expect(OnboardingUtils.readShownOnboarding()).toBe(true);
  });

  it('the overseas flow opens the login UI, then the chosen item 100 ms later, once', async () => {
    const order: string[] = [];
    vi.spyOn(WidgetHelper, 'forceStartLogin').mockImplementation(async () => {
      order.push('login');
      return true;
    });
    OnboardingUtils.pendingChoice = { open: () => void order.push('item') };
    const run = OnboardingUtils.overseasPopupTaskRun();
    // The flag is already up before the first await, so it can be read right after the call.
    expect(OnboardingUtils.flowRunning).toBe(true);
    // At 99 ms only the login has opened; the item follows at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(order).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([order, OnboardingUtils.pendingChoice, OnboardingUtils.flowRunning]).toEqual([['login', 'item'], undefined, false]);
  });

  it('the domestic flow clears the running flag when the gate fails', async () => {
    vi.spyOn(WidgetHelper, 'checkLogin').mockRejectedValue(new Error('x'));
    // The gate's error must reach the caller, and the running flag must still come down, or the
    // flow would seem to run forever.
    await expect(OnboardingUtils.startDomesticFlow()).rejects.toThrow('x');
    expect(OnboardingUtils.flowRunning).toBe(false);
  });
});
