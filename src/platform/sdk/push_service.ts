/** What the push SDK registers the device with (its settings for the other mobile platform). */
export interface PushRegistration {
  appKey: string;
  channel: string;
}

/** Notification payloads as the push SDK delivers them (JSON text). */
export interface PushNotificationCallbacks {
  onReceive(payload: string): void;
  onOpen(payload: string): void;
}

/** The push service's SDK. */
export interface PushService {
  setLogEnabled(on: boolean): void;
  enable(): Promise<void>;
  register(registration: PushRegistration): Promise<void>;
  /** Called with the device token once the service issued one. */
  setTokenCallback(callback: (token: string) => void): void;
  setNotificationCallbacks(callbacks: PushNotificationCallbacks): void;
  /** The device token; null before registration. */
  getDeviceToken(): Promise<string | null>;
  addAlias(alias: string, type: string): Promise<unknown>;
  removeAlias(alias: string, type: string): Promise<unknown>;
}

/** What the recording stand-in was asked; the device token is never recorded. */
export type PushRecord =
  | { kind: 'log'; on: boolean }
  | { kind: 'enable' }
  | { kind: 'register'; appKeyGiven: boolean; channel: string }
  | { kind: 'getDeviceToken' }
  | { kind: 'addAlias'; alias: string; type: string }
  | { kind: 'removeAlias'; alias: string; type: string };

export interface RecordingPushOptions {
  /** The token registration issues (default: a fresh random one); null: registration issues none. */
  token?: string | null;
  /** Makes every alias call fail. */
  failAlias?: boolean;
}

function randomToken(): string {
  const bytes = new Uint8Array(22);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Works offline: registration issues a token, aliases are kept, and
 * notifications arrive when a test (or the stand-in host) fires them.
 */
export class RecordingPushService implements PushService {
  private log: PushRecord[] = [];
  private token: string | null = null;
  private tokenCallback: ((token: string) => void) | undefined;
  private callbacks: PushNotificationCallbacks | undefined;
  readonly aliases = new Map<string, string>();

  constructor(private readonly options: RecordingPushOptions = {}) {}

  setLogEnabled(on: boolean): void {
    this.log.push({ kind: 'log', on });
  }

  async enable(): Promise<void> {
    this.log.push({ kind: 'enable' });
  }

  async register(registration: PushRegistration): Promise<void> {
    this.log.push({ kind: 'register', appKeyGiven: registration.appKey !== '', channel: registration.channel });
    const issued = this.options.token === undefined ? randomToken() : this.options.token;
    if (issued === null) return;
    this.token = issued;
    this.tokenCallback?.(issued);
  }

  setTokenCallback(callback: (token: string) => void): void {
    this.tokenCallback = callback;
  }

  setNotificationCallbacks(callbacks: PushNotificationCallbacks): void {
    this.callbacks = callbacks;
  }

  async getDeviceToken(): Promise<string | null> {
    this.log.push({ kind: 'getDeviceToken' });
    return this.token;
  }

  async addAlias(alias: string, type: string): Promise<unknown> {
    this.log.push({ kind: 'addAlias', alias, type });
    if (this.options.failAlias) throw new Error('alias refused');
    this.aliases.set(alias, type);
    return { success: true };
  }

  async removeAlias(alias: string, type: string): Promise<unknown> {
    this.log.push({ kind: 'removeAlias', alias, type });
    if (this.options.failAlias) throw new Error('alias refused');
    const had = this.aliases.get(alias) === type;
    if (had) this.aliases.delete(alias);
    return { success: had };
  }

  /** A notification arrived; false when no callbacks are installed. */
  fireReceived(payload: string): boolean {
    if (!this.callbacks) return false;
    this.callbacks.onReceive(payload);
    return true;
  }

  /** The user tapped a notification; false when no callbacks are installed. */
  fireOpened(payload: string): boolean {
    if (!this.callbacks) return false;
    this.callbacks.onOpen(payload);
    return true;
  }

  get hasNotificationCallbacks(): boolean {
    return this.callbacks !== undefined;
  }

  records(): readonly PushRecord[] {
    return [...this.log];
  }
  clear(): void {
    this.log = [];
  }
}
