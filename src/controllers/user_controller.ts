import { Rxn } from '@/platform/rx';
import { SecureStore } from '@/platform/secure_store/secure_store';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { UserInfo } from '@/domain/models/user_info';
import { LoginEvent } from '@/events/login_event';
import { UserEntity } from '@/models/user_entity';
import { sdkSessionReporter, type SessionReporter } from '@/account/session_reporter';
import { AppPreferences } from '@/configs/app_preferences';
import { AppEventBus } from '@/events/app_event_bus';

export const USER_KEY = 'user';
export const TOKEN_KEY = 'token';
export const GENDER_TYPE_KEY = 'GENDER_TYPE';
export const LAST_LOGIN_ACCOUNT_KEY = 'last_login_account';

/** What the session reads of a user (the JSON keys "user_id", "is_guest", …); `UserEntity` is one. */
export interface SessionUser {
  userId?: number | bigint | string | null;
  isGuest?: boolean | null;
  nickname?: string | null;
  avatar?: string | null;
  gender?: string | null;
  remainingScores?: number | null;
}

/** The domain view of a session user, with the defaults of absent fields. */
export interface SessionUserInfo extends UserInfo {
  readonly remainingScores: number;
}

/** What the start-up restore asks of the authentication controller (`AuthController` is one). */
export interface SessionRestorer {
  clearDisabledGuestSession(named?: { user?: SessionUser | null }): Promise<boolean>;
  getUserInfo(named?: { userChanged?: boolean }): Promise<void>;
}

function guestFlag(user: SessionUser | null | undefined): boolean | undefined {
  return user?.isGuest ?? undefined;
}

function idText(id: SessionUser['userId']): string | null {
  return id === undefined || id === null ? null : String(id);
}

/**
 * The session token. At rest it is sealed by the secure store under the
 * preference "token"; in memory this accessor is the one place that holds it.
 */
export class SessionToken {
  private static _ins: SessionToken | undefined;
  static get ins(): SessionToken {
    return (SessionToken._ins ??= new SessionToken());
  }
  static resetForTest(store?: SecureStore): void {
    SessionToken._ins = new SessionToken(store);
  }

  private _value: string | null = null;
  private loading: Promise<void> | undefined;

  private constructor(private readonly store: SecureStore = new SecureStore()) {}

  /** The token of the session (for the "Authorization" header); null when none. */
  get value(): string | null {
    return this._value;
  }

  /** Reads the stored token once; concurrent callers share the read. A token stored in the clear is sealed now. */
  load(): Promise<void> {
    this.loading ??= this.read().catch((e: unknown) => {
      this.loading = undefined;
      LogUtil.e(`[SessionToken] load failed: ${String(e)}`);
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    const sp = AppPreferences.ins.sp;
    const stored = sp.getString(TOKEN_KEY);
    if (stored === undefined || stored === '') return;
    if (!SecureStore.isSealed(stored)) {
      this._value = stored;
      await sp.setString(TOKEN_KEY, await this.store.seal(stored));
      return;
    }
    try {
      this._value = await this.store.open(stored);
    } catch (e) {
      // The key is gone (site data cleared): the stored token can never be read again.
      LogUtil.e(`[SessionToken] stored token unreadable, dropped: ${String(e)}`);
      await sp.remove(TOKEN_KEY);
    }
  }

  async save(token: string): Promise<void> {
    this._value = token;
    this.loading = Promise.resolve();
    await AppPreferences.ins.sp.setString(TOKEN_KEY, token === '' ? '' : await this.store.seal(token));
  }

  async clear(): Promise<void> {
    this._value = null;
    this.loading = Promise.resolve();
    await AppPreferences.ins.sp.remove(TOKEN_KEY);
  }
}

/** The process-wide answer to "who is logged in". */
export class UserController {
  private static _ins: UserController | undefined;
  static get ins(): UserController {
    return (UserController._ins ??= new UserController());
  }
  static resetForTest(): void {
    UserController._ins = undefined;
  }

  private static _reporter: SessionReporter | undefined;
  /**
   * Where profile user ids go (analytics, error reports). Looked up on use:
   * the default reporter sits on an import cycle with this module.
   */
  static get reporter(): SessionReporter {
    return UserController._reporter ?? sdkSessionReporter;
  }
  static set reporter(reporter: SessionReporter) {
    UserController._reporter = reporter;
  }

  /** The current user; set only by `saveUser`, emptied only by `clearUser`. */
  readonly user = new Rxn<SessionUser>(null);
  /** The account to pre-fill in the code login dialog; read at start. */
  lastLoginAccount: string | undefined;

  private constructor() {}

  /** The current user as an entity, when it is one. */
  get entity(): UserEntity | null {
    const u = this.user.peek();
    return u instanceof UserEntity ? u : null;
  }

  isUserEmpty(): boolean {
    return this.user.peek() === null;
  }

  isGuest(): boolean {
    return this.user.peek()?.isGuest === true;
  }

  isFormalUser(): boolean {
    return !this.isUserEmpty() && !this.isGuest();
  }

  /** Logged in: a formal user; a guest never counts. */
  hasValidSession(): boolean {
    return this.isFormalUser();
  }

  /** Makes `entity` the current user; a new id or guest flag fires `LoginEvent`. */
  async saveUser(entity: UserEntity): Promise<void> {
    const previous = this.user.peek();
    if (Object.is(previous, entity)) this.user.refresh();
    else this.user.value = entity;
    const sp = AppPreferences.ins.sp;
    await sp.setString(USER_KEY, entity.toString());
    void sp.setString(GENDER_TYPE_KEY, entity.gender ?? '');
    const id = idText(entity.userId);
    if (id !== null && id !== '') UserController.reporter.syncProfileUserId(id);
    const sameId = idText(previous?.userId) === id;
    // True, false and absent are three values: a missing previous user has an absent flag.
    const sameGuest = guestFlag(previous) === guestFlag(entity);
    if (sameId && sameGuest) return;
    AppEventBus.ins.fire(new LoginEvent(entity));
  }

  /** Forgets the user and the stored session; fires nothing. */
  async clearUser(): Promise<void> {
    this.user.value = null;
    const sp = AppPreferences.ins.sp;
    await Promise.all([sp.remove(USER_KEY), SessionToken.ins.clear(), sp.remove(GENDER_TYPE_KEY)]);
  }

  getUserInfoToNew(): SessionUserInfo | null {
    const u = this.user.peek();
    if (!u) return null;
    return {
      userId: idText(u.userId) ?? '0',
      nickName: u.nickname ?? '',
      avatarUrl: u.avatar ?? '',
      isGuest: u.isGuest ?? false,
      remainingScores: u.remainingScores ?? 0,
    };
  }

  /**
   * Start-up restore: the stored user is fetched again from the server, never
   * loaded from its JSON. `newAuth` makes the authentication controllers it
   * uses (that module builds on this one, so the caller hands them in).
   */
  async initAppController(newAuth: () => SessionRestorer): Promise<void> {
    await SessionToken.ins.load();
    if (await newAuth().clearDisabledGuestSession()) return;
    const sp = AppPreferences.ins.sp;
    this.lastLoginAccount = sp.getString(LAST_LOGIN_ACCOUNT_KEY);
    const stored = sp.getString(USER_KEY);
    if (stored !== undefined && stored !== '') await newAuth().getUserInfo({ userChanged: false });
  }
}
