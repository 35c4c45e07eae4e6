import { Sdk } from '../../platform/sdk/sdk';
import type { AnalyticsValue } from '../../platform/sdk/analytics_service';
import { AppUtils } from '../../utils/app_utils';
import { UserController } from '../../controllers/user_controller';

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

  /** Tags analytics and error reports with the user; an empty id is ignored. */
  static syncProfileUserId(userId: string): void {
    if (userId === '') return;
    for (const name of ['umeng', 'firebase', 'facebook']) Sdk.analytics(name).setUserId(userId);
    Sdk.errorService.setUser({ id: userId });
  }

  static onProfileSignIn(userId: string): void {
    UmengUtil.syncProfileUserId(userId);
    Sdk.analytics('firebase').logEvent('login', { id: userId });
    Sdk.analytics('facebook').logEvent('login', { user_id: userId });
  }

  static onProfileSignOff(): void {
    Sdk.analytics('umeng').setUserId(null);
    Sdk.analytics('firebase').logEvent('logout');
    Sdk.errorService.setUser({ id: 'guest' });
    Sdk.analytics('facebook').logEvent('logout');
    Sdk.analytics('facebook').setUserId(null);
  }
}
