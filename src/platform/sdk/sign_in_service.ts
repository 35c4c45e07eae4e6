/** A signed-in Google account. The tokens are secrets: never log or record them. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  idToken: string;
  accessToken: string | null;
}

export interface GoogleSignInService {
  /** Lets the user pick an account; null when they cancel. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  readonly currentAccount: GoogleAccount | null;
}

export interface WeChatAuthResponse {
  /** 0 success, -2 cancelled by the user, -4 denied. */
  errCode: number;
  errStr: string | null;
  /** The one-time authorization code (a secret) on success. */
  code: string | null;
  state: string | null;
}

export interface WeChatService {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Sends an authorization request and answers the app's response to it. */
  authorize(request: { scope: string; state: string }): Promise<WeChatAuthResponse>;
}

export type SignInRecord =
  | { kind: 'google.signIn'; outcome: 'signed-in' | 'cancelled'; email?: string }
  | { kind: 'google.signOut' }
  | { kind: 'wechat.register'; appIdGiven: boolean }
  | { kind: 'wechat.authorize'; scope: string; state: string; errCode: number };

function randomText(bytes: number): string {
  const data = new Uint8Array(bytes);
  crypto.getRandomValues(data);
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Answers sign-in with a configured account (or a cancel) and records without the tokens. */
export class StandInGoogleSignIn implements GoogleSignInService {
  private log: SignInRecord[] = [];
  currentAccount: GoogleAccount | null = null;

  /** `account: null` makes every sign-in a cancel. */
  constructor(
    private readonly account: Omit<GoogleAccount, 'idToken' | 'accessToken'> | null = {
      id: 'stand-in-google-user',
      email: 'stand.in@example.com',
      displayName: 'Stand-in User',
    },
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    if (!this.account) {
      this.log.push({ kind: 'google.signIn', outcome: 'cancelled' });
      return null;
    }
    // A fresh opaque token each time; the stand-in server accepts any it is shown.
    this.currentAccount = { ...this.account, idToken: `stand-in.${randomText(24)}`, accessToken: `stand-in.${randomText(16)}` };
    this.log.push({ kind: 'google.signIn', outcome: 'signed-in', email: this.account.email });
    return this.currentAccount;
  }

  async signOut(): Promise<void> {
    this.currentAccount = null;
    this.log.push({ kind: 'google.signOut' });
  }

  records(): readonly SignInRecord[] {
    return [...this.log];
  }
  clear(): void {
    this.log = [];
  }
}

export interface StandInWeChatOptions {
  installed?: boolean;
  /** The answer to every authorization: 0 grants, -2 cancels, -4 denies. */
  errCode?: number;
}

/** Answers authorization with a fresh code and the state it was given; the code is never recorded. */
export class StandInWeChat implements WeChatService {
  private log: SignInRecord[] = [];
  private registered = false;

  constructor(readonly options: StandInWeChatOptions = {}) {}

  async register(appId: string): Promise<boolean> {
    this.registered = appId.length > 0;
    this.log.push({ kind: 'wechat.register', appIdGiven: this.registered });
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return this.options.installed ?? true;
  }

  async authorize(request: { scope: string; state: string }): Promise<WeChatAuthResponse> {
    if (!this.registered) throw new Error('WeChat is not registered');
    const errCode = this.options.errCode ?? 0;
    this.log.push({ kind: 'wechat.authorize', scope: request.scope, state: request.state, errCode });
    return errCode === 0
      ? { errCode, errStr: null, code: `stand-in-${randomText(12)}`, state: request.state }
      : { errCode, errStr: errCode === -2 ? 'cancelled' : 'denied', code: null, state: request.state };
  }

  records(): readonly SignInRecord[] {
    return [...this.log];
  }
  clear(): void {
    this.log = [];
  }
}
