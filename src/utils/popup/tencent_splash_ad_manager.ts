/*
 * Decides whether the start-up ad may show, runs it, and turns the SDK's event texts into one page
 * opening and reports to the server. showOnStartup stores the promise of _show, which checks the
 * conditions and passes TencentSplashAd.show a callback leading to _onEvent. One Showing object
 * goes along with the events and holds the ids and the marks that prevent repeats. Reports run
 * beside the showing and do not delay it. The promise also resolves when no ad was shown or the
 * SDK failed, so a caller whose callback did not run can still open its page.
 */
import { isAppResumed } from '@/platform/host/app_window';
import { HttpException } from '@/platform/http/http_types';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { settings } from '@/configs/settings';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { TencentSplashAd } from '@/controllers/tencent_splash_ad';
import { StoreCountry } from '@/account/store_country';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AppUtils } from '@/utils/app_utils';

const TAG = '[TencentSplashAdManager]';

type AdEvent = 'exposed' | 'clicked';

/**
 * State of a single showing. The ids are fixed at the start, so an impression and a later click
 * carry the same values even if the static fields change meanwhile.
 */
interface Showing {
  readonly placementId: string;
  readonly impressionId: string;
  readonly reported: Set<AdEvent>;
  destinationOpened: boolean;
}

const usable = (id: string) => id.trim() !== '';

/**
 * The extra tests are needed because typeof gives "object" for null and for arrays too.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The start-up splash ad: shown at most once per process when enabled, the
 * first page opened under it as soon as it is on screen, its impression and
 * click reported once each.
 */
export class TencentSplashAdManager {
  /**
   * Stays set after the showing ends, also when the conditions refused the ad, so a later call
   * does not try again.
   */
  private static startup: Promise<void> | null = null;
  private static active = false;
  /** Whether the app is in the foreground (tests replace it). */
  static isForeground: () => boolean = () => isAppResumed();
  /** The ids; settings unless a test puts others. */
  static appId = settings.splashAdAppId;
  static placementId = settings.splashAdPlacementId;

  static resetForTest(): void {
    TencentSplashAdManager.startup = null;
    TencentSplashAdManager.active = false;
    TencentSplashAdManager.isForeground = () => isAppResumed();
    TencentSplashAdManager.appId = settings.splashAdAppId;
    TencentSplashAdManager.placementId = settings.splashAdPlacementId;
  }

  /** True from the moment the ad is asked for until its showing ends. */
  static get isAdActive(): boolean {
    return TencentSplashAdManager.active;
  }

  /** The process's one showing; later callers share it and their callback is not used. */
  static showOnStartup(openDestination: () => void): Promise<void> {
    // _show runs up to its first await inside this call, so isAdActive is already true on return
    // if the ad was asked for.
    return (TencentSplashAdManager.startup ??= TencentSplashAdManager._show(openDestination));
  }

  /** The showing started so far; a finished one when none was started. */
  static get startupDone(): Promise<void> {
    return TencentSplashAdManager.startup ?? Promise.resolve();
  }

  static get isConfigured(): boolean {
    return usable(TencentSplashAdManager.appId) && usable(TencentSplashAdManager.placementId);
  }

  static isAdEnabled(): boolean {
    const notFirstOpen = !AppUtils.isFirstOpen();
    const configured = TencentSplashAdManager.isConfigured;
    const needAd = AppSyncManager.ins.syncData['need_ad'];
    // The overseas-store flag counts only once the store currency is known.
    const profile = ProfileViewmodel.find();
    // Without a profile the optional chain gives undefined, which is not true, so the store counts
    // as unknown.
    const overseasKnown = profile?.isGuestPolicyReady.value === true;
    // False both for an overseas store and for an unknown one: with no currency yet, overseasKnown
    // is false, so domestic is false and no ad shows, while the log says "unknown".
    const domestic = overseasKnown && profile.isOverseasByCurrency.value === false;
    const country = StoreCountry.code.trim().toUpperCase();
    LogUtil.i(
      `${TAG} isAdEnabled notFirstOpen=${notFirstOpen} configured=${configured} need_ad=${JSON.stringify(needAd ?? null)} overseasStore=${overseasKnown ? String(!domestic) : 'unknown'} country=${country}`,
    );
    // need_ad must be the number 1; the text "1" or true does not switch the ad on. The country is
    // logged above but plays no part here.
    return notFirstOpen && configured && needAd === 1 && domestic;
  }

  static logConfiguration(): void {
    const { appId, placementId } = TencentSplashAdManager;
    LogUtil.i(
      `${TAG} platform=android flavor=market supported=true enabled=true configured=${TencentSplashAdManager.isConfigured} appId=${appId} placementId=${placementId}`,
    );
  }

  private static async _show(openDestination: () => void): Promise<void> {
    if (!TencentSplashAdManager.isAdEnabled() || !TencentSplashAdManager.isForeground()) {
      TencentSplashAdManager.active = false;
      return;
    }
    // Set before the SDK is called, with no await since the checks, so code asking isAdActive sees
    // the ad from the request on.
    TencentSplashAdManager.active = true;
    const showing: Showing = {
      placementId: TencentSplashAdManager.placementId,
      impressionId: crypto.randomUUID(),
      reported: new Set(),
      destinationOpened: false,
    };
    try {
      const result = await TencentSplashAd.show(
        TencentSplashAdManager.appId,
        (event) => TencentSplashAdManager._onEvent(showing, event, openDestination),
        showing.placementId,
      );
      LogUtil.i(`${TAG} show result=${result}`);
    } catch (error) {
      LogUtil.e(`${TAG} show failed=${String(error)}`);
    } finally {
      // Runs after a failure as well; otherwise the flag would stay up for the rest of the
      // process.
      TencentSplashAdManager.active = false;
    }
  }

  private static _onEvent(showing: Showing, text: string, openDestination: () => void): void {
    // The first word is the event: " exposed extra words " gives "exposed", and a blank text gives
    // "", which matches nothing below.
    const event = text.trim().split(/\s+/, 1)[0] ?? '';
    if (event === 'exposed' || event === 'clicked') {
      if (showing.reported.has(event)) {
        LogUtil.i(`${TAG} reportEvent duplicate event=${event} pos_id=${showing.placementId} imp_id=${showing.impressionId}`);
      } else {
        // Marked before the request goes out, so a second event arriving during it counts as a
        // duplicate. A failed report is therefore not sent again.
        showing.reported.add(event);
        void TencentSplashAdManager._reportEvent(event, showing.placementId, showing.impressionId);
      }
    }
    // Whichever of the two comes first opens the page. A "clicked" alone does not.
    if (!showing.destinationOpened && (event === 'presented' || event === 'exposed')) {
      // Set before the call, so a callback that throws, or that leads to another event, does not
      // cause a second opening.
      showing.destinationOpened = true;
      try {
        openDestination();
      } catch (error) {
        // Caught here so that a failing page does not throw back into the code that delivers the
        // event.
        LogUtil.e(`${TAG} opening the first page failed: ${String(error)}`);
      }
    }
  }

  private static async _reportEvent(event: AdEvent, placementId: string, impressionId: string): Promise<void> {
    const details = `event=${event} pos_id=${placementId} imp_id=${impressionId}`;
    const client = HttpUtil.client;
    if (!client) {
      LogUtil.i(`${TAG} reportEvent skipped ${details} reason=http_not_ready`);
      return;
    }
    // Spreading false adds nothing, so an impression has no click_id and a click gets a fresh one
    // beside the shared imp_id.
    const body = {
      pos_id: placementId,
      imp_id: impressionId,
      ...(event === 'clicked' && { click_id: crypto.randomUUID() }),
      ad_source: 'tencent',
      channel: 1,
    };
    try {
      const response = await client.post(event === 'exposed' ? '/ad/imp' : '/ad/click', {
        data: body,
        options: { contentType: 'application/json' },
      });
      const data = response.data;
      // A 2xx status is not enough: status 200 with a list as its body, or with a body that
      // isSuccess refuses, is logged as failed.
      const ok = response.statusCode >= 200 && response.statusCode <= 299 && isMap(data) && HttpUtil.isSuccess(data);
      LogUtil.i(
        `${TAG} reportEvent result=${ok ? 'acknowledged' : 'failed'} ${details} status=${response.statusCode} code=${isMap(data) ? String(HttpUtil.getCode(data)) : 'null'}`,
      );
    } catch (error) {
      const reason =
        error instanceof HttpException
          ? `type=${error.type} status=${error.response?.statusCode ?? 'null'}`
          : `type=${error instanceof Error ? error.name : typeof error}`;
      LogUtil.e(`${TAG} reportEvent failed ${details} ${reason}`);
    }
  }
}
