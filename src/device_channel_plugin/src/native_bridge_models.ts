/** The JSON text of a value; null stays null. */
export function encodeNativeBridgeJson(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return v.toString();
    if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`${v} is not JSON-encodable`);
    if (typeof v === 'function' || typeof v === 'symbol') throw new TypeError(`a ${typeof v} is not JSON-encodable`);
    return v;
  }) as string | undefined;
  if (text === undefined) throw new TypeError('value is not JSON-encodable');
  return text;
}

/** The value of a JSON text; null and the empty text give null; malformed JSON fails. */
export function decodeNativeBridgeJson(text: string | null): unknown {
  if (text === null || text === '') return null;
  return JSON.parse(text) as unknown;
}

/** What a capability handler of the app receives. */
export class NativeBridgeInvocation {
  constructor(
    readonly requestId: string,
    readonly sessionId: string,
    readonly payload: unknown,
  ) {}
}

/** What a call of a host capability answers. */
export class NativeBridgeResult {
  constructor(
    readonly requestId: string,
    readonly success: boolean,
    readonly code: string,
    readonly message: string | null,
    readonly data: unknown,
  ) {}

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { requestId: this.requestId, success: this.success, code: this.code };
    if (this.message !== null) map['message'] = this.message;
    if (this.data !== null && this.data !== undefined) map['data'] = this.data;
    return map;
  }
}

export const NATIVE_BRIDGE_SESSION_STATES = ['created', 'opening', 'ready', 'closing', 'closed', 'failed'] as const;
export type NativeBridgeSessionState = (typeof NATIVE_BRIDGE_SESSION_STATES)[number];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One event from the host. */
export class NativeBridgeEventData {
  constructor(
    readonly sessionId: string,
    readonly name: string,
    readonly payload: unknown,
  ) {}

  /** The session state a "session.stateChanged" event names exactly; else null. */
  get sessionState(): NativeBridgeSessionState | null {
    if (this.name !== 'session.stateChanged' || !isMap(this.payload)) return null;
    const state = this.payload['state'];
    if (state === undefined || state === null) return null;
    const text = typeof state === 'string' ? state : String(state);
    return (NATIVE_BRIDGE_SESSION_STATES as readonly string[]).includes(text) ? (text as NativeBridgeSessionState) : null;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { sessionId: this.sessionId, name: this.name };
    if (this.payload !== null && this.payload !== undefined) map['payload'] = this.payload;
    return map;
  }
}

/** The one failure a handler raises to answer with a code of its choosing. */
export class NativeBridgeCapabilityException extends Error {
  override readonly name = 'NativeBridgeCapabilityException';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `NativeBridgeCapabilityException(${this.code}): ${this.message}`;
  }
}

/** The handle of a registered capability. */
export class NativeBridgeRegistration {
  constructor(readonly key: string) {}
}

export type NativeBridgeHandler = (invocation: NativeBridgeInvocation) => Promise<unknown>;
