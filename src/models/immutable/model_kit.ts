// One maker for every immutable API model and server record: each class is described once as a
// list of fields (JSON key, name, kind, absent rule) and gets its reader, writer, equality, hash,
// text form and read-only list and map views from here.

/** A JSON value did not fit the model that reads it. */
export class ModelReadError extends TypeError {
  override readonly name = 'ModelReadError';
}

/** An attempt to change a list or map of a model through its read-only view. */
export class UnsupportedOperationError extends Error {
  override readonly name = 'UnsupportedOperationError';
}

/** Deepest nesting of models that a reader follows; deeper input is refused instead of overflowing the stack. */
export const MAX_MODEL_DEPTH = 64;

export type JsonMap = Record<string, unknown>;

/** A 64-bit integer: a safe integer as a number, a larger one as a bigint (as the JSON decoder gives it). */
export type Int64 = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type AbsentRule = 'required' | 'nullable' | 'default';

/** What a field holds, as far as the generic reader, writer and property tests need to know. */
export type FieldKind =
  | { readonly type: 'string' }
  | { readonly type: 'int' }
  | { readonly type: 'int64' }
  | { readonly type: 'bool' }
  | { readonly type: 'model'; readonly model: () => AnyModelClass }
  | { readonly type: 'modelList'; readonly model: () => AnyModelClass }
  | { readonly type: 'stringList' }
  | { readonly type: 'jsonList' }
  | { readonly type: 'jsonMap' }
  /** A plain value with its own writer and identity equality; only read by a custom reader. */
  | { readonly type: 'opaque' };

export interface FieldDef<V, Optional extends boolean> {
  /** The JSON key, or null for a field that is not part of the JSON. */
  readonly key: string | null;
  readonly kind: FieldKind;
  readonly absent: AbsentRule;
  readonly fallback?: () => V;
  /** A reader that replaces the kind's own, given the raw value (undefined when the key is missing). */
  readonly customRead?: (raw: unknown) => V;
  readonly customWrite?: (value: V) => unknown;
  /** Phantom members that carry the value type and whether the constructor may leave the field out. */
  readonly __value?: V;
  readonly __optional?: Optional;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a field of any value type; its own FieldDef keeps the type
export type AnyFieldDef = FieldDef<any, boolean>;
export type FieldDefs = Record<string, AnyFieldDef>;

type ValueOf<F> = F extends FieldDef<infer V, boolean> ? V : never;
type OptionalKeys<S extends FieldDefs> = {
  [K in keyof S]: NonNullable<S[K]['__optional']> extends true ? K : never;
}[keyof S];
type RequiredKeys<S extends FieldDefs> = Exclude<keyof S, OptionalKeys<S>>;

/** The named arguments of a model's constructor. */
export type ModelInit<S extends FieldDefs> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]>;
};
/** The read accessors of a model. */
export type ModelFields<S extends FieldDefs> = { readonly [K in keyof S]: ValueOf<S[K]> };
/** The arguments of `copyWith`: a key that is given replaces the field, null clears a nullable one. */
export type ModelChanges<S extends FieldDefs> = { [K in keyof S]?: ValueOf<S[K]> };

class FieldBuilder<V, Optional extends boolean> implements FieldDef<V, Optional> {
  declare readonly __value?: V;
  declare readonly __optional?: Optional;

  constructor(
    readonly key: string | null,
    readonly kind: FieldKind,
    readonly absent: AbsentRule = 'required',
    readonly fallback?: () => V,
    readonly customRead?: (raw: unknown) => V,
    readonly customWrite?: (value: V) => unknown,
  ) {}

  /** May hold no value; a missing key or JSON null reads as null. */
  nullable(): FieldBuilder<V | null, true> {
    const write = this.customWrite as ((value: V | null) => unknown) | undefined;
    return new FieldBuilder<V | null, true>(this.key, this.kind, 'nullable', () => null, this.customRead, write);
  }

  /** Takes `value` when the key is missing or null, and when the constructor leaves the field out. */
  or(value: V): FieldBuilder<V, true> {
    // Lists and maps get a fresh empty default each time so no two instances share one.
    const make = Array.isArray(value) && value.length === 0 ? () => [] as V : () => value;
    return new FieldBuilder<V, true>(this.key, this.kind, 'default', make, this.customRead, this.customWrite);
  }

  /** Reads the raw value with `read` instead of the kind's strict reader. */
  readWith(read: (raw: unknown) => V): FieldBuilder<V, Optional> {
    return new FieldBuilder<V, Optional>(this.key, this.kind, this.absent, this.fallback, read, this.customWrite);
  }

  writeWith(write: (value: V) => unknown): FieldBuilder<V, Optional> {
    return new FieldBuilder<V, Optional>(this.key, this.kind, this.absent, this.fallback, this.customRead, write);
  }
}

// Any class made by `model` or `requestModel` (a subclass adds no constructor arguments).
export type ModelCtor<T> = new (init: never) => T;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the model's static members differ from class to class
export type AnyModelClass = ModelCtor<ImmutableModel> & { readonly fields: FieldDefs; readonly modelName: string } & Record<string, any>;

/** Field descriptors, one per kind of the wire. */
export const field = {
  string: (key: string) => new FieldBuilder<string, false>(key, { type: 'string' }),
  int: (key: string) => new FieldBuilder<number, false>(key, { type: 'int' }),
  /** An int that may lie beyond 2^53 (ids): a safe integer as a number, a larger one kept exact as a bigint. */
  int64: (key: string) => new FieldBuilder<Int64, false>(key, { type: 'int64' }),
  bool: (key: string) => new FieldBuilder<boolean, false>(key, { type: 'bool' }),
  model: <T extends ImmutableModel>(key: string, model: () => ModelCtor<T>) =>
    new FieldBuilder<T, false>(key, { type: 'model', model: model as unknown as () => AnyModelClass }),
  list: <T extends ImmutableModel>(key: string, model: () => ModelCtor<T>) =>
    new FieldBuilder<readonly T[], false>(key, { type: 'modelList', model: model as unknown as () => AnyModelClass }),
  strings: (key: string) => new FieldBuilder<readonly string[], false>(key, { type: 'stringList' }),
  /** A list of JSON values of any kind, kept as decoded. */
  jsonList: (key: string) => new FieldBuilder<readonly unknown[], false>(key, { type: 'jsonList' }),
  /** A map from string to JSON value (request bodies). */
  jsonMap: (key: string) => new FieldBuilder<Readonly<JsonMap>, false>(key, { type: 'jsonMap' }),
  /** A plain value that only a custom reader makes; written by `write`. */
  opaque: <T>(key: string, read: (raw: unknown) => T, write: (value: T) => unknown) =>
    new FieldBuilder<T, false>(key, { type: 'opaque' }, 'required', undefined, read, write),
  /** A field outside the JSON: never read (always the default) and never written. */
  local: <T>(value: T) => new FieldBuilder<T, true>(null, { type: 'bool' }, 'default', () => value),
};

// ---------------------------------------------------------------------------------------------
// Read-only views

const refuse = (): never => {
  throw new UnsupportedOperationError('Cannot change an unmodifiable collection');
};
/** Read-only views by the list or map they show, so a value reads as the same object every time. */
const viewsByTarget = new WeakMap<object, object>();
const views = new WeakSet<object>();

const readOnlyHandler: ProxyHandler<object> = {
  set: refuse,
  deleteProperty: refuse,
  defineProperty: refuse,
  setPrototypeOf: refuse,
  preventExtensions: refuse,
  get(target, key, receiver) {
    const value: unknown = Reflect.get(target, key, receiver);
    // A frozen property must read as itself (a proxy invariant); it cannot be changed anyway.
    const own = Reflect.getOwnPropertyDescriptor(target, key);
    if (own && !own.configurable && !own.writable) return value;
    return readOnlyView(value);
  },
};

/** The read-only view of a list or plain map (nested ones included); one view per value. */
function readOnlyView<T>(value: T): T {
  if (!Array.isArray(value) && !isPlainMap(value)) return value;
  const target = value as object;
  if (views.has(target)) return value;
  let view = viewsByTarget.get(target);
  if (!view) {
    view = new Proxy(target, readOnlyHandler);
    viewsByTarget.set(target, view);
    views.add(view);
  }
  return view as T;
}

// ---------------------------------------------------------------------------------------------
// Deep equality, hash and text form of field values

/** A decoded JSON object (other objects, models included, keep their own equality). */
function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Deep equality of lists and maps (maps whatever the key order), models by their own equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ImmutableModel) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEquals(a[k], b[k]));
  }
  return false;
}

function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h | 0;
}

/** A hash consistent with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof ImmutableModel) return value.hashCode;
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) ? mix(value | 0, Math.floor(value / 2 ** 32) | 0) : stringHash(String(value));
    case 'bigint':
      return stringHash(value.toString());
  }
  if (Array.isArray(value)) {
    let h = 1;
    for (const v of value) h = mix(h, deepHash(v));
    return h;
  }
  if (isPlainMap(value)) {
    // A sum of entry hashes does not depend on key order.
    let h = 0;
    for (const [k, v] of Object.entries(value)) h = (h + (stringHash(k) ^ deepHash(v))) | 0;
    return h;
  }
  return stringHash(String(value));
}

/** The text form of a field value: strings bare, lists in [], maps in {}, models by their own text form. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof ImmutableModel) return value.toString();
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Reading and writing

let depth = 0;

function kindName(raw: unknown): string {
  if (raw === null) return 'null';
  if (Array.isArray(raw)) return 'list';
  return typeof raw === 'object' ? 'object' : typeof raw;
}

function fail(where: string, expected: string, raw: unknown): never {
  throw new ModelReadError(`${where}: expected ${expected}, got ${kindName(raw)}`);
}

function readModel(cls: AnyModelClass, raw: unknown, where: string): ImmutableModel {
  if (!isJsonObject(raw)) fail(where, 'an object', raw);
  if (depth >= MAX_MODEL_DEPTH) throw new ModelReadError(`${where}: models nested deeper than ${MAX_MODEL_DEPTH}`);
  depth++;
  try {
    return new (cls as unknown as new (init: unknown) => ImmutableModel)(readInit(cls.modelName, cls.fields, raw));
  } finally {
    depth--;
  }
}

function isJsonObject(raw: unknown): raw is JsonMap {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw);
}

/** Reads an int: a JSON number, a fraction truncated toward zero; one beyond 2^53 is refused, never rounded. */
export function readInt(raw: unknown, where: string): number {
  const n = readInt64(raw, where);
  if (typeof n === 'bigint') throw new ModelReadError(`${where}: integer ${n} is beyond 2^53 and cannot be held exactly`);
  return n;
}

/** Reads a 64-bit int; the exact decoder hands integers beyond 2^53 over as bigints. */
export function readInt64(raw: unknown, where: string): Int64 {
  if (typeof raw === 'bigint') {
    if (raw < INT64_MIN || raw > INT64_MAX) throw new ModelReadError(`${where}: integer ${raw} does not fit 64 bits`);
    return raw >= BigInt(Number.MIN_SAFE_INTEGER) && raw <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(raw) : raw;
  }
  if (typeof raw !== 'number' || !Number.isFinite(raw)) fail(where, 'a number', raw);
  const n = Math.trunc(raw) + 0; // + 0 turns -0 into 0
  // A number this large was already rounded by whoever decoded it.
  if (!Number.isSafeInteger(n)) throw new ModelReadError(`${where}: number ${raw} is beyond 2^53 and was rounded`);
  return n;
}

function readValue(kind: FieldKind, raw: unknown, where: string): unknown {
  switch (kind.type) {
    case 'string':
      return typeof raw === 'string' ? raw : fail(where, 'a string', raw);
    case 'int':
      return readInt(raw, where);
    case 'int64':
      return readInt64(raw, where);
    case 'bool':
      return typeof raw === 'boolean' ? raw : fail(where, 'true or false', raw);
    case 'model':
      return readModel(kind.model(), raw, where);
    case 'modelList': {
      if (!Array.isArray(raw)) fail(where, 'a list', raw);
      const cls = kind.model();
      return raw.map((e, i) => readModel(cls, e, `${where}[${i}]`));
    }
    case 'stringList':
      if (!Array.isArray(raw)) fail(where, 'a list', raw);
      return raw.map((e, i) => (typeof e === 'string' ? e : fail(`${where}[${i}]`, 'a string', e)));
    case 'jsonList':
      return Array.isArray(raw) ? raw : fail(where, 'a list', raw);
    case 'jsonMap':
      return isJsonObject(raw) ? raw : fail(where, 'an object', raw);
    case 'opaque':
      return fail(where, 'a value with its own reader', raw);
  }
}

function readInit(name: string, fields: FieldDefs, json: JsonMap): Record<string, unknown> {
  const init: Record<string, unknown> = {};
  for (const [fieldName, desc] of Object.entries(fields)) {
    if (desc.key === null) continue; // not part of the JSON: the constructor applies the default
    const raw = json[desc.key];
    const where = `${name}.${desc.key}`;
    if (desc.customRead) {
      init[fieldName] = desc.customRead(raw);
    } else if (raw === null || raw === undefined) {
      if (desc.absent === 'required') throw new ModelReadError(`${where}: required key is missing or null`);
      // nullable and defaulted fields are filled by the constructor
    } else {
      init[fieldName] = readValue(desc.kind, raw, where);
    }
  }
  return init;
}

function writeValue(kind: FieldKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (kind.type) {
    case 'model':
      return (value as ImmutableModel).toJson();
    case 'modelList':
      return (value as readonly ImmutableModel[]).map((m) => m.toJson());
    case 'stringList':
    case 'jsonList':
      return [...(value as readonly unknown[])];
    case 'jsonMap':
      return { ...(value as JsonMap) };
    default:
      return value;
  }
}

// ---------------------------------------------------------------------------------------------
// The model base

/** The shared make of every immutable model: value equality, hash, text form and writer. */
export abstract class ImmutableModel {
  /** Field values in declaration order. */
  readonly #values: readonly unknown[];

  protected constructor(init: Record<string, unknown>) {
    const cls = this.constructor as AnyModelClass;
    const values: unknown[] = [];
    for (const [fieldName, desc] of Object.entries(cls.fields)) {
      let v = init[fieldName];
      if (v === undefined || (v === null && desc.absent !== 'nullable')) {
        // A required field never holds "no value", whoever builds the instance.
        if (desc.absent === 'required') {
          throw new TypeError(`${cls.modelName}: the field ${fieldName} is required`);
        }
        v = desc.fallback ? desc.fallback() : null;
      }
      values.push(v);
    }
    this.#values = values;
  }

  /** @internal the stored value of a field, by position. */
  protected valueAt(index: number): unknown {
    return this.#values[index];
  }

  /** Value equality: same model class and deep-equal fields in declaration order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ImmutableModel) || other.constructor !== this.constructor) return false;
    const theirs = other.#values;
    return this.#values.every((v, i) => deepEquals(v, theirs[i]));
  }

  get hashCode(): number {
    let h = stringHash((this.constructor as AnyModelClass).modelName);
    for (const v of this.#values) h = mix(h, deepHash(v));
    return h;
  }

  toString(): string {
    const cls = this.constructor as AnyModelClass;
    const parts = Object.keys(cls.fields).map((n, i) => `${n}: ${textOf(this.#values[i])}`);
    return `${cls.modelName}(${parts.join(', ')})`;
  }

  /** A new JSON object with every key in declaration order; a field without a value as null. */
  toJson(): JsonMap {
    const cls = this.constructor as AnyModelClass;
    const json: JsonMap = {};
    Object.values(cls.fields).forEach((desc, i) => {
      if (desc.key === null) return;
      const v = this.#values[i];
      json[desc.key] = desc.customWrite && v !== null ? desc.customWrite(v) : writeValue(desc.kind, v);
    });
    return json;
  }

  /** A copy with the given fields replaced; a given null clears a nullable field. */
  protected copyWithChanges(changes: Record<string, unknown>): this {
    const cls = this.constructor as AnyModelClass;
    const init: Record<string, unknown> = {};
    Object.keys(cls.fields).forEach((n, i) => {
      init[n] = Object.prototype.hasOwnProperty.call(changes, n) && changes[n] !== undefined ? changes[n] : this.#values[i];
    });
    return new (cls as unknown as new (init: unknown) => this)(init);
  }
}

export interface WriteOnlyModelClass<S extends FieldDefs> {
  new (init: ModelInit<S>): ImmutableModel & ModelFields<S>;
  readonly modelName: string;
  readonly fields: S;
}

export interface ModelClass<S extends FieldDefs> extends WriteOnlyModelClass<S> {
  /** Reads a new instance from a JSON object; fails with `ModelReadError` on a value that does not fit. */
  fromJson<T>(this: new (init: ModelInit<S>) => T, json: unknown): T;
}

function makeClass<S extends FieldDefs>(name: string, fields: S): WriteOnlyModelClass<S> {
  class Model extends ImmutableModel {
    static readonly modelName = name;
    static readonly fields = fields;
    constructor(init: ModelInit<S>) {
      super(init as Record<string, unknown>);
    }
  }
  Object.keys(fields).forEach((fieldName, i) => {
    Object.defineProperty(Model.prototype, fieldName, {
      get(this: Model) {
        return readOnlyView(this.valueAt(i));
      },
      enumerable: false,
      configurable: false,
    });
  });
  return Model as unknown as WriteOnlyModelClass<S>;
}

const readable: AnyModelClass[] = [];

/** Every model class with a reader made so far (the round-trip property walks them). */
export function readableModelClasses(): readonly AnyModelClass[] {
  return readable;
}

/** A model with a reader and a writer. Subclass it: `class X extends model('X', {...}) {}`. */
export function model<S extends FieldDefs>(name: string, fields: S): ModelClass<S> {
  const base = makeClass(name, fields) as unknown as ModelClass<S> & AnyModelClass;
  (base as unknown as Record<string, unknown>).fromJson = function (this: AnyModelClass, json: unknown) {
    return readModel(this, json, this.modelName);
  };
  readable.push(base);
  return base;
}

/** A model that is only written (a request body) or only built in code: no reader. */
export function requestModel<S extends FieldDefs>(name: string, fields: S): WriteOnlyModelClass<S> {
  return makeClass(name, fields);
}

/** Reads `raw` as the model `cls`, or null when it is not an object or does not fit; never fails. */
export function tryReadModel<T>(cls: ModelCtor<T>, raw: unknown): T | null {
  if (!isJsonObject(raw)) return null;
  try {
    return readModel(cls as unknown as AnyModelClass, raw, (cls as unknown as AnyModelClass).modelName) as T;
  } catch {
    return null;
  }
}
