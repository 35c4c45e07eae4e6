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
 * 'DateTime', 'Map', or an entity class. `JsonConvert.convert` (json_converter.ts)
 * holds the coercions; json_value.ts the number rules (decode with `jsonDecode` and
 * encode with `jsonEncode` to keep big integers exact).
 */
import { NotInitializedError, castError } from './json_converter';
import { type BoundField, type FieldDef } from './json_entity_fields';
import {
  compileClass,
  lateSlots,
  lazyListSlots,
  readerHelpers,
  readFields,
  tableNeverFails,
  type Filling,
  type Slots,
} from './json_entity_read';
import { isJsonObject, type JsonObject } from './json_value';

export type { Int64, JsonObject } from './json_value';
export { JsonConvert, JsonConvertClassCollection, JsonTypeError, NotInitializedError, type JsonEntityClass } from './json_converter';
export { exactTrue, list, nested, object, opt, raw, req, val, type BoundField, type FieldDef } from './json_entity_fields';

type FieldTypes<S> = { -readonly [K in keyof S]: S[K] extends FieldDef<infer T> ? T : never };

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

function bind(shape: Record<string, FieldDef<unknown>>, typeName: string): BoundField[] {
  const seen = new Set<string>();
  return Object.entries(shape).map(([name, s]) => {
    // Integer-like keys would be reordered by plain objects.
    if (/^(?:0|[1-9]\d*)$/.test(s.key)) throw new Error(`${typeName}: key "${s.key}" would lose its place in a JSON object`);
    if (seen.has(s.key)) throw new Error(`${typeName}: key "${s.key}" is listed twice`);
    seen.add(s.key);
    return { ...s, name, inherited: s.key in Object.prototype };
  });
}

/** By the prototype of each generated class: the slot of each of its lazy lists, by field name. */
const lazySlots = new WeakMap<object, Map<string, symbol>>();

/**
 * The decoded list a lazy list field of `entity` still waits on: each element an object that its
 * class reads without failure, none read yet. Null once the field was read or set, when the JSON
 * had no list there, or when the field is read at once. The list is the decoded JSON's own: it is
 * not to be changed.
 */
export function unreadList(entity: object, field: string): readonly unknown[] | null {
  for (let proto: object | null = Object.getPrototypeOf(entity); proto !== null; proto = Object.getPrototypeOf(proto)) {
    const slot = lazySlots.get(proto)?.get(field);
    if (slot === undefined) continue;
    if (Object.hasOwn(entity, field)) return null;
    return (entity as Record<symbol, unknown[] | null | undefined>)[slot] ?? null;
  }
  return null;
}

/** Makes an entity class from its key table (see the top of this file). */
export function jsonEntity<S extends Record<string, FieldDef<unknown>>>(typeName: string, shape: S): JsonEntityCtor<FieldTypes<S>> {
  const fields = bind(shape, typeName);
  const filling: Filling = { cls: null, json: null };
  const slots = lazyListSlots(fields);
  // the table's code is made when the class is first used: a start defines many classes it never reads
  let compiled: ReturnType<typeof compileClass> | undefined;
  const table = () => (compiled === undefined ? (compiled = compileClass(fields, typeName, filling, slots)) : compiled);
  const initial = fields.filter((f) => f.def.kind !== 'unset');

  class Entity {
    constructor() {
      const generated = table();
      if (generated !== null) {
        generated.init.call(this, new.target);
        return;
      }
      const self = this as Record<string, unknown>;
      for (const f of initial) self[f.name] = f.def.kind === 'value' ? f.def.make() : null;
    }
  }

  const statics = {
    typeName,
    fields,
    readsCleanly: (json: JsonObject) => table()?.clean(json) ?? false,
    neverFails: tableNeverFails(fields),
    readsWithoutFailure: (json: JsonObject) => table()?.noFailure(json) ?? false,
    fromJson<T>(this: new () => T, json: unknown): T {
      if (table() === null) {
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
  slots.forEach((slot, i) => {
    const f = fields[i]!;
    let named = lazySlots.get(Entity.prototype);
    if (named === undefined) lazySlots.set(Entity.prototype, (named = new Map()));
    named.set(f.name, slot);
    const own = (entity: Record<symbol, unknown[] | null | undefined>, value: unknown) => {
      readerHelpers.define(entity, f.name, value);
      if (entity[slot] !== undefined) entity[slot] = undefined;
      return value;
    };
    Object.defineProperty(Entity.prototype, f.name, {
      configurable: true,
      get(this: Record<symbol, unknown[] | null | undefined>) {
        const kept = this[slot];
        return own(this, kept ? table()!.read[i]!(kept) : f.def.kind === 'value' ? f.def.make() : null);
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
