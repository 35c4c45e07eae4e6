import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { jsonConvert, NotInitializedError, opt } from '../generated/json/base/json_convert';
import { entityJsonOf, isObservableField, pickShape, type TableClass } from '../generated/json/base/entity_arbitraries';
import { jsonDecode, jsonEncode } from '../generated/json/base/json_value';
import { toolEntityClasses } from './tool_entities_registry';
import { registerToolEntities, toolEntity } from './tool_entity_kit';

const classes = toolEntityClasses() as readonly TableClass[];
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
      fc.property(entityJsonOf(cls), (json) => {
        const text = jsonEncode(json);
        const entity = cls.fromJson(jsonDecode(text)) as { toJson(): Record<string, unknown> };
        const written = entity.toJson();
        for (const f of cls.fields) if (isObservableField(f)) expect(written[f.key]).toBe((entity as Record<string, unknown>)[f.name]);
        expect(pickShape(jsonDecode(jsonEncode(written)), jsonDecode(text))).toStrictEqual(jsonDecode(text));
      }),
      { numRuns: 20 },
    );
  });
});
