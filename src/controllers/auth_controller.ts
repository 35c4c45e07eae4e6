import { CountDownController } from '@/brisk_utils/controller/count_down_controller';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { isJsonObject } from '@/generated/json/base/json_value';
import { GmLoginEntity } from '@/models/gm_login_entity';
import { UserEntity } from '@/models/user_entity';
import { LogoutEvent } from '@/events/logout_event';
import { Sdk } from '@/platform/sdk/sdk';
import { tr } from '@/platform/get/get';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import { NetUtils } from '@/utils/net_utils';
import { clearDisabledGuestSession } from '@/account/guest_session';
import { FirebaseAuth } from '@/account/firebase_auth_port';
import { LoginChannel, NewUserFlag } from '@/account/session_reporter';
import { AppRunState } from '@/configs/app_run_state';
import { SessionToken, UserController, type SessionUser } from './user_controller';
import { AppEventBus } from '@/events/app_event_bus';

export { LoginChannel } from '@/account/session_reporter';

const TAG = '[AuthController]';
const GOOGLE_SETTLE_MS = 1500;
/** Session-expiry codes of the user fetch (expired, signed in elsewhere). */
const EXPIRED_CODES = new Set(['-4001', '-6001']);

function loginEntityOf(res: HttpMap | null): GmLoginEntity | null {
  const data = HttpUtil.getData(res);
  if (!isJsonObject(data)) return null;
  try {
    return GmLoginEntity.fromJson(data);
  } catch (e) {
    LogUtil.e(`${TAG} login answer unreadable: ${String(e)}`);
    return null;
  }
}

/** Every account operation against the server; the session itself is held by `UserController`. */
export class AuthController extends CountDownController {
  /** The new-user flag of the last login (memory only). */
  static get isNewUser(): boolean {
    return NewUserFlag.value;
  }

  /** The profile view model, when registered. */
  static get profile(): ProfileViewmodel | undefined {
    return ProfileViewmodel.find();
  }

  /** Waits `ms` milliseconds (tests replace it). */
  static wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

  private get users(): UserController {
    return UserController.ins;
  }

  async sendVerifyCode(account: string, countryCode: string, isEmail: boolean): Promise<boolean> {
    const body: HttpMap = isEmail ? { email: account } : { phone: account, country_code: countryCode };
    const res = await GmDialogUtils.withLoading(() => HttpUtil.post('/account/sendCode', { params: body }));
    if (HttpUtil.isSuccess(res)) {
      this.startCountDown();
      return true;
    }
    ToastUtil.toast(failureText(res));
    return false;
  }

  /** Logs in with the code; a success without a token counts as failed. */
  login(account: string, countryCode: string, code: string, isEmail: boolean): Promise<boolean> {
    return GmDialogUtils.withLoading(async () => {
      const body: HttpMap = isEmail ? { email: account, code } : { phone: account, code, country_code: countryCode };
      const res = await HttpUtil.postForm('/account/login', body);
      const entity = HttpUtil.isSuccess(res) ? loginEntityOf(res) : null;
      if (entity?.token == null) {
        ToastUtil.toast(failureText(res));
        return false;
      }
      await this._syncLoginSuccess(entity, isEmail ? LoginChannel.email : LoginChannel.phone);
      return true;
    });
  }

  /** Exchanges a WeChat authorization code for a session. */
  wxLogin(code: string): Promise<boolean> {
    return GmDialogUtils.withLoading(async () => {
      const res = await HttpUtil.postForm('/account/wxlogin', { code });
      if (!HttpUtil.isSuccess(res)) {
        ToastUtil.toast(failureText(res));
        return false;
      }
      const entity = loginEntityOf(res);
      if (entity?.token == null) return false;
      await this._syncLoginSuccess(entity, LoginChannel.wechat);
      return true;
    });
  }

  /** Google sign-in through Firebase Auth, then the exchange of its ID token on the overseas API host. */
  async startGoogleAuth(): Promise<boolean> {
    try {
      return await GmDialogUtils.withLoading(
        async () => {
          const idToken = await this._googleFetchAuthToken();
          if (idToken === null || idToken === '') return false;
          const result = await this._googleLogin(idToken);
          await AuthController.wait(GOOGLE_SETTLE_MS);
          return result;
        },
        { msg: tr('loading'), dismissOnBackPressed: true },
      );
    } catch (e) {
      LogUtil.e(`${TAG} google login failed: ${String(e)}`);
      return false;
    }
  }

  private _googleLogin(idToken: string): Promise<boolean> {
    return GmDialogUtils.withLoading(async () => {
      const res = await HttpUtil.post(`${NetUtils.hkHostUrl()}/account/google/login`, { params: { id_token: idToken } });
      const entity = HttpUtil.isSuccess(res) ? loginEntityOf(res) : null;
      if (entity?.token == null) {
        ToastUtil.toast(failureText(res));
        return false;
      }
      await this._syncLoginSuccess(entity, LoginChannel.google);
      return true;
    });
  }

  private async _googleFetchAuthToken(): Promise<string | null> {
    const current = FirebaseAuth.instance.currentUser;
    if (current) return current.getIdToken(false);
    const credential = await this._googleFetchUser();
    if (!credential?.user) return null;
    return credential.user.getIdToken(true);
  }

  private async _googleFetchUser() {
    const account = await Sdk.googleSignIn.signIn();
    if (!account) return null;
    return FirebaseAuth.instance.signInWithGoogleCredential({ idToken: account.idToken, accessToken: account.accessToken });
  }

  private async _syncLoginSuccess(entity: GmLoginEntity, channel: LoginChannel): Promise<void> {
    const reporter = UserController.reporter;
    reporter.loginSuccessAction(channel, entity.isNewUser);
    if (channel !== LoginChannel.guest) NewUserFlag.save(entity.isNewUser);
    await SessionToken.ins.save(entity.token ?? '');
    await this.getUserInfo();
    if (entity.isNewUser) reporter.signupAction();
    this._reportLoginSuccess();
  }

  private _reportLoginSuccess(): void {
    const id = this.users.user.peek()?.userId;
    const text = id === undefined || id === null ? '' : String(id);
    if (text !== '') UserController.reporter.onProfileSignIn(text);
  }

  /** Fetches the current user; drops the answer when a logout or another login happened meanwhile. */
  async getUserInfo({ userChanged = true }: { userChanged?: boolean } = {}): Promise<void> {
    const token = SessionToken.ins.value;
    const stale = () => AppRunState.restartPending || SessionToken.ins.value !== token;
    const res = await HttpUtil.get('/user/getUserInfo');
    if (stale()) return;
    if (!HttpUtil.isSuccess(res)) {
      const code = HttpUtil.getCode(res);
      if (code !== null && EXPIRED_CODES.has(code)) {
        // With a user held, the session-expiry hook signs out; a stored session that only the
        // restore knew of is cleared here, so the next start does not try (and toast) again.
        if (this.users.isUserEmpty()) await this.users.clearUser();
        return;
      }
      ToastUtil.toast(failureText(res));
      return;
    }
    if (userChanged) await NetUtils.fetchAppData();
    if (stale()) return;
    const data = HttpUtil.getData(res);
    let entity: UserEntity;
    try {
      if (!isJsonObject(data)) throw new TypeError('data is not a JSON object');
      entity = UserEntity.fromJson(data);
    } catch (e) {
      LogUtil.e(`${TAG} getUserInfo answer unreadable: ${String(e)}`);
      return;
    }
    if (await this.clearDisabledGuestSession({ user: entity })) return;
    if (SessionToken.ins.value !== token) return;
    await this.users.saveUser(entity);
    AuthController.profile?.showUser(this.users.getUserInfoToNew());
  }

  /** Saves the nickname and avatar (each only when given), then fetches the user again. */
  async profile(avatar: string, nickname: string): Promise<boolean> {
    const body: HttpMap = {};
    if (nickname !== '') body['nickname'] = nickname;
    if (avatar !== '') body['avatar'] = avatar;
    const res = await HttpUtil.post('/user/profile', { params: body });
    if (!HttpUtil.isSuccess(res)) {
      ToastUtil.toast(failureText(res));
      return false;
    }
    await this.getUserInfo({ userChanged: false });
    return true;
  }

  /** The logout in flight; a second call while it runs (the expiry hook on its answer) shares it. */
  private static loggingOut: Promise<void> | undefined;

  /** Ends the session on the server and here; nothing happens without a user. */
  logout(): Promise<void> {
    if (this.users.isUserEmpty()) return Promise.resolve();
    AuthController.loggingOut ??= this._logout().finally(() => {
      AuthController.loggingOut = undefined;
    });
    return AuthController.loggingOut;
  }

  private async _logout(): Promise<void> {
    await GmDialogUtils.withLoading(async () => {
      const res = await HttpUtil.get('/account/logout');
      if (!HttpUtil.isSuccess(res)) ToastUtil.toast(failureText(res));
      UserController.reporter.onProfileSignOff();
      NewUserFlag.save(false);
      await this.users.clearUser();
      // the profile would otherwise keep showing the signed-out user
      AuthController.profile?.showUser(null);
      AppEventBus.ins.fire(new LogoutEvent());
      if (FirebaseAuth.instance.currentUser) {
        await FirebaseAuth.instance.signOut();
        await Sdk.googleSignIn.signOut();
      }
    });
  }

  /** Removes the account; true when the server removed it. A refusal or a failed request keeps the session. */
  removeAccount(): Promise<boolean> {
    return GmDialogUtils.withLoading(async () => {
      const id = this.users.user.peek()?.userId;
      const res = await HttpUtil.get('/account/logoff', { params: { user_id: id === undefined || id === null ? '' : String(id) } });
      if (!HttpUtil.isSuccess(res)) {
        ToastUtil.toast(failureText(res));
        return false;
      }
      NewUserFlag.save(false);
      await this.users.clearUser();
      AuthController.profile?.showUser(null);
      AppEventBus.ins.fire(new LogoutEvent());
      return true;
    });
  }

  /** Ends a guest session once the guest policy is known (guest sessions are switched off). */
  clearDisabledGuestSession(named: { user?: SessionUser | null } = {}): Promise<boolean> {
    return clearDisabledGuestSession(named);
  }

  /** Guest login is switched off: only disabled guest sessions are cleared. */
  async setupGuestLogin(): Promise<boolean> {
    await this.clearDisabledGuestSession();
    return false;
  }
}
