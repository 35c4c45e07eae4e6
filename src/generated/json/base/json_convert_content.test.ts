/*
 * Checks the application's own registry as a whole, not single entities. The table classes are
 * taken from the registry when the module loads, and the per-class tests are generated from them,
 * so a newly listed class is covered without a change here. Each is read from an empty object and
 * then sent through JSON text and back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { JsonConvertClassCollection, NotInitializedError, type BoundField, type JsonEntityClass } from './json_convert';
import { jsonConvert, jsonEntityClasses } from './json_convert_content';
import { entityJsonOf, pickShape, type TableClass } from '../../../../testing/entity_arbitraries';
import { jsonDecode, jsonEncode } from './json_value';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';

const registry = jsonConvert.registry;
const names = [...registry.readers.keys()];
/**
 * Keeps the classes that carry a `fields` table, since the tests below derive their expectations
 * from it.
 */
const tableClasses = names.map((n) => registry.classOf(n)).filter((c): c is TableClass => c !== null && 'fields' in c);

describe('registry', () => {
  it('holds every entity class under its class name', () => {
    expect(names).toContain('UltraTemplateItemEntity');
    for (const name of names) expect(registry.classOf(name)?.typeName).toBe(name);
  });

  it('is built from one explicit list, tool and work entities included', () => {
    const fresh = new JsonConvertClassCollection(jsonEntityClasses);
    // An exact count, so adding or removing a class in the list means changing this number as
    // well.
    expect(fresh.readers.size).toBe(137);
    for (const name of ['WorkEntity', 'FillLightEntityEntity', 'RemoveTabTabs', 'ConvertImageFormatData', 'UserEntity']) {
      expect(fresh.containsKey(name)).toBe(true);
    }
    expect(fresh.containsKey('workentity')).toBe(false);
    expect(fresh.get('Nope')).toBeNull();
  });

  it('lists every entity class that a listed class nests', () => {
    const missing = new Set<string>();
    for (const cls of tableClasses) {
      for (const f of cls.fields as readonly BoundField[]) {
        // Basic types are given as strings such as 'int'; a function is a thunk that returns the
        // nested entity class.
        if (typeof f.type !== 'function') continue;
        const nested = (f.type as () => JsonEntityClass)();
        // Compares the class itself, not just its name, so a different class registered under the
        // same name is reported too. Names are collected first, so a failure shows all of them at
        // once.
        if (registry.classOf(nested.typeName) !== nested) missing.add(`${cls.typeName}.${f.name} → ${nested.typeName}`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it.each(tableClasses.map((c) => [c.typeName, c] as const))(
    '%s reads {} to its defaults and writes its table keys in order',
    (_name, cls) => {
      const entity = cls.fromJson({}) as { toJson(): Record<string, unknown> };
      // A field without a default stays unset after reading {}, so for such a class the right
      // result is a writer that fails.
      const hasUnset = cls.fields.some((f) => f.def.kind === 'unset');
      if (hasUnset) {
        expect(() => entity.toJson()).toThrow(NotInitializedError);
      } else {
        expect(Object.keys(entity.toJson())).toEqual(cls.fields.map((f) => f.key));
      }
    },
  );
});

describe('round trip over every entity', () => {
  it.each(tableClasses.map((c) => [c.typeName, c] as const))('%s: reader then writer gives back the same keys and values', (_name, cls) => {
    fc.assert(
      fc.property(entityJsonOf(cls), (json) => {
        const text = jsonEncode(json);
        const written = (cls.fromJson(jsonDecode(text)) as { toJson(): unknown }).toJson();
        // Template items write all their keys; compare only what was sent.
        const sent = jsonDecode(text);
        // The written side goes through text as well, so both sides have passed the same decoding
        // and number forms cannot differ merely by route.
        expect(jsonDecode(jsonEncode(pickShape(written, sent)))).toStrictEqual(sent);
      }),
      runs(30),
    );
  });
});

it('a template item read through the registry is the same as one read directly', () => {
  const json = { template_id: 't1', intensity_list: [1, 2] };
  const viaRegistry = jsonConvert.convert(UltraTemplateItemEntity, json);
  // Compares the written JSON, which covers every key of the table, including those the input
  // leaves out.
  expect(viaRegistry?.toJson()).toEqual(UltraTemplateItemEntity.fromJson(json).toJson());
});
