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

/** Where a shared card goes: a chat, or the moments timeline. */
export type WeChatScene = 'session' | 'timeline';

/** A web page shared as a card. */
export interface WeChatWebPageShare {
  webPage: string;
  title: string;
  description: string;
  /** JPEG or PNG bytes; none shares the card without a picture. */
  thumbnail: Uint8Array | null;
  scene: WeChatScene;
}

/** WeChat's answer to a share, delivered to the response listeners. */
export interface WeChatShareResponse {
  kind: 'share';
  /** 0 shared, -2 cancelled by the user, anything else failed. */
  errCode: number;
  errStr: string | null;
}

export type WeChatResponseListener = (response: WeChatShareResponse) => void;

export interface WeChatService {
  /** Registers the app (its id and universal link); true when WeChat accepted it. */
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Sends an authorization request and answers the app's response to it. */
  authorize(request: { scope: string; state: string }): Promise<WeChatAuthResponse>;
  /** Hands the card to WeChat; true when WeChat took it (its outcome comes as a response). */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  addResponseListener(listener: WeChatResponseListener): void;
  removeResponseListener(listener: WeChatResponseListener): void;
}

export type SignInRecord =
  | { kind: 'google.signIn'; outcome: 'signed-in' | 'cancelled'; email?: string }
  | { kind: 'google.signOut' }
  | { kind: 'wechat.register'; appIdGiven: boolean; universalLink?: string }
  | { kind: 'wechat.authorize'; scope: string; state: string; errCode: number }
  | {
      kind: 'wechat.share';
      webPage: string;
      title: string;
      description: string;
      thumbnailBytes: number | null;
      scene: WeChatScene;
      errCode: number;
    };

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
  /** The response to every share: 0 shared, -2 cancelled, anything else failed. */
  shareErrCode?: number;
}

/** Answers authorization with a fresh code and the state it was given; the code is never recorded. */
export class StandInWeChat implements WeChatService {
  private log: SignInRecord[] = [];
  private registered = false;
  private readonly listeners = new Set<WeChatResponseListener>();

  constructor(readonly options: StandInWeChatOptions = {}) {}

  async register(appId: string, universalLink?: string): Promise<boolean> {
    this.registered = appId.length > 0;
    this.log.push({ kind: 'wechat.register', appIdGiven: this.registered, ...(universalLink !== undefined && { universalLink }) });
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

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    if (!this.registered) throw new Error('WeChat is not registered');
    const errCode = this.options.shareErrCode ?? 0;
    this.log.push({
      kind: 'wechat.share',
      webPage: share.webPage,
      title: share.title,
      description: share.description,
      thumbnailBytes: share.thumbnail?.byteLength ?? null,
      scene: share.scene,
      errCode,
    });
    // WeChat answers after the user comes back from it.
    setTimeout(() => {
      const response: WeChatShareResponse = {
        kind: 'share',
        errCode,
        errStr: errCode === 0 ? null : errCode === -2 ? 'cancelled' : 'failed',
      };
      for (const listener of [...this.listeners]) listener(response);
    }, 0);
    return true;
  }

  addResponseListener(listener: WeChatResponseListener): void {
    this.listeners.add(listener);
  }

  removeResponseListener(listener: WeChatResponseListener): void {
    this.listeners.delete(listener);
  }

  get responseListenerCount(): number {
    return this.listeners.size;
  }

  records(): readonly SignInRecord[] {
    return [...this.log];
  }
  clear(): void {
    this.log = [];
  }
}
