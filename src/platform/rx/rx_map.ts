/*
 * Keeps a Map inside an observable. Lookups and iteration go through `read()`, while changes are
 * made to `_value` directly and followed by one `notify()`, so a new mutator must end with that
 * call.
 */
import { Rx } from './rx';

/** An observable map: every change of its entries notifies once. */
export class RxMap<K, V> extends Rx<Map<K, V>> implements Iterable<[K, V]> {
  constructor(initial?: Iterable<readonly [K, V]>) {
    super(new Map(initial));
  }

  get size(): number {
    return this.read().size;
  }
  get isEmpty(): boolean {
    return this.read().size === 0;
  }
  get(key: K): V | undefined {
    return this.read().get(key);
  }
  has(key: K): boolean {
    return this.read().has(key);
  }
  set(key: K, value: V): void {
    // The map is changed in place, and setting an equal value still notifies.
    this._value.set(key, value);
    this.notify();
  }
  addAll(entries: Iterable<readonly [K, V]>): void {
    // A whole batch gives one notification, even when `entries` is empty.
    for (const [key, value] of entries) this._value.set(key, value);
    this.notify();
  }
  delete(key: K): boolean {
    const had = this._value.delete(key);
    if (had) this.notify();
    return had;
  }
  clear(): void {
    if (this._value.size === 0) return;
    this._value.clear();
    this.notify();
  }
  /** Replaces the entries with those given. */
  assignAll(entries: Iterable<readonly [K, V]>): void {
    // The new map is filled before it replaces the old one, so `entries` may come from this map.
    this._value = new Map(entries);
    this.notify();
  }
  keys(): K[] {
    return [...this.read().keys()];
  }
  values(): V[] {
    return [...this.read().values()];
  }
  entries(): [K, V][] {
    return [...this.read().entries()];
  }
  [Symbol.iterator](): Iterator<[K, V]> {
    return this.read()[Symbol.iterator]();
  }
}
