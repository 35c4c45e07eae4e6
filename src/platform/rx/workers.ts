import type { Dispose, Listenable } from './rx';

/** A running reaction to an observable; `dispose` stops it for good. */
export class Worker {
  private _disposed = false;
  constructor(private readonly stop: Dispose) {}
  get disposed(): boolean {
    return this._disposed;
  }
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.stop();
  }
}

export interface WorkerOptions {
  /** The callback runs only while this answers true. */
  condition?: () => boolean;
}

const allowed = (options?: WorkerOptions) => options?.condition?.() ?? true;

/** Calls `fn` on every change. */
export function ever<T>(source: Listenable<T>, fn: (value: T) => void, options?: WorkerOptions): Worker {
  return new Worker(
    source.listen((value) => {
      if (allowed(options)) fn(value);
    }),
  );
}

/** Calls `fn` on a change of any of the sources. */
export function everAll(sources: readonly Listenable<unknown>[], fn: () => void, options?: WorkerOptions): Worker {
  const stops = sources.map((source) =>
    source.listen(() => {
      if (allowed(options)) fn();
    }),
  );
  return new Worker(() => stops.forEach((stop) => stop()));
}

/** Calls `fn` on the first change (that passes the condition) only. */
export function once<T>(source: Listenable<T>, fn: (value: T) => void, options?: WorkerOptions): Worker {
  const worker: Worker = new Worker(
    source.listen((value) => {
      if (worker.disposed || !allowed(options)) return;
      worker.dispose();
      fn(value);
    }),
  );
  return worker;
}

export interface TimedWorkerOptions extends WorkerOptions {
  /** Milliseconds. */
  time?: number;
}

/** Calls `fn` with the latest value once no change came for `time` ms (default 800). */
export function debounce<T>(source: Listenable<T>, fn: (value: T) => void, options?: TimedWorkerOptions): Worker {
  const time = options?.time ?? 800;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = source.listen((value) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (allowed(options)) fn(value);
    }, time);
  });
  return new Worker(() => {
    stop();
    clearTimeout(timer);
  });
}

/**
 * Throttles: the first change opens a window of `time` ms (default 1000); when it
 * closes `fn` gets the latest value, and changes inside the window open no other.
 */
export function interval<T>(source: Listenable<T>, fn: (value: T) => void, options?: TimedWorkerOptions): Worker {
  const time = options?.time ?? 1000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: T;
  const stop = source.listen((value) => {
    latest = value;
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (allowed(options)) fn(latest);
    }, time);
  });
  return new Worker(() => {
    stop();
    clearTimeout(timer);
  });
}
