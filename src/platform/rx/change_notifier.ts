import type { Dispose, Listenable } from './rx';

/** Notifies its listeners that something changed, without carrying a value (models with many fields). */
export class ChangeNotifier implements Listenable<void> {
  private readonly listeners = new Set<{ fn: () => void }>();
  /** The listeners as they were at the last change of the set; a notification walks this copy. */
  #listenerCopy: { fn: () => void }[] | null = null;
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(fn: () => void): Dispose {
    const entry = { fn };
    if (!this.disposed) {
      this.listeners.add(entry);
      this.#listenerCopy = null;
    }
    return () => {
      if (this.listeners.delete(entry)) this.#listenerCopy = null;
    };
  }

  listen(fn: () => void): Dispose {
    return this.addListener(fn);
  }

  /** Calls every listener; one that throws does not stop the others (the first error is rethrown). */
  notifyListeners(): void {
    if (this.disposed) return;
    let failure: { error: unknown } | null = null;
    const entries = (this.#listenerCopy ??= [...this.listeners]);
    for (const entry of entries) {
      try {
        entry.fn();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every listener; later notifications do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.#listenerCopy = null;
  }
}
