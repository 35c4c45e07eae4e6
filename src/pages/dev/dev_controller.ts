/** The developer menu's state and the operations that change the developer overrides. */
import { GetxController } from '@/platform/get/lifecycle';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import type { PermissionStatus } from '@/platform/host/permissions';
import { settings } from '@/configs/settings';
import { Env } from '@/configs/env';
import { AppPreferences } from '@/configs/app_preferences';
import { AppRunState } from '@/configs/app_run_state';
import { AppLocaleService, type MockLocale } from '@/configs/app_locale_service';
import { LocaleUtils } from '@/utils/locale_utils';
import { RxxBool, RxxList, RxxString } from '@/brisk_utils/state/rxx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AbMockMixin } from '@/base/config/ab_mock_mixin';
import { UserController } from '@/controllers/user_controller';
import { NetUtils } from '@/utils/net_utils';
import { AppUtils } from '@/utils/app_utils';
import { PushUtils } from '@/utils/push/push_utils';
import { Hybrid } from '@/hybrid/hybrid';
import { isBareHost, SandboxHost } from './sandbox_host';

/**
 * The reset's toast tells the user two seconds, so that text and this value must change together.
 */
const EXIT_DELAY_MS = 2000;

/** Waits, then ends the app and starts it again (the browser's form of ending the process). */
export async function exitForRestart(wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
  // Raised before the wait, so code that checks the flag already sees it during the two seconds
  // before the restart.
  AppRunState.restartPending = true;
  await wait(EXIT_DELAY_MS);
  Host.window.restart();
}

/**
 * Holds observable copies of overrides that NetUtils and Hybrid own. The setters write to the
 * owner first and then read the value back, so the menu shows what is in effect and not merely
 * what was asked for.
 */
export class DevController extends GetxController {
  readonly tag = '[DevController]';
  readonly devHost = new RxxString('');
  readonly devHybridHost = new RxxString('');
  readonly devProxyEnable = new RxxBool(false);
  readonly httpLogEnable = new RxxBool(false);
  readonly firebaseAnalyticsDebugVisible = new RxxBool(false);
  readonly firebaseAnalyticsDebugInfo = new RxxString('');
  readonly appInfo = new RxxString('');
  readonly firebaseMsg = new RxxString('');
  readonly pushToken = new RxxString('null');
  readonly permissionText = new RxxString('权限?');
  readonly devHosts = new RxxList<SandboxHost>([]);
  readonly versionText = new RxxString('');

  override onInit(): void {
    super.onInit();
    this.devHost.value = NetUtils.getHost();
    this.devHybridHost.value = Hybrid.getHybridHost();
    this.devProxyEnable.value = NetUtils.proxyEnable;
    this.httpLogEnable.value = NetUtils.httpLogEnable;
    this.refreshFirebaseAnalyticsDebugInfo();
    // Not awaited, so onInit returns while both texts are still empty; they fill in once the
    // package information arrives.
    void Host.packageInfo.load().then((info) => {
      this.appInfo.value = `flavor:${AppUtils.flavor}\nversion:${info.version}(${info.buildNumber})\nbuildSignature:${settings.buildSignature}\ncommit:${Env.commit}`;
      this.versionText.value = `${info.version}(${info.buildNumber})-Build:${Env.buildNumber}(${Env.commit})`;
    });
    this.refreshFirebaseMsg();
    // a browser asks for notifications only after a gesture: opening the menu reads the status, the push page asks
    void Host.permissions.status('notification').then((s) => (this.permissionText.value = statusText(s)));
    void this.fetchDevHosts();
  }

  /**
   * Replaces the host list only after the answer has passed each stage. A failed request gives a
   * toast, an answer without an array returns silently, and a conversion error rejects; in these
   * cases the old list stays.
   */
  async fetchDevHosts(): Promise<void> {
    const map = await HttpUtil.get(`${settings.apiHost}/app/dev/panel`);
    if (!HttpUtil.isSuccess(map)) {
      ToastUtil.toast(`获取开发环境列表失败: ${HttpUtil.getMsg(map) ?? 'null'}`);
      return;
    }
    const data = HttpUtil.getData(map) as Record<string, unknown> | null | undefined;
    const list = data?.['sandboxs'];
    if (!Array.isArray(list)) return;
    // a bad element fails the whole list, as its conversion does
    const hosts = list.map((e) => SandboxHost.fromJson(e));
    // Only the host from the answer is lower-cased, so entries in settings must be written in
    // lower case. Sandbox.gm.example.com then matches sandbox.gm.example.com.
    const allowed = new Set(settings.devApiHosts);
    const kept = hosts.filter((h) => isBareHost(h.string) && allowed.has(h.string.toLowerCase()));
    if (kept.length < hosts.length) {
      // filter keeps the same objects, so includes compares by identity and two entries with equal
      // text are still told apart.
      const skipped = hosts.filter((h) => !kept.includes(h)).map((h) => h.string);
      ToastUtil.toast(`已跳过不在允许列表的地址: ${skipped.join(', ')}`);
    }
    // Runs for an empty result too: when no host is accepted, the earlier list is emptied.
    this.devHosts.assignAll(kept);
  }

  async setDevHost(url: string): Promise<void> {
    await NetUtils.setDevHost(url);
    this.devHost.value = NetUtils.getHost();
    this.devHost.refresh();
  }

  async clearDevHost(): Promise<void> {
    await NetUtils.clearDevHost();
    // Read back instead of set to an empty text, because getHost still answers the host in effect
    // after the override is gone.
    this.devHost.value = NetUtils.getHost();
    this.devHost.refresh();
  }

  async setDevHybridHost(origin: string): Promise<void> {
    await Hybrid.setHybridHost(origin);
    this.devHybridHost.value = Hybrid.getHybridHost();
    this.devHybridHost.refresh();
  }

  async clearDevHybridHost(): Promise<void> {
    await Hybrid.clearHybridHost();
    this.devHybridHost.value = Hybrid.getHybridHost();
    this.devHybridHost.refresh();
  }

  async setHttpLogEnable(value: boolean): Promise<void> {
    LogUtil.i(`${this.tag} setHttpLogEnable ${value}`);
    await NetUtils.setHttpLogEnable(value);
    // Logs the value read back, so comparing it with the line above shows whether the change took
    // hold.
    LogUtil.i(`${this.tag} setHttpLogEnable finish ${NetUtils.httpLogEnable}`);
    this.httpLogEnable.value = NetUtils.httpLogEnable;
    this.httpLogEnable.refresh();
  }

  async setDevProxyEnable(value: boolean): Promise<void> {
    LogUtil.i(`${this.tag} setDevProxyEnable ${value}`);
    await NetUtils.setProxyEnable(value);
    LogUtil.i(`${this.tag} setDevProxyEnable finish ${NetUtils.proxyEnable}`);
    this.devProxyEnable.value = NetUtils.proxyEnable;
    this.devProxyEnable.refresh();
  }

  /** Empties the store as an uninstall would, keeping the developer host, proxy, environment and mock keys. */
  async clearLocalDataLikeUninstall(wait?: (ms: number) => Promise<void>): Promise<void> {
    LogUtil.i(`${this.tag} clearLocalDataLikeUninstall start`);
    const sp = AppPreferences.ins.sp;
    const devHost = sp.getString('DEV_HOST_KEY');
    const proxy = sp.getBool('DEV_PROXY_ENABLE_KEY');
    const env = sp.getString('env');
    // Copied before anything is cleared, as are the three values above; after the clear there
    // would be nothing left to write back.
    const mockKeys = [...AbMockMixin.getMockKeys()];
    try {
      // The inner block guarantees the writing back and the outer one reports. If clear throws,
      // the finally steps run first, then the error passes to the outer catch, skipping the
      // success toast and the restart.
      try {
        await UserController.ins.clearUser();
        await sp.clear();
      } finally {
        // written back whatever failed above, so a failing step never loses them
        if (devHost !== undefined) await sp.setString('DEV_HOST_KEY', devHost);
        // Compared with undefined, not tested for truth, so a stored false is written back while a
        // key that was absent stays absent.
        if (proxy !== undefined) await sp.setBool('DEV_PROXY_ENABLE_KEY', proxy);
        if (env !== undefined) await sp.setString('env', env);
        for (const key of mockKeys) await AbMockMixin.addMockKey(key);
      }
      LogUtil.i(`${this.tag} clearLocalDataLikeUninstall success`);
      ToastUtil.toast('已清空本机数据，两秒后关闭应用');
      await exitForRestart(wait);
    } catch (e) {
      LogUtil.i(`${this.tag} clearLocalDataLikeUninstall error ${String(e)}`);
      // The error ends here: the returned promise still resolves, and callers learn of the failure
      // from the toast alone.
      ToastUtil.toast(`清空失败: ${String(e)}`);
    }
  }

  /** Stores (or with none clears) the simulated locale; false while an earlier one is still being applied. */
  async applySystemLocale(locale: MockLocale | undefined): Promise<boolean> {
    if (AppRunState.isApplyingSystemLocale) return false;
    // No await stands between the check and this line, so two quick calls cannot both get past the
    // guard.
    AppRunState.isApplyingSystemLocale = true;
    try {
      await AppLocaleService.setMockLocale(locale);
      const sp = AppPreferences.ins.sp;
      if (!locale) await sp.remove('app_language');
      else await sp.setString('app_language', LocaleUtils.languageOf(locale.locale));
      // Guest accounts are cleared along with a locale change, including when the simulated locale
      // is removed; a signed-in user is kept.
      const guest = this.isGuestUser();
      if (guest) await UserController.ins.clearUser();
      LogUtil.i(`${this.tag} applySystemLocale locale=${locale?.toString() ?? 'null'} clearedGuest=${guest}`);
      // the caller restarts the app: a user answer arriving meanwhile is not stored again
      AppRunState.restartPending = true;
      // The guard stays set on success, so further calls return false until the restart. Only the
      // failure path lowers it, which permits another try.
      return true;
    } catch (e) {
      AppRunState.isApplyingSystemLocale = false;
      throw e;
    }
  }

  /**
   * Asks the user in memory first and falls back to the stored JSON when that has no answer. The
   * field is isGuest in memory but is_guest in the store.
   */
  private isGuestUser(): boolean {
    const user = UserController.ins.user.value as { isGuest?: boolean | null } | null;
    // An explicit false is an answer as well and ends the search; only null or undefined leads on
    // to the stored copy.
    if (user && user.isGuest !== undefined && user.isGuest !== null) return user.isGuest;
    const stored = AppPreferences.ins.sp.getString('user');
    if (!stored) return false;
    try {
      // Only a literal true counts, so a stored 1 gives false. Stored text "null" parses, but
      // reading a field of it throws, and the catch turns that into false too.
      return (JSON.parse(stored) as { is_guest?: unknown }).is_guest === true;
    } catch {
      return false;
    }
  }

  requestPermission(): Promise<PermissionStatus> {
    return PushUtils.requestPermission();
  }

  async requestPermissionText(): Promise<void> {
    this.permissionText.value = statusText(await this.requestPermission());
  }

  refreshFirebaseMsg(): void {
    // Analytics reads true when a measurement id is configured; it does not show that events are
    // being sent. The line breaks matter to the error page, which splits the text on them.
    this.firebaseMsg.value = `Performance: disabled\nAnalytics:${settings.firebaseMeasurementId !== ''}\n Crashlytics: disabled`;
    this.firebaseMsg.refresh();
  }

  refreshFirebaseAnalyticsDebugInfo(): void {
    this.firebaseAnalyticsDebugVisible.value = true;
    this.firebaseAnalyticsDebugInfo.value = `打开：adb shell setprop debug.firebase.analytics.app ${settings.applicationId}\n关闭：adb shell setprop debug.firebase.analytics.app .none.`;
  }
}

/**
 * Prefixes the bare status, so granted is shown as PermissionStatus.granted.
 */
function statusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

/** The menu's controller; a page opened by its address, without the menu, gets its own. */
export function devController(): DevController {
  // Reusing the registered instance keeps the pages on the same observables; a second instance
  // would not follow changes made through the first.
  return Get.isRegistered(DevController) ? Get.find(DevController) : Get.put(DevController, new DevController());
}
