type Ctor<E> = abstract new (...args: never[]) => E;
type Handler<E> = (event: E) => void;

/** Delivers each fired event to every current listener of the event's class. */
export class EventBus {
  private readonly handlers = new Map<Ctor<unknown>, Set<Handler<never>>>();

  fire(event: object): void {
    const set = this.handlers.get(event.constructor as Ctor<unknown>);
    if (!set) return;
    for (const h of [...set]) (h as Handler<object>)(event);
  }

  /** Listens to events of one class; answers the unsubscribe function. */
  on<E>(type: Ctor<E>, handler: Handler<E>): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler as Handler<never>);
    return () => {
      set.delete(handler as Handler<never>);
    };
  }
}

/** Fired when a session ends. */
export class LogoutEvent {}
