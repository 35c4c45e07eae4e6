import { ByteMessenger, connectPair } from '@/platform/channel/byte_messenger';
import { DEVICE_CHANNELS, DEVICE_RECORD_CODES } from '@/platform/channel/device_channel_names';
import { ChannelRecord, MessageCodec } from '@/platform/channel/message_codec';
import { HostCapabilityError, type HostCapability, type HostResponse } from './native_bridge_host_types';
import type { NativeCameraTexts } from './stand_in_native_camera';

export { HostCapabilityError } from './native_bridge_host_types';
export type { HostCapability, HostResponse } from './native_bridge_host_types';

// The stand-in host's end of the device channel, as the native side would write it: it
// knows the channel names, the three record codes and their field order
// (src/platform/channel/message_format.md), and nothing of the app's classes.

const HOST_END_CHANNELS = DEVICE_CHANNELS;
const { request: REQUEST, response: RESPONSE, event: EVENT } = DEVICE_RECORD_CODES;

const codec = new MessageCodec({ wideIntegers: true, records: [REQUEST, RESPONSE, EVENT] });

const parse = (text: unknown): unknown => (typeof text === 'string' && text !== '' ? (JSON.parse(text) as unknown) : null);

/** One call the host made into the app, with what it answered. */
export interface HostCallRecord {
  capability: string;
  action: string;
  payload: unknown;
  response: HostResponse | { error: string };
}

export class NativeBridgeHostEnd {
  readonly messenger = new ByteMessenger();
  private readonly capabilities = new Map<string, HostCapability>();
  /** The calls into the app, oldest first. */
  readonly calls: HostCallRecord[] = [];
  private serial = 0;

  constructor(app: ByteMessenger = ByteMessenger.instance) {
    connectPair(app, this.messenger);
    this.messenger.setMessageHandler(HOST_END_CHANNELS.invokeNative, (bytes) => this.answer(bytes));
  }

  /** Offers a host capability to the app under "capability.action". */
  serve(capability: string, action: string, handler: HostCapability): void {
    this.capabilities.set(`${capability}.${action}`, handler);
  }

  private async answer(bytes: Uint8Array): Promise<Uint8Array> {
    const list = codec.decode(bytes);
    const record = Array.isArray(list) ? (list[0] as unknown) : null;
    if (!(record instanceof ChannelRecord) || record.code !== REQUEST) return codec.encode(['bad-request', 'not a request', null]);
    const [requestId, sessionId, , capability, action, payloadJson] = record.fields.map((f) =>
      typeof f === 'string' ? f : f === null ? null : String(f),
    );
    const id = requestId ?? '';
    const reply = (success: boolean, code: string, message: string | null, data: unknown) =>
      codec.encode([
        new ChannelRecord(RESPONSE, [id, success, code, message, data === null || data === undefined ? null : JSON.stringify(data)]),
      ]);
    const handler = this.capabilities.get(`${capability}.${action}`);
    if (!handler) return reply(false, 'capability_not_found', `No host capability for ${capability}.${action}`, null);
    try {
      const data = await handler({
        requestId: id,
        sessionId: sessionId ?? '',
        capability: capability ?? '',
        action: action ?? '',
        payload: parse(payloadJson),
      });
      return reply(true, 'ok', null, data);
    } catch (error) {
      if (error instanceof HostCapabilityError) return reply(false, error.code, error.message, null);
      return reply(false, 'host_error', String(error), null);
    }
  }

  /** Calls a capability of the app, as a native page does. */
  async invokeApp(capability: string, action: string, payload: unknown, sessionId = 'host_session'): Promise<HostResponse> {
    const request = new ChannelRecord(REQUEST, [
      `host_${++this.serial}`,
      sessionId,
      1,
      capability,
      action,
      JSON.stringify(payload ?? null),
    ]);
    const record: HostCallRecord = { capability, action, payload, response: { error: 'no answer yet' } };
    this.calls.push(record);
    const reply = await this.messenger.send(HOST_END_CHANNELS.invokeApp, codec.encode([request]));
    if (reply === null) {
      record.response = { error: 'the app does not answer on the channel' };
      throw new Error(record.response.error);
    }
    const list = codec.decode(reply) as unknown[];
    const answer = list[0];
    if (list.length !== 1 || !(answer instanceof ChannelRecord) || answer.code !== RESPONSE) {
      record.response = { error: `error reply: ${JSON.stringify(list)}` };
      throw new Error(record.response.error);
    }
    const [requestId, success, code, message, dataJson] = answer.fields;
    const response: HostResponse = {
      requestId: String(requestId),
      success: success === true,
      code: String(code),
      message: typeof message === 'string' ? message : null,
      data: parse(dataJson),
    };
    record.response = response;
    return response;
  }

  /** Pushes an event of a native session to the app. */
  async pushEvent(sessionId: string, name: string, payload: unknown): Promise<void> {
    const event = new ChannelRecord(EVENT, [sessionId, name, payload === undefined ? null : JSON.stringify(payload)]);
    await this.messenger.send(HOST_END_CHANNELS.onNativeEvent, codec.encode([event]));
  }

  dispose(): void {
    this.messenger.disconnect();
  }
}

interface BroadcastChannelLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

/**
 * Lets pages of the same origin make the host call the app: a message
 * { id, capability, action, payload } on the broadcast channel `name` is answered there
 * with { id, response } or { id, error }.
 */
export function listenForHostCalls(end: NativeBridgeHostEnd, name: string): () => void {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => BroadcastChannelLike }).BroadcastChannel;
  if (!Channel) return () => undefined;
  const channel = new Channel(name);
  channel.onmessage = (event) => {
    const data = event.data as { id?: unknown; capability?: unknown; action?: unknown; payload?: unknown } | null;
    if (data === null || typeof data !== 'object' || typeof data.capability !== 'string' || typeof data.action !== 'string') return;
    end.invokeApp(data.capability, data.action, data.payload).then(
      (response) => channel.postMessage({ id: data.id, response }),
      (error: unknown) => channel.postMessage({ id: data.id, error: String(error) }),
    );
  };
  return () => channel.close();
}

/**
 * Answers "native.page"/"open": a page named "aiCamera" is shown by `show` (the stand-in's camera
 * page, loaded with the first open); any other name is refused.
 */
export function serveNativePages(end: NativeBridgeHostEnd, show: (end: NativeBridgeHostEnd, sessionId: string) => Promise<void>): void {
  end.serve('native.page', 'open', async (request) => {
    const payload = request.payload as { page?: unknown } | null;
    const page = payload !== null && typeof payload === 'object' ? payload.page : undefined;
    if (page !== 'aiCamera') throw new HostCapabilityError('page_not_found', `No native page ${JSON.stringify(page ?? null)}`);
    await show(end, request.sessionId);
    return { page };
  });
}

/**
 * The stand-in host's end, joined to the app's messenger and removed with the host. Its camera page
 * says the texts the app hands in, read as it opens; a host without them refuses to open it.
 */
export function startHostEnd(host: {
  readonly config: {
    readonly nativeBridgeBroadcastChannel?: string | undefined;
    readonly nativeCameraTexts?: (() => NativeCameraTexts) | undefined;
  };
  onUninstall(fn: () => void): void;
}): NativeBridgeHostEnd {
  const end = new NativeBridgeHostEnd();
  host.onUninstall(() => end.dispose());
  serveNativePages(end, async (peer, sessionId) => {
    const texts = host.config.nativeCameraTexts;
    if (!texts) throw new HostCapabilityError('page_unavailable', 'The AI camera page has no texts in the app’s language');
    (await import('./stand_in_native_camera_page')).showStandInNativeCamera(peer, sessionId, texts());
  });
  const name = host.config.nativeBridgeBroadcastChannel;
  if (name !== undefined) host.onUninstall(listenForHostCalls(end, name));
  return end;
}
