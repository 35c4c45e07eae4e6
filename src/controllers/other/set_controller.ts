import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Host } from '@/platform/host/host';
import { RxInt, RxString } from '@/platform/rx/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppLanguage } from '@/configs/app_language';
import { AppPreferences } from '@/configs/app_preferences';
import { settings } from '@/configs/settings';
import { hasHttpScheme } from '@/controllers/reference_picture';
import { DevUtils } from '@/utils/views/dev_utils';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { AuthController } from '@/controllers/auth_controller';

/** `url` asking for its page in `language` (its "lang" query); a link that is no address stays as it is. */
export function inLanguage(url: string, language: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return url;
  }
  parsed.searchParams.set('lang', language);
  return parsed.toString();
}

/** The languages the settings page offers, in order; the first label is a text key. */
export const LANGUAGE_CHOICES: readonly { code: string; label: string }[] = [
  { code: 'auto', label: 'language_auto' },
  { code: 'zh', label: '中文' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本語' },
  { code: 'ko', label: '한국어' },
  { code: 'es', label: 'Español' },
];

/** Taps on the hidden developer row before the access check. */
export const ENV_SWITCH_TAPS = 10;

/** What the settings page reaches outside; tests give their own. */
export interface SetDeps {
  language: { current(): string; change(code: string): void };
  setSelfSetLanguage(): void;
  version(): Promise<{ version: string; buildNumber: string }>;
  /** Whether this is a development build (only it has the developer row). */
  developerBuild: boolean;
  /** The developer access check; true opens the developer page. */
  showFeedbackDialog(callback: (ok: boolean) => void): Promise<void>;
  openDevPage(): void;
  toast(message: string): void;
  launchUrl(url: string): Promise<boolean>;
  /** The confirm dialog titled "Settings"; true only when the user confirmed. */
  confirm(message: string): Promise<boolean>;
  auth: { logout(): Promise<void>; removeAccount(): Promise<boolean> };
  /** Closes the settings page with a result. */
  closePage(result: boolean): void;
}

const defaultDeps = (): SetDeps => ({
  language: AppLanguage,
  setSelfSetLanguage: () => void AppPreferences.ins.sp.setBool('SelfSetLanguage', true),
  version: async () => {
    const info = await Host.packageInfo.load();
    return { version: info.version, buildNumber: info.buildNumber };
  },
  developerBuild: settings.developerBuild,
  showFeedbackDialog: (callback) => DevUtils.showFeedbackDialog(callback),
  openDevPage: () => {
    if (DevUtils.devRoute !== null) void Get.toNamed(DevUtils.devRoute);
  },
  toast: (m) => ToastUtil.toast(m),
  launchUrl: (url) => Host.urlLauncher.launch(url),
  confirm: async (message) =>
    (await DialogUtil.showConfirm(message, tr('confirm'), { title: tr('settings'), leftBtnText: tr('cancel') })) === true,
  auth: { logout: () => new AuthController().logout(), removeAccount: () => new AuthController().removeAccount() },
  closePage: (result) => void Get.back({ result }),
});

/** The settings page's state: the language, the version and the hidden developer row's countdown. */
export class SetController extends GetxController {
  readonly versionText = new RxString('');
  readonly envSwitchTapsLeft = new RxInt(ENV_SWITCH_TAPS);
  readonly languageCode = new RxString('auto');
  readonly deps: SetDeps;

  constructor(deps: Partial<SetDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  override onInit(): void {
    super.onInit();
    this.languageCode.value = this.deps.language.current();
  }

  override onReady(): void {
    void this.deps.version().then(
      (info) => {
        if (!this.isClosed) this.versionText.value = `${info.version}.${info.buildNumber}`;
      },
      (e: unknown) => LogUtil.e(`[SetController] no package information: ${String(e)}`),
    );
  }

  /** The Language row's text: the chosen language's name, "System Default" for "auto" and any unknown code. */
  getCurrentLanguageText(): string {
    const code = this.languageCode.value;
    const choice = LANGUAGE_CHOICES.find((c) => c.code === code && c.code !== 'auto');
    return choice ? choice.label : tr('language_auto');
  }

  /** A language picked in the dialog: kept, applied and marked as the user's own. */
  changeLanguage(code: string): void {
    this.languageCode.value = code;
    this.deps.language.change(code);
    this.deps.setSelfSetLanguage();
  }

  /** Whether the page has the developer row: development builds only. */
  get hasDeveloperRow(): boolean {
    return this.deps.developerBuild;
  }

  /** The developer row's label: the countdown from 5 taps left on, else blank (but tappable). */
  envSwitchLabel(): string {
    const left = this.envSwitchTapsLeft.value;
    if (left > 0 && left < 6) return tr('dev_env_switch').replace('{env}', tr('dev_env_locked')).replace('{count}', String(left));
    return ' '.repeat(18);
  }

  /** One tap on the developer row: the 10th and every later tap asks for developer access. */
  tapEnvSwitch(): void {
    if (!this.hasDeveloperRow) return;
    this.envSwitchTapsLeft.value--;
    if (this.envSwitchTapsLeft.peek() > 0) return;
    void this.deps.showFeedbackDialog((ok) => {
      if (ok) this.deps.openDevPage();
      else this.deps.toast('error');
    });
  }

  /** Logs out after the confirmation, then closes the page with true. */
  async logout(): Promise<void> {
    if (!(await this.deps.confirm(tr('logout_confirm')))) return;
    await this.deps.auth.logout();
    if (!this.isClosed) this.deps.closePage(true);
  }

  /** Deletes the account after the confirmation; a refusal keeps the session. The page stays. */
  async removeAccount(): Promise<void> {
    if (!(await this.deps.confirm(tr('delete_account_confirm')))) return;
    await this.deps.auth.removeAccount();
  }

  /** Opens the content report page in the app's language (a page outside the app would take the browser's). */
  async openContentReport(url: string): Promise<void> {
    await this.launchUrlInBrowser(inLanguage(url, Get.locale?.languageCode ?? 'en'));
  }

  /** Opens a link outside the app: only an http(s) one, else the "Could not launch" toast. */
  async launchUrlInBrowser(url: string): Promise<void> {
    const opened = hasHttpScheme(url.trim()) && (await this.deps.launchUrl(url.trim()));
    if (!opened) this.deps.toast(`Could not launch ${url}`);
  }
}
