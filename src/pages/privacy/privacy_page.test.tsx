/*
 * Drives the consent page through agreeing, refusing and two kinds of failure, with the app's
 * start-up steps replaced by mocks and preferences held in memory. The device report is the hinge:
 * by default its mock just keeps the callback the page passes in, so a test can look at the page
 * before the callback runs and then run it itself. The failure tests check that the sheet stays
 * and that a later tap starts over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { DeviceReportController } from '@/controllers/device_report_controller';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppUtils } from '@/utils/app_utils';
import { PrivacyPage } from './privacy_page';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

let report: ReturnType<typeof vi.fn>;
/**
 * The page's callback from the latest report; undefined until the mock has been called, hence the
 * `?.` where it is run.
 */
let continuation: (() => unknown) | undefined;

beforeEach(() => {
  Get.reset();
  // Comes before the spies, which are set on `AppController.ins` and must land on the instance the
  // page will use.
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  vi.spyOn(AppController.ins, 'iniBefore').mockResolvedValue(undefined);
  vi.spyOn(AppController.ins, 'init').mockResolvedValue(undefined);
  vi.spyOn(AppUtils, 'openMainPage').mockResolvedValue(undefined);
  report = vi.fn(async (callback: () => unknown) => {
    continuation = callback;
  });
  // Put on the prototype, because the page makes its own `DeviceReportController` when it renders.
  vi.spyOn(DeviceReportController.prototype, 'getDeviceReport').mockImplementation(report as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  continuation = undefined;
});

async function show(): Promise<void> {
  render(
    <GetMaterialApp home={() => <PrivacyPage />} translations={LanguageConfig.translations()} locale="en_US" handleSystemBack={false} />,
  );
  // The sheet is opened from an effect of the page; the empty `act` lets that and its render
  // finish before a test looks for it.
  await act(async () => {});
}

describe('privacy consent page', () => {
  it('shows the consent sheet, which neither back nor a tap outside closes', async () => {
    await show();
    expect(screen.getByText('Personal Information Protection Guide')).toBeTruthy();
    act(() => Get.systemBack());
    fireEvent.click(screen.getByTestId('barrier'));
    await act(async () => {});
    expect(screen.getByTestId('privacy-sheet')).toBeTruthy();
  });

  it('a second tap on agree joins the first: one report, one continuation, consent stored once', async () => {
    await show();
    fireEvent.click(screen.getByText('Agree'));
    // Progress shows from the tap, before anything was awaited.
    expect(screen.getByTestId('privacy-agree').getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The button is disabled by now, and the page's pending promise guards the same case, so this
    // tap must add no second report.
    fireEvent.click(screen.getByText('Agree'));
    await act(async () => {});
    expect(report).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Runs the kept callback by hand; storing the consent, `init` and the main page all happen
      // inside it.
      await continuation?.();
    });
    expect(AppController.ins.sp.getBool('privacy_agreed')).toBe(true);
    expect(AppController.ins.init).toHaveBeenCalledTimes(1);
    expect(AppUtils.openMainPage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy-sheet')).toBeNull();
  });

  it('a failed HTTP set-up keeps the sheet, and the next tap tries again', async () => {
    // Rejects just the first call; the second tap meets the resolved answer from `beforeEach`.
    vi.mocked(AppController.ins.iniBefore).mockRejectedValueOnce(new Error('offline'));
    await show();
    fireEvent.click(screen.getByText('Agree'));
    await act(async () => {});
    expect(report).not.toHaveBeenCalled();
    expect(screen.getByTestId('privacy-agree').getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByText('Agree'));
    await act(async () => {});
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a continuation that fails (the main flow start) keeps the sheet, and the next tap tries again', async () => {
    vi.mocked(AppController.ins.init).mockRejectedValueOnce(new Error('sync failed'));
    // As the controller does: the continuation is fired, its failure not passed on.
    report.mockImplementation(async (callback: () => unknown) => {
      // The failure is swallowed here, so the page can learn of it just from the promise its own
      // callback returned, which it awaits after the report.
      void Promise.resolve(callback()).catch(() => undefined);
    });
    await show();
    fireEvent.click(screen.getByText('Agree'));
    await act(async () => {});
    expect(screen.getByTestId('privacy-sheet')).toBeTruthy();
    fireEvent.click(screen.getByText('Agree'));
    await act(async () => {});
    // Two reports, because the failed attempt gave up its pending promise. The main page opens
    // once: the first attempt stopped at `init`, which comes before it.
    expect(report).toHaveBeenCalledTimes(2);
    expect(AppUtils.openMainPage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('privacy-sheet')).toBeNull();
  });

  it('disagree leaves the app and stores nothing', async () => {
    const exit = vi.fn();
    await show();
    Get.setExitHandler(exit);
    fireEvent.click(screen.getByText('Disagree and Exit'));
    expect(exit).toHaveBeenCalledTimes(1);
    // Undefined and not false: refusing must write no value at all.
    expect(AppController.ins.sp.getBool('privacy_agreed')).toBeUndefined();
  });
});
