import type { Dispose } from '@/platform/rx/rx';

/**
 * Base of everything the container manages with a lifecycle: `onInit` when it is
 * registered (or first found), `onReady` a tick later, `onClose` when it is
 * deleted. Whatever it starts through `addDisposer` and the timer helpers stops
 * when it closes.
 */
export abstract class GetLifeCycle {
  private _initialized = false;
  private _closed = false;
  private readonly _disposers: Dispose[] = [];

  get initialized(): boolean {
    return this._initialized;
  }
  get isClosed(): boolean {
    return this._closed;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Run by the container; runs `onInit` once and schedules `onReady`. */
  onStart(): void {
    if (this._initialized || this._closed) return;
    this._initialized = true;
    this.onInit();
    setTimeout(() => {
      if (!this._closed) this.onReady();
    }, 0);
  }

  /** Run by the container; runs `onClose` once, then every disposer. */
  onDelete(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      const disposers = this._disposers.splice(0).reverse();
      for (const dispose of disposers) {
        try {
          dispose();
        } catch {
          // One failing release must not keep the others alive.
        }
      }
    }
  }

  /** Registers something to release on close; after close it runs at once. */
  addDisposer(dispose: Dispose): Dispose {
    if (this._closed) {
      dispose();
      return () => {};
    }
    this._disposers.push(dispose);
    return dispose;
  }

  /** Disposes a worker (or anything with `dispose`) on close. */
  autoDispose<W extends { dispose(): void }>(worker: W): W {
    this.addDisposer(() => worker.dispose());
    return worker;
  }

  /** A one-shot timer cancelled on close; answers its cancel function. */
  startTimer(ms: number, fn: () => void): Dispose {
    const id = setTimeout(() => {
      if (!this._closed) fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    this.addDisposer(cancel);
    return cancel;
  }

  /** A periodic timer cancelled on close; answers its cancel function. */
  startPeriodic(ms: number, fn: () => void): Dispose {
    const id = setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    const cancel = () => clearInterval(id);
    this.addDisposer(cancel);
    return cancel;
  }
}

/** A controller: lifecycle plus `update()` for builder views. */
export abstract class GetxController extends GetLifeCycle {
  private _updateVersion = 0;
  private readonly _updateListeners = new Set<{ fn: () => void; id: string | undefined }>();

  /** Raised on every `update()`. */
  get updateVersion(): number {
    return this._updateVersion;
  }

  /** Rebuilds the builder views without an id, or with `ids` only those that have one of them. */
  update(ids?: readonly string[], condition = true): void {
    if (!condition) return;
    this._updateVersion++;
    for (const entry of [...this._updateListeners]) {
      const hit = ids === undefined ? entry.id === undefined : entry.id !== undefined && ids.includes(entry.id);
      if (hit) entry.fn();
    }
  }

  /** Listens to `update()` without ids; with an id, only to updates that name it. */
  addUpdateListener(fn: () => void, id?: string): Dispose {
    const entry = { fn, id };
    this._updateListeners.add(entry);
    return () => {
      this._updateListeners.delete(entry);
    };
  }

  override onDelete(): void {
    super.onDelete();
    this._updateListeners.clear();
  }
}

/** A service: registered once and kept for the process (never removed with a route). */
export abstract class GetxService extends GetLifeCycle {}
