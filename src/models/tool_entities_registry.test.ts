/*
 * Runs the same checks over every class in toolEntityClasses, so a class added to that list is
 * covered without a new test. It first checks that names are unique and registered, then that an
 * empty object reads to defaults, and last that generated JSON survives a read and a write.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../testing/properties';
import { NotInitializedError } from '@/generated/json/base/json_convert';
import { jsonConvert } from '@/generated/json/base/json_convert_content';
import { entityJsonOf, isObservableField, pickShape, type TableClass } from '../../testing/entity_arbitraries';
import { jsonDecode, jsonEncode } from '@/generated/json/base/json_value';
import { toolEntityClasses } from './tool_entities_registry';

const classes = toolEntityClasses as readonly TableClass[];
const cases = classes.map((c) => [c.typeName, c] as const);

describe('tool entity registry', () => {
  it('holds every class under its own name, next to the shared entities', () => {
    // A set drops duplicates, so two classes sharing a type name would make it smaller than the
    // list.
    expect(new Set(classes.map((c) => c.typeName)).size).toBe(classes.length);
    for (const cls of classes) expect(jsonConvert.registry.classOf(cls.typeName)).toBe(cls);
    expect(jsonConvert.registry.containsKey('UserEntity')).toBe(true);
  });

  it.each(cases)('%s reads {} to its defaults and writes its keys in table order', (_name, cls) => {
    const entity = cls.fromJson({}) as { toJson(): Record<string, unknown> };
    // A class with a field of kind 'unset' can be read from {} but not written, because writing
    // needs a value that was never given.
    if (cls.fields.some((f) => f.def.kind === 'unset')) {
      expect(() => entity.toJson()).toThrow(NotInitializedError);
    } else {
      expect(Object.keys(entity.toJson())).toEqual(cls.fields.map((f) => f.key));
    }
  });

  it.each(cases)('%s: what the writer gives back reads again to the same JSON', (_name, cls) => {
    fc.assert(
      fc.property(entityJsonOf(cls), (json) => {
        const text = jsonEncode(json);
        const entity = cls.fromJson(jsonDecode(text)) as { toJson(): Record<string, unknown> };
        const written = entity.toJson();
        // Observable fields are written as the live object, so they are checked by identity on the
        // map before it is encoded.
        for (const f of cls.fields) if (isObservableField(f)) expect(written[f.key]).toBe((entity as Record<string, unknown>)[f.name]);
        // The written map goes through text and back before the comparison, so both sides are
        // plain decoded JSON.
        expect(pickShape(jsonDecode(jsonEncode(written)), jsonDecode(text))).toStrictEqual(jsonDecode(text));
      }),
      runs(20),
    );
  });
});
