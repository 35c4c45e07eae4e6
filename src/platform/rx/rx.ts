import { reportRead, type Trackable } from './tracking';

export type Dispose = () => void;
export type Listener<T> = (value: T) => void;

/** Anything that can be listened to: observables, subjects. */
export interface Listenable<T> {
  listen(listener: Listener<T>): Dispose;
}

export interface ListenOptions {
  /** Call the listener at once with the current value. */
  fireImmediately?: boolean;
}

/** Calls every listener even when one throws; the first error is rethrown afterwards. */
function callAll<T>(listeners: Iterable<{ fn: Listener<T> }>, value: T): void {
  let failure: { error: unknown } | null = null;
  for (const entry of [...listeners]) {
    try {
      entry.fn(value);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure) throw failure.error;
}

/** An observable value: assigning a different value notifies its listeners. */
export class Rx<T> implements Listenable<T>, Trackable {
  protected _value: T;
  private _version = 0;
  // Wrapped so that the same function can listen twice and be disposed once.
  private readonly _listeners = new Set<{ fn: Listener<T> }>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    reportRead(this);
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /** The value without registering a read in a tracked render. */
  peek(): T {
    return this._value;
  }

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Notifies the listeners with the unchanged value. */
  refresh(): void {
    this.notify();
  }

  /** Lets `mutate` change the value in place, then notifies. */
  update(mutate: (value: T) => void): void {
    mutate(this._value);
    this.notify();
  }

  listen(listener: Listener<T>, options?: ListenOptions): Dispose {
    const entry = { fn: listener };
    this._listeners.add(entry);
    if (options?.fireImmediately) listener(this._value);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Value-less form of `listen`, stable for `useSyncExternalStore`. */
  readonly subscribe = (onChange: () => void): Dispose => this.listen(() => onChange());

  /** Drops every listener. */
  close(): void {
    this._listeners.clear();
  }

  protected read(): T {
    reportRead(this);
    return this._value;
  }

  protected notify(): void {
    this._version++;
    callAll(this._listeners, this._value);
  }

  toString(): string {
    return String(this._value);
  }

  toJSON(): unknown {
    return this._value;
  }
}

/** An observable that starts empty (null). */
export class Rxn<T> extends Rx<T | null> {
  constructor(initial: T | null = null) {
    super(initial);
  }
}

export class RxBool extends Rx<boolean> {
  constructor(initial = false) {
    super(initial);
  }
  toggle(): void {
    this.value = !this._value;
  }
  get isTrue(): boolean {
    return this.value;
  }
  get isFalse(): boolean {
    return !this.value;
  }
}

export class RxString extends Rx<string> {
  constructor(initial = '') {
    super(initial);
  }
  get length(): number {
    return this.read().length;
  }
  get isEmpty(): boolean {
    return this.read().length === 0;
  }
  get isNotEmpty(): boolean {
    return this.read().length > 0;
  }
}

export class RxNum extends Rx<number> {
  constructor(initial = 0) {
    super(initial);
  }
  increment(by = 1): void {
    this.value = this._value + by;
  }
  decrement(by = 1): void {
    this.value = this._value - by;
  }
}

/** An observable integer; non-integral assignments are truncated toward zero. */
export class RxInt extends RxNum {
  constructor(initial = 0) {
    super(Math.trunc(initial));
  }
  override get value(): number {
    return super.value;
  }
  override set value(next: number) {
    super.value = Math.trunc(next);
  }
}

export class RxDouble extends RxNum {}

/** A one-shot event stream without a stored value. */
export class Subject<T> implements Listenable<T> {
  private readonly _listeners = new Set<{ fn: Listener<T> }>();
  private _closed = false;

  add(event: T): void {
    if (this._closed) return;
    callAll(this._listeners, event);
  }

  listen(listener: Listener<T>): Dispose {
    const entry = { fn: listener };
    if (!this._closed) this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
