import { NativeBridgeResponse, type NativeBridgeRequest } from './generated/native_bridge_messages';
import {
  decodeNativeBridgeJson,
  encodeNativeBridgeJson,
  NativeBridgeCapabilityException,
  NativeBridgeInvocation,
  NativeBridgeRegistration,
  type NativeBridgeHandler,
} from './native_bridge_models';

export const NATIVE_BRIDGE_PROTOCOL_VERSION = 1;

/** "capability.action" of trimmed names; an empty name fails. */
export function capabilityKey(capability: string, action: string): string {
  const c = capability.trim();
  const a = action.trim();
  if (c === '' || a === '') throw new RangeError('capability and action must not be empty');
  return `${c}.${a}`;
}

/** The error's text form, as the host reads it in "handler_error" answers. */
function textOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The app's capabilities that the host may call, by "capability.action". */
export class NativeBridgeCapabilityRegistry {
  private readonly handlers = new Map<string, NativeBridgeHandler>();

  /** A later registration under the same key replaces the earlier one. */
  register(capability: string, action: string, handler: NativeBridgeHandler): NativeBridgeRegistration {
    const key = capabilityKey(capability, action);
    this.handlers.set(key, handler);
    return new NativeBridgeRegistration(key);
  }

  has(capability: string, action: string): boolean {
    return this.handlers.has(capabilityKey(capability, action));
  }

  /** Answers one call; a handler's failure becomes a failure answer. An empty name fails the call itself. */
  async dispatch(request: NativeBridgeRequest): Promise<NativeBridgeResponse> {
    const failure = (code: string, message: string) => new NativeBridgeResponse(request.requestId, false, code, message, null);
    if (BigInt(request.protocolVersion) !== BigInt(NATIVE_BRIDGE_PROTOCOL_VERSION)) {
      return failure('unsupported_protocol', `Unsupported protocol version: ${request.protocolVersion}`);
    }
    const key = capabilityKey(request.capability, request.action);
    const handler = this.handlers.get(key);
    if (!handler) return failure('capability_not_found', `No capability registered for ${key}`);
    try {
      const invocation = new NativeBridgeInvocation(request.requestId, request.sessionId, decodeNativeBridgeJson(request.payloadJson));
      const data = encodeNativeBridgeJson(await handler(invocation));
      return new NativeBridgeResponse(request.requestId, true, 'ok', null, data);
    } catch (error) {
      if (error instanceof NativeBridgeCapabilityException) return failure(error.code, error.message);
      return failure('handler_error', textOf(error));
    }
  }
}
