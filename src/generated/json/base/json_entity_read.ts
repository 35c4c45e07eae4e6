/**
 * How an entity is filled from its JSON: the plain reader (`readFields`) and
 * the constructor written out per key table (`compileClass`), which read by
 * the same rules. Only json_convert.ts uses it.
 */
import { isJsonObject, toInt64, type JsonObject } from './json_value';
import { castError, JsonConvert, typeNameOf, type JsonEntityClass, type JsonTypeRef, type ScalarTypeName } from './json_converter';
import type { BoundField } from './json_entity_fields';

/**
 * The converter that entity readers use for their fields: nested types are
 * class thunks, so it needs no registry (and entity files need not import
 * the list that imports them). The process-wide `jsonConvert` with the full
 * registry lives in json_convert_content.ts.
 */
const fieldConvert = new JsonConvert();

export const lateSlots = Symbol('lateFields');
export type Slots = { [lateSlots]?: Record<string, unknown> };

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
export const readerHelpers = {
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
export interface Filling {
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
export function tableNeverFails(fields: readonly BoundField[]): boolean {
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
  /** The constructor's body (see `compileClass`), run on the new instance with its class. */
  init: (this: object, newTarget: unknown) => void;
  /** True when reading the object gives no failure and no log line. */
  clean: (json: JsonObject) => boolean;
  /** True when reading the object gives no failure. */
  noFailure: (json: JsonObject) => boolean;
  /** By the index of each lazy field: the reader of its decoded list. */
  read: ((list: unknown[]) => unknown[])[];
}

/** By the index of each lazy list field of the table: the slot that keeps its decoded list. */
export function lazyListSlots(fields: readonly BoundField[]): symbol[] {
  const slots: symbol[] = [];
  fields.forEach((f, i) => {
    if (isLazy(f)) slots[i] = Symbol(f.name);
  });
  return slots;
}

/**
 * The constructor body made for one key table, written out per field with
 * fixed property names, which the engine runs several times faster than a
 * loop over the table and lays out for exactly these fields. A new instance
 * gets the defaults; the one that `fromJson` asks for (named in `filling`)
 * is filled from its JSON instead: the same steps as `readFields`, each
 * field written once, its value or else its default, in table order, so an
 * entity read has the layout of one made in code. Fields without a default
 * keep their values in the slot object that their accessors read; lazy
 * lists wait in their `slots`. The code is built only from the table's own
 * names and keys, quoted as JSON. Null where the platform does not allow
 * making functions (a strict content security policy); a loop over the
 * table then serves.
 */
export function compileClass(
  fields: readonly BoundField[],
  typeName: string,
  filling: Filling,
  slots: readonly symbol[],
): CompiledTable | null {
  const defaults = fields.flatMap((f, i) => (f.def.kind === 'unset' ? [] : [`${member('this', f.name)} = ${defaultCode(f, i)};`]));
  const source = ['const C = [], R = [], M = [];'];
  fields.forEach((f, i) => {
    if (slots[i] === undefined) return;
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
    'return { clean, noFailure, read: M, init: function init(NT) {',
    'const j = P.json;',
    'if (j !== null && P.cls === NT) { P.cls = null; P.json = null; let v, w, s;',
    ...fillLines(fields),
    '} else {',
    ...defaults,
    '} } };',
  );
  try {
    const make = new Function('F', 'H', 'T', 'S', 'P', 'L', source.join('\n')) as (
      f: readonly BoundField[],
      h: typeof readerHelpers,
      t: string,
      s: symbol,
      p: Filling,
      l: readonly symbol[],
    ) => CompiledTable;
    return make(fields, readerHelpers, typeName, lateSlots, filling, slots);
  } catch {
    return null;
  }
}
