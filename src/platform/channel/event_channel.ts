/*
 * Shares one host stream among any number of listeners. The first listen opens it through the
 * messenger, events and errors fan out to the current set, and the stream closes when the set
 * empties or the host ends it; a later listen opens a new one.
 */
import { BinaryMessenger, PlatformException } from './binary_messenger';

export interface EventSubscription {
  cancel(): void;
}

export interface EventListener {
  onError?: (error: PlatformException) => void;
  onDone?: () => void;
}

/**
 * A broadcast stream of host events. The host's stream starts with the
 * first listener and is cancelled when the last one leaves.
 */
export class EventStream<T = unknown> {
  private readonly listeners = new Set<{ onData: (event: T) => void } & EventListener>();
  /**
   * Set only while a host stream is open; listen starts one when it is undefined.
   */
  private stop: (() => void) | undefined;

  constructor(
    private readonly channel: string,
    private readonly args: unknown,
    private readonly messenger: BinaryMessenger,
  ) {}

  listen(onData: (event: T) => void, options: EventListener = {}): EventSubscription {
    // A fresh object per call, so one callback added twice counts as two listeners.
    const entry = { onData, ...options };
    this.listeners.add(entry);
    if (!this.stop) {
      this.stop = this.messenger.listen(this.channel, this.args, {
        success: (event) => this.each((l) => l.onData(event as T)),
        error: (code, message, details) => {
          const error = new PlatformException(code, message, details);
          this.each((l) => l.onError?.(error));
        },
        endOfStream: () => {
          this.stop = undefined;
          // Emptied before the callbacks run, so a listener that listens again from onDone joins a
          // new stream and is not wiped.
          const done = [...this.listeners];
          this.listeners.clear();
          for (const l of done) l.onDone?.();
        },
      });
    }
    return {
      cancel: () => {
        // Makes a second cancel, or one after the end, harmless.
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0 && this.stop) {
          const stop = this.stop;
          this.stop = undefined;
          stop();
        }
      },
    };
  }

  private each(fn: (listener: { onData: (event: T) => void } & EventListener) => void): void {
    // Walks a snapshot: a listener added during delivery first hears the next event.
    for (const l of [...this.listeners]) fn(l);
  }
}

/** A named channel over which the host sends a stream of events. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = BinaryMessenger.instance,
  ) {}

  receiveBroadcastStream<T = unknown>(args?: unknown): EventStream<T> {
    return new EventStream<T>(this.name, args ?? null, this.messenger);
  }
}
