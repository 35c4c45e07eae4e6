import { Sdk } from '@/platform/sdk/sdk';
import { StandInHost } from '@/platform/host/stand_in_host';
import { StandInSplashAd } from '@/platform/sdk/splash_ad_service';
import { StandInWeChat } from '@/platform/sdk/sign_in_service';
import { settings } from '@/configs/settings';
import { DeeplinkService } from './deeplink/deeplink_service';
import { APP_SCHEME, shareLinkHost } from './deeplink/deeplink_uri';
import { TencentSplashAdManager } from '@/utils/popup/tencent_splash_ad_manager';
import { MainPagePushPermissionManager } from '@/utils/push/main_page_push_permission_manager';
import { MainPagePopupServices } from '@/utils/popup/main_page_popup_services';
import { UltraRouterTargets } from '@/utils/ultra_router_targets';
import { Hybrid } from '@/hybrid/hybrid';
import { PickRefusals } from '@/platform/picker/pick_refusals';
import { tellPickRefusal } from '@/utils/picker/pick_refusal_messages';

const pushUtils = () => import('./push/push_utils').then((m) => m.PushUtils);

/**
 * Links, push, the splash ad and the points notice go into the hooks of the
 * start-up and the main page, and the picker's refusals to the user's message;
 * the stand-ins behind them take their settings.
 */
export function installServiceUtilities(start: { initHttpIfPrivacyAgreed(): Promise<boolean> }): void {
  // The system hands the app its own scheme and the share links of the web site.
  const host = StandInHost.current;
  if (host) host.appLinks.rules = { schemes: [APP_SCHEME], hosts: [shareLinkHost()] };
  if (settings.splashAdScript !== '') Sdk.splashAd = StandInSplashAd.fromScript(settings.splashAdScript);
  Sdk.wechat = new StandInWeChat({ installed: settings.wechatInstalled });
  DeeplinkService.httpReady = () => start.initHttpIfPrivacyAgreed();
  MainPagePushPermissionManager.registerPush = async () => (await pushUtils()).registerPush();
  MainPagePopupServices.checkScoreNotice = async () =>
    (await import('@/utils/popup/score_notice_manager')).ScoreNoticeManager.ins.checkAfterLogin();
  // Home shortcuts and op-slot cards with a web address open it in the web container.
  UltraRouterTargets.openHybrid = async (url) => void (await Hybrid.open(url));
  // A pick that the album picker leaves out as no usable photo is told to the user.
  PickRefusals.listener = tellPickRefusal;
}

export { DeeplinkService, TencentSplashAdManager };

/** The host's push set-up, a step of the main flow. */
export async function initNativePush(): Promise<void> {
  await (await pushUtils()).initNativePush();
}
