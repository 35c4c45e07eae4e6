import { Rx, RxBool, RxNum, RxString, Rxn } from './rx';
import { RxList } from './rx_list';
import { RxMap } from './rx_map';

/** Wraps a value in the observable form that fits it. */
export function rx(value: boolean): RxBool;
export function rx(value: string): RxString;
export function rx(value: number): RxNum;
export function rx<T>(value: readonly T[]): RxList<T>;
export function rx<K, V>(value: Map<K, V>): RxMap<K, V>;
export function rx<T>(value: T): Rx<T>;
export function rx(value: unknown): unknown {
  if (typeof value === 'boolean') return new RxBool(value);
  if (typeof value === 'string') return new RxString(value);
  if (typeof value === 'number') return new RxNum(value);
  if (Array.isArray(value)) return new RxList(value);
  if (value instanceof Map) return new RxMap(value);
  return new Rx(value);
}

/** An observable that may hold nothing; starts with null unless given a value. */
export function rxn<T>(value: T | null = null): Rxn<T> {
  return new Rxn<T>(value);
}
