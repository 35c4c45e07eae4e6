/*
 * Tests the start-up path: reading the flavor from a host that may hang or fail, the entry point's
 * handling of a failed setup, and the SDK step. Fake timers make the answer timeout and the
 * retries run without real waiting. The controller, utilities and locale service are shared
 * instances, so they are reset before each test and given an in-memory preference store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from './platform/storage/preference_store';
import { AppController } from './controllers/app_controller';
import { AppUtils } from './utils/app_utils';
import { AppLocaleService } from './configs/app_locale_service';
import { Sdk } from './platform/sdk/sdk';
import { RecordingAnalyticsService } from './platform/sdk/analytics_service';
import { RecordingErrorService } from './platform/sdk/error_service';
import { FLAVOR_ANSWER_TIMEOUT_MS, main, setupSDKs, withAnswerTimeout } from './main_app';

beforeEach(() => {
  vi.useFakeTimers();
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  AppUtils.resetForTest();
  AppLocaleService.resetForTest();
});
afterEach(() => {
  AppUtils.resetForTest();
  vi.useRealTimers();
});

describe('flavor at start-up', () => {
  it('a host that never answers counts as null in time, so start-up goes on and the retry timer takes over', async () => {
    let calls = 0;
    AppUtils.flavorSource = withAnswerTimeout(() => {
      calls++;
      // The first two promises never settle, so only the timeout wrapper can end those calls; the
      // third answers at once.
      return calls < 3 ? new Promise<string | null>(() => {}) : Promise.resolve('play');
    }, FLAVOR_ANSWER_TIMEOUT_MS);
    const setup = AppUtils.setup();
    // Time has to move before `setup` is awaited: with fake timers, awaiting it first would wait
    // forever.
    await vi.advanceTimersByTimeAsync(FLAVOR_ANSWER_TIMEOUT_MS);
    await setup;
    // The missing answer is stored as the text 'null', not as the value null.
    expect(AppUtils.flavor).toBe('null');
    // The open count was written, which shows that start-up ran on after the timeout.
    expect(AppController.ins.sp.getInt('app_open_count_key')).toBe(1);
    // first tick hangs too and times out; the second answers
    await vi.advanceTimersByTimeAsync(2000 + FLAVOR_ANSWER_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(2000);
    expect(AppUtils.flavor).toBe('play');
  });

  it('an erroring host does not stop start-up either', async () => {
    AppUtils.flavorSource = withAnswerTimeout(() => Promise.reject(new Error('no host')), FLAVOR_ANSWER_TIMEOUT_MS);
    await AppUtils.setup();
    expect(AppUtils.flavor).toBe('null');
  });

  it('an answer in time is taken as it stands', async () => {
    AppUtils.flavorSource = withAnswerTimeout(async () => 'market', FLAVOR_ANSWER_TIMEOUT_MS);
    await AppUtils.setup();
    expect(AppUtils.flavor).toBe('market');
  });
});

describe('entry point', () => {
  it('a start-up that fails is reported once, with its stack, and does not reject', async () => {
    const errors = new RecordingErrorService();
    Sdk.errorService = errors;
    const failure = new Error('store unavailable');
    const render = vi.fn();
    const setup = vi.spyOn(AppController.ins, 'setup').mockRejectedValue(failure);
    await expect(main(render)).resolves.toBeUndefined();
    // Restored by hand, since this file has no general restore of mocks after each test.
    setup.mockRestore();
    expect(render).not.toHaveBeenCalled();
    const events = errors.events();
    expect(events).toHaveLength(1);
    expect(events[0]!.message).toBe('store unavailable');
    // The very same stack text shows that the original error was passed on, not a new one made
    // from its message.
    expect(events[0]!.stack).toBe(failure.stack);
    Sdk.reset();
  });

  it('the SDK step reports the launch to the app-events service and asks the flavor once more', async () => {
    const facebook = new RecordingAnalyticsService('facebook');
    Sdk.installAnalytics(facebook);
    AppUtils.flavorSource = async () => 'play';
    await setupSDKs();
    // Comparing the full list also checks that the launch was reported exactly once.
    expect(facebook.events('app_launched')).toEqual([{ name: 'app_launched', params: { source: 'main_init' } }]);
    expect(AppUtils.flavor).toBe('play');
    Sdk.reset();
  });
});
