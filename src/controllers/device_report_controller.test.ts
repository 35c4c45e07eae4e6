/*
 * Drives DeviceReportController under fake timers with the network stubbed, checking when the
 * report leaves, which store header it carries and that the continuation runs exactly once. A test
 * queues the answers it needs, and the stub logs headers and send times for the assertions.
 * Flavor, storefront and mock locale have to be set before getDeviceReport is called, because they
 * decide whether it waits for a store code. The last group swaps in its own stub to follow the
 * configuration sync that may leave beside the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { AppLocaleService, MockLocale } from '@/configs/app_locale_service';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { StandInStorefront } from '@/platform/host/storefront';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AppUtils } from '@/utils/app_utils';
import { DeviceReportController } from './device_report_controller';
import { AppController } from './app_controller';
import { UserController } from './user_controller';
import { NetUtils } from '@/utils/net_utils';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { PreferenceStore } from '@/platform/storage/preference_store';

const success = (data: HttpMap): HttpMap => ({ code: 0, message: 'ok', data });

/**
 * Functions rather than finished answers, so an attempt succeeds, fails or hangs only once it is
 * made. The stub takes them first in, first out, one per attempt, retries included.
 */
let answers: (() => Promise<HttpMap | null>)[];
let sentHeaders: unknown[];
let sentAt: number[];

// The fake clock also replaces Date, so the controller's 8 s deadline and the times in sentAt move
// only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  sentHeaders = [];
  sentAt = [];
  // Stubbed so that a detected store code does not stay in HttpUtil's shared headers; the spy
  // still records the call, which the sync test uses for its order check.
  vi.spyOn(HttpUtil, 'addHeader').mockImplementation(() => {});
  vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (_path, options) => {
    sentHeaders.push(options.headers);
    sentAt.push(Date.now());
    const next = answers.shift();
    // An empty queue answers with success and no data, so a test that pushes nothing gets a report
    // that ends at its first attempt.
    return next ? next() : success({});
  });
  AppUtils.resetForTest();
  AppLocaleService.resetForTest();
  Get.reset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // applyReport finds the profile through this registration, so one left behind would receive the
  // reports of later tests.
  ProfileViewmodel.register(undefined);
});

/**
 * A report answered with this can't end, which leaves the fallback timer as the only way to
 * continue.
 */
const never = () => new Promise<HttpMap | null>(() => {});

describe('device report continuation', () => {
  // Checking 1 ms before the limit pins the delay: 4999 then 5000 ms, or 999 then 1000 ms. The
  // further 20 s show that the interval, which clears itself on its first tick, does not call back
  // again.
  it.each([
    ['first start', true, 5000],
    ['later start', false, 1000],
  ])('fires from the fallback timer on a %s when the report hangs', async (_name, firstOpen, ms) => {
    AppUtils.flavor = 'play';
    Host.storefront = new StandInStorefront('us');
    answers.push(never);
    const callback = vi.fn();
    void new DeviceReportController().getDeviceReport(callback, firstOpen);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // A known flavor other than Google Play makes storeCodeCanArrive(0) false, so the lookup loop is
  // not entered. Nothing waits on a timer, which is why the call can be awaited without advancing
  // the clock.
  it('on a build other than Google Play no store code can come: the report goes out at once and its answer continues', async () => {
    AppUtils.flavor = 'market';
    const callback = vi.fn();
    const start = Date.now();
    await new DeviceReportController().getDeviceReport(callback, true);
    expect(sentAt).toEqual([start]);
    expect(sentHeaders[0]).toEqual({});
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // Each lookup gives null at once and is followed by a 500 ms pause, so 16 rounds use up the 8000
  // ms before the report leaves without a header. Its answer reaches fire() again, but the flag
  // set at 1000 ms makes that call do nothing.
  it('while the flavor is unknown it waits 8 s for a store code; the 1 s fallback continues meanwhile', async () => {
    const callback = vi.fn();
    const start = Date.now();
    const done = new DeviceReportController().getDeviceReport(callback, false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(sentAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(8000);
    await done;
    expect(sentAt[0]! - start).toBeGreaterThanOrEqual(8000);
    expect(sentHeaders[0]).toEqual({});
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a silent store on Google Play: the fallback continues after 5 s on the first start', async () => {
    AppUtils.flavor = 'play';
    // The deadline is checked between lookups, not during one, so a countryCode() that stays
    // pending holds the report and sentAt remains empty.
    Host.storefront = { isAvailable: async () => true, countryCode: () => new Promise<string | null>(() => {}) };
    const callback = vi.fn();
    void new DeviceReportController().getDeviceReport(callback, true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(sentAt).toEqual([]);
  });

  // The lookup pauses 1 s before it asks the store, the same moment the fallback is due on a later
  // start; the single call has to hold whichever comes first. The store's 'us' is upper-cased once
  // and then used for both the header and storeCountryCode.
  it('Google Play with a store code: the header goes out and the report answer continues before the timer', async () => {
    AppUtils.flavor = 'play';
    Host.storefront = new StandInStorefront('us');
    const callback = vi.fn();
    const done = new DeviceReportController().getDeviceReport(callback, false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(sentHeaders[0]).toEqual({ 'Gm-Store-CountryCode': 'US' });
    expect(DeviceReportController.storeCountryCode).toBe('US');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // A browser's store is asked in the first round only, and that rule is tested before the flavor,
  // so 'official' does not rule it out. In the last row the lookup gives null,
  // storeCodeCanArrive(1) is false, and the 500 ms pause is skipped too.
  it.each([
    ['an English browser: its region', '', 'en-US', { 'Gm-Store-CountryCode': 'US' }],
    ['a Chinese browser: its region', '', 'zh-CN', { 'Gm-Store-CountryCode': 'CN' }],
    ['the setting over the language', 'jp', 'en-US', { 'Gm-Store-CountryCode': 'JP' }],
    ['a language without a region: none, and no waiting for one', '', 'en', {}],
  ])('a browser’s store on any build, %s, goes out at once', async (_name, setting, language, headers) => {
    AppUtils.flavor = 'official';
    Host.storefront = StandInStorefront.forBrowser(setting, language);
    const callback = vi.fn();
    const start = Date.now();
    await new DeviceReportController().getDeviceReport(callback, true);
    expect(sentAt).toEqual([start]);
    expect(sentHeaders[0]).toEqual(headers);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The flavor is still unknown here, yet nothing waits: a mock locale is looked at before the
  // flavor and the storefront, and its code ends the loop in the first round.
  it('the mock locale answers the store code at once', async () => {
    AppLocaleService.mockLocale = new MockLocale({ languageCode: 'ja', countryCode: 'JP' }, 'JP');
    const done = new DeviceReportController().getDeviceReport(() => {}, false);
    await vi.advanceTimersByTimeAsync(0);
    await done;
    expect(sentHeaders[0]).toEqual({ 'Gm-Store-CountryCode': 'JP' });
  });

  // The delay starts at 200 ms and doubles, giving sends at 0, 200 and 600 ms. With a first start
  // the fallback is not due until 5000 ms, so the call seen at 600 ms comes from the report ending
  // without success.
  it('three failed attempts (200 ms, then 400 ms apart) still continue once', async () => {
    AppLocaleService.mockLocale = new MockLocale({ languageCode: 'en', countryCode: 'US' }, 'US');
    const failure = async () => ({ code: -1, message: 'connection error' });
    answers.push(failure, failure, failure);
    const callback = vi.fn();
    const done = new DeviceReportController().getDeviceReport(callback, true);
    await vi.advanceTimersByTimeAsync(600);
    await done;
    expect(sentAt.map((t) => t - sentAt[0]!)).toEqual([0, 200, 600]);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('device report answer', () => {
  // The columns are the currency, isOverseasByCurrency, isGuestPolicyReady and the stored text.
  // is_oversea is true in each row, so the second column can only follow the currency. 'unknown'
  // is stored as it came but doesn't count as ready, so the guest clean-up is not called.
  it.each([
    ['USD', true, true, 'USD'],
    ['CNY', false, true, 'CNY'],
    ['unknown', false, false, 'unknown'],
  ])('currency %s sets the store flags', async (currency, overseas, ready, stored) => {
    const profile = new ProfileViewmodel();
    ProfileViewmodel.register(profile);
    AppLocaleService.mockLocale = new MockLocale({ languageCode: 'en' }, 'US');
    answers.push(async () => success({ currency, is_oversea: true }));
    const onReady = vi.spyOn(DeviceReportController, 'onStoreCurrencyReady');
    await new DeviceReportController().getDeviceReport(() => {}, false);
    expect(profile.isOversea.value).toBe(true);
    expect(profile.isOverseasByCurrency.value).toBe(overseas);
    expect(profile.isGuestPolicyReady.value).toBe(ready);
    expect(profile.storeCurrency.value).toBe(stored);
    expect(onReady).toHaveBeenCalledTimes(ready ? 1 : 0);
  });

  // The flag starts as true so that false and null must come from the answer. An answer without
  // the field gives null, not the earlier value.
  it.each([
    [{ is_oversea: true }, true],
    [{ is_oversea: false }, false],
    [{}, null],
  ])('the overseas flag follows each answer: %j gives %s', async (data, flag) => {
    const profile = new ProfileViewmodel();
    ProfileViewmodel.register(profile);
    profile.isOversea.value = true;
    AppUtils.flavor = 'market';
    answers.push(async () => success(data));
    await new DeviceReportController().getDeviceReport(() => {}, false);
    expect(profile.isOversea.value).toBe(flag);
  });

  // The fallback timer is already cancelled when the clean-up rejects, so the continuation depends
  // on getDeviceReport catching the error and going on to fire(). The extra 10 s would expose a
  // late second call.
  it('a failing guest-session clean-up after the answer still continues, once', async () => {
    ProfileViewmodel.register(new ProfileViewmodel());
    AppLocaleService.mockLocale = new MockLocale({ languageCode: 'en' }, 'US');
    answers.push(async () => success({ currency: 'USD', is_oversea: true }));
    vi.spyOn(DeviceReportController, 'onStoreCurrencyReady').mockRejectedValue(new Error('store write failed'));
    const callback = vi.fn();
    await new DeviceReportController().getDeviceReport(callback, false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('requests beside the report', () => {
  // These are shared singletons that the outer beforeEach doesn't reset, so a user or language set
  // here would otherwise carry over.
  afterEach(() => {
    NetUtils.resetForTest();
    UserController.ins.user.value = null;
    ContentLanguage.rx.value = '';
  });

  it.each([
    { session: 'no session', user: null, ahead: true },
    { session: 'a user', user: { userId: 7, isGuest: false }, ahead: true },
    // the report's answer may end a guest session, and the sync goes without it then
    { session: 'a guest session', user: { userId: 8, isGuest: true }, ahead: false },
  ])('with $session, the configuration sync goes out beside the report: $ahead', async ({ user, ahead }) => {
    AppController.resetForTest();
    AppController.ins.sp = PreferenceStore.memory();
    UserController.ins.user.value = user;
    AppUtils.flavor = 'official';
    Host.storefront = StandInStorefront.forBrowser('', 'en-US');
    const language = AppController.ins.applyLanguage(AppController.ins.getCurrentLanguage());
    const asked: { path: string; headers: unknown; order: number }[] = [];
    let answerReport!: (answer: HttpMap) => void;
    const get = vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation((path, options) => {
      // Call order numbers are counted across all mocks, so this one can be compared with that of
      // addHeader.
      asked.push({ path, headers: options.headers, order: get.mock.invocationCallOrder.at(-1)! });
      // The report stays open until answerReport is called, which lets the test look at the state
      // between asking and answering.
      return path === '/app/device/report' ? new Promise((resolve) => (answerReport = resolve)) : Promise.resolve(success({}));
    });
    const synced = vi.fn();
    NetUtils.syncTarget = {
      init: async () => undefined,
      writeAll: synced,
      saveData: () => undefined,
      saveBusinessExpData: () => undefined,
      refreshAb: () => undefined,
    };
    // the main flow: its language, then the sync's answer in its turn
    const mainFlow = async () => {
      ContentLanguage.rx.value = language;
      await NetUtils.fetchAppData();
    };
    const done = new DeviceReportController().getDeviceReport(mainFlow, false, () => AppController.ins.askSyncAhead());
    await vi.advanceTimersByTimeAsync(0);
    // both asked before either is answered, the sync after the store country is set, in the language the flow sets
    const storeSet = vi.mocked(HttpUtil.addHeader).mock.invocationCallOrder[0]!;
    expect(asked.map((a) => a.path)).toEqual(ahead ? ['/app/device/report', '/app/sync'] : ['/app/device/report']);
    if (ahead) {
      expect(asked[1]!.headers).toEqual({ 'Gm-Lang-Tag': language });
      expect(asked[1]!.order).toBeGreaterThan(storeSet);
    }
    // The early sync's answer has already resolved by now, but it must stay unhandled until the
    // main flow asks for it.
    expect(synced).not.toHaveBeenCalled();
    answerReport(success({}));
    await done;
    // getDeviceReport starts the continuation without awaiting it, so the main flow needs this
    // extra turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    // one sync in all, handled once
    expect(asked.filter((a) => a.path === '/app/sync')).toHaveLength(1);
    expect(synced).toHaveBeenCalledTimes(1);
  });

  // The fallback runs the main flow at 1000 ms, which sends the sync. When the report leaves at
  // 8000 ms the fired flag is set, so the alongside callback is skipped and no second sync
  // appears.
  it('once the fallback continued while a store code was awaited, the sync went with the main flow: the report goes alone', async () => {
    AppController.resetForTest();
    AppController.ins.sp = PreferenceStore.memory();
    Host.storefront = new StandInStorefront('us');
    const paths: string[] = [];
    vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (path) => {
      paths.push(path);
      return success({});
    });
    const done = new DeviceReportController().getDeviceReport(
      () => NetUtils.fetchAppData(),
      false,
      () => AppController.ins.askSyncAhead(),
    );
    // the flavor is unknown: the report waits 8 s for a store code, the fallback continues after 1 s
    await vi.advanceTimersByTimeAsync(9000);
    await done;
    expect(paths).toEqual(['/app/sync', '/app/device/report']);
  });
});
