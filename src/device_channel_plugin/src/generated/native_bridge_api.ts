import { PlatformException } from '@/platform/channel/binary_messenger';
import { ByteMessenger } from '@/platform/channel/byte_messenger';
import { DEVICE_CHANNELS } from '@/platform/channel/device_channel_names';
import { MessageDecodeError } from '@/platform/channel/message_codec';
import { NativeBridgeEvent, NativeBridgeRequest, NativeBridgeResponse, nativeBridgeCodec } from './native_bridge_messages';

/** The channel names, shared with the host's end. */
export const NativeBridgeChannels = DEVICE_CHANNELS;

/** The reply list of a value (`[value]`), of nothing (`[]`) or of an error (`[code, message, details]`). */
export function replyOf(result: { value: unknown } | null | PlatformException): unknown[] {
  if (result instanceof PlatformException) return [result.code, result.platformMessage, result.details ?? null];
  return result === null ? [] : [result.value];
}

/** Reads the reply to a call on `channel`: the value, or the failure it carries. */
export function readReply(channel: string, reply: Uint8Array | null): unknown {
  if (reply === null || reply.length === 0) {
    throw new PlatformException('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  const list = nativeBridgeCodec.decode(reply);
  if (!Array.isArray(list)) throw new MessageDecodeError('reply is not a list', 0);
  if (list.length > 1) {
    const [code, message, details] = list as unknown[];
    throw new PlatformException(
      typeof code === 'string' ? code : String(code),
      typeof message === 'string' ? message : null,
      details ?? null,
    );
  }
  if (list.length === 1 && (list[0] === null || list[0] === undefined)) {
    throw new PlatformException('null-error', 'Host platform returned null value for non-null return value.');
  }
  return list[0] ?? null;
}

/** The module's calls into the host. */
export class NativeBridgeHostApi {
  private readonly channel: string;

  constructor(
    private readonly messenger: ByteMessenger = ByteMessenger.instance,
    suffix = '',
  ) {
    this.channel = suffix === '' ? NativeBridgeChannels.invokeNative : `${NativeBridgeChannels.invokeNative}.${suffix}`;
  }

  /** Never times out by itself. */
  async invokeNative(request: NativeBridgeRequest): Promise<NativeBridgeResponse> {
    const reply = await this.messenger.send(this.channel, nativeBridgeCodec.encode([request]));
    const value = readReply(this.channel, reply);
    if (!(value instanceof NativeBridgeResponse)) throw new MessageDecodeError('reply is not a NativeBridgeResponse', 0);
    return value;
  }
}

/** What the module answers on the host's calls. */
export interface NativeBridgeAppApi {
  invokeApp(request: NativeBridgeRequest): Promise<NativeBridgeResponse>;
  onNativeEvent(event: NativeBridgeEvent): void;
}

function failureReply(error: unknown): unknown[] {
  if (error instanceof PlatformException) return replyOf(error);
  return ['error', error instanceof Error ? error.toString() : String(error), null];
}

/** The first element of a call's message, of the class expected; anything else fails the handler before any reply. */
function argumentOf<T>(message: Uint8Array, type: new (...args: never[]) => T): T {
  const list = nativeBridgeCodec.decode(message);
  const first = Array.isArray(list) ? (list[0] as unknown) : undefined;
  if (!(first instanceof type)) throw new MessageDecodeError(`message does not hold a ${type.name}`, 0);
  return first;
}

/** Installs `api` on the app-call and event channels (null removes it). */
export function setUpNativeBridgeAppApi(api: NativeBridgeAppApi | null, messenger: ByteMessenger = ByteMessenger.instance): void {
  if (!api) {
    messenger.setMessageHandler(NativeBridgeChannels.invokeApp, null);
    messenger.setMessageHandler(NativeBridgeChannels.onNativeEvent, null);
    return;
  }
  messenger.setMessageHandler(NativeBridgeChannels.invokeApp, async (message) => {
    const request = argumentOf(message, NativeBridgeRequest);
    let reply: unknown[];
    try {
      reply = replyOf({ value: await api.invokeApp(request) });
    } catch (error) {
      reply = failureReply(error);
    }
    return nativeBridgeCodec.encode(reply);
  });
  messenger.setMessageHandler(NativeBridgeChannels.onNativeEvent, (message) => {
    const event = argumentOf(message, NativeBridgeEvent);
    let reply: unknown[];
    try {
      api.onNativeEvent(event);
      reply = replyOf(null);
    } catch (error) {
      reply = failureReply(error);
    }
    return nativeBridgeCodec.encode(reply);
  });
}
