/*
 * Runs one WeChat authorization at a time and hands its code to the callback given to `authLogin`.
 * The path is: register once, check that WeChat is installed, send a request with a fresh random
 * state, then pass the answer to `responseListener`. `pendingState` ties these steps together: an
 * answer or error counts only while its state is still the pending one, so a newer request or
 * `dispose` silences an older one.
 */
import { settings } from '@/configs/settings';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { tr } from '@/platform/get/get';
import { Sdk } from '@/platform/sdk/sdk';
import type { WeChatAuthResponse } from '@/platform/sdk/sign_in_service';

/**
 * Two hex digits per byte, so 16 bytes always give 32 characters; the padding keeps a byte of 5 as
 * "05".
 */
function freshState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Drives WeChat to a one-time authorization code for `AuthController.wxLogin`. */
export class WxLoginController {
  private static _ins: WxLoginController | undefined;
  static get ins(): WxLoginController {
    return (WxLoginController._ins ??= new WxLoginController());
  }
  static resetForTest(): void {
    WxLoginController._ins = undefined;
  }

  onCode: ((code: string) => void) | null = null;
  isRegistered = false;
  /** The state of the authorization request awaiting its answer; answers with another state are not ours. */
  private pendingState: string | null = null;

  private constructor() {}

  async preInit(): Promise<void> {}

  async authLogin(onCode: (code: string) => void): Promise<void> {
    this.onCode = onCode;
    await this._ensureRegistered();
    if (!this.isRegistered) {
      ToastUtil.toast(tr('wechat_init_failed'));
      return;
    }
    const wechat = Sdk.wechat;
    if (!(await wechat.isInstalled())) {
      await this.dismissLoading();
      this.dispose();
      ToastUtil.toast(tr('wechat_not_installed'));
      return;
    }
    const state = freshState();
    this.pendingState = state;
    let response: WeChatAuthResponse;
    try {
      response = await wechat.authorize({ scope: 'snsapi_userinfo', state });
    } catch (e) {
      console.info(`微信返回结果：code = -1  errStr = ${e instanceof Error ? e.message : String(e)}`);
      // A rejected request whose state was replaced or cleared meanwhile ends without a toast.
      if (this.pendingState === state) await this.fail(-1);
      return;
    }
    await this.responseListener(response);
  }

  /** Handles one WeChat answer; ignores any that does not carry the state of the request in flight. */
  async responseListener(response: WeChatAuthResponse): Promise<void> {
    console.info(`微信返回结果：code = ${response.errCode}  errStr = ${response.errStr ?? 'null'}`);
    if (this.pendingState === null || response.state !== this.pendingState) return;
    // Cleared before the callback runs, so a second delivery of the same answer is ignored.
    this.pendingState = null;
    if (response.errCode !== 0) {
      await this.fail(response.errCode);
      return;
    }
    this.onCode?.(response.code ?? '');
  }

  private async fail(errCode: number): Promise<void> {
    this.pendingState = null;
    await this.dismissLoading();
    // -4 and -2 have their own texts; any other code, such as the -1 of a rejected request, reads
    // as a failed login.
    ToastUtil.toast(tr(errCode === -4 ? 'wechat_auth_denied' : errCode === -2 ? 'wechat_auth_cancelled' : 'login_failed'));
    this.dispose();
  }

  private async dismissLoading(): Promise<void> {
    if (DialogUtil.isLoading) await DialogUtil.dismissLoading();
  }

  private async _ensureRegistered(): Promise<void> {
    // Only a successful registration is remembered; after a false result the next login tries
    // again.
    if (this.isRegistered) return;
    this.isRegistered = await Sdk.wechat.register(settings.wechatAppId);
    console.info(`微信初始化结果 ${this.isRegistered}`);
  }

  /** Stops listening: an answer that arrives after this is dropped. */
  dispose(): void {
    this.pendingState = null;
  }
}
