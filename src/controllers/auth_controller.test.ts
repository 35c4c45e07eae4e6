import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { accountState } from '../../server/routes/account';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { MemoryKeyStore } from '@/platform/secure_store/key_store';
import { SecureStore } from '@/platform/secure_store/secure_store';
import { Sdk } from '@/platform/sdk/sdk';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { StandInWeChat } from '@/platform/sdk/sign_in_service';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { LoginEvent } from '@/events/login_event';
import { LogoutEvent } from '@/events/logout_event';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { FirebaseAuth } from '@/account/firebase_auth_port';
import { AppController } from './app_controller';
import { AuthController } from './auth_controller';
import { WxLoginController } from './login/wx_login_controller';
import { SessionToken, UserController } from './user_controller';
import { codeFor, resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { eventually } from '../../testing/eventually';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/**
 * Both variables are reassigned when a test restarts the server, so `restart` reads `origin` at
 * each call instead of keeping an earlier value.
 */
let server: StandInServer;
let origin: string;
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let store: PreferenceStore;
let keys: MemoryKeyStore;
let toasts: string[];
let events: string[];
/**
 * What was persisted in `store` and `keys` survives this call, while the user held in memory does
 * not. The listeners are attached after `resetApp`, and `events` begins empty, so a login made
 * before a restart is not counted after it.
 */
function restart(): void {
  toasts = resetApp(origin, store, keys);
  events = [];
  AppController.ins.eventBus.on(LoginEvent, (e) => events.push(`login ${String(e.user.userId)}`));
  AppController.ins.eventBus.on(LogoutEvent, () => events.push('logout'));
}
beforeEach(() => {
  store = PreferenceStore.memory();
  keys = new MemoryKeyStore();
  restart();
});

/**
 * Lets one timer turn pass, so that promise callbacks already queued have run before a test reads
 * `events` or the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const users = () => UserController.ins;

/**
 * Goes through the whole phone login, reading the code from the server under the country code and
 * number joined by a space, such as "+86 13800000001". The expectations inside stop a test at the
 * login step instead of letting it fail later for an unclear reason. The final flush delivers the
 * LoginEvent before the caller looks.
 */
async function phoneLogin(phone = '13800000001'): Promise<AuthController> {
  const auth = new AuthController();
  expect(await auth.sendVerifyCode(phone, '+86', false)).toBe(true);
  const code = codeFor(server, `+86 ${phone}`)!;
  expect(await auth.login(phone, '+86', code, false)).toBe(true);
  await flush();
  return auth;
}

describe('code login', () => {
  it('logs in by phone code: counts down, holds the user, fires one LoginEvent, seals the token at rest', async () => {
    const auth = await phoneLogin();
    expect(auth.isCounting.value).toBe(true);
    auth.onClose();
    expect(users().hasValidSession()).toBe(true);
    const id = String(users().user.peek()?.userId);
    expect(events).toEqual([`login ${id}`]);
    const token = SessionToken.ins.value!;
    // The server maps a token to a numeric user id, so this ties the token held here to the same
    // account the event named.
    expect(accountState(server.ctx).tokens.get(token)).toBe(Number(id));
    const atRest = store.getString('token')!;
    expect(atRest).not.toContain(token);
    // A second `SecureStore` over the same `keys` opens the value, which shows that sealing
    // depends on the persisted key and not on the state of one instance. A relaunch needs exactly
    // this.
    expect(await new SecureStore(keys).open(atRest)).toBe(token);
    expect(store.getString('GENDER_TYPE')).toBe('');
  });

  it('logs in by e-mail code after a wrong code was refused with the server message', async () => {
    const auth = new AuthController();
    expect(await auth.sendVerifyCode('a@example.com', '', true)).toBe(true);
    expect(await auth.login('a@example.com', '', '000000x', true)).toBe(false);
    expect(toasts).toEqual(['Wrong verification code']);
    // The code is looked up after the refused attempt and still works, so one wrong try does not
    // use up the pending code.
    expect(await auth.login('a@example.com', '', codeFor(server, 'a@example.com')!, true)).toBe(true);
    expect(users().hasValidSession()).toBe(true);
    auth.onClose();
  });

  it('a refused code request toasts and starts no count-down', async () => {
    const auth = new AuthController();
    expect(await auth.sendVerifyCode('12', '+86', false)).toBe(false);
    expect([toasts, auth.isCounting.value]).toEqual([['Something went wrong, please try again'], false]);
  });
});

describe('session lifetime', () => {
  it('survives a restart: restored by the user fetch, which fires LoginEvent; the stored JSON is never loaded', async () => {
    await phoneLogin('13800000002');
    // Taken before the restart, which empties the held user. The check for an empty user below
    // then proves that the id seen at the end came from `initAppController`.
    const id = users().user.peek()?.userId;
    restart();
    expect(users().isUserEmpty()).toBe(true);
    await users().initAppController(() => new AuthController());
    await flush();
    expect(users().user.peek()?.userId).toBe(id);
    expect(events).toEqual([`login ${String(id)}`]);
  });

  it('the profile shows the user after login and after the restore, and none once signed out', async () => {
    const profile = () => {
      const vm = new ProfileViewmodel();
      // Loading is switched on by hand so that the `false` expected later shows that the login,
      // the restore or the logout ended it.
      vm.userInfoLoading.value = true;
      ProfileViewmodel.register(vm);
      return vm;
    };
    let vm = profile();
    await phoneLogin('13800000013');
    const id = String(users().user.peek()?.userId);
    expect([vm.userInfo.peek()?.userId, vm.userInfoLoading.peek()]).toEqual([id, false]);
    restart();
    // A new view model is registered after the restart, so whatever it shows can only have come
    // from the restore.
    vm = profile();
    await users().initAppController(() => new AuthController());
    expect(vm.userInfo.peek()).toEqual(users().getUserInfoToNew());
    await new AuthController().logout();
    expect([vm.userInfo.peek(), vm.userInfoLoading.peek()]).toEqual([null, false]);
    ProfileViewmodel.register(undefined);
  });

  it('a restore without network keeps the stored keys and answers as signed out', async () => {
    await phoneLogin('13800000003');
    // With the server down the restore gets no answer at all. That says nothing about the session,
    // so the keys stay for the next start, unlike the -4001 case below, where the server rejects
    // the token.
    await stopServer(server);
    restart();
    await users().initAppController(() => new AuthController());
    expect([users().hasValidSession(), store.containsKey('user'), store.containsKey('token')]).toEqual([false, true, true]);
    // Later tests need a running server; the next `beforeEach` passes the new `origin` on to the
    // app.
    ({ server, origin } = await startServer());
  });

  it('a restore answered -4001 clears the stored session instead of toasting at every start', async () => {
    await phoneLogin('13800000010');
    // `expired` maps a token to the code the server answers for it. It is set before the restart,
    // while the token is still held in memory. No user is held during the restore, which sets this
    // case apart from a -4001 on a live session: there "Login expired" is shown, here the toasts
    // stay empty.
    accountState(server.ctx).expired.set(SessionToken.ins.value!, -4001);
    restart();
    await users().initAppController(() => new AuthController());
    expect([users().hasValidSession(), store.containsKey('user'), store.containsKey('token'), toasts]).toEqual([false, false, false, []]);
  });

  it('a token stored in the clear by an older run is used and sealed at load', async () => {
    await phoneLogin('13800000011');
    const token = SessionToken.ins.value!;
    // Overwrites the sealed value with the plain token, the form this test expects the load to
    // accept. Both results matter: the session is restored with it, and the stored value is sealed
    // afterwards.
    await store.setString('token', token);
    restart();
    await users().initAppController(() => new AuthController());
    expect([users().hasValidSession(), SecureStore.isSealed(store.getString('token')!)]).toEqual([true, true]);
  });

  it('logs out: server token revoked, session cleared, LogoutEvent', async () => {
    await phoneLogin('13800000004');
    // Read before the logout, which sets `SessionToken.ins.value` to null; the server check needs
    // the old value.
    const token = SessionToken.ins.value!;
    await new AuthController().logout();
    await flush();
    expect(accountState(server.ctx).tokens.has(token)).toBe(false);
    expect([users().isUserEmpty(), store.containsKey('user'), store.containsKey('token'), SessionToken.ins.value]).toEqual([
      true,
      false,
      false,
      null,
    ]);
    expect(events.at(-1)).toBe('logout');
  });

  it('a logout the server refuses still signs out here, once', async () => {
    await phoneLogin('13800000012');
    // Without its token the server refuses the logout request as not logged in. The refusal sets
    // off the expiry hook, which calls `logout` on another controller while the first call is
    // still running, hence the check for a single logout event.
    accountState(server.ctx).tokens.delete(SessionToken.ins.value!);
    await new AuthController().logout();
    // the expiry hook's own logout on the refusal joined this one: nothing is still running
    expect(GmDialogUtils.loadingCount).toBe(0);
    await flush();
    expect([users().isUserEmpty(), store.containsKey('token'), events.filter((e) => e === 'logout').length]).toEqual([true, false, 1]);
    expect(toasts).toContain('Please log in first');
  });

  it('logout without a user sends nothing and fires nothing', async () => {
    // Sessions of earlier tests may still be on the server, so the count is compared with its
    // value before the call and not with zero.
    const before = accountState(server.ctx).tokens.size;
    await new AuthController().logout();
    await flush();
    expect([events, accountState(server.ctx).tokens.size]).toEqual([[], before]);
  });

  it('-6001 on a request ends the session through the expiry hook', async () => {
    await phoneLogin('13800000005');
    accountState(server.ctx).expired.set(SessionToken.ins.value!, -6001);
    await new AuthController().getUserInfo({ userChanged: false });
    // The hook's logout is not part of the fetch that triggered it and may still be running when
    // that fetch returns, so the test polls for the result.
    await eventually(() => expect(users().isUserEmpty()).toBe(true));
    await flush();
    expect(events.at(-1)).toBe('logout');
    expect(toasts).toContain('Your account was signed in on another device');
  });

  it('-4001 with a user held logs out with the expiry toast', async () => {
    await phoneLogin('13800000006');
    accountState(server.ctx).expired.set(SessionToken.ins.value!, -4001);
    await new AuthController().getUserInfo({ userChanged: false });
    await eventually(() => expect(store.containsKey('token')).toBe(false));
    expect(toasts).toContain('Login expired');
  });

  it('a fetch answered after a logout neither saves nor toasts', async () => {
    await phoneLogin('13800000007');
    const auth = new AuthController();
    // Not awaited on purpose: the request has to be under way when the logout starts. Awaiting it
    // after the logout makes sure its answer has been handled before the checks; an answer that
    // was still saved would put the user back.
    const fetch = auth.getUserInfo({ userChanged: false });
    await auth.logout();
    await fetch;
    expect([users().isUserEmpty(), toasts]).toEqual([true, []]);
  });
});

describe('account removal', () => {
  it('keeps the session and shows the general failure when the server refuses', async () => {
    await phoneLogin('13800000008');
    // the server refuses this deletion (it deletes the session's account, whatever id is sent)
    accountState(server.ctx).refuseRemoval = true;
    expect(await new AuthController().removeAccount()).toBe(false);
    expect([users().hasValidSession(), store.containsKey('token'), toasts]).toEqual([
      true,
      true,
      ['Something went wrong, please try again'],
    ]);
    // The same call now succeeds without `refuseRemoval` being set back, so the refusal holds for
    // one request. The session has to survive the first attempt, or there would be nothing left to
    // delete here.
    expect(await new AuthController().removeAccount()).toBe(true);
    await flush();
    expect([users().isUserEmpty(), store.containsKey('token'), events.at(-1)]).toEqual([true, false, 'logout']);
  });
});

describe('account removal by session', () => {
  it('deletes the session’s own account, whatever "user_id" the request names', async () => {
    await phoneLogin('13800000009');
    const id = Number(users().user.peek()!.userId);
    // Changes only the id held in the app; the token still belongs to `id`. The account `id` can
    // therefore disappear only if the server goes by the token.
    users().user.value = { ...users().user.peek(), userId: 1 };
    expect(await new AuthController().removeAccount()).toBe(true);
    expect([accountState(server.ctx).users.has(id), accountState(server.ctx).users.has(1)]).toEqual([false, false]);
  });
});

describe('guest sessions', () => {
  // The first text breaks off inside `true` and cannot be parsed; the second is valid JSON but an
  // array. Both must answer false instead of throwing.
  it.each([
    ['a damaged stored user', '{"user_id": 5, "is_guest": tru'],
    ['a stored user that is not an object', '[1, 2]'],
  ])('%s reads as none once the policy is ready', async (_name, raw) => {
    const vm = new ProfileViewmodel();
    // The device report has to come before the check: without it a stored guest is kept anyway, as
    // the next test shows, and an answer of false would prove nothing about unreadable data.
    vm.applyDeviceReport({ currency: 'CNY' });
    ProfileViewmodel.register(vm);
    await store.setString('user', raw);
    expect(await new AuthController().clearDisabledGuestSession()).toBe(false);
    ProfileViewmodel.register(undefined);
  });

  it('a stored guest is kept until the policy is ready, then cleared with LogoutEvent', async () => {
    await store.setString('user', '{"user_id": 5, "is_guest": true}');
    const auth = new AuthController();
    // No view model is registered yet, so the policy is unknown and the stored guest must stay.
    expect(await auth.clearDisabledGuestSession()).toBe(false);
    const vm = new ProfileViewmodel();
    vm.applyDeviceReport({ currency: 'USD' });
    // The guest is put on the profile first, so that the null expected at the end shows the
    // clearing reached the view model as well as the store. `setupGuestLogin` answers false here
    // although it did clear the session.
    vm.showUser({ userId: '5', nickName: '', avatarUrl: '', isGuest: true, remainingScores: 0 });
    ProfileViewmodel.register(vm);
    expect(await auth.setupGuestLogin()).toBe(false);
    await flush();
    expect([store.containsKey('user'), events, vm.userInfo.peek()]).toEqual([false, ['logout'], null]);
    expect((Sdk.analytics('firebase') as RecordingAnalyticsService).events('logout')).toHaveLength(1);
    ProfileViewmodel.register(undefined);
  });
});

describe('profile', () => {
  // The spies sit on the shared `HttpUtil` and on the controller's prototype, so they would carry
  // over into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('updates the nickname and fetches the user again without a new LoginEvent', async () => {
    await phoneLogin('13800000009');
    expect(await new AuthController().profile('', 'Neo')).toBe(true);
    await flush();
    expect(users().user.peek()?.nickname).toBe('Neo');
    // The one login event is that of `phoneLogin`; the fetch after the update must not add a
    // second.
    expect(events.filter((e) => e.startsWith('login'))).toHaveLength(1);
  });

  it('with neither avatar nor nickname posts an empty body and fetches the user again', async () => {
    await phoneLogin('13800000014');
    // Both spies are placed after the login, so its own requests are not recorded, and they call
    // through, so the update really reaches the server. `getUserInfo` is spied on the prototype
    // because the call below uses a new controller.
    const post = vi.spyOn(HttpUtil, 'post');
    const fetch = vi.spyOn(AuthController.prototype, 'getUserInfo');
    expect(await new AuthController().profile('', '')).toBe(true);
    expect([post.mock.calls, fetch.mock.calls]).toEqual([[['/user/profile', { params: {} }]], [[{ userChanged: false }]]]);
  });
});

describe('a login answered without a session token', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row holds a name, the `HttpUtil` method that login sends its exchange through, the login
  // itself and the toasts expected. The method must match, or the stubbed answer would never be
  // used.
  const logins: [string, 'postForm' | 'post', (auth: AuthController) => Promise<boolean>, string[]][] = [
    [
      'the code login toasts the general failure',
      'postForm',
      (auth) => auth.login('13800000015', '+86', '123456', false),
      ['Something went wrong, please try again'],
    ],
    ['the WeChat exchange stays silent', 'postForm', (auth) => auth.wxLogin('c'), []],
    [
      'the Google exchange toasts the general failure',
      'post',
      (auth) => auth.startGoogleAuth(),
      ['Something went wrong, please try again'],
    ],
  ];
  // Crosses the three logins with two kinds of data, an object without "token" and a bare string,
  // which gives six cases.
  it.each(
    logins.flatMap(([name, method, run, shown]) => [
      [`${name} (no "token")`, method, run, shown, { nickname: 'x', is_new_user: true }],
      [`${name} (data not an object)`, method, run, shown, 'x'],
    ]),
  )('%s and answers false', async (_name, method, run, shown, data) => {
    // The Google login pauses for 1500 ms through `wait`; the stub lets it resolve at once.
    vi.spyOn(AuthController, 'wait').mockResolvedValue();
    // Code 0 marks the answer as a success, so the missing token alone has to make the login
    // answer false.
    vi.spyOn(HttpUtil, method).mockResolvedValue({ code: 0, message: 'no token', data });
    expect(await run(new AuthController())).toBe(false);
    await flush();
    expect([toasts, users().isUserEmpty(), store.containsKey('token'), events]).toEqual([shown, true, false, []]);
    // a refused Google exchange keeps Firebase signed in, so the next try skips the picker
    if (method === 'post') expect(FirebaseAuth.instance.currentUser).not.toBeNull();
  });
});

describe('WeChat and Google', () => {
  it('logs in with the WeChat code', async () => {
    const codes: string[] = [];
    await WxLoginController.ins.authLogin((c) => codes.push(c));
    expect(codes).toHaveLength(1);
    expect(await new AuthController().wxLogin(codes[0]!)).toBe(true);
    expect(users().hasValidSession()).toBe(true);
  });

  it('uses a fresh state per request and ignores an answer with another state', async () => {
    const wechat = new StandInWeChat();
    Sdk.wechat = wechat;
    const codes: string[] = [];
    const wx = WxLoginController.ins;
    await wx.authLogin((c) => codes.push(c));
    await wx.authLogin((c) => codes.push(c));
    const states = wechat.records().flatMap((r) => (r.kind === 'wechat.authorize' ? [r.state] : []));
    expect(new Set(states).size).toBe(2);
    // Replays the state of the first request after the second has replaced it. `errCode` is 0 and
    // a code is present, so the outdated state is the one reason to drop the answer; the count
    // stays at the two genuine codes.
    await wx.responseListener({ errCode: 0, errStr: null, code: 'forged', state: states[0]! });
    expect(codes).not.toContain('forged');
    expect(codes).toHaveLength(2);
  });

  // In each case the code callback must stay uncalled and exactly one toast appear.
  it.each([
    [-4, 'Authorization denied'],
    [-2, 'Cancelled'],
    [-1, 'Login failed'],
  ])('WeChat error %i toasts %s', async (errCode, text) => {
    Sdk.wechat = new StandInWeChat({ errCode });
    const codes: string[] = [];
    await WxLoginController.ins.authLogin((c) => codes.push(c));
    expect([codes, toasts]).toEqual([[], [text]]);
  });

  it('WeChat missing: toasts and stops listening; a failed registration toasts and is tried again', async () => {
    Sdk.wechat = new StandInWeChat({ installed: false });
    const codes: string[] = [];
    await WxLoginController.ins.authLogin((c) => codes.push(c));
    const register = vi.spyOn(Sdk.wechat, 'register').mockResolvedValueOnce(false);
    // The first call has already used the controller, so a new one is needed for the second call
    // to register again and meet the stubbed failure.
    WxLoginController.resetForTest();
    await WxLoginController.ins.authLogin((c) => codes.push(c));
    await WxLoginController.ins.authLogin((c) => codes.push(c));
    // The three calls end differently: the first finds WeChat missing, the second fails to
    // register, and the third registers and finds it missing again, so its toast equals the first.
    // The spy came after the first call and therefore counts 2 registrations, not 3.
    expect([codes, toasts.slice(1), register.mock.calls.length]).toEqual([[], ["Couldn't start WeChat", toasts[0]], 2]);
    expect(toasts[0]).not.toBe('');
  });

  it('logs in with Google, settles 1.5 s, and reuses the Firebase user next time without the picker', async () => {
    const waits: number[] = [];
    // Records the requested pause instead of sleeping, so the 1.5 s can be checked as [1500]
    // without slowing the test.
    const wait = vi.spyOn(AuthController, 'wait').mockImplementation(async (ms) => void waits.push(ms));
    expect(await new AuthController().startGoogleAuth()).toBe(true);
    expect([users().hasValidSession(), waits]).toEqual([true, [1500]]);
    // Ends the app's session but leaves the Firebase user signed in, which is what lets the second
    // login skip the picker. The full `logout` further down also signs the Google account out.
    await users().clearUser();
    const signIn = vi.spyOn(Sdk.googleSignIn, 'signIn');
    expect(await new AuthController().startGoogleAuth()).toBe(true);
    expect(signIn).not.toHaveBeenCalled();
    await new AuthController().logout();
    expect(Sdk.googleSignIn.currentAccount).toBeNull();
    wait.mockRestore();
  });

  it('a cancelled Google picker answers false and sends nothing', async () => {
    // Null stands for a picker closed without an account. The result is false with no toast,
    // unlike an exchange answered without a token, which shows the general failure.
    vi.spyOn(Sdk.googleSignIn, 'signIn').mockResolvedValue(null);
    expect([await new AuthController().startGoogleAuth(), toasts]).toEqual([false, []]);
  });
});
