/*
 * Runs the splash ad manager with a scripted ad SDK and checks the callback, the active flag, the
 * log and the reports that reach a local server. One server serves all tests here, so enabledApp
 * empties its report list along with resetting the app. A test calls enabledApp first, then puts
 * its ad into Sdk.splashAd, then starts the showing, because the manager keeps one showing until
 * it is reset. The showing does not wait for its reports, so checks on arrived reports go through
 * eventually.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { pushAdNoticeState } from '../../../server/routes/push_ads_notice';
import { BinaryMessenger } from '@/platform/channel/binary_messenger';
import { installStandInHost } from '@/platform/host/stand_in_host';
import { StandInSplashAd, type SplashAdRequest, type SplashAdService } from '@/platform/sdk/splash_ad_service';
import { Sdk } from '@/platform/sdk/sdk';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { TencentSplashAdManager } from './tencent_splash_ad_manager';
import { eventually } from '../../../testing/eventually';

let server: StandInServer;
let origin: string;
let logs: string[];

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

/** Stored preferences of a second start, the ad switched on by the sync, a domestic store. */
function enabledApp(overrides: { openCount?: number; needAd?: unknown; currency?: string | null } = {}): void {
  const prefs = PreferenceStore.memory();
  // The first open never shows an ad, so the default count of 2 passes that condition and an
  // override of 1 makes it fail.
  void prefs.setInt('app_open_count_key', overrides.openCount ?? 2);
  resetApp(origin, prefs);
  BinaryMessenger.reset();
  installStandInHost({
    applicationId: 'com.gm.test',
    flavor: 'market',
    packageInfo: { appName: 'a', packageName: 'p', version: '1', buildNumber: '1' },
  });
  // The cast lets a test put in a value of the wrong type, such as the text "1", which the
  // manager's comparison with the number 1 must refuse.
  AppSyncManager.ins.syncData = { need_ad: 'needAd' in overrides ? (overrides.needAd as number) : 1 };
  const profile = new ProfileViewmodel();
  // Testing with "in" keeps an explicit null apart from a missing key: { currency: null } skips
  // the device report and leaves the currency unknown, while no key gives "CNY". With ?? both
  // would become "CNY".
  const currency = 'currency' in overrides ? overrides.currency : 'CNY';
  if (currency !== null) profile.applyDeviceReport({ currency });
  ProfileViewmodel.register(profile);
  // Drops the finished showing of the previous test, which showOnStartup would otherwise return
  // again. It also puts back the ids and the foreground check, so the assignments below have to
  // follow it.
  TencentSplashAdManager.resetForTest();
  TencentSplashAdManager.appId = '1234567890';
  TencentSplashAdManager.placementId = '1234567890123456';
  TencentSplashAdManager.isForeground = () => true;
  pushAdNoticeState(server.ctx).adReports.length = 0;
}

/**
 * Installs an ad that sends the given event texts and ends with "closed". The returned object lets
 * a test read which requests reached the SDK.
 */
function script(events: string[]): StandInSplashAd {
  const ad = new StandInSplashAd({ result: 'closed', events });
  Sdk.splashAd = ad;
  return ad;
}

const reports = () => pushAdNoticeState(server.ctx).adReports;

beforeEach(() => {
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (entry: LogEntry) => logs.push(entry.message);
});

describe('whether the ad shows', () => {
  it.each([
    ['on the first open', { openCount: 1 }],
    ['when "need_ad" is the text "1"', { needAd: '1' }],
    ['while the store currency is not known', { currency: null }],
    ['in the overseas edition', { currency: 'USD' }],
  ])('no ad %s; the caller opens its page afterwards', async (_name, overrides) => {
    enabledApp(overrides);
    const ad = script(['presented']);
    const open = vi.fn();
    await TencentSplashAdManager.showOnStartup(open);
    expect(ad.records()).toEqual([]);
    // Without an ad the manager leaves the callback alone; the promise resolving is the caller's
    // sign to open its page itself.
    expect(open).not.toHaveBeenCalled();
    expect(TencentSplashAdManager.isAdActive).toBe(false);
  });

  it('no ad when the ids are not configured', async () => {
    enabledApp();
    // Blanks count as no id, because the manager trims before it compares with the empty text.
    TencentSplashAdManager.placementId = '  ';
    const ad = script(['presented']);
    await TencentSplashAdManager.showOnStartup(() => undefined);
    expect(ad.records()).toEqual([]);
  });

  it('no ad while the app is in the background', async () => {
    enabledApp();
    TencentSplashAdManager.isForeground = () => false;
    const ad = script(['presented']);
    await TencentSplashAdManager.showOnStartup(() => undefined);
    expect(ad.records()).toEqual([]);
  });
});

describe('a showing', () => {
  it('opens the page once, on "presented", and reports one signed impression', async () => {
    enabledApp();
    const ad = script(['presented', 'exposed']);
    const active: boolean[] = [];
    // The callback samples the flag while it runs: the page opens under the ad, so the value must
    // be true here and false once the showing has ended.
    const open = vi.fn(() => active.push(TencentSplashAdManager.isAdActive));
    await TencentSplashAdManager.showOnStartup(open);
    // Both "presented" and "exposed" may open the page, so this script would call the callback
    // twice if the showing did not remember the first opening.
    expect(open).toHaveBeenCalledTimes(1);
    expect(active).toEqual([true]);
    expect(TencentSplashAdManager.isAdActive).toBe(false);
    expect(ad.records()[0]).toMatchObject({ appId: '1234567890', placementId: '1234567890123456' });
    await eventually(() => expect(reports()).toHaveLength(1));
    const [imp] = reports();
    expect(imp).toMatchObject({ path: '/ad/imp', signed: true, body: { pos_id: '1234567890123456', ad_source: 'tencent', channel: 1 } });
    expect(imp!.contentType).toContain('application/json');
    // The shape of a random UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(String(imp!.body['imp_id'])).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A separate wait, since the server records the report before the client has read the answer
    // and logged it.
    await eventually(() => expect(logs.some((l) => l.includes('reportEvent result=acknowledged'))).toBe(true));
  });

  it('at most one click per showing; a second is logged as a duplicate', async () => {
    enabledApp();
    // The words after "exposed" must be ignored. There is no "presented" here, so it is "exposed"
    // that opens the page.
    script(['exposed extra words', 'clicked', 'clicked']);
    const open = vi.fn();
    await TencentSplashAdManager.showOnStartup(open);
    await eventually(() => expect(reports()).toHaveLength(2));
    // The two posts are sent without waiting for one another, so their order of arrival is not
    // fixed and the paths are sorted first.
    expect(
      reports()
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/ad/click', '/ad/imp']);
    const click = reports().find((r) => r.path === '/ad/click')!;
    const imp = reports().find((r) => r.path === '/ad/imp')!;
    expect(click.body['imp_id']).toBe(imp.body['imp_id']);
    expect(typeof click.body['click_id']).toBe('string');
    expect(open).toHaveBeenCalledTimes(1);
    expect(logs.filter((l) => l.includes('reportEvent duplicate event=clicked'))).toHaveLength(1);
  });

  it('is shared by every caller; a later callback is never used', async () => {
    enabledApp();
    const ad = script(['presented']);
    const first = vi.fn();
    const second = vi.fn();
    const a = TencentSplashAdManager.showOnStartup(first);
    const b = TencentSplashAdManager.showOnStartup(second);
    // Compares identity: showOnStartup has to hand out the stored promise itself, which an async
    // method would not do.
    expect(b).toBe(a);
    await a;
    expect([first.mock.calls.length, second.mock.calls.length, ad.records().length]).toEqual([1, 0, 1]);
  });

  it('a failing host call ends it as if no ad was shown', async () => {
    enabledApp();
    const failing: SplashAdService = { show: async () => Promise.reject(new Error('sdk down')) };
    Sdk.splashAd = failing;
    await expect(TencentSplashAdManager.showOnStartup(() => undefined)).resolves.toBeUndefined();
    expect(TencentSplashAdManager.isAdActive).toBe(false);
    expect(logs.some((l) => l.includes('show failed='))).toBe(true);
  });

  it('without the API client the reports are skipped', async () => {
    enabledApp();
    HttpUtil.resetForTest();
    script(['exposed']);
    await TencentSplashAdManager.showOnStartup(() => undefined);
    // No eventually is needed: the skip is logged in the same synchronous run as the event, before
    // the showing ends.
    expect(logs.some((l) => l.includes('reportEvent skipped') && l.includes('reason=http_not_ready'))).toBe(true);
  });

  it('the flag stays up while the ad is on screen', async () => {
    enabledApp();
    let end!: (result: string) => void;
    // The comma expression sends "presented" and then returns a promise that stays pending; its
    // resolve function goes into end, so the test decides when the ad closes.
    Sdk.splashAd = { show: (request: SplashAdRequest) => (request.onEvent('presented'), new Promise<string>((r) => (end = r))) };
    const showing = TencentSplashAdManager.showOnStartup(() => undefined);
    await eventually(() => expect(end).toBeDefined());
    expect(TencentSplashAdManager.isAdActive).toBe(true);
    end('closed');
    await showing;
    expect(TencentSplashAdManager.isAdActive).toBe(false);
  });
});
