/**
 * The converter of the JSON layer: the error types, the scalar target types,
 * the registry of entity readers (`JsonConvertClassCollection`) and
 * `JsonConvert`, which turns decoded values into values of a requested type.
 * Callers import it through json_convert.ts.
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

export function typeNameOf(type: JsonTypeRef): string {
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

export function castError(value: unknown, target: string, where?: string): JsonTypeError {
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
