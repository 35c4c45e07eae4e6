/**
 * The key-table builders of the JSON entity kit (`req`, `opt`, `val`,
 * `nested`, `list`, `object`, `exactTrue`, `raw`) and the field descriptions
 * they make. Callers import them through json_convert.ts.
 */
import type { JsonEntityClass, ScalarTypeName, ScalarTypes } from './json_converter';

export type Thunk<C> = () => C;
type FieldTypeRef = ScalarTypeName | Thunk<JsonEntityClass>;
type TypeOf<R> = R extends ScalarTypeName ? ScalarTypes[R] : R extends Thunk<abstract new (...args: never[]) => infer E> ? E : never;

export type ReadMode = 'convert' | 'list' | 'object' | 'exactTrue' | 'raw';
type Default = { kind: 'unset' } | { kind: 'null' } | { kind: 'value'; make: () => unknown };

/** One row of an entity's key table; `T` is the field's type. */
export interface FieldDef<T> {
  readonly key: string;
  readonly mode: ReadMode;
  readonly type: FieldTypeRef | null;
  readonly strict: boolean;
  /** A list field whose elements are read when the field is first used (see `list`). */
  readonly lazy?: boolean;
  readonly def: Default;
  /** Type marker only; never set. */
  readonly __type?: T;
}

/** A field description bound to its property name, as the reader and writer walk it. */
export interface BoundField extends FieldDef<unknown> {
  readonly name: string;
  /** Keys that plain objects inherit ("constructor", …) need an own-property test. */
  readonly inherited: boolean;
}

function fieldOf<T>(key: string, mode: ReadMode, type: FieldTypeRef | null, def: Default, strict = false): FieldDef<T> {
  return { key, mode, type, def, strict };
}

function copyOf(value: unknown): () => unknown {
  return Array.isArray(value) ? () => [...value] : () => value;
}

/** A required field: unset (reading it fails) until its key is read or code sets it. */
export function req<R extends FieldTypeRef>(key: string, type: R): FieldDef<TypeOf<R>> {
  return fieldOf(key, 'convert', type, { kind: 'unset' });
}

/** An optional field: null until its key sets it. */
export function opt<R extends FieldTypeRef>(key: string, type: R): FieldDef<TypeOf<R> | null> {
  return fieldOf(key, 'convert', type, { kind: 'null' });
}

/** A field with a constant default. */
export function val<N extends ScalarTypeName>(key: string, type: N, value: ScalarTypes[N]): FieldDef<ScalarTypes[N]> {
  return fieldOf(key, 'convert', type, { kind: 'value', make: copyOf(value) });
}

/** A nested entity that defaults to a new instance with its own defaults (never null). */
export function nested<C extends JsonEntityClass & (new () => object)>(key: string, type: Thunk<C>): FieldDef<InstanceType<C>> {
  return fieldOf(key, 'convert', type, { kind: 'value', make: () => new (type())() });
}

/**
 * A list field. Each element goes through `convert`; a non-list value or an
 * element that converts to null fails the reader. With `strict`, elements
 * must already be of the type and are taken as they are. With `lazy` (not
 * with `strict`), a list whose elements cannot fail to read (texts, numbers
 * or flags already of the type; objects of a class that `neverFails`, or
 * that its `readsWithoutFailure` accepts) is read when the field is first
 * used, with the same result and the same log lines, which then come at
 * that first use; the entity keeps the decoded list, so its owner must not
 * change it. Any other list is read at once, as without `lazy`.
 */
export function list<R extends FieldTypeRef, D extends readonly never[] | null>(
  key: string,
  element: R,
  def: D,
  options: { strict?: boolean; lazy?: boolean } = {},
): FieldDef<TypeOf<R>[] | (D extends null ? null : never)> {
  const field = fieldOf<TypeOf<R>[] | (D extends null ? null : never)>(
    key,
    'list',
    element,
    def === null ? { kind: 'null' } : { kind: 'value', make: () => [] },
    options.strict,
  );
  return options.lazy && !options.strict ? { ...field, lazy: true } : field;
}

/** A nested entity read without `convert`: a non-null value must be an object, else the reader fails. */
export function object<C extends JsonEntityClass & (abstract new () => object)>(
  key: string,
  type: Thunk<C>,
): FieldDef<InstanceType<C> | null> {
  return fieldOf(key, 'object', type, { kind: 'null' });
}

/** A flag that is true exactly when the value is the boolean true; always set by the reader. */
export function exactTrue(key: string): FieldDef<boolean> {
  return fieldOf(key, 'exactTrue', null, { kind: 'value', make: () => false });
}

/** Any JSON value, stored and written back unchanged; null when missing. */
export function raw(key: string): FieldDef<unknown> {
  return fieldOf(key, 'raw', null, { kind: 'null' });
}
