/*
 * Tests how the score notice answer is read and when the check after a login shows a dialog. The
 * request and both dialog functions are stubbed: the stubs count their calls, and a dialog stays
 * open until the test closes it through a stored callback. Fake timers drive the time limits and
 * the overseas edition's frame wait. Each test starts with a signed-in user who is not a guest,
 * the domestic edition and an answer that makes the notice due; a test changes only what it is
 * about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { NewUserFlag } from '@/account/session_reporter';
import { AbCenter } from '@/base/config/ab_center';
import { UserController } from '@/controllers/user_controller';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { UltraDialogUtils } from '@/pages/work/ultra/view/dialog/ultra_dialog_utils';
import { ScoreNoticeDialogs } from '@/pages/dialog/score_notice_dialogs';
import { MainPagePopupServices } from './main_page_popup_services';
import { ScoreNoticeManager, readIsScoreNotice, toBool } from './score_notice_manager';

let manager: ScoreNoticeManager;
let requests: number;
/**
 * Called at each request, so a test can change the reply between two checks.
 */
let answer: () => Promise<HttpMap | null>;
let closeDialog: (() => void) | null;
let dialogs: number;
let queued: number;
let closeQueued: (() => void) | null;

/**
 * Advancing by 0 ms lets pending promise steps run without moving the clock, so the time limits
 * are not touched.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The edition follows the currency the profile reports: USD stands for overseas, CNY for domestic.
 */
function overseas(on: boolean): void {
  const profile = new ProfileViewmodel();
  profile.applyDeviceReport({ currency: on ? 'USD' : 'CNY' });
  ProfileViewmodel.register(profile);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The real dialog functions are put in the service slots, so a check runs through them down to
  // the stubs on DialogUtil and UltraDialogUtils.
  MainPagePopupServices.showScoreNoticeDialog = ScoreNoticeDialogs.showGiftPointsNotice;
  MainPagePopupServices.showOverseasScoreNoticeDialog = ScoreNoticeDialogs.showOverseasGiftPointsNotice;
  Get.reset();
  UserController.resetForTest();
  UserController.ins.user.value = { userId: 3, isGuest: false };
  // Module-level state that would otherwise carry over from a test that sets it.
  NewUserFlag.value = false;
  AbCenter.resetForTest();
  overseas(false);
  manager = new ScoreNoticeManager();
  requests = 0;
  answer = async () => ({ code: 0, message: 'ok', data: { is_score_notice: true } });
  vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (path) => {
    expect(path).toBe('/user/notice');
    requests++;
    return answer();
  });
  dialogs = 0;
  closeDialog = null;
  vi.spyOn(DialogUtil, 'showCenter').mockImplementation((_view, options) => {
    expect(options).toMatchObject({ bgColor: 'transparent', dismissOnTouch: false, dismissOnBackPressed: false });
    dialogs++;
    // The promise resolves only through closeDialog, which lets a test look at the state while the
    // dialog is open.
    return new Promise<undefined>((resolve) => (closeDialog = () => resolve(undefined))) as unknown as RoutePromise<unknown>;
  });
  queued = 0;
  closeQueued = null;
  vi.spyOn(UltraDialogUtils, 'showCenterQueued').mockImplementation((_view, dismissOnTouch, named) => {
    expect([dismissOnTouch, named?.dismissOnBackPressed]).toEqual([false, false]);
    queued++;
    return new Promise((resolve) => (closeQueued = () => resolve(null)));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading the answer', () => {
  // A bare integer counts when it is not zero, while the fraction 1.5 and the bare text 'true' do
  // not. Text is accepted inside a map, with case and outer spaces ignored. The bigint is 2^53 +
  // 1, which a plain number cannot hold exactly. When the flag is present it wins: false there
  // beats an inner data of true.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['true', true, true],
    ['the integer 2', 2, true],
    ['0', 0, false],
    ['a 64-bit integer', 9007199254740993n, true],
    ['a fraction', 1.5, false],
    ['a text', 'true', false],
    ['a list', [true], false],
    ['a flag map', { is_score_notice: 'TRUE ' }, true],
    ['an inner map with "1"', { data: { is_score_notice: '1' } }, true],
    ['an inner map with another word', { data: { is_score_notice: 'yes' } }, false],
    ['an inner bare integer', { data: 1 }, true],
    ['a flag that hides the inner data', { is_score_notice: false, data: true }, false],
    ['another map', { other: true }, false],
  ])('%s', (_name, data, expected) => {
    expect(readIsScoreNotice(data)).toBe(expected);
  });

  // Integers are true unless zero, so -3 passes. Of the texts, '1' and 'true' pass after trimming
  // and ignoring case, while 'yes' does not.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-3, true],
    [' 1 ', true],
    ['True', true],
    ['0', false],
    ['yes', false],
    [null, false],
    [{}, false],
  ])('toBool(%j) is %s', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });
});

describe('after login', () => {
  // The id is the same as in the common setup, so the guest mark alone stops the check before a
  // request is made.
  it('a guest gets nothing', async () => {
    UserController.ins.user.value = { userId: 3, isGuest: true };
    expect(await manager.checkAfterLogin()).toBe(false);
    expect(requests).toBe(0);
  });

  // The result is awaited only after closeDialog; awaiting it earlier would hang, since the check
  // waits for the dialog.
  it('a due notice shows the dialog and answers true once it is closed', async () => {
    const result = manager.checkAfterLogin();
    await flush();
    expect(dialogs).toBe(1);
    closeDialog!();
    expect(await result).toBe(true);
  });

  // The second call comes at 10 s and is skipped. The third comes at 10 + 20 = 30 s exactly, so
  // the limit itself already allows a new request.
  it('a second call within 30 s asks nothing; after 30 s it asks again', async () => {
    answer = async () => ({ code: 0, message: 'ok', data: { is_score_notice: false } });
    expect(await manager.checkAfterLogin()).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(await manager.checkAfterLogin()).toBe(false);
    expect(requests).toBe(1);
    vi.advanceTimersByTime(20_000);
    await manager.checkAfterLogin();
    expect(requests).toBe(2);
  });

  // At 9,999 ms the check is still open, and one more millisecond ends it with false. The 30 s
  // that follow get past the repeat limit, so the second request shows that the checking mark no
  // longer blocks.
  it('no answer within 10 s: false, the checking mark cleared', async () => {
    answer = () => new Promise(() => undefined);
    const result = manager.checkAfterLogin();
    await vi.advanceTimersByTimeAsync(9_999);
    // still checking: a second call is skipped at once
    expect(await manager.checkAfterLogin()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    vi.advanceTimersByTime(30_000);
    answer = async () => ({ code: 0, message: 'ok', data: true });
    const again = manager.checkAfterLogin();
    await flush();
    expect(requests).toBe(2);
    closeDialog!();
    expect(await again).toBe(true);
  });

  // An error code, a transport code and a rejected promise all end as a plain false; the caller
  // sees no exception.
  it.each([
    ['a failed envelope', async () => ({ code: 5, message: 'no' })],
    ['a transport failure', async () => ({ code: -1, message: 'connection error' })],
    ['a thrown error', async () => Promise.reject(new Error('boom'))],
  ])('%s shows nothing', async (_name, reply) => {
    answer = reply as () => Promise<HttpMap | null>;
    expect(await manager.checkAfterLogin()).toBe(false);
    expect(dialogs).toBe(0);
  });
});

describe('the overseas edition', () => {
  beforeEach(() => overseas(true));

  // The A/B stub says yes to every key, so only the new-user flag, still false, holds the dialog
  // back.
  it('a user who is not new gets no dialog and no request', async () => {
    vi.spyOn(AbCenter, 'runtimeABTest').mockReturnValue(true);
    expect(await manager.checkAfterLogin()).toBe(false);
    expect([requests, dialogs, queued]).toEqual([0, 0, 0]);
  });

  // The second call arrives before the frame and the third while the dialog is open. All three
  // wait for the one dialog and answer true when it closes, and the notice request is not made at
  // all.
  it('a new user in the test gets the overseas dialog after the next frame; calls meanwhile share it', async () => {
    NewUserFlag.value = true;
    vi.spyOn(AbCenter, 'runtimeABTest').mockImplementation((key) => key === 'new_user_credit_30credits');
    const first = manager.checkAfterLogin();
    const second = manager.checkAfterLogin();
    expect(queued).toBe(0);
    // 20 ms is enough for one frame of about 16 ms.
    await vi.advanceTimersByTimeAsync(20);
    expect(queued).toBe(1);
    const third = manager.checkAfterLogin();
    await flush();
    expect(queued).toBe(1);
    closeQueued!();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(requests).toBe(0);
  });
});
