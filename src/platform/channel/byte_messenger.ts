/**
 * Named byte-message channels between the app and its host, over one message port.
 * Each side sets a handler per channel name; a message sent to a channel the other
 * side does not handle is answered with no reply (null), as a host without the
 * plugin answers. Bytes are copied on the way, never shared.
 */

/** Answers one message; null (or nothing) is an empty reply. */
export type ByteMessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

/** The part of a `MessagePort` the messenger uses. */
export interface BytePort {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

interface Envelope {
  kind: 'call' | 'reply';
  id: number;
  channel?: string;
  bytes: Uint8Array | null;
}

function readEnvelope(data: unknown): Envelope | null {
  if (typeof data !== 'object' || data === null) return null;
  const e = data as Partial<Envelope>;
  if ((e.kind !== 'call' && e.kind !== 'reply') || typeof e.id !== 'number') return null;
  if (e.bytes !== null && !(e.bytes instanceof Uint8Array)) return null;
  if (e.kind === 'call' && typeof e.channel !== 'string') return null;
  return { kind: e.kind, id: e.id, channel: e.channel, bytes: e.bytes ?? null };
}

export class ByteMessenger {
  private static current = new ByteMessenger();
  /** The app's messenger; the host connects it. */
  static get instance(): ByteMessenger {
    return ByteMessenger.current;
  }
  /** A fresh, unconnected app messenger (tests). */
  static reset(): ByteMessenger {
    ByteMessenger.current.disconnect();
    ByteMessenger.current = new ByteMessenger();
    return ByteMessenger.current;
  }

  private port: BytePort | null = null;
  private readonly handlers = new Map<string, ByteMessageHandler>();
  private readonly pending = new Map<number, (bytes: Uint8Array | null) => void>();
  private serial = 0;

  /** Talks over `port` from now on (a second connect replaces the first port). */
  connect(port: BytePort): void {
    this.disconnect();
    this.port = port;
    port.onmessage = (event) => this.receive(event.data);
  }

  /** Closes the port; replies still awaited resolve as no reply. */
  disconnect(): void {
    const port = this.port;
    this.port = null;
    if (port) {
      port.onmessage = null;
      port.close();
    }
    for (const resolve of [...this.pending.values()]) resolve(null);
    this.pending.clear();
  }

  get connected(): boolean {
    return this.port !== null;
  }

  /** Handles messages of `channel` from the other side (null removes). */
  setMessageHandler(channel: string, handler: ByteMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends one message; answers the reply, or null when nothing on the other side handles `channel` (or nothing is connected). */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const port = this.port;
    if (!port) return Promise.resolve(null);
    const id = ++this.serial;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      port.postMessage({ kind: 'call', id, channel, bytes: message.slice() } satisfies Envelope);
    });
  }

  private receive(data: unknown): void {
    const envelope = readEnvelope(data);
    // anything else on the port is not ours to answer
    if (!envelope) return;
    if (envelope.kind === 'reply') {
      const resolve = this.pending.get(envelope.id);
      this.pending.delete(envelope.id);
      resolve?.(envelope.bytes);
      return;
    }
    void this.answer(envelope);
  }

  private async answer(call: Envelope): Promise<void> {
    const handler = this.handlers.get(call.channel ?? '');
    let reply: Uint8Array | null = null;
    if (handler && call.bytes) {
      try {
        reply = (await handler(call.bytes)) ?? null;
      } catch {
        // a handler that fails leaves the caller with no reply rather than none at all
        reply = null;
      }
    }
    this.port?.postMessage({ kind: 'reply', id: call.id, bytes: reply ? reply.slice() : null } satisfies Envelope);
  }
}

/** Two messengers joined by a `MessageChannel`: the app's end and the host's end. */
export function connectPair(app: ByteMessenger, host: ByteMessenger): void {
  const channel = new MessageChannel();
  app.connect(channel.port1 as unknown as BytePort);
  host.connect(channel.port2 as unknown as BytePort);
}
