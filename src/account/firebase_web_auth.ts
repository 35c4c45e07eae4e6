/**
 * Google sign-in and Firebase Auth over the `firebase` web SDK. The SDK is
 * big, so it is imported only when a sign-in first needs it and lands in a
 * chunk of its own; start-up installs this adapter only when the Firebase
 * settings are given, and the stand-ins answer otherwise.
 */
import type * as FirebaseAppSdk from 'firebase/app';
import type * as FirebaseAuthSdk from 'firebase/auth';
import type { Settings } from '@/configs/settings';
import { Sdk } from '@/platform/sdk/sdk';
import type { GoogleAccount, GoogleSignInService } from '@/platform/sdk/sign_in_service';
import { FirebaseAuth, type FirebaseAuthPort, type FirebaseAuthUser } from './firebase_auth_port';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
}

export type FirebaseSettings = Pick<Settings, 'firebaseApiKey' | 'firebaseAuthDomain' | 'firebaseProjectId' | 'firebaseAppId'>;

/** The web app settings, or null unless every one is given. */
export function firebaseConfigOf(settings: FirebaseSettings): FirebaseWebConfig | null {
  const config = {
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain,
    projectId: settings.firebaseProjectId,
    appId: settings.firebaseAppId,
  };
  return Object.values(config).every((v) => v !== '') ? config : null;
}

export type FirebaseAuthFailure = 'network' | 'popup-blocked' | 'failed';

/**
 * A failed sign-in step. It carries only the SDK's error code: the SDK's own
 * errors may hold the user's tokens in their custom data, so they are not kept.
 */
export class FirebaseAuthError extends Error {
  constructor(
    readonly kind: FirebaseAuthFailure,
    readonly code: string,
  ) {
    super(`Firebase sign-in failed (${code})`);
    this.name = 'FirebaseAuthError';
  }
}

/** The user closed the popup, denied access, or a newer popup replaced this one. */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

function codeOf(e: unknown): string {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && /^[a-z-]+\/[a-z0-9-]+$/.test(code) ? code : 'unknown';
}

function failureOf(e: unknown): FirebaseAuthError {
  if (e instanceof FirebaseAuthError) return e;
  const code = codeOf(e);
  const kind = code === 'auth/network-request-failed' ? 'network' : code === 'auth/popup-blocked' ? 'popup-blocked' : 'failed';
  return new FirebaseAuthError(kind, code);
}

async function guarded<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw failureOf(e);
  }
}

interface Loaded {
  sdk: typeof FirebaseAuthSdk;
  auth: FirebaseAuthSdk.Auth;
}

async function importSdk(): Promise<[typeof FirebaseAppSdk, typeof FirebaseAuthSdk]> {
  return Promise.all([import('firebase/app'), import('firebase/auth')]);
}

function wrapUser(user: FirebaseAuthSdk.User): FirebaseAuthUser {
  return { getIdToken: (forceRefresh) => guarded(() => user.getIdToken(forceRefresh)) };
}

/**
 * Both the Google sign-in service (a popup on the default Firebase app) and
 * the Firebase Auth port the login uses. The session is kept in memory only:
 * the app keeps its own session token, and a user persisted by the SDK would
 * stay invisible until the SDK is loaded, so a log-out before that could not
 * sign it out and a later login would reuse the old account without asking.
 */
export class FirebaseWebAuth implements GoogleSignInService, FirebaseAuthPort {
  currentAccount: GoogleAccount | null = null;
  private loading: Promise<Loaded> | null = null;
  private session: Loaded | null = null;

  constructor(private readonly config: FirebaseWebConfig) {}

  /** True once the SDK has been imported and set up. */
  get loaded(): boolean {
    return this.session !== null;
  }

  get currentUser(): FirebaseAuthUser | null {
    const user = this.session?.auth.currentUser;
    return user ? wrapUser(user) : null;
  }

  /** Opens the Google account popup; null when the user closes or cancels it. */
  async signIn(): Promise<GoogleAccount | null> {
    const { sdk, auth } = await this.ready();
    const provider = new sdk.GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    let result: FirebaseAuthSdk.UserCredential;
    try {
      result = await sdk.signInWithPopup(auth, provider, sdk.browserPopupRedirectResolver);
    } catch (e) {
      if (CANCEL_CODES.has(codeOf(e))) return null;
      throw failureOf(e);
    }
    const credential = sdk.GoogleAuthProvider.credentialFromResult(result);
    if (!credential?.idToken) throw new FirebaseAuthError('failed', 'auth/missing-google-credential');
    const user = result.user;
    const google = user.providerData.find((p) => p.providerId === sdk.GoogleAuthProvider.PROVIDER_ID);
    this.currentAccount = {
      id: google?.uid ?? user.uid,
      email: google?.email ?? user.email ?? '',
      displayName: google?.displayName ?? user.displayName,
      idToken: credential.idToken,
      accessToken: credential.accessToken ?? null,
    };
    return this.currentAccount;
  }

  async signInWithGoogleCredential(credential: {
    idToken: string;
    accessToken: string | null;
  }): Promise<{ user: FirebaseAuthUser | null }> {
    if (credential.idToken === '') return { user: null };
    const { sdk, auth } = await this.ready();
    // The popup has already signed Firebase in with this very credential.
    if (auth.currentUser && this.currentAccount?.idToken === credential.idToken) return { user: wrapUser(auth.currentUser) };
    const google = sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    const result = await guarded(() => sdk.signInWithCredential(auth, google));
    return { user: wrapUser(result.user) };
  }

  /** Signs out of Firebase and forgets the Google account; before the SDK is loaded nobody is signed in. */
  async signOut(): Promise<void> {
    this.currentAccount = null;
    const session = this.session;
    if (!session?.auth.currentUser) return;
    await guarded(() => session.sdk.signOut(session.auth));
  }

  private ready(): Promise<Loaded> {
    this.loading ??= this.load().catch((e: unknown) => {
      // A chunk that failed to load may load on the next try.
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  private async load(): Promise<Loaded> {
    let modules: [typeof FirebaseAppSdk, typeof FirebaseAuthSdk];
    try {
      modules = await importSdk();
    } catch {
      throw new FirebaseAuthError('network', 'sdk/load-failed');
    }
    const [app, sdk] = modules;
    const auth = await guarded(async () =>
      sdk.initializeAuth(app.initializeApp(this.config), {
        persistence: sdk.inMemoryPersistence,
        popupRedirectResolver: sdk.browserPopupRedirectResolver,
      }),
    );
    this.session = { sdk, auth };
    return this.session;
  }
}

/**
 * Puts the Firebase adapter in place of the Google sign-in and Firebase Auth
 * stand-ins when the settings are given; answers whether it did. Nothing of
 * the SDK is loaded here.
 */
export function installFirebaseAuthIfConfigured(settings: FirebaseSettings): boolean {
  const config = firebaseConfigOf(settings);
  if (!config) return false;
  const adapter = new FirebaseWebAuth(config);
  Sdk.googleSignIn = adapter;
  FirebaseAuth.instance = adapter;
  return true;
}
