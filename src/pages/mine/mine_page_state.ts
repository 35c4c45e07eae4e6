import { Get, tr } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppConfigManager } from '@/base/config/app_config_manager';
import { AuthController } from '@/controllers/auth_controller';
import { UserController } from '@/controllers/user_controller';
import { Hybrid } from '@/hybrid/hybrid';

const logTag = '_MinePageState';

/** What the mine page reaches outside; tests give their own. */
export interface MineDeps {
  get(path: string): Promise<HttpMap | null>;
  hasValidSession(): boolean;
  isFormalUser(): boolean;
  invitationEnabled(): boolean;
  /** The app's locale as a language tag ("" when none is set). */
  localeTag(): string;
  openInvitation(query: Record<string, string>): Promise<unknown>;
  refreshUser(): Promise<void>;
  copy(text: string): Promise<void>;
  toast(message: string): void;
}

const tagOf = (locale: { languageCode: string; countryCode?: string | undefined } | null): string =>
  locale ? (locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode) : '';

export const defaultMineDeps: MineDeps = {
  get: (path) => HttpUtil.get(path),
  hasValidSession: () => UserController.ins.hasValidSession(),
  isFormalUser: () => UserController.ins.isFormalUser(),
  invitationEnabled: () => AppConfigManager.ins.getBool('invitation_enable'),
  localeTag: () => tagOf(Get.locale) || tagOf(Get.fallbackLocale),
  openInvitation: (query) => Hybrid.openFrontend(query),
  refreshUser: () => new AuthController().getUserInfo({ userChanged: false }),
  copy: (text) => Host.clipboard.setText(text),
  toast: (m) => ToastUtil.toast(m),
};

/** The mine page's actions: the points explanation, the invitation round and copying the id. */
export class MinePageState {
  private isOpeningInvitation = false;
  /** False once the page is gone: late answers show nothing. */
  shown = true;

  constructor(readonly deps: MineDeps = defaultMineDeps) {}

  /** The points explanation: empty without a signed-in user or on any failure (only logged). */
  async fetchUserScoreInfoText(): Promise<string> {
    if (!this.deps.hasValidSession()) return '';
    try {
      const answer = await this.deps.get('/user/getUserScoreInfo');
      if (!HttpUtil.isSuccess(answer)) {
        LogUtil.e(`${logTag} _fetchUserScoreInfoText fail code=${String(HttpUtil.getCode(answer))}`);
        return '';
      }
      const data = HttpUtil.getData(answer);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        LogUtil.e(`${logTag} _fetchUserScoreInfoText invalid_data=${String(data)}`);
        return '';
      }
      const text = (data as Record<string, unknown>)['text'];
      return text === undefined || text === null ? '' : String(text);
    } catch (e) {
      LogUtil.e(`${logTag} _fetchUserScoreInfoText exception=${String(e)}`);
      return '';
    }
  }

  /** One invitation round at a time: the page, then the user refreshed once it is closed. */
  async openInvitation(): Promise<void> {
    if (this.isOpeningInvitation) return;
    this.isOpeningInvitation = true;
    try {
      await this.deps.openInvitation({ locale: this.deps.localeTag() || 'en-US' });
      if (this.shown && this.deps.isFormalUser()) await this.deps.refreshUser();
    } catch (e) {
      LogUtil.e(`${logTag} openInvitation error=${String(e)}`);
      if (this.shown) this.deps.toast(tr('invitation_refresh_failed'));
    } finally {
      this.isOpeningInvitation = false;
    }
  }

  /** A long press on the id: copies a non-empty one. */
  async copyId(outerId: string): Promise<void> {
    if (outerId === '') return;
    await this.deps.copy(outerId);
    this.deps.toast(tr('copy_success'));
  }
}
