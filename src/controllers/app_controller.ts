import type { PreferenceStore, PreferenceBackend } from '@/platform/storage/preference_store';
import { Rx } from '@/platform/rx/rx';
import { Get } from '@/platform/get/get';
import { Locale } from '@/platform/get/translations';
import { Host } from '@/platform/host/host';
import type { EventBus } from '@/events/event_bus';
import { AppEventBus } from '@/events/app_event_bus';
import { AppPreferences } from '@/configs/app_preferences';
import { AppRunState } from '@/configs/app_run_state';
import { LoginEvent } from '@/events/login_event';
import { LocaleUtils } from '@/utils/locale_utils';
import { Env } from '@/configs/env';
import { AppLocaleService } from '@/configs/app_locale_service';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { GmLogUtils } from '@/utils/gm_record/gm_log_utils';
import { UserAgentUtils } from '@/utils/user_agent_utils';
import { NetUtils, buildDefaultHeaders } from '@/utils/net_utils';
import { HttpUtil, createSessionExpiryHook } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SessionToken, UserController } from './user_controller';
import { ApmFactory } from '@/apm/gm_apm';
import { holdsGuestSession } from '@/account/guest_session';
import { AppConfigManager } from '@/base/config/app_config_manager';
import { DeviceInfoService } from '@/data/services/api/device_info_service';
import { DeviceInfoEntity } from '@/models/device_info_entity';

/** The sign-in code, loaded with the main flow rather than with the first page. */
const authController = () => import('./auth_controller');

/** A step of the main-flow start that another subsystem provides (analytics, push, image cache, ...). */
export type AppStep = () => Promise<void> | void;

const PRIVACY_KEY = 'privacy_agreed';
const LANGUAGE_KEY = 'app_language';
const ENV_KEY = 'env';

const LANGUAGE_LOCALES: Readonly<Record<string, Locale>> = {
  zh: new Locale('zh', 'CN'),
  ja: new Locale('ja', 'JP'),
  ko: new Locale('ko', 'KR'),
  es: new Locale('es', 'ES'),
};

/**
 * The start-up orchestrator: the once-only HTTP set-up (`iniBefore`), the
 * start of the main flow (`init`), the language choice and the consent flag.
 * Its `sp` and `eventBus` answer the leaf holders `AppPreferences` and
 * `AppEventBus`, which services use directly.
 */
export class AppController {
  private static _ins: AppController | undefined;

  static get ins(): AppController {
    return (AppController._ins ??= new AppController());
  }

  /** Replaces the singleton (tests). */
  static resetForTest(): void {
    AppController._ins = undefined;
    AppController._countryCode = undefined;
    AppPreferences.resetForTest();
    AppEventBus.resetForTest();
    AppRunState.restartPending = false;
    AppRunState.isApplyingSystemLocale = false;
  }

  /** The one app-wide event bus. */
  get eventBus(): EventBus {
    return AppEventBus.ins;
  }
  /** Chooses the dark theme for the root view; nothing in the module sets it. */
  readonly isDarkMode = new Rx<boolean>(false);
  /** Set by the developer locale page while it applies a mock locale. */
  get isApplyingSystemLocale(): boolean {
    return AppRunState.isApplyingSystemLocale;
  }
  set isApplyingSystemLocale(on: boolean) {
    AppRunState.isApplyingSystemLocale = on;
  }
  /** Set by the developer pages before they restart the app. */
  get restartPending(): boolean {
    return AppRunState.restartPending;
  }
  set restartPending(on: boolean) {
    AppRunState.restartPending = on;
  }
  /** Sent as "Gm-Device-Id"; set by the HTTP set-up. */
  deviceId = 'null';

  /** Steps of other subsystems that `init` runs after the session restore, in order. */
  laterSteps: AppStep[] = [];
  /** The analytics device id sent as "Gm-Um-Id"; nothing assigns it yet. */
  umId = '';

  private _httpInitialization: Promise<void> | undefined;
  private _isHttpInitialized = false;
  private stopLoginListener: (() => void) | undefined;
  /** Backend the store opens over; the default picks localStorage or memory. */
  get preferenceBackend(): PreferenceBackend | undefined {
    return AppPreferences.ins.backend;
  }

  set preferenceBackend(backend: PreferenceBackend | undefined) {
    AppPreferences.ins.backend = backend;
  }

  /** The preference store; reading it before `setup` is an error. */
  get sp(): PreferenceStore {
    return AppPreferences.ins.sp;
  }

  set sp(store: PreferenceStore) {
    AppPreferences.ins.sp = store;
  }

  get hasPreferences(): boolean {
    return AppPreferences.ins.isOpen;
  }

  get isHttpInitialized(): boolean {
    return this._isHttpInitialized;
  }

  /** Opens the preference store and keeps it in `sp`; an open store is kept. */
  async setup(): Promise<void> {
    await AppPreferences.ins.setup();
  }

  /** The country of the developer mock locale or the device locale; "Unknown" without one. Computed once. */
  private static _countryCode: string | undefined;
  static countryCode(mockLocale?: { countryCode?: string | undefined }): string {
    if (AppController._countryCode === undefined) {
      const locale = mockLocale ?? LocaleUtils.deviceLocale();
      const country = LocaleUtils.countryOf({ languageCode: '', countryCode: locale.countryCode });
      AppController._countryCode = country ?? 'Unknown';
    }
    return AppController._countryCode;
  }

  /** The once-only HTTP set-up; concurrent callers share it, a failure lets the next call start again. */
  async iniBefore(): Promise<void> {
    if (this._isHttpInitialized) return;
    ApmFactory.initialize();
    const running = (this._httpInitialization ??= this._performHttpInitialization());
    try {
      await running;
      this._isHttpInitialized = true;
    } catch (error) {
      if (this._httpInitialization === running) this._httpInitialization = undefined;
      throw error;
    }
  }

  private async _performHttpInitialization(): Promise<void> {
    await this.setup();
    GmLogUtils.init();
    const device = await Host.device.load().catch(() => null);
    this.deviceId = device?.deviceId || 'unknown_device_id';
    const android = await DeviceManager.ins.androidInfo;
    const pkg = await Host.packageInfo.load();
    await NetUtils.init();
    await UserAgentUtils.init();
    await SessionToken.ins.load();
    const headers = buildDefaultHeaders({
      countryCode: AppController.countryCode(AppLocaleService.mockLocale?.locale),
      deviceId: this.deviceId,
      brand: android.brand,
      osVersion: android.release,
      appVersion: pkg.version,
      appBuild: pkg.buildNumber,
      umId: this.umId,
      flavor: AppUtils.flavor,
      userAgent: UserAgentUtils.userAgent,
    });
    await NetUtils.installApiClient({
      logDisabled: GmLogUtils.isLogDisable(),
      headers,
      onResponse: createSessionExpiryHook({
        hasUser: () => UserController.ins.user.peek() !== null,
        logout: async () => new (await authController()).AuthController().logout(),
        popUntilFirst: () => Get.until((route) => route === Get.navigator.routes[0]),
        toast: (text) => ToastUtil.toast(text),
      }),
      token: () => SessionToken.ins.value,
    });
  }

  /** True when the HTTP client is ready (already, or now); false without stored consent. */
  async initHttpIfPrivacyAgreed(): Promise<boolean> {
    if (this._isHttpInitialized) return true;
    if (!(await this.isPrivacyAgreed())) return false;
    await this.iniBefore();
    return true;
  }

  /**
   * Sends the main flow's configuration sync ahead, beside the device report, in the language
   * `init` will set; `init` handles its answer in its turn. A guest session waits for the report
   * (its answer may end the session, and the sync goes without it then).
   */
  askSyncAhead(): void {
    if (holdsGuestSession()) return;
    NetUtils.askAppDataAhead(this.localeFor(this.getCurrentLanguage()).languageCode);
  }

  /** The start of the main flow after the splash or privacy page. */
  async init(): Promise<void> {
    Env.env = this.sp.getString(ENV_KEY) ?? Env.env;
    await DeviceManager.ins.init();
    const tag = this.applyLanguage(this.getCurrentLanguage());
    HttpUtil.addHeader({ 'Gm-Lang-Tag': tag });
    await NetUtils.updateAndFetchData();
    await NetUtils.setupPerformance();
    // the WeChat login's code (and its dialogs) loads here rather than with the first page
    await import('./login/wx_login_controller').then(
      (m) => m.WxLoginController.ins.preInit(),
      (e: unknown) => LogUtil.e(`[AppController] the WeChat login failed to load: ${String(e)}`),
    );
    this.subscribeAppEvent();
    const { AuthController } = await authController();
    await UserController.ins.initAppController(() => new AuthController());
    for (const step of this.laterSteps) await step();
    await new AuthController().setupGuestLogin();
  }

  /** The server's view of this device; none for a failed or non-success answer. */
  deviceInfo(): Promise<DeviceInfoEntity | null> {
    return DeviceInfoService.fetch();
  }

  /** Shows the upgrade dialog after the next frame when the remote flag asks for it. */
  showUpgradeDialogIfNeeded(): void {
    if (!AppConfigManager.ins.getForceUpdateEnable()) return;
    setTimeout(() => {
      if (Get.navigator.top) AppController.showUpgradeDialog();
    }, 0);
  }

  /** The upgrade dialog; its subsystem installs the real one. */
  static showUpgradeDialog: () => void = () => {};

  /** Applies the locale of a language choice; answers the language code now in effect. "auto" follows the mock locale when one is set. */
  applyLanguage(choice: string, mockLocale: { languageCode: string } | undefined = AppLocaleService.mockLocale?.locale): string {
    const locale = this.localeFor(choice, mockLocale);
    Get.updateLocale(locale);
    return locale.languageCode;
  }

  private localeFor(choice: string, mockLocale: { languageCode: string } | undefined = AppLocaleService.mockLocale?.locale): Locale {
    let language = choice;
    if (choice === 'auto') {
      const source = mockLocale ?? LocaleUtils.deviceLocale();
      language = LocaleUtils.languageOf(source);
    }
    return LANGUAGE_LOCALES[language] ?? new Locale('en', 'US');
  }

  /** Stores the choice (not waited for) and applies it; the API's answers follow from the next request on. */
  changeLanguage(choice: string): string {
    void this.sp.setString(LANGUAGE_KEY, choice);
    const tag = this.applyLanguage(choice);
    HttpUtil.addHeader({ 'Gm-Lang-Tag': tag });
    return tag;
  }

  getCurrentLanguage(): string {
    return this.sp.getString(LANGUAGE_KEY) ?? 'auto';
  }

  /** Usable before `setup`: opens the store itself. */
  async isPrivacyAgreed(): Promise<boolean> {
    await this.setup();
    return this.sp.getBool(PRIVACY_KEY) ?? false;
  }

  async setPrivacyAgreed(): Promise<void> {
    await this.sp.setBool(PRIVACY_KEY, true);
  }

  /** Non-guest logins tell the main-page pop-up queue. */
  subscribeAppEvent(): void {
    this.stopLoginListener?.();
    this.stopLoginListener = this.eventBus.on(LoginEvent, (event) => {
      if (UserController.ins.isGuest()) return;
      const userId = event.user.userId ?? null;
      // the pop-up queue loads with the main page; a login only has to reach it
      void import('@/utils/popup/main_page_popup').then((m) => m.MainPagePopupTimingCoordinator.ins.notifyLoginSucceeded(userId));
    });
  }

  /** Portrait only with the system bars shown: the browser window is already a portrait phone frame. */
  initSystem(): void {}
}
