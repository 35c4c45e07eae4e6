import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { jsonConvert, NotInitializedError, opt, type BoundField, type JsonEntityClass } from '../generated/json/base/json_convert';
import { jsonDecode, jsonEncode } from '../generated/json/base/json_value';
import { toolEntityClasses } from './tool_entities_registry';
import { registerToolEntities, toolEntity } from './tool_entity_kit';

type TableClass = JsonEntityClass & { readonly fields: readonly BoundField[] };
const classes = toolEntityClasses() as readonly TableClass[];
const isObservable = (f: BoundField) => 'observable' in f;

function scalar(type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'String':
      return fc.string({ maxLength: 6 });
    case 'int':
      return fc.integer();
    case 'Int64':
      return fc.oneof(fc.integer(), fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }));
    case 'double':
      return fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d));
    case 'bool':
      return fc.boolean();
    default:
      throw new Error(`no generator for ${type}`);
  }
}

// A JSON object with a value of the declared type under every key but the observable ones.
function objectOf(cls: TableClass, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of cls.fields) {
    if (isObservable(f)) continue;
    const type = typeof f.type === 'function' ? f.type() : (f.type as string);
    const element = typeof type === 'string' ? scalar(type) : objectOf(type as TableClass, depth + 1);
    parts[f.key] = f.mode === 'list' ? fc.array(element, { maxLength: depth > 1 ? 0 : 2 }) : element;
  }
  return fc.record(parts);
}

// The parts of `value` that `shape` names.
function pick(value: unknown, shape: unknown): unknown {
  if (Array.isArray(shape) && Array.isArray(value)) return value.map((v, i) => pick(v, shape[i]));
  if (shape !== null && typeof shape === 'object' && value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.keys(shape).map((k) => [k, pick((value as Record<string, unknown>)[k], (shape as Record<string, unknown>)[k])]));
  }
  return value;
}

const cases = classes.map((c) => [c.typeName, c] as const);

describe('tool entity registry', () => {
  it('holds every class under its own name, next to the shared entities', () => {
    expect(new Set(classes.map((c) => c.typeName)).size).toBe(classes.length);
    for (const cls of classes) expect(jsonConvert.registry.classOf(cls.typeName)).toBe(cls);
    expect(jsonConvert.registry.containsKey('UserEntity')).toBe(true);
  });

  it('refuses a second class under a registered name, and adds a new one for nested reads', () => {
    class Impostor extends toolEntity('WorkEntity', {}) {}
    expect(() => registerToolEntities(Impostor)).toThrow(/WorkEntity/);
    class ProbeInner extends toolEntity('ProbeInner', { n: opt('n', 'int') }) {}
    class ProbeOuter extends toolEntity('ProbeOuter', { inner: opt('inner', () => ProbeInner) }) {}
    expect(ProbeOuter.fromJson({ inner: { n: '4' } }).inner).toBeNull();
    registerToolEntities(ProbeInner, ProbeOuter);
    expect(ProbeOuter.fromJson({ inner: { n: '4' } }).inner?.n).toBe(4);
  });

  it.each(cases)('%s reads {} to its defaults and writes its keys in table order', (_name, cls) => {
    const entity = cls.fromJson({}) as { toJson(): Record<string, unknown> };
    if (cls.fields.some((f) => f.def.kind === 'unset')) {
      expect(() => entity.toJson()).toThrow(NotInitializedError);
    } else {
      expect(Object.keys(entity.toJson())).toEqual(cls.fields.map((f) => f.key));
    }
  });

  it.each(cases)('%s: what the writer gives back reads again to the same JSON', (_name, cls) => {
    fc.assert(
      fc.property(objectOf(cls), (json) => {
        const text = jsonEncode(json);
        const entity = cls.fromJson(jsonDecode(text)) as { toJson(): Record<string, unknown> };
        const written = entity.toJson();
        for (const f of cls.fields) if (isObservable(f)) expect(written[f.key]).toBe((entity as Record<string, unknown>)[f.name]);
        expect(pick(jsonDecode(jsonEncode(written)), jsonDecode(text))).toStrictEqual(jsonDecode(text));
      }),
      { numRuns: 20 },
    );
  });
});
