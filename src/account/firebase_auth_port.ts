import { Sdk } from '@/platform/sdk/sdk';

/** A Firebase Auth user as the login needs it. */
export interface FirebaseAuthUser {
  /** The user's ID token; `forceRefresh` asks for a new one. Null when none can be had. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
}

/** The part of Firebase Auth (default app) that the Google login uses. */
export interface FirebaseAuthPort {
  readonly currentUser: FirebaseAuthUser | null;
  /** Signs in with a Google credential; answers the signed-in user (null when the credential gave none). */
  signInWithGoogleCredential(credential: { idToken: string; accessToken: string | null }): Promise<{ user: FirebaseAuthUser | null }>;
  signOut(): Promise<void>;
}

/**
 * Firebase Auth stand-in: signing in with a Google credential makes a user
 * whose ID token is the Google ID token (the stand-in server accepts it).
 */
export class StandInFirebaseAuth implements FirebaseAuthPort {
  private user: FirebaseAuthUser | null = null;

  get currentUser(): FirebaseAuthUser | null {
    return this.user;
  }

  async signInWithGoogleCredential(credential: {
    idToken: string;
    accessToken: string | null;
  }): Promise<{ user: FirebaseAuthUser | null }> {
    if (credential.idToken === '') return { user: null };
    let token = credential.idToken;
    this.user = {
      getIdToken: async (forceRefresh) => {
        if (forceRefresh) token = Sdk.googleSignIn.currentAccount?.idToken ?? token;
        return token;
      },
    };
    return { user: this.user };
  }

  async signOut(): Promise<void> {
    this.user = null;
  }
}

/** Where the login finds Firebase Auth; the stand-in until a real adapter is installed. */
export const FirebaseAuth = {
  instance: new StandInFirebaseAuth() as FirebaseAuthPort,
};
