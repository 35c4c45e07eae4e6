/**
 * The link between the app and its host. The host side registers a handler
 * per channel name; the app side may register handlers for calls the host
 * makes into the app. Messages are copied with structuredClone on the way,
 * as a real codec would, so neither side can share live objects.
 */

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Returned by a handler for a method it does not know. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodCallHandler = (call: MethodCall) => unknown;

/** An error answer from the other side of a channel. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.platformMessage = message ?? null;
  }
  /** The message as the other side gave it (null when it gave none). */
  readonly platformMessage: string | null;

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** No handler answers the method on that channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The host side of an event channel. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel?(args: unknown): void | Promise<void>;
}

function copy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

function toPlatformException(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException('error', message);
}

async function dispatch(handler: MethodCallHandler | undefined, channel: string, call: MethodCall): Promise<unknown> {
  const missing = () => new MissingPluginException(`No implementation found for method ${call.method} on channel ${channel}`);
  if (!handler) throw missing();
  let answer: unknown;
  try {
    answer = await handler({ method: call.method, arguments: copy(call.arguments) });
  } catch (error) {
    throw toPlatformException(error);
  }
  if (answer === notImplemented) throw missing();
  return copy(answer);
}

export class BinaryMessenger {
  private static current = new BinaryMessenger();
  /** The messenger the channels use by default. */
  static get instance(): BinaryMessenger {
    return BinaryMessenger.current;
  }
  /** Replaces the default messenger (tests start from a fresh one). */
  static reset(): BinaryMessenger {
    BinaryMessenger.current = new BinaryMessenger();
    return BinaryMessenger.current;
  }

  private readonly hostHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();

  /** Host side: answers the app's calls on `channel` (null removes). */
  setHostHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.hostHandlers.set(channel, handler);
    else this.hostHandlers.delete(channel);
  }

  hasHostHandler(channel: string): boolean {
    return this.hostHandlers.has(channel);
  }

  /** Host side: serves the event channel `channel` (null removes). */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  /** App side: answers calls the host makes on `channel` (null removes). */
  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the app to the host. */
  invokeHost(channel: string, call: MethodCall): Promise<unknown> {
    return dispatch(this.hostHandlers.get(channel), channel, call);
  }

  /** A call from the host into the app. */
  invokeApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    return dispatch(this.appHandlers.get(channel), channel, { method, arguments: args ?? null });
  }

  /** Starts the host's stream; the returned function cancels it. */
  listen(channel: string, args: unknown, sink: EventSink): () => void {
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      queueMicrotask(() => sink.error('error', new MissingPluginException(`No stream handler on channel ${channel}`).message));
      return () => undefined;
    }
    let open = true;
    const guarded: EventSink = {
      success: (event) => open && sink.success(copy(event)),
      error: (code, message, details) => open && sink.error(code, message, copy(details)),
      endOfStream: () => {
        if (!open) return;
        open = false;
        sink.endOfStream();
      },
    };
    Promise.resolve()
      .then(() => handler.onListen(copy(args), guarded))
      .catch((error: unknown) => guarded.error('error', error instanceof Error ? error.message : String(error)));
    return () => {
      if (!open) return;
      open = false;
      void Promise.resolve(handler.onCancel?.(copy(args))).catch(() => undefined);
    };
  }
}
