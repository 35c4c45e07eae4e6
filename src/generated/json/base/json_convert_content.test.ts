import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import './json_convert_content';
import { jsonConvert, JsonConvertClassCollection, NotInitializedError, type BoundField, type JsonEntityClass } from './json_convert';
import { jsonDecode, jsonEncode } from './json_value';
import { UltraTemplateItemEntity } from '../../../models/ultra_template_item_entity';

type TableClass = JsonEntityClass & { readonly fields: readonly BoundField[] };

const registry = jsonConvert.registry;
const names = [...registry.readers.keys()];
const tableClasses = names.map((n) => registry.classOf(n)).filter((c): c is TableClass => c !== null && 'fields' in c);

function scalar(type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'String':
      return fc.string({ maxLength: 8 });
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

// A JSON object holding a value of the declared type under every key of the table (no table nests itself).
function objectOf(cls: TableClass): fc.Arbitrary<Record<string, unknown>> {
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of cls.fields) {
    // Observable fields hold live objects that no JSON text carries.
    if ('observable' in f) continue;
    const type = typeof f.type === 'function' ? f.type() : (f.type ?? 'String');
    const element: fc.Arbitrary<unknown> =
      f.mode === 'raw'
        ? fc.jsonValue({ maxDepth: 2 })
        : f.mode === 'exactTrue'
          ? fc.boolean()
          : typeof type === 'string'
            ? scalar(type)
            : !('fields' in type)
              ? fc.constant({ template_id: 't' })
              : objectOf(type as TableClass);
    parts[f.key] = f.mode === 'list' ? fc.array(element, { maxLength: 2 }) : element;
  }
  return fc.record(parts);
}

describe('registry', () => {
  it('holds every entity class under its class name', () => {
    expect(names).toContain('UltraTemplateItemEntity');
    for (const name of names) expect(registry.classOf(name)?.typeName).toBe(name);
  });

  it('is complete as soon as this file loads, tool and work entities included', () => {
    const fresh = new JsonConvertClassCollection();
    expect(fresh.readers.size).toBe(137);
    for (const name of ['WorkEntity', 'FillLightEntityEntity', 'RemoveTabTabs', 'ConvertImageFormatData', 'UserEntity']) {
      expect(fresh.containsKey(name)).toBe(true);
    }
    expect(fresh.containsKey('workentity')).toBe(false);
    expect(fresh.get('Nope')).toBeNull();
  });

  it.each(tableClasses.map((c) => [c.typeName, c] as const))('%s reads {} to its defaults and writes its table keys in order', (_name, cls) => {
    const entity = cls.fromJson({}) as { toJson(): Record<string, unknown> };
    const hasUnset = cls.fields.some((f) => f.def.kind === 'unset');
    if (hasUnset) {
      expect(() => entity.toJson()).toThrow(NotInitializedError);
    } else {
      expect(Object.keys(entity.toJson())).toEqual(cls.fields.map((f) => f.key));
    }
  });
});

describe('round trip over every entity', () => {
  it.each(tableClasses.map((c) => [c.typeName, c] as const))('%s: reader then writer gives back the same keys and values', (_name, cls) => {
    fc.assert(
      fc.property(objectOf(cls), (json) => {
        const text = jsonEncode(json);
        const written = (cls.fromJson(jsonDecode(text)) as { toJson(): unknown }).toJson();
        // Template items write all their keys; compare only what was sent.
        const sent = jsonDecode(text);
        expect(jsonDecode(jsonEncode(pick(written, sent)))).toStrictEqual(sent);
      }),
      { numRuns: 30 },
    );
  });
});

// The parts of `value` that `shape` names (nested objects and lists alike).
function pick(value: unknown, shape: unknown): unknown {
  if (Array.isArray(shape) && Array.isArray(value)) return value.map((v, i) => pick(v, shape[i]));
  if (shape !== null && typeof shape === 'object' && value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.keys(shape).map((k) => [k, pick((value as Record<string, unknown>)[k], (shape as Record<string, unknown>)[k])]));
  }
  return value;
}

it('a template item read through the registry is the same as one read directly', () => {
  const json = { template_id: 't1', intensity_list: [1, 2] };
  const viaRegistry = jsonConvert.convert(UltraTemplateItemEntity, json);
  expect(viaRegistry?.toJson()).toEqual(UltraTemplateItemEntity.fromJson(json).toJson());
});
