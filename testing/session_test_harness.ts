// Shared set-up of the session and upload tests: a stand-in server and the real HTTP facade over it.
import { vi } from 'vitest';
import { type StandInServer } from '../server/app';
import { accountState } from '../server/routes/account';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { SecureStore } from '@/platform/secure_store/secure_store';
import { MemoryKeyStore } from '@/platform/secure_store/key_store';
import { Sdk } from '@/platform/sdk/sdk';
import { Get } from '@/platform/get/get';
import { settings } from '@/configs/settings';
import { createSessionExpiryHook, HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { NetUtils } from '@/utils/net_utils';
import { appSyncTarget } from '@/base/config/app_sync_target';
import { AppConfigManager } from '@/base/config/app_config_manager';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { AbCenter } from '@/base/config/ab_center';
import { FirebaseAuth, StandInFirebaseAuth } from '@/account/firebase_auth_port';
import { AppController } from '@/controllers/app_controller';
import { AuthController } from '@/controllers/auth_controller';
import { SessionToken, UserController } from '@/controllers/user_controller';
import { WxLoginController } from '@/controllers/login/wx_login_controller';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { TipDialogUi } from '@/utils/views/tip_dialog_ui';
import { showCommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { startAnalyticsForTest } from './analytics_for_tests';

export { startServer, stopServer } from './stand_in_api';

/** Fresh app state over the server, as after a cold start with the given stored preferences. */
export function resetApp(origin: string, stored: PreferenceStore = PreferenceStore.memory(), keys = new MemoryKeyStore()): string[] {
  // the overseas hosts (Google login) answer on the test server too
  settings.overseasApiHost = settings.overseasDevApiHost = `${origin}/api`;
  AppController.resetForTest();
  UserController.resetForTest();
  AppConfigManager.resetForTest();
  AppSyncManager.resetForTest();
  AbCenter.resetForTest();
  WxLoginController.resetForTest();
  SessionToken.resetForTest(new SecureStore(keys));
  FirebaseAuth.instance = new StandInFirebaseAuth();
  Sdk.reset();
  startAnalyticsForTest();
  Get.reset();
  // The app's texts in English, as the stand-in answers a request that names no language.
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  // the tip dialog that start-up registers
  TipDialogUi.view = showCommonTipDialog;
  AppPreferences.ins.sp = stored;
  HttpUtil.resetForTest();
  NetUtils.resetForTest();
  NetUtils.syncTarget = appSyncTarget;
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => {
    if (m) toasts.push(m);
  });
  const expiry = createSessionExpiryHook({
    hasUser: () => !UserController.ins.isUserEmpty(),
    logout: () => new AuthController().logout(),
    popUntilFirst: () => undefined,
    toast: (t) => toasts.push(t),
  });
  HttpUtil.init(`${origin}/api`, true, {}, expiry, () => SessionToken.ins.value);
  return toasts;
}

/** The code the stand-in printed for an account. */
export function codeFor(server: StandInServer, account: string): string | undefined {
  return accountState(server.ctx).codes.get(account);
}
