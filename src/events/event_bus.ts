import { LogUtil } from '@/brisk_utils/util/log_util';

type Ctor<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

interface Subscription {
  readonly type: Ctor<unknown>;
  readonly handler: Handler<never>;
  active: boolean;
}

/**
 * The app event bus. `fire` returns at once; every listener subscribed at
 * that moment to the event's class (or a superclass of it) gets the event
 * later, on the event loop, in firing order. Events nobody listens to are
 * dropped, and nothing is replayed to later listeners.
 */
export class EventBus {
  private readonly subscriptions: Subscription[] = [];
  private readonly queue: { event: object; targets: Subscription[] }[] = [];
  private draining = false;

  fire(event: object): void {
    const targets = this.subscriptions.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  /** Listens to events of one class (`Object` for all); answers the cancel function. */
  on<E>(type: Ctor<E>, handler: Handler<E>): () => void {
    const sub: Subscription = { type, handler: handler as Handler<never>, active: true };
    this.subscriptions.push(sub);
    return () => {
      sub.active = false;
      const at = this.subscriptions.indexOf(sub);
      if (at >= 0) this.subscriptions.splice(at, 1);
    };
  }

  private drain(): void {
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        for (const sub of item.targets) {
          // a listener cancelled after the firing gets nothing more
          if (!sub.active) continue;
          try {
            (sub.handler as Handler<object>)(item.event);
          } catch (e) {
            LogUtil.e(`[EventBus] listener of ${item.event.constructor.name} failed: ${String(e)}`);
          }
        }
      }
    } finally {
      this.draining = false;
      if (this.queue.length > 0) {
        this.draining = true;
        queueMicrotask(() => this.drain());
      }
    }
  }
}

export { LogoutEvent } from './logout_event';
