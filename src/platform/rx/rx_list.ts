import { Rx } from './rx';

/** An observable list: every change of its contents notifies once. */
export class RxList<T> extends Rx<T[]> implements Iterable<T> {
  /** Starts with a copy of `initial`; later changes to that array are not seen. */
  constructor(initial: readonly T[] = []) {
    super([...initial]);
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
  get first(): T | undefined {
    return this.read()[0];
  }
  get last(): T | undefined {
    const list = this.read();
    return list[list.length - 1];
  }

  /** The element at `index` (negative counts from the end). */
  at(index: number): T | undefined {
    return this.read().at(index);
  }
  get(index: number): T | undefined {
    return this.read()[index];
  }
  set(index: number, item: T): void {
    if (index < 0 || index >= this._value.length) throw new RangeError(`index ${index} out of range 0..${this._value.length - 1}`);
    this._value[index] = item;
    this.notify();
  }

  add(item: T): void {
    this._value.push(item);
    this.notify();
  }
  addAll(items: Iterable<T>): void {
    const added = [...items];
    if (added.length === 0) return;
    this._value.push(...added);
    this.notify();
  }
  insert(index: number, item: T): void {
    this._value.splice(this.clampIndex(index), 0, item);
    this.notify();
  }
  insertAll(index: number, items: Iterable<T>): void {
    this._value.splice(this.clampIndex(index), 0, ...items);
    this.notify();
  }
  /** Removes the first element equal to `item`; true when one was there. */
  remove(item: T): boolean {
    const index = this._value.indexOf(item);
    if (index < 0) return false;
    this._value.splice(index, 1);
    this.notify();
    return true;
  }
  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this._value.length) return undefined;
    const [removed] = this._value.splice(index, 1);
    this.notify();
    return removed;
  }
  /** Removes every element that matches; notifies only when something went. */
  removeWhere(test: (item: T) => boolean): number {
    const kept = this._value.filter((item) => !test(item));
    const removed = this._value.length - kept.length;
    if (removed > 0) {
      this._value = kept;
      this.notify();
    }
    return removed;
  }
  clear(): void {
    if (this._value.length === 0) return;
    this._value = [];
    this.notify();
  }
  /** Replaces the contents with a copy of `items`. */
  assignAll(items: Iterable<T>): void {
    this._value = [...items];
    this.notify();
  }
  sort(compare?: (a: T, b: T) => number): void {
    this._value.sort(compare);
    this.notify();
  }

  indexOf(item: T): number {
    return this.read().indexOf(item);
  }
  includes(item: T): boolean {
    return this.read().includes(item);
  }
  map<R>(fn: (item: T, index: number) => R): R[] {
    return this.read().map(fn);
  }
  filter(fn: (item: T, index: number) => boolean): T[] {
    return this.read().filter(fn);
  }
  find(fn: (item: T, index: number) => boolean): T | undefined {
    return this.read().find(fn);
  }
  some(fn: (item: T, index: number) => boolean): boolean {
    return this.read().some(fn);
  }
  forEach(fn: (item: T, index: number) => void): void {
    this.read().forEach(fn);
  }
  /** A copy of the contents. */
  toArray(): T[] {
    return [...this.read()];
  }
  [Symbol.iterator](): Iterator<T> {
    return this.read()[Symbol.iterator]();
  }

  private clampIndex(index: number): number {
    return Math.max(0, Math.min(index, this._value.length));
  }
}
