/**
 * Additions to the JSON entity kit for the tool option and work entities:
 *
 * - `reqList`: a list field that stays unset until read or set;
 * - `obs`: a field holding an observable, created per instance; the reader
 *   takes only an observable of that class (as the writer emits it), the
 *   writer emits the observable object itself;
 * - `toolEntity`: `jsonEntity` with this family's writer, which hands out
 *   lists of texts as the entity's own list objects and observables as they are.
 *
 * The registry learns these classes from the list in tool_entities_registry.ts.
 */
import {
  JsonTypeError,
  jsonEntity,
  type BoundField,
  type FieldDef,
  type JsonEntityClass,
  type JsonObject,
} from '@/generated/json/base/json_convert';
import { isJsonObject } from '@/generated/json/base/json_value';

type Thunk<C> = () => C;
type ElementRef = 'String' | 'int' | 'Int64' | 'double' | 'bool' | Thunk<JsonEntityClass>;
type ElementOf<R> = R extends 'String'
  ? string
  : R extends 'int' | 'double'
    ? number
    : R extends 'Int64'
      ? number | bigint
      : R extends 'bool'
        ? boolean
        : R extends Thunk<abstract new (...args: never[]) => infer E>
          ? E
          : never;

/** A list field without a default: reading or writing it before it is set fails. */
export function reqList<R extends ElementRef>(key: string, element: R): FieldDef<ElementOf<R>[]> {
  return { key, mode: 'list', type: element, def: { kind: 'unset' }, strict: false } as FieldDef<ElementOf<R>[]>;
}

type ObservableClass<O> = abstract new (...args: never[]) => O;

interface ObservableFieldDef<O> extends FieldDef<O> {
  readonly observable: ObservableClass<O>;
}

/** A field that always holds an observable; `make` gives each new entity its own. */
export function obs<O extends object>(key: string, cls: ObservableClass<O>, make: () => O): FieldDef<O> {
  const s: ObservableFieldDef<O> = { key, mode: 'raw', type: null, def: { kind: 'value', make }, strict: false, observable: cls };
  return s;
}

function observableOf(f: BoundField): ObservableClass<object> | null {
  return (f as BoundField & { observable?: ObservableClass<object> }).observable ?? null;
}

function writeOne(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function')
    return (value as { toJson(): JsonObject }).toJson();
  return value;
}

/** Writes every key in table order; reading an unset field fails with its name. */
function writeToolFields(entity: object, fields: readonly BoundField[]): JsonObject {
  const source = entity as Record<string, unknown>;
  const out: JsonObject = {};
  for (const f of fields) {
    const v = source[f.name];
    if (f.mode === 'raw') out[f.key] = v ?? null;
    else if (f.mode === 'list') {
      // Lists of texts and numbers are handed out as they are, so a change to the written list reaches the entity.
      out[f.key] = v === null || v === undefined ? null : typeof f.type === 'function' ? (v as unknown[]).map(writeOne) : v;
    } else out[f.key] = writeOne(v);
  }
  return out;
}

function kindOf(value: unknown): string {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (isJsonObject(value)) return 'Map<String, dynamic>';
  return (value as object).constructor?.name ?? 'Object';
}

/** `jsonEntity` with the writer and observable fields of the tool entities. */
export function toolEntity<S extends Record<string, FieldDef<unknown>>>(typeName: string, shape: S): ReturnType<typeof jsonEntity<S>> {
  const Base = jsonEntity(typeName, shape);
  const fields = Base.fields;
  const observed = fields.flatMap((f) => {
    const cls = observableOf(f);
    return cls ? [{ key: f.key, cls }] : [];
  });

  /** The first observable field holding anything but its observable, which fails the reader; null when none does. */
  function misfit(json: JsonObject): { key: string; cls: ObservableClass<object>; v: unknown } | null {
    for (const { key, cls } of observed) {
      const v = json[key];
      if (v !== null && v !== undefined && !(v instanceof cls)) return { key, cls, v };
    }
    return null;
  }

  function checkedFromJson<T>(this: new () => T, json: unknown): T {
    const bad = isJsonObject(json) ? misfit(json) : null;
    if (bad) throw new JsonTypeError(`type '${kindOf(bad.v)}' is not a subtype of type '${bad.cls.name}?' in "${bad.key}" of ${typeName}`);
    return (Base.fromJson as (this: new () => T, json: unknown) => T).call(this, json);
  }

  class ToolEntity extends (Base as unknown as new () => object) {
    // without observable fields there is nothing to check before the table's own reader
    static fromJson: <T>(this: new () => T, json: unknown) => T = observed.length === 0 ? Base.fromJson : checkedFromJson;

    /** An observable field fails on any other value. */
    static readonly neverFails: boolean = observed.length === 0 && Base.neverFails;

    static readsWithoutFailure =
      observed.length === 0
        ? Base.readsWithoutFailure
        : (json: JsonObject): boolean => misfit(json) === null && Base.readsWithoutFailure(json);

    static readsCleanly(json: JsonObject): boolean {
      for (const { key } of observed) {
        const v = json[key];
        if (v !== null && v !== undefined) return false;
      }
      return Base.readsCleanly(json);
    }

    toJson(): JsonObject {
      return writeToolFields(this, fields);
    }
  }
  return ToolEntity as ReturnType<typeof jsonEntity<S>>;
}

/**
 * Reads `json` into an entity of `cls` and checks at once that every required field is set, in
 * nested entities and their lists too: an answer that lacks one fails here, with the field's name,
 * not later where the field is first used. (The writer reads every field; an unset one fails.)
 */
export function readComplete<T extends { toJson(): JsonObject }>(
  cls: (new () => T) & { fromJson<E>(this: new () => E, json: unknown): E },
  json: unknown,
): T {
  const entity = cls.fromJson(json);
  entity.toJson();
  return entity;
}
