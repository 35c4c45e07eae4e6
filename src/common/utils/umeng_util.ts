import { Sdk } from '../../platform/sdk/sdk';
import type { AnalyticsValue } from '../../platform/sdk/analytics_service';
import { AppUtils } from '../../utils/app_utils';
import { UserController } from '../../controllers/user_controller';
import { sdkSessionReporter } from '../../account/session_reporter';

/** The analytics event entry: adds the common fields the caller left out. */
export class UmengUtil {
  /** The app version, set at start-up. */
  static appVersion = '';

  static onEvent(name: string, params: Record<string, AnalyticsValue | null | undefined> = {}): void {
    const out = { ...params };
    out.page_id ??= AppUtils.currentPageId ?? '';
    out.app_version ??= UmengUtil.appVersion;
    out.is_guest ??= UserController.ins.isGuest();
    Sdk.analytics('umeng').logEvent(name, out);
  }

  /** The start of an analytics page view. */
  static onPageStart(name: string): void {
    UmengUtil.openPages.add(name);
  }

  /** The end of an analytics page view; also the event "page_end" with its name. */
  static onPageEnd(name: string): void {
    UmengUtil.openPages.delete(name);
    UmengUtil.onEvent('page_end', { name });
  }

  /** Page views started and not ended yet. */
  static readonly openPages = new Set<string>();

  /** Tags analytics and error reports with the user; an empty id is ignored. */
  static syncProfileUserId(userId: string): void {
    sdkSessionReporter.syncProfileUserId(userId);
  }

  static onProfileSignIn(userId: string): void {
    sdkSessionReporter.onProfileSignIn(userId);
  }

  static onProfileSignOff(): void {
    sdkSessionReporter.onProfileSignOff();
  }
}
