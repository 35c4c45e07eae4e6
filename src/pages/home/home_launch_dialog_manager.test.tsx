/*
 * Runs the launch pop-up manager on fake timers with mocked requests, and checks when the card
 * shows, what is reported and what happens to the flag kept per user. `startOnce` carries one
 * start through its delay and its request. A live pop-up takes two starts: the first sets the flag
 * and fetches the image, the second shows the card, so tests about the card set the flag
 * beforehand. The last group calls isMainPageName and the real homeLaunchActions directly, without
 * the manager.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppPreferences } from '@/configs/app_preferences';
import { UserController } from '@/controllers/user_controller';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { UmengUtil } from '@/common/utils/umeng_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { DialogPopupAction } from '@/models/dialog_popup_entity';
import { HomeLaunchDialogManager, LAUNCH_DIALOG_DELAY_MS, isMainPageName, launchFlagKey } from './home_launch_dialog_manager';
import { homeLaunchActions } from './home_launch_action';

/**
 * Overrides replace whole top-level fields: `{ action: null }` removes the complete action and
 * leaves the rest of the pop-up live.
 */
const livePopup = (over: Record<string, unknown> = {}) => ({
  is_pop: 1,
  pop_style: 'image',
  btn_text: 'Try it',
  image_url: 'https://cdn.example/pop.png',
  pop_id: 'p9',
  action: { style_id: '4', create_kind: 'aitools', style_name: 'Background', sub_type: '', is_template: 0 },
  ...over,
});

/**
 * The mocked request reads this when it is called, so a test can replace the answer after
 * beforeEach has run. `page` works the same way.
 */
let answer: Record<string, unknown> | null;
let get: ReturnType<typeof vi.spyOn>;
let post: ReturnType<typeof vi.spyOn>;
let events: string[];
let opened: DialogPopupAction[];
let page: string;

const sheets = () => Get.navigator.routes.filter((r) => r.kind === 'bottomSheet');
/**
 * The flag of user 7 has three readings: undefined when it was never written, true when a pop-up
 * is noted, false once it is cleared.
 */
const flag = () => AppPreferences.ins.sp.getBool(launchFlagKey('7'));
const flush = () => act(async () => {});
/** One debounced start, run to its end. */
async function startOnce(): Promise<void> {
  HomeLaunchDialogManager.ins.start();
  // Moves the clock by the full delay so that the waiting start runs; the flush after it lets the
  // promises of the request settle.
  await act(async () => void vi.advanceTimersByTime(LAUNCH_DIALOG_DELAY_MS));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  Get.to(() => null, { routeName: '/' });
  AppPreferences.ins.sp = PreferenceStore.memory();
  // Only the id and the guest mark are given; the cast lets this stand for a full user.
  UserController.ins.user.value = { userId: 7, isGuest: false } as never;
  answer = { code: 0, message: 'ok', data: { popups: [livePopup()] } };
  get = vi.spyOn(HttpUtil, 'get').mockImplementation(async () => answer);
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ code: 0, message: 'ok' });
  events = [];
  vi.spyOn(UmengUtil, 'onEvent').mockImplementation((name) => void events.push(name));
  vi.spyOn(ImageCacheUtils, 'preDownload').mockResolvedValue(null);
  opened = [];
  // Each action counts as known and opening one only records it, so these tests do not depend on
  // the route tables.
  HomeLaunchDialogManager.actions = { isKnown: () => true, open: async (a) => void opened.push(a) };
  page = 'mainPage/homeTab';
  HomeLaunchDialogManager.currentPage = () => page;
});
afterEach(() => {
  // Cancelled while the fake clock is still in place, so that a start left waiting by one test
  // does not reach the next.
  HomeLaunchDialogManager.ins.cancel();
  UserController.ins.user.value = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeLaunchDialogManager flag road', () => {
  it('makes one real start of several within 1.5 s', async () => {
    HomeLaunchDialogManager.ins.start();
    vi.advanceTimersByTime(1000);
    // The second start, at 1000 ms, begins the wait again. At 2000 ms the first would have fired
    // (0 + 1500) but nothing was sent; the one request comes at 2500 ms (1000 + 1500).
    HomeLaunchDialogManager.ins.start();
    vi.advanceTimersByTime(1000);
    expect(get).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(500));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('first notes a live pop-up and fetches its image; the next start shows it; the close icon clears it', async () => {
    await startOnce();
    expect(sheets()).toHaveLength(0);
    expect(flag()).toBe(true);
    expect(ImageCacheUtils.preDownload).toHaveBeenCalledWith('https://cdn.example/pop.png');

    await startOnce();
    expect(sheets()).toHaveLength(1);
    expect(events).toEqual(['pop_show']);
    // No app is mounted in these tests, so the sheet's content is built from its route and
    // rendered by hand.
    render(<>{sheets()[0]!.build()}</>);
    fireEvent.click(screen.getByTestId('home-launch-card-close'));
    await flush();
    expect(sheets()).toHaveLength(0);
    expect(events).toEqual(['pop_show', 'pop_close']);
    expect(post.mock.calls).toEqual([['/home/popups', { params: { pop_id: 'p9' } }]]);
    // False, not undefined: closing the card writes the flag and does not remove it.
    expect(flag()).toBe(false);
    expect(opened).toEqual([]);
  });

  it('opens the action from the button and clears the flag', async () => {
    await AppPreferences.ins.sp.setBool(launchFlagKey('7'), true);
    await startOnce();
    render(<>{sheets()[0]!.build()}</>);
    fireEvent.click(screen.getByTestId('home-launch-card-button'));
    await flush();
    expect(events).toEqual(['pop_show', 'pop_click']);
    expect(opened.map((a) => a.styleId)).toEqual(['4']);
    expect(post).toHaveBeenCalledTimes(1);
    expect(flag()).toBe(false);
  });

  it('keeps the flag and sends nothing when the card goes with the back key', async () => {
    await AppPreferences.ins.sp.setBool(launchFlagKey('7'), true);
    await startOnce();
    // Going back removes the route without pressing either button of the card. The flag stays
    // true, which is why the next start shows the card again.
    Get.back();
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(flag()).toBe(true);
    await startOnce();
    expect(sheets()).toHaveLength(1);
  });

  // The last column is the flag afterwards. Only a pop-up that is no longer live clears it; in the
  // other cases it stays true, so a later start can still show the card.
  it.each([
    ['another page on top', () => void (page = 'WorkResultPage'), true],
    ['no action', () => void (answer = { code: 0, data: { popups: [livePopup({ action: null })] } }), true],
    [
      'an unknown action',
      () => void (HomeLaunchDialogManager.actions = { ...HomeLaunchDialogManager.actions, isKnown: () => false }),
      true,
    ],
    ['a pop-up no longer live', () => void (answer = { code: 0, data: { popups: [livePopup({ is_pop: 0 })] } }), false],
  ])('shows nothing with %s', async (_, arrange, flagAfter) => {
    // With the flag set, one start would normally show the card, so a missing sheet comes from the
    // arranged case.
    await AppPreferences.ins.sp.setBool(launchFlagKey('7'), true);
    arrange();
    await startOnce();
    expect(sheets()).toHaveLength(0);
    expect(flag()).toBe(flagAfter);
  });

  it('asks nothing for a guest, and changes nothing on a failed request', async () => {
    UserController.ins.user.value = { userId: 7, isGuest: true } as never;
    await startOnce();
    expect(get).not.toHaveBeenCalled();
    UserController.ins.user.value = { userId: 7, isGuest: false } as never;
    answer = { code: 500, message: 'down' };
    await startOnce();
    // Still undefined, so neither the guest's start nor the failed request has written the flag.
    expect(flag()).toBeUndefined();
  });

  it('drops an answer that comes after the user changed', async () => {
    get.mockImplementation(async () => {
      // The user changes while the request is under way. The answer belongs to user 7, so neither
      // that user's flag nor the one of user 8 may be written.
      UserController.ins.user.value = { userId: 8, isGuest: false } as never;
      return answer;
    });
    await startOnce();
    expect(flag()).toBeUndefined();
    expect(AppPreferences.ins.sp.getBool(launchFlagKey('8'))).toBeUndefined();
  });

  it('still clears the flag when the report fails, and shows the server message', async () => {
    const toasts = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    // A non-zero code makes the report a failure, and its text is read under HttpUtil.messageKey.
    post.mockResolvedValue({ code: 3, [HttpUtil.messageKey]: 'try later' });
    await AppPreferences.ins.sp.setBool(launchFlagKey('7'), true);
    await startOnce();
    render(<>{sheets()[0]!.build()}</>);
    fireEvent.click(screen.getByTestId('home-launch-card-close'));
    await flush();
    expect(toasts).toHaveBeenCalledWith('try later');
    expect(flag()).toBe(false);
  });
});

describe('the older launch pop-up: where it shows and what it opens', () => {
  it.each([
    ['homeTab', true],
    ['mainPage', true],
    ['mainPage/homeTab', true],
    ['WorkResultPage', false],
    [undefined, false],
  ])('page %j counts as the main page: %s', (name, main) => {
    expect(isMainPageName(name)).toBe(main);
  });

  // A template must match a row of the direct-result table, which has style 4 but not 999. A tool
  // needs only an id that is not blank: " " is trimmed to nothing and refused.
  it.each([
    [{ style_id: '4', is_template: 1 }, true],
    [{ style_id: '999', is_template: 1 }, false],
    [{ style_id: '4', is_template: 0 }, true],
    [{ style_id: ' ', is_template: 0 }, false],
  ])('action %j is known: %s', (json, known) => {
    expect(homeLaunchActions.isKnown(DialogPopupAction.fromJson(json))).toBe(known);
  });
});
