/**
 * The JSON layer: one converter (`jsonConvert`), one registry of entity
 * readers (`JsonConvertClassCollection`) and a kit that builds entity classes
 * from a key table, so every entity reads and writes by the same rules.
 *
 * Describe an entity once, as a table of fields (property name → builder with
 * the JSON key, the type and the default), and extend the class that
 * `jsonEntity` makes of it:
 *
 *   export class UltraToolEntity extends jsonEntity('UltraToolEntity', {
 *     toolId: req('tool_id', 'String'),                  // unset: reading it before a key or code set it fails
 *     toolName: val('tool_name', 'String', ''),          // a constant default
 *     icon: opt('icon', () => UltraToolIconEntity),      // null default; nested entity through the registry
 *     tools: list('tools', () => UltraToolEntity, []),   // list, default [] (or null)
 *   }) {
 *     isSelected = false;                                // fields that are no JSON keys live in the body
 *   }
 *
 * Other builders: `nested` (an entity defaulting to a new one), `object` (an
 * entity read without convert: a non-object fails the reader), `exactTrue` (a
 * flag true only for the boolean true), `raw` (any JSON value kept as is),
 * and `list(..., { strict: true })` (elements taken only when already of the
 * type). The class gets typed fields, a no-argument constructor with the
 * defaults, `X.fromJson(json)` and `x.toJson()` (every key, in table order,
 * nulls included). Nested types are thunks so that files may import each other.
 *
 * Register a class by adding it to the list in json_convert_content.ts (its
 * registry name is its type name). Entity files import only this kit, never
 * the list, so the module graph stays acyclic.
 *
 * Types: 'String', 'int' (a safe integer), 'Int64' (ids and other integers
 * that may pass 2^53: a number when safe, else a bigint), 'double', 'bool',
 * 'DateTime', 'Map', or an entity class. `JsonConvert.convert` holds the
 * coercions; json_value.ts the number rules (decode with `jsonDecode` and
 * encode with `jsonEncode` to keep big integers exact).
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import {
  isJsonInteger,
  isJsonObject,
  jsonTextForm,
  JsonFormatError,
  parseIntegerText,
  parseRealText,
  toInt64,
  toSafeInt,
  truncateReal,
  type Int64,
  type JsonObject,
} from './json_value';

export type { Int64, JsonObject } from './json_value';

/** A value of the wrong JSON kind where a reader cannot absorb it. */
export class JsonTypeError extends TypeError {
  override readonly name = 'TypeError';
}

/** Reading (or writing) a required field that nothing has set. */
export class NotInitializedError extends Error {
  override readonly name = 'LateInitializationError';
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

/** A target type that the converter does not know. */
export class NotImplementedError extends Error {
  override readonly name = 'UnimplementedError';
}

/** Names of the scalar target types and what each gives. */
export interface ScalarTypes {
  String: string;
  int: number;
  Int64: Int64;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonObject;
}
export type ScalarTypeName = keyof ScalarTypes;

/** A class that can be registered: a type name and a reader. */
export interface JsonEntityClass<E extends object = object> {
  readonly typeName: string;
  fromJson(json: unknown): E;
  /**
   * True when `fromJson(json)` reads the object with no failure and no log
   * line, so that a list of such objects may be read when first used
   * instead of at once. Classes without it are always read at once.
   */
  readsCleanly?(json: JsonObject): boolean;
  /**
   * True when `fromJson` never fails on an object (it may still log), so
   * that a list of such objects may be kept as decoded and read when first
   * used, its log lines coming then.
   */
  readonly neverFails?: boolean;
  /** True when `fromJson(json)` reads the object with no failure (it may still log). */
  readsWithoutFailure?(json: JsonObject): boolean;
  readonly prototype: E;
}

/** A reader as kept in the registry. */
export type JsonReader = (json: JsonObject) => object;

/** What `convert` can be asked for: a scalar name, an entity class, or any type name. */
export type JsonTypeRef = ScalarTypeName | JsonEntityClass | string;

function typeNameOf(type: JsonTypeRef): string {
  return typeof type === 'string' ? type : type.typeName;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (isJsonInteger(value)) return 'int';
  if (typeof value === 'number') return 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (isJsonObject(value)) return 'Map<String, dynamic>';
  return (value as object).constructor?.name ?? 'Object';
}

function castError(value: unknown, target: string, where?: string): JsonTypeError {
  return new JsonTypeError(`type '${kindOf(value)}' is not a subtype of type '${target}'${where ? ` in ${where}` : ''}`);
}

const ISO_DATE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function parseDateTime(text: string): Date {
  const m = ISO_DATE.exec(text.trim());
  if (!m) throw new JsonFormatError('Invalid date format');
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  if (Number.isNaN(time)) throw new JsonFormatError('Invalid date format');
  return new Date(time);
}

function integerOf(text: string, widen: (v: bigint) => Int64 | null): Int64 | null {
  const whole = parseIntegerText(text);
  if (whole !== null) return widen(whole);
  const real = parseRealText(text);
  if (real === null) return null;
  const cut = truncateReal(real);
  return cut === null ? null : widen(cut);
}

/** Registry of entity readers, keyed by type name; complete when built, read-only afterwards. */
export class JsonConvertClassCollection {
  readonly readers: ReadonlyMap<string, JsonReader>;
  private readonly classes: ReadonlyMap<string, JsonEntityClass>;

  constructor(entries: readonly JsonEntityClass[]) {
    const readers = new Map<string, JsonReader>();
    const classes = new Map<string, JsonEntityClass>();
    for (const cls of entries) {
      if (classes.has(cls.typeName)) throw new Error(`JsonConvertClassCollection: '${cls.typeName}' is listed twice`);
      classes.set(cls.typeName, cls);
      readers.set(cls.typeName, (json) => cls.fromJson(json));
    }
    this.readers = readers;
    this.classes = classes;
  }

  containsKey(name: string): boolean {
    return this.readers.has(name);
  }

  /** The reader registered under exactly this name, or null. */
  get(name: string): JsonReader | null {
    return this.readers.get(name) ?? null;
  }

  /** The class registered under this name, or null. */
  classOf(name: string): JsonEntityClass | null {
    return this.classes.get(name) ?? null;
  }
}

/**
 * Turns decoded JSON values into values of a requested type; never fails.
 * Entity types named by text are looked up in `registry`; an entity class
 * given as such is read by its registered reader, else by its own.
 */
export class JsonConvert {
  constructor(readonly registry: JsonConvertClassCollection = new JsonConvertClassCollection([])) {}

  /**
   * The value as a `type`, or null: null gives null, a value that already is
   * one comes back unchanged, anything else goes through `_asT`, whose
   * failures are logged ("asT<type> error stack") and give null.
   */
  convert<N extends ScalarTypeName>(type: N, value: unknown): ScalarTypes[N] | null;
  convert<C extends JsonEntityClass & (abstract new (...args: never[]) => object)>(type: C, value: unknown): InstanceType<C> | null;
  convert(type: JsonTypeRef, value: unknown): unknown;
  convert(type: JsonTypeRef, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (this.isA(type, value)) return value;
    try {
      return this._asT(type, value);
    } catch (err) {
      const text = String(err);
      const stack = err instanceof Error && err.stack ? err.stack.replace(text, '').trim() : '';
      LogUtil.e(`asT<${typeNameOf(type)}> ${text} ${stack}`);
      return null;
    }
  }

  /** True when the value already is of the type (an integer is not a double). */
  isA(type: JsonTypeRef, value: unknown): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isSafeInteger(value);
      case 'Int64':
        // no bigint made for a number: a safe integer is always in range
        return typeof value === 'number' ? Number.isSafeInteger(value) : typeof value === 'bigint' && toInt64(value) === value;
      case 'double':
        return typeof value === 'number' && !Number.isSafeInteger(value);
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default:
        break;
    }
    const cls = typeof type === 'string' ? this.registry.classOf(type) : type;
    return cls !== null && typeof cls === 'function' && value instanceof (cls as unknown as abstract new () => object);
  }

  /** Converts a non-null value by the type's name; may fail. Only `convert` calls it. */
  _asT(type: JsonTypeRef, value: unknown): unknown {
    const name = typeNameOf(type);
    switch (name) {
      case 'String':
        return jsonTextForm(value);
      case 'int':
        return integerOf(jsonTextForm(value), toSafeInt);
      case 'Int64':
        return integerOf(jsonTextForm(value), toInt64);
      case 'double': {
        const real = parseRealText(jsonTextForm(value));
        if (real === null) throw new JsonFormatError('Invalid double');
        return real;
      }
      case 'DateTime':
        return parseDateTime(jsonTextForm(value));
      case 'bool': {
        const s = jsonTextForm(value);
        return s === '0' || s === '1' ? s === '1' : s === 'true';
      }
      default:
        break;
    }
    if (name === 'Map' || name.startsWith('Map<')) {
      if (!isJsonObject(value)) throw castError(value, name, 'type cast');
      return value;
    }
    const reader = this.registry.get(name) ?? (typeof type === 'string' ? null : (json: JsonObject) => type.fromJson(json));
    if (reader) {
      if (!isJsonObject(value)) throw castError(value, 'Map<String, dynamic>', 'type cast');
      return reader(value);
    }
    throw new NotImplementedError(`${name} unimplemented,you can try running the app again`);
  }
}

/**
 * The converter that entity readers use for their fields: nested types are
 * class thunks, so it needs no registry (and entity files need not import
 * the list that imports them). The process-wide `jsonConvert` with the full
 * registry lives in json_convert_content.ts.
 */
const fieldConvert = new JsonConvert();

// ---------------------------------------------------------------------------
// Entity kit

type Thunk<C> = () => C;
type FieldTypeRef = ScalarTypeName | Thunk<JsonEntityClass>;
type TypeOf<R> = R extends ScalarTypeName ? ScalarTypes[R] : R extends Thunk<abstract new (...args: never[]) => infer E> ? E : never;

type ReadMode = 'convert' | 'list' | 'object' | 'exactTrue' | 'raw';
type Default = { kind: 'unset' } | { kind: 'null' } | { kind: 'value'; make: () => unknown };

/** One row of an entity's key table; `T` is the field's type. */
export interface FieldSpec<T> {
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
export interface BoundField extends FieldSpec<unknown> {
  readonly name: string;
  /** Keys that plain objects inherit ("constructor", …) need an own-property test. */
  readonly inherited: boolean;
}

function fieldOf<T>(key: string, mode: ReadMode, type: FieldTypeRef | null, def: Default, strict = false): FieldSpec<T> {
  return { key, mode, type, def, strict };
}

function copyOf(value: unknown): () => unknown {
  return Array.isArray(value) ? () => [...value] : () => value;
}

/** A required field: unset (reading it fails) until its key is read or code sets it. */
export function req<R extends FieldTypeRef>(key: string, type: R): FieldSpec<TypeOf<R>> {
  return fieldOf(key, 'convert', type, { kind: 'unset' });
}

/** An optional field: null until its key sets it. */
export function opt<R extends FieldTypeRef>(key: string, type: R): FieldSpec<TypeOf<R> | null> {
  return fieldOf(key, 'convert', type, { kind: 'null' });
}

/** A field with a constant default. */
export function val<N extends ScalarTypeName>(key: string, type: N, value: ScalarTypes[N]): FieldSpec<ScalarTypes[N]> {
  return fieldOf(key, 'convert', type, { kind: 'value', make: copyOf(value) });
}

/** A nested entity that defaults to a new instance with its own defaults (never null). */
export function nested<C extends JsonEntityClass & (new () => object)>(key: string, type: Thunk<C>): FieldSpec<InstanceType<C>> {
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
): FieldSpec<TypeOf<R>[] | (D extends null ? null : never)> {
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
): FieldSpec<InstanceType<C> | null> {
  return fieldOf(key, 'object', type, { kind: 'null' });
}

/** A flag that is true exactly when the value is the boolean true; always set by the reader. */
export function exactTrue(key: string): FieldSpec<boolean> {
  return fieldOf(key, 'exactTrue', null, { kind: 'value', make: () => false });
}

/** Any JSON value, stored and written back unchanged; null when missing. */
export function raw(key: string): FieldSpec<unknown> {
  return fieldOf(key, 'raw', null, { kind: 'null' });
}

type FieldTypes<S> = { -readonly [K in keyof S]: S[K] extends FieldSpec<infer T> ? T : never };

/** What every generated entity offers. */
export interface JsonEntityInstance {
  /** A new JSON object with every key of the table, in table order. */
  toJson(): JsonObject;
}

/** The class that `jsonEntity` makes. */
export interface JsonEntityCtor<F> {
  new (): F & JsonEntityInstance;
  readonly typeName: string;
  readonly fields: readonly BoundField[];
  /** Reads a decoded JSON object; fails only as the layer's rules say. */
  fromJson<T>(this: new () => T, json: unknown): T;
  /** True when `fromJson(json)` reads the object with no failure and no log line. */
  readsCleanly(json: JsonObject): boolean;
  /** True when `fromJson` never fails on an object. */
  readonly neverFails: boolean;
  /** True when `fromJson(json)` reads the object with no failure (it may still log). */
  readsWithoutFailure(json: JsonObject): boolean;
}

const lateSlots = Symbol('lateFields');
type Slots = { [lateSlots]?: Record<string, unknown> };

function resolveType(f: BoundField): JsonTypeRef {
  const t = f.type;
  return typeof t === 'function' ? t() : (t as ScalarTypeName);
}

function valueAt(json: JsonObject, f: BoundField): unknown {
  if (f.inherited && !Object.hasOwn(json, f.key)) return undefined;
  return json[f.key];
}

/** Fills `entity` from `json` by the table's rules (see `JsonConvert.convert`). */
export function readFields(entity: object, fields: readonly BoundField[], json: unknown, typeName: string): void {
  if (!isJsonObject(json)) throw castError(json, 'Map<String, dynamic>', `${typeName}.fromJson`);
  const target = entity as Record<string, unknown>;
  for (const f of fields) {
    const v = valueAt(json, f);
    switch (f.mode) {
      case 'convert': {
        const w = fieldConvert.convert(resolveType(f), v);
        if (w !== null) target[f.name] = w;
        break;
      }
      case 'list': {
        if (v === null || v === undefined) break;
        if (!Array.isArray(v)) throw castError(v, 'List<dynamic>?', `"${f.key}" of ${typeName}`);
        const type = resolveType(f);
        target[f.name] = v.map((element: unknown) => {
          const w = f.strict ? (fieldConvert.isA(type, element) ? element : null) : fieldConvert.convert(type, element);
          if (w === null) throw castError(element, typeNameOf(type), `an element of "${f.key}" of ${typeName}`);
          return w;
        });
        break;
      }
      case 'object': {
        if (v === null || v === undefined) break;
        const cls = resolveType(f) as JsonEntityClass;
        if (!isJsonObject(v)) throw castError(v, 'Map<String, dynamic>?', `"${f.key}" of ${typeName}`);
        target[f.name] = cls.fromJson(v);
        break;
      }
      case 'exactTrue':
        target[f.name] = v === true;
        break;
      case 'raw':
        if (v !== null && v !== undefined) target[f.name] = v;
        break;
    }
  }
}

/** Inline checks that stand in for `JsonConvert.isA` on the scalar types; others go through `convert`. */
const SCALAR_CHECK: Partial<Record<ScalarTypeName, (v: string) => string>> = {
  String: (v) => `typeof ${v} === 'string'`,
  int: (v) => `typeof ${v} === 'number' && Number.isSafeInteger(${v})`,
  Int64: (v) => `(typeof ${v} === 'number' ? Number.isSafeInteger(${v}) : typeof ${v} === 'bigint' && H.int64(${v}))`,
  double: (v) => `typeof ${v} === 'number' && !Number.isSafeInteger(${v})`,
  bool: (v) => `typeof ${v} === 'boolean'`,
};

/** What compiled readers call for the uncommon paths, with the same results and errors as `readFields`. */
const readerHelpers = {
  convert: (f: BoundField, v: unknown) => fieldConvert.convert(resolveType(f), v),
  /** A bigint in the 64-bit range that no number holds exactly (as `JsonConvert.isA` takes it). */
  int64: (v: bigint) => toInt64(v) === v,
  /** The class of a nested entity field. */
  cls: (f: BoundField) => resolveType(f) as JsonEntityClass,
  /** True when the value is an object that the class reads cleanly (never for a class that cannot tell). */
  clean: (cls: JsonEntityClass, v: unknown) => isJsonObject(v) && typeof cls.readsCleanly === 'function' && cls.readsCleanly(v),
  isObject: isJsonObject,
  /** True when the value is an object that the class reads with no failure, now or at a list's first use. */
  keep: (cls: JsonEntityClass, v: unknown) =>
    isJsonObject(v) &&
    (cls.neverFails === true ||
      (typeof cls.readsWithoutFailure === 'function'
        ? cls.readsWithoutFailure(v)
        : typeof cls.readsCleanly === 'function' && cls.readsCleanly(v))),
  /** Sets an own field, in place of the class's accessor. */
  define: (entity: object, name: string, value: unknown) => {
    Object.defineProperty(entity, name, { value, writable: true, enumerable: true, configurable: true });
  },
  /** A nested entity: read directly; anything unusual (not an object, a failing reader) goes through `convert` and its log. */
  entity: (cls: JsonEntityClass, v: unknown) => {
    if (isJsonObject(v)) {
      try {
        return cls.fromJson(v);
      } catch {
        // convert reads it again and logs the failure
      }
    }
    return fieldConvert.convert(cls, v);
  },
  element: (f: BoundField, v: unknown) => {
    const type = resolveType(f);
    return f.strict ? (fieldConvert.isA(type, v) ? v : null) : fieldConvert.convert(type, v);
  },
  notList: (f: BoundField, v: unknown, typeName: string) => castError(v, 'List<dynamic>?', `"${f.key}" of ${typeName}`),
  badElement: (f: BoundField, v: unknown, typeName: string) =>
    castError(v, typeNameOf(resolveType(f)), `an element of "${f.key}" of ${typeName}`),
  object: (f: BoundField, v: unknown, typeName: string) => {
    if (!isJsonObject(v)) throw castError(v, 'Map<String, dynamic>?', `"${f.key}" of ${typeName}`);
    return (resolveType(f) as JsonEntityClass).fromJson(v);
  },
};

/** The default of a field as code: a constant written out, anything else made by the field's own maker. */
function defaultCode(f: BoundField, i: number): string {
  if (f.def.kind === 'null') return 'null';
  if (f.def.kind !== 'value') throw new Error('an unset field has no default');
  const make = f.def.make;
  if (f.mode === 'convert' && typeof f.type === 'string') {
    const value: unknown = make();
    const fixed =
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0));
    if (fixed && make() === value) return JSON.stringify(value);
  }
  return `F[${i}].def.make()`;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** `t.name`, or `t["name"]` for a name that is no identifier. */
function member(t: string, name: string): string {
  return IDENTIFIER.test(name) ? `${t}.${name}` : `${t}[${JSON.stringify(name)}]`;
}

/** The entity the generated constructor is to fill, and from what; set by `fromJson` just before `new`. */
interface Filling {
  cls: unknown;
  json: JsonObject | null;
}

/** The code that reads the list `v` of field `i` into `out` (a new array), failing as `readFields` does. */
function listReadLines(f: BoundField, i: number): string[] {
  const F = `F[${i}]`;
  const scalar = typeof f.type === 'string' ? SCALAR_CHECK[f.type] : undefined;
  const nestedType = typeof f.type === 'function';
  const element = scalar
    ? `w = ${scalar('e')} ? e : H.element(${F}, e);`
    : f.strict || !nestedType
      ? `w = H.element(${F}, e);`
      : `w = e == null ? null : H.entity(c, e);`;
  return [
    ...(nestedType && !f.strict ? [`const c = C[${i}] ??= H.cls(${F});`] : []),
    `const out = [];`,
    `for (let x = 0; x < v.length; x++) {`,
    `const e = v[x];`,
    element,
    `if (w === null) throw H.badElement(${F}, e, T);`,
    `out.push(w);`,
    `}`,
  ];
}

/**
 * A test of one element `e` of field `i` that is true when it reads cleanly
 * (or, for a list kept to be read on first use, with no failure); null when
 * no element does.
 */
function cleanElement(f: BoundField, i: number, kept = false): string | null {
  // any value but null converts to a text, and never logs
  if (kept && f.type === 'String' && !f.strict) return 'e != null';
  const scalar = typeof f.type === 'string' ? SCALAR_CHECK[f.type] : undefined;
  if (scalar) return scalar('e');
  if (typeof f.type === 'function' && !f.strict) return `H.${kept ? 'keep' : 'clean'}(C[${i}] ??= H.cls(F[${i}]), e)`;
  return null;
}

/**
 * The lines of `readsWithoutFailure` for the table: only lists and plain
 * objects can make a reader fail (a converted value falls back to its
 * default), so only they are looked at.
 */
function noFailureLines(fields: readonly BoundField[]): string[] {
  const lines: string[] = [];
  fields.forEach((f, i) => {
    if (f.mode !== 'list' && f.mode !== 'object') return;
    const key = JSON.stringify(f.key);
    lines.push(f.inherited ? `v = Object.hasOwn(j, ${key}) ? j[${key}] : undefined;` : `v = j[${key}];`);
    if (f.mode === 'object') {
      lines.push(`if (v != null && !H.keep(C[${i}] ??= H.cls(F[${i}]), v)) return false;`);
      return;
    }
    const element = cleanElement(f, i, true);
    if (element === null) lines.push('if (v != null) return false;');
    else
      lines.push(
        `if (v != null) { if (!Array.isArray(v)) return false; for (let x = 0; x < v.length; x++) { const e = v[x]; if (!(${element})) return false; } }`,
      );
  });
  lines.push('return true;');
  return lines;
}

/** True when reading a table's fields cannot fail on an object: lists and plain objects can, converted values cannot. */
function tableNeverFails(fields: readonly BoundField[]): boolean {
  return fields.every((f) => f.mode === 'convert' || f.mode === 'exactTrue' || f.mode === 'raw');
}

/** The lines of `readsCleanly` for the table: each returns false where reading `j` would fail or log. */
function cleanLines(fields: readonly BoundField[]): string[] {
  const lines: string[] = [];
  fields.forEach((f, i) => {
    const key = JSON.stringify(f.key);
    const scalar = typeof f.type === 'string' ? SCALAR_CHECK[f.type] : undefined;
    const present = 'v != null';
    const get = f.inherited ? `v = Object.hasOwn(j, ${key}) ? j[${key}] : undefined;` : `v = j[${key}];`;
    switch (f.mode) {
      case 'convert':
        lines.push(get);
        if (scalar) lines.push(`if (${present} && !(${scalar('v')})) return false;`);
        else if (typeof f.type === 'function') lines.push(`if (${present} && !H.clean(C[${i}] ??= H.cls(F[${i}]), v)) return false;`);
        else lines.push(`if (${present}) return false;`);
        break;
      case 'list': {
        lines.push(get);
        const element = cleanElement(f, i);
        if (element === null) lines.push(`if (${present}) return false;`);
        else
          lines.push(
            `if (${present}) { if (!Array.isArray(v)) return false; for (let x = 0; x < v.length; x++) { const e = v[x]; if (!(${element})) return false; } }`,
          );
        break;
      }
      case 'object':
        lines.push(get, `if (${present} && !H.clean(C[${i}] ??= H.cls(F[${i}]), v)) return false;`);
        break;
      case 'exactTrue':
      case 'raw':
        break;
    }
  });
  lines.push('return true;');
  return lines;
}

/** The steps that fill a new entity (`this`) from `j`, as `readFields` would after the defaults. */
function fillLines(fields: readonly BoundField[]): string[] {
  const lines: string[] = [];
  let late = false;
  fields.forEach((f, i) => {
    const key = JSON.stringify(f.key);
    const F = `F[${i}]`;
    const unset = f.def.kind === 'unset';
    late ||= unset;
    // where the value goes, and what the field gets when the key gives nothing
    const target = unset ? `(s ??= {})[${JSON.stringify(f.name)}]` : member('this', f.name);
    const fallback = unset ? '' : ` else ${target} = ${defaultCode(f, i)};`;
    const set = (value: string) => `${target} = ${value};`;
    lines.push(f.inherited ? `v = Object.hasOwn(j, ${key}) ? j[${key}] : undefined;` : `v = j[${key}];`);
    const scalar = typeof f.type === 'string' ? SCALAR_CHECK[f.type] : undefined;
    const nestedType = typeof f.type === 'function';
    switch (f.mode) {
      case 'convert':
        if (scalar) {
          lines.push(`if (v == null) w = null; else if (${scalar('v')}) w = v; else w = H.convert(${F}, v);`);
        } else if (nestedType) {
          lines.push(`w = v == null ? null : H.entity(C[${i}] ??= H.cls(${F}), v);`);
        } else {
          lines.push(`w = v == null ? null : H.convert(${F}, v);`);
        }
        lines.push(`if (w !== null) ${set('w')}${fallback}`);
        break;
      case 'list':
        if (isLazy(f)) {
          // kept as decoded when no element can fail to read; the accessor reads it on first use
          lines.push(
            `if (v != null) {`,
            `if (!Array.isArray(v)) throw H.notList(${F}, v, T);`,
            `if (R[${i}](v)) this[L[${i}]] = v; else H.define(this, ${JSON.stringify(f.name)}, M[${i}](v));`,
            `} else this[L[${i}]] = null;`,
          );
          break;
        }
        lines.push(
          `if (v != null) {`,
          `if (!Array.isArray(v)) throw H.notList(${F}, v, T);`,
          ...listReadLines(f, i),
          set('out'),
          `}${fallback}`,
        );
        break;
      case 'object':
        lines.push(`if (v != null) ${set(`H.object(${F}, v, T)`)}${fallback}`);
        break;
      case 'exactTrue':
        lines.push(set('v === true'));
        break;
      case 'raw':
        lines.push(`if (v != null) ${set('v')}${fallback}`);
        break;
    }
  });
  if (late) lines.push('if (s !== undefined) this[S] = s;');
  return lines;
}

function isLazy(f: BoundField): boolean {
  return f.lazy === true && f.mode === 'list' && f.def.kind !== 'unset' && cleanElement(f, 0) !== null;
}

/** What the code made for one key table gives. */
interface CompiledTable {
  /** The base class (see `compileClass`). */
  cls: new () => object;
  /** True when reading the object gives no failure and no log line. */
  clean: (json: JsonObject) => boolean;
  /** True when reading the object gives no failure. */
  noFailure: (json: JsonObject) => boolean;
  /** By the index of each lazy field: the slot that keeps its decoded list, and the reader of such a list. */
  slots: symbol[];
  read: ((list: unknown[]) => unknown[])[];
}

/**
 * The base class made for one key table, its constructor written out per
 * field with fixed property names, which the engine runs several times
 * faster than a loop over the table and lays out for exactly these fields.
 * A new instance gets the defaults; the one that `fromJson` asks for (named
 * in `filling`) is filled from its JSON instead: the same steps as
 * `readFields`, each field written once, its value or else its default, in
 * table order, so an entity read has the layout of one made in code. Fields
 * without a default keep their values in the slot object that their
 * accessors read; lazy lists wait in a slot of their own. The code is built
 * only from the table's own names and keys, quoted as JSON. Null where the
 * platform does not allow making functions (a strict content security
 * policy); a loop over the table then serves.
 */
function compileClass(fields: readonly BoundField[], typeName: string, filling: Filling): CompiledTable | null {
  const defaults = fields.flatMap((f, i) => (f.def.kind === 'unset' ? [] : [`${member('this', f.name)} = ${defaultCode(f, i)};`]));
  const L: symbol[] = [];
  const source = ['const C = [], R = [], M = [];'];
  fields.forEach((f, i) => {
    if (!isLazy(f)) return;
    L[i] = Symbol(f.name);
    source.push(
      typeof f.type === 'function'
        ? // objects of a class that never fails need only be objects: the class is asked once per list
          `R[${i}] = function keep(v) { const c = C[${i}] ??= H.cls(F[${i}]); const any = c.neverFails === true; for (let x = 0; x < v.length; x++) { const e = v[x]; if (!(any ? H.isObject(e) : H.keep(c, e))) return false; } return true; };`
        : `R[${i}] = function keep(v) { for (let x = 0; x < v.length; x++) { const e = v[x]; if (!(${cleanElement(f, i, true)!})) return false; } return true; };`,
      `M[${i}] = function read(v) { let w; ${listReadLines(f, i).join(' ')} return out; };`,
    );
  });
  source.push(
    `const clean = function readsCleanly(j) { let v; ${cleanLines(fields).join(' ')} };`,
    `const noFailure = function readsWithoutFailure(j) { let v; ${noFailureLines(fields).join(' ')} };`,
    'return { clean, noFailure, read: M, cls: class Entity { constructor() {',
    'const j = P.json;',
    'if (j !== null && P.cls === new.target) { P.cls = null; P.json = null; let v, w, s;',
    ...fillLines(fields),
    '} else {',
    ...defaults,
    '} } } };',
  );
  try {
    const make = new Function('F', 'H', 'T', 'S', 'P', 'L', source.join('\n')) as (
      f: readonly BoundField[],
      h: typeof readerHelpers,
      t: string,
      s: symbol,
      p: Filling,
      l: readonly symbol[],
    ) => Omit<CompiledTable, 'slots'>;
    return { ...make(fields, readerHelpers, typeName, lateSlots, filling, L), slots: L };
  } catch {
    return null;
  }
}

function writeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(writeValue);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && typeof (value as Partial<JsonEntityInstance>).toJson === 'function') {
    return (value as JsonEntityInstance).toJson();
  }
  return value;
}

/** Writes every field of the table, in table order; an unset field fails. */
export function writeFields(entity: object, fields: readonly BoundField[]): JsonObject {
  const source = entity as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of fields) out[f.key] = f.mode === 'raw' ? (source[f.name] ?? null) : writeValue(source[f.name]);
  return out;
}

function bind(shape: Record<string, FieldSpec<unknown>>, typeName: string): BoundField[] {
  const seen = new Set<string>();
  return Object.entries(shape).map(([name, s]) => {
    // Integer-like keys would be reordered by plain objects.
    if (/^(?:0|[1-9]\d*)$/.test(s.key)) throw new Error(`${typeName}: key "${s.key}" would lose its place in a JSON object`);
    if (seen.has(s.key)) throw new Error(`${typeName}: key "${s.key}" is listed twice`);
    seen.add(s.key);
    return { ...s, name, inherited: s.key in Object.prototype };
  });
}

/** Makes an entity class from its key table (see the top of this file). */
export function jsonEntity<S extends Record<string, FieldSpec<unknown>>>(typeName: string, shape: S): JsonEntityCtor<FieldTypes<S>> {
  const fields = bind(shape, typeName);
  const filling: Filling = { cls: null, json: null };
  const generated = compileClass(fields, typeName, filling);
  const initial = fields.filter((f) => f.def.kind !== 'unset');

  const Entity =
    generated?.cls ??
    class Entity {
      constructor() {
        const self = this as Record<string, unknown>;
        for (const f of initial) self[f.name] = f.def.kind === 'value' ? f.def.make() : null;
      }
    };

  const statics = {
    typeName,
    fields,
    readsCleanly: generated ? generated.clean : () => false,
    neverFails: tableNeverFails(fields),
    readsWithoutFailure: generated ? generated.noFailure : () => false,
    fromJson<T>(this: new () => T, json: unknown): T {
      if (generated === null) {
        const entity = new this();
        readFields(entity as object, fields, json, typeName);
        return entity;
      }
      if (!isJsonObject(json)) throw castError(json, 'Map<String, dynamic>', `${typeName}.fromJson`);
      filling.cls = this;
      filling.json = json;
      try {
        return new this();
      } finally {
        filling.cls = null;
        filling.json = null;
      }
    },
  };
  for (const [name, value] of Object.entries(statics)) {
    Object.defineProperty(Entity, name, {
      value,
      writable: true,
      enumerable: name === 'typeName' || name === 'fields',
      configurable: true,
    });
  }
  Object.defineProperty(Entity.prototype, 'toJson', {
    value: function toJson(this: object): JsonObject {
      return writeFields(this, fields);
    },
    writable: true,
    enumerable: false,
    configurable: true,
  });

  // A lazy list: read from its slot on first use, then an own field like any other.
  generated?.slots.forEach((slot, i) => {
    const f = fields[i]!;
    const own = (entity: Record<symbol, unknown[] | null | undefined>, value: unknown) => {
      readerHelpers.define(entity, f.name, value);
      if (entity[slot] !== undefined) entity[slot] = undefined;
      return value;
    };
    Object.defineProperty(Entity.prototype, f.name, {
      configurable: true,
      get(this: Record<symbol, unknown[] | null | undefined>) {
        const kept = this[slot];
        return own(this, kept ? generated.read[i]!(kept) : f.def.kind === 'value' ? f.def.make() : null);
      },
      set(this: Record<symbol, unknown[] | null | undefined>, value: unknown) {
        own(this, value);
      },
    });
  });

  for (const f of fields) {
    if (f.def.kind !== 'unset') continue;
    Object.defineProperty(Entity.prototype, f.name, {
      configurable: true,
      get(this: Slots) {
        const slots = this[lateSlots];
        if (!slots || !(f.name in slots)) throw new NotInitializedError(f.name);
        return slots[f.name];
      },
      set(this: Slots, value: unknown) {
        (this[lateSlots] ??= {})[f.name] = value;
      },
    });
  }
  return Entity as unknown as JsonEntityCtor<FieldTypes<S>>;
}
