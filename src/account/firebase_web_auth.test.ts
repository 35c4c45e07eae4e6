import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { AuthController } from '@/controllers/auth_controller';
import { resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { UserController } from '@/controllers/user_controller';
import { Sdk } from '@/platform/sdk/sdk';
import { StandInGoogleSignIn } from '@/platform/sdk/sign_in_service';
import { FirebaseAuth, StandInFirebaseAuth } from './firebase_auth_port';
import { FirebaseAuthError, FirebaseWebAuth, installFirebaseAuthIfConfigured, type FirebaseSettings } from './firebase_web_auth';

// A fake of the two SDK modules: a popup that signs the default app in and
// users whose ID tokens tell a forced refresh from a cached one.
const fake = vi.hoisted(() => {
  // The Firebase uid and the Google uid differ on purpose ("fb-ann" and "g-ann"), so a test can
  // tell whether the account id came from the Google entry in providerData or from the Firebase
  // user.
  const makeUser = (name: string) => ({
    uid: `fb-${name}`,
    email: `${name}@example.com`,
    displayName: null,
    providerData: [{ providerId: 'google.com', uid: `g-${name}`, email: `${name}@example.com`, displayName: name }],
    getIdToken: async (force: boolean) => `fb-id-${name}-${force ? 'fresh' : 'cached'}`,
  });
  // One object shared by all adapters in this file: initializeAuth returns it each time, so a user
  // left here would show up in the next test's adapter once that has loaded.
  const auth = { currentUser: null as ReturnType<typeof makeUser> | null };
  return {
    imported: [] as string[],
    auth,
    makeUser,
    initializeApp: vi.fn((options: object) => ({ name: '[DEFAULT]', options })),
    initializeAuth: vi.fn((_app: unknown, _deps: object) => auth),
    setCustomParameters: vi.fn(),
    signInWithPopup: vi.fn(
      async (
        _auth: unknown,
        _provider: unknown,
        _resolver: unknown,
      ): Promise<{ user: ReturnType<typeof makeUser>; _credential: { idToken?: string; accessToken?: string } }> => {
        auth.currentUser = makeUser('ann');
        return { user: auth.currentUser, _credential: { idToken: 'google-id-ann', accessToken: 'google-at-ann' } };
      },
    ),
    signInWithCredential: vi.fn(async (_auth: unknown, credential: { idToken: string }) => {
      // Names the user after the ID token, so signing in with "google-id-bob" later gives
      // "fb-id-google-id-bob-cached" and shows which credential was used.
      auth.currentUser = makeUser(credential.idToken);
      return { user: auth.currentUser };
    }),
    signOut: vi.fn(async () => {
      auth.currentUser = null;
    }),
  };
});

// Vitest moves vi.mock above the imports, so the factory takes its values from vi.hoisted. It runs
// when the module is first imported, which lets fake.imported record when the SDK is loaded.
vi.mock('firebase/app', () => {
  fake.imported.push('firebase/app');
  return { initializeApp: fake.initializeApp };
});
vi.mock('firebase/auth', () => {
  fake.imported.push('firebase/auth');
  class GoogleAuthProvider {
    static PROVIDER_ID = 'google.com';
    static credential = (idToken: string, accessToken: string | null) => ({ providerId: 'google.com', idToken, accessToken });
    /**
     * Hands back the credential that the fake popup put on its result, so a test sets what the
     * adapter finds by choosing _credential.
     */
    static credentialFromResult = (result: { _credential?: unknown }) => result._credential ?? null;
    setCustomParameters(params: object) {
      fake.setCustomParameters(params);
      return this;
    }
  }
  return {
    GoogleAuthProvider,
    initializeAuth: fake.initializeAuth,
    inMemoryPersistence: 'in-memory',
    browserPopupRedirectResolver: 'popup-resolver',
    signInWithPopup: fake.signInWithPopup,
    signInWithCredential: fake.signInWithCredential,
    signOut: fake.signOut,
  };
});

const SETTINGS: FirebaseSettings = {
  firebaseApiKey: 'key',
  firebaseAuthDomain: 'gm.firebaseapp.example',
  firebaseProjectId: 'gm',
  firebaseAppId: '1:2:web:3',
};
/**
 * The same values as SETTINGS under the names Firebase expects; the install test compares the two,
 * so change them together.
 */
const CONFIG = { apiKey: 'key', authDomain: 'gm.firebaseapp.example', projectId: 'gm', appId: '1:2:web:3' };

const adapter = () => new FirebaseWebAuth(CONFIG);
/**
 * Has the shape the adapter reads: a code of the form "auth/some-words", since codeOf turns
 * anything else into "unknown". customData is where a test plants a token that must not leak.
 */
const firebaseError = (code: string, customData: object = {}) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code, customData });

beforeEach(() => {
  // Clears the recorded calls but keeps the fakes' implementations. fake.imported is a plain array
  // and is not cleared.
  vi.clearAllMocks();
  fake.auth.currentUser = null;
  Sdk.reset();
  // Installing fills two slots, Sdk.googleSignIn and this one, so both are put back.
  FirebaseAuth.instance = new StandInFirebaseAuth();
});

describe('installing', () => {
  // First in the file: the SDK modules are imported once per test run.
  it('installs one adapter into both slots without importing the SDK, which loads at the first sign-in', async () => {
    expect(installFirebaseAuthIfConfigured(SETTINGS)).toBe(true);
    const installed = Sdk.googleSignIn;
    expect(installed).toBeInstanceOf(FirebaseWebAuth);
    expect(FirebaseAuth.instance).toBe(installed);
    expect([FirebaseAuth.instance.currentUser, installed.currentAccount]).toEqual([null, null]);
    // Without a session signOut returns early, so even a log-out must not load the SDK.
    await FirebaseAuth.instance.signOut();
    expect([fake.imported, fake.initializeApp.mock.calls.length]).toEqual([[], 0]);

    // Two sign-ins on one adapter share the same loading promise, so the app and auth are set up
    // once.
    await installed.signIn();
    await installed.signIn();
    // Sorted because the two modules are imported in parallel and their order is not part of the
    // contract.
    expect(fake.imported.sort()).toEqual(['firebase/app', 'firebase/auth']);
    expect(fake.initializeApp.mock.calls).toEqual([[CONFIG]]);
    expect(fake.initializeAuth.mock.calls).toEqual([
      [
        { name: '[DEFAULT]', options: CONFIG },
        { persistence: 'in-memory', popupRedirectResolver: 'popup-resolver' },
      ],
    ]);
  });

  // All four settings are needed, so a single missing one has the same result as none.
  it.each([
    ['no settings', { firebaseApiKey: '', firebaseAuthDomain: '', firebaseProjectId: '', firebaseAppId: '' }],
    ['a setting missing', { ...SETTINGS, firebaseAuthDomain: '' }],
  ])('with %s the stand-ins stay', (_name, settings) => {
    expect(installFirebaseAuthIfConfigured(settings)).toBe(false);
    expect(Sdk.googleSignIn).toBeInstanceOf(StandInGoogleSignIn);
    expect(FirebaseAuth.instance).toBeInstanceOf(StandInFirebaseAuth);
  });
});

describe('FirebaseWebAuth', () => {
  it('turns the popup result into the Google account, signs in with it once, and answers the Firebase ID token', async () => {
    const auth = adapter();
    const account = await auth.signIn();
    expect(fake.setCustomParameters.mock.calls).toEqual([[{ prompt: 'select_account' }]]);
    expect(fake.signInWithPopup.mock.calls[0]?.[2]).toBe('popup-resolver');
    expect(account).toEqual({
      id: 'g-ann',
      email: 'ann@example.com',
      displayName: 'ann',
      idToken: 'google-id-ann',
      accessToken: 'google-at-ann',
    });
    expect(auth.currentAccount).toEqual(account);

    // The popup already signed Firebase in with this credential: no second round trip.
    const { user } = await auth.signInWithGoogleCredential({ idToken: 'google-id-ann', accessToken: 'google-at-ann' });
    // "fresh" shows that the forceRefresh flag passes through the wrapped user to the SDK's user.
    expect([await user?.getIdToken(true), fake.signInWithCredential.mock.calls.length]).toEqual(['fb-id-ann-fresh', 0]);
    expect(await auth.currentUser?.getIdToken(false)).toBe('fb-id-ann-cached');

    // Any other credential goes to Firebase as a Google credential.
    const other = await auth.signInWithGoogleCredential({ idToken: 'google-id-bob', accessToken: null });
    expect(fake.signInWithCredential.mock.calls[0]?.[1]).toEqual({ providerId: 'google.com', idToken: 'google-id-bob', accessToken: null });
    expect(await other.user?.getIdToken(false)).toBe('fb-id-google-id-bob-cached');
    expect(await auth.signInWithGoogleCredential({ idToken: '', accessToken: null })).toEqual({ user: null });
  });

  it('signs out of Firebase and forgets the Google account', async () => {
    const auth = adapter();
    await auth.signIn();
    await auth.signOut();
    // The second call finds no current user and returns before reaching the SDK, hence one
    // recorded sign-out.
    await auth.signOut();
    expect([auth.currentUser, auth.currentAccount, fake.signOut.mock.calls.length]).toEqual([null, null, 1]);
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'a popup ended by %s is a cancel',
    async (code) => {
      fake.signInWithPopup.mockRejectedValueOnce(firebaseError(code));
      const auth = adapter();
      expect([await auth.signIn(), auth.currentAccount, auth.currentUser]).toEqual([null, null, null]);
    },
  );

  it.each([
    ['auth/network-request-failed', 'network'],
    ['auth/popup-blocked', 'popup-blocked'],
    ['auth/account-exists-with-different-credential', 'failed'],
  ])('a popup failing with %s rejects as %s and keeps no token of the SDK error', async (code, kind) => {
    // The planted token stands where the SDK's own errors may carry one.
    fake.signInWithPopup.mockRejectedValueOnce(firebaseError(code, { _tokenResponse: { oauthIdToken: 'secret-google-id' } }));
    const error = await adapter()
      .signIn()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FirebaseAuthError);
    expect(error).toMatchObject({ kind, code, message: `Firebase sign-in failed (${code})` });
    // The spread copies only enumerable fields, and an error's cause usually is not one, so it is
    // added by hand.
    expect(JSON.stringify({ ...(error as object), cause: (error as Error).cause })).not.toContain('secret');
  });

  it('maps failures of the credential sign-in and of the ID token alike', async () => {
    const auth = adapter();
    fake.signInWithCredential.mockRejectedValueOnce(firebaseError('auth/network-request-failed'));
    await expect(auth.signInWithGoogleCredential({ idToken: 'google-id-bob', accessToken: null })).rejects.toMatchObject({
      kind: 'network',
    });
    // auth.currentUser is readable here because the rejected sign-in above had already loaded the
    // SDK; before that the adapter would answer null.
    fake.auth.currentUser = { ...fake.makeUser('cy'), getIdToken: () => Promise.reject(firebaseError('auth/user-token-expired')) };
    await expect(auth.currentUser?.getIdToken(true)).rejects.toMatchObject({ kind: 'failed', code: 'auth/user-token-expired' });
  });

  it('a popup result without a Google ID token is an error, not an account', async () => {
    // The credential exists but lacks its ID token, so signIn throws before it sets
    // currentAccount.
    fake.signInWithPopup.mockResolvedValueOnce({ user: fake.makeUser('dee'), _credential: { idToken: undefined, accessToken: 'at' } });
    await expect(adapter().signIn()).rejects.toMatchObject({ code: 'auth/missing-google-credential' });
  });
});

describe('Google login over the adapter', () => {
  let server: StandInServer;
  let origin: string;
  let logged: LogEntry[];
  beforeAll(async () => ({ server, origin } = await startServer()));
  afterAll(async () => {
    LogUtil.enabled = false;
    await stopServer(server);
  });

  let toasts: string[];
  beforeEach(() => {
    toasts = resetApp(origin);
    installFirebaseAuthIfConfigured(SETTINGS);
    // Lets the controller's waits end at once.
    vi.spyOn(AuthController, 'wait').mockResolvedValue(undefined);
    logged = [];
    LogUtil.enabled = true;
    vi.spyOn(LogUtil, 'output').mockImplementation((entry) => void logged.push(entry));
  });

  it('logs in through the popup, reuses the Firebase user without it, and signs out of Firebase at log-out', async () => {
    expect(await new AuthController().startGoogleAuth()).toBe(true);
    // Ends the app's session but not the Firebase one, so the next login finds a user and the
    // popup count stays at 1.
    await UserController.ins.clearUser();
    expect(await new AuthController().startGoogleAuth()).toBe(true);
    expect([UserController.ins.hasValidSession(), fake.signInWithPopup.mock.calls.length, toasts]).toEqual([true, 1, []]);
    await new AuthController().logout();
    expect([fake.signOut.mock.calls.length, Sdk.googleSignIn.currentAccount, FirebaseAuth.instance.currentUser]).toEqual([1, null, null]);
  });

  it.each([
    ['closed popup', 'auth/popup-closed-by-user', []],
    [
      'network failure',
      'auth/network-request-failed',
      ['error: google login failed: FirebaseAuthError: Firebase sign-in failed (auth/network-request-failed)'],
    ],
  ])('a %s answers false with no toast and no token in the log', async (_name, code, lines) => {
    fake.signInWithPopup.mockRejectedValueOnce(firebaseError(code, { _tokenResponse: { oauthIdToken: 'secret-google-id' } }));
    expect(await new AuthController().startGoogleAuth()).toBe(false);
    expect([UserController.ins.hasValidSession(), toasts]).toEqual([false, []]);
    // Drops whatever stands before the first "google" in the message, leaving "error: google login
    // failed: ..." to compare. The closed popup logs nothing, because signIn answers null instead
    // of throwing.
    expect(logged.map((e) => `${e.level}: ${e.message.replace(/^.*?google/, 'google')}`)).toEqual(lines);
  });
});
