import { ByteMessenger } from '@/platform/channel/byte_messenger';
import { NativeBridgeHostApi, setUpNativeBridgeAppApi } from './generated/native_bridge_api';
import { NativeBridgeRequest, type NativeBridgeEvent } from './generated/native_bridge_messages';
import { NATIVE_BRIDGE_PROTOCOL_VERSION, NativeBridgeCapabilityRegistry } from './native_bridge_capability_registry';
import {
  decodeNativeBridgeJson,
  encodeNativeBridgeJson,
  NativeBridgeEventData,
  NativeBridgeResult,
  type NativeBridgeHandler,
  type NativeBridgeRegistration,
} from './native_bridge_models';

export const DEFAULT_NATIVE_TIMEOUT_MS = 40_000;
const REQUEST_ID_PREFIX = 'app';

/** A call of a host capability that got no answer in time. */
export class NativeBridgeTimeoutError extends Error {
  override readonly name = 'NativeBridgeTimeoutError';
}

/** A view of the host's events; `listen` answers the function that stops listening. */
export interface NativeBridgeEvents {
  listen(onEvent: (event: NativeBridgeEventData) => void): () => void;
}

interface State {
  initialised: boolean;
  messenger: ByteMessenger;
  hostApi: NativeBridgeHostApi | null;
  registry: NativeBridgeCapabilityRegistry | null;
  listeners: Set<(event: NativeBridgeEventData) => void>;
  requestCounter: number;
  sessionCounter: number;
}

const fresh = (): State => ({
  initialised: false,
  messenger: ByteMessenger.instance,
  hostApi: null,
  registry: null,
  listeners: new Set(),
  requestCounter: 0,
  sessionCounter: 0,
});

/** The device channel as the rest of the app uses it: host calls, app capabilities, host events. */
export class NativeBridgePlugin {
  private static state: State = fresh();
  /** The clock of ids (ms since the epoch). */
  static now: () => number = () => Date.now();

  /** Back to an uninstalled facade on `messenger` (tests). */
  static resetForTest(messenger: ByteMessenger = ByteMessenger.instance): void {
    const old = NativeBridgePlugin.state;
    if (old.initialised) setUpNativeBridgeAppApi(null, old.messenger);
    NativeBridgePlugin.state = { ...fresh(), messenger };
    NativeBridgePlugin.now = () => Date.now();
  }

  private static ensureInitialized(): State {
    const s = NativeBridgePlugin.state;
    if (!s.initialised) {
      s.initialised = true;
      setUpNativeBridgeAppApi(
        {
          invokeApp: (request) => NativeBridgePlugin.registry.dispatch(request),
          onNativeEvent: (event) => NativeBridgePlugin.deliver(event),
        },
        s.messenger,
      );
    }
    return s;
  }

  private static get registry(): NativeBridgeCapabilityRegistry {
    const s = NativeBridgePlugin.state;
    return (s.registry ??= new NativeBridgeCapabilityRegistry());
  }

  private static deliver(event: NativeBridgeEvent): void {
    const data = new NativeBridgeEventData(event.sessionId, event.name, decodeNativeBridgeJson(event.payloadJson));
    for (const listener of [...NativeBridgePlugin.state.listeners]) listener(data);
  }

  /**
   * Calls a capability of the host; fails on a channel failure or after `timeoutMs`
   * (a later reply is dropped). A capability's own failure is a result with `success` false.
   */
  static async invokeNative(
    capability: string,
    action: string,
    payload: Record<string, unknown>,
    { sessionId, timeoutMs = DEFAULT_NATIVE_TIMEOUT_MS }: { sessionId?: string; timeoutMs?: number } = {},
  ): Promise<NativeBridgeResult> {
    const s = NativeBridgePlugin.ensureInitialized();
    const api = (s.hostApi ??= new NativeBridgeHostApi(s.messenger, ''));
    const requestId = NativeBridgePlugin.createRequestId();
    const request = new NativeBridgeRequest(
      requestId,
      sessionId ?? NativeBridgePlugin.createSessionId(),
      NATIVE_BRIDGE_PROTOCOL_VERSION,
      capability,
      action,
      encodeNativeBridgeJson(payload),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NativeBridgeTimeoutError(`${capability}.${action} got no answer in ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const response = await Promise.race([api.invokeNative(request), expired]);
      return new NativeBridgeResult(
        response.requestId,
        response.success,
        response.code,
        response.message,
        decodeNativeBridgeJson(response.dataJson),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** A new view of the host's events; an event while nobody listens is lost. */
  static get events(): NativeBridgeEvents {
    const s = NativeBridgePlugin.ensureInitialized();
    return {
      listen: (onEvent) => {
        const entry = (e: NativeBridgeEventData) => onEvent(e);
        s.listeners.add(entry);
        return () => void s.listeners.delete(entry);
      },
    };
  }

  /** Offers a capability of the app to the host; a later one under the same names replaces it. */
  static registerAppCapability(capability: string, action: string, handler: NativeBridgeHandler): NativeBridgeRegistration {
    NativeBridgePlugin.ensureInitialized();
    return NativeBridgePlugin.registry.register(capability, action, handler);
  }

  /** "session_" + ms + "_" + a counter: two ids made in the same millisecond differ. */
  static createSessionId(): string {
    const s = NativeBridgePlugin.state;
    return `session_${NativeBridgePlugin.now()}_${++s.sessionCounter}`;
  }

  /** The app's prefix, "_", ms, "_" and the request counter (the first id ends in 1). */
  static createRequestId(): string {
    const s = NativeBridgePlugin.state;
    return `${REQUEST_ID_PREFIX}_${NativeBridgePlugin.now()}_${++s.requestCounter}`;
  }
}
