/*
 * Runs two checks over the readable model classes that have no opaque field: a round trip through
 * JSON text, and refusal of wrongly typed values. Importing the model modules fills the registry
 * in the kit, and the suites read that registry while the tests are being collected. For each
 * class a generator is derived from its field descriptors, so a newly registered model is tested
 * without any code here. Two small local models add themselves to the same registry.
 */
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { jsonDecode, jsonEncode } from '@/generated/json/base/json_value';
import {
  field,
  model,
  ModelReadError,
  readableModelClasses,
  type AnyFieldDef,
  type AnyModelClass,
  type FieldKind,
  type ImmutableModel,
} from './model_kit';

// A model of every kind, so the property also guards the kit on its own.
class Leaf extends model('Leaf', { s: field.string('s'), n: field.int('n').nullable() }) {}
class EveryKind extends model('EveryKind', {
  s: field.string('s'),
  i: field.int('i').or(0),
  b: field.bool('b').nullable(),
  list: field.strings('list').or([]),
  raw: field.jsonList('raw').nullable(),
  sub: field.model('sub', () => Leaf).nullable(),
  subs: field.list('subs', () => Leaf).or([]),
}) {}
// The class is registered as soon as its extends clause calls `model`; this line only counts as a
// use of the name.
void EveryKind;

// Loading every model module registers its classes with the kit.
import.meta.glob(['./*.ts', '!./*.test.ts', '../../data/services/api/model/*.ts', '!../../data/services/api/model/*.test.ts'], {
  eager: true,
});

// Builds instances of any model from its field descriptors, so one property covers every model.
function arbitraryOf(cls: AnyModelClass, depth: number): fc.Arbitrary<ImmutableModel> {
  const entries = Object.entries(cls.fields).map(([name, desc]) => [name, arbitraryOfField(desc, depth)] as const);
  return fc
    .record(Object.fromEntries(entries) as Record<string, fc.Arbitrary<unknown>>)
    .map((init) => new (cls as unknown as new (i: unknown) => ImmutableModel)(init));
}

function arbitraryOfField(desc: AnyFieldDef, depth: number): fc.Arbitrary<unknown> {
  // The reader skips such a field and the constructor fills in the default, so any other value
  // here would break the equality check.
  if (desc.key === null) return fc.constant(desc.fallback?.());
  const kind = desc.kind;
  let arb: fc.Arbitrary<unknown>;
  switch (kind.type) {
    case 'string':
      arb = fc.string();
      break;
    case 'int':
      arb = fc.maxSafeInteger();
      break;
    case 'int64':
      // The bigint ranges start at 2^53 because readInt64 turns smaller bigints into numbers: 5n
      // would come back as 5, and deepEquals treats those as different.
      arb = fc.oneof(
        fc.maxSafeInteger(),
        fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n - 1n }),
        fc.bigInt({ min: -(2n ** 63n), max: -(2n ** 53n) }),
      );
      break;
    case 'bool':
      arb = fc.boolean();
      break;
    case 'model':
      // Only lists and nullable fields can end a recursion; required models always nest.
      arb = depth > 3 && desc.absent === 'nullable' ? fc.constant(null) : arbitraryOf(kind.model(), depth + 1);
      break;
    case 'modelList':
      // The recursion happens while the generator is being built, not when values are drawn, so
      // the cutoff has to avoid the call itself. Fields at depths 0 to 3 still nest; at depth 4
      // the list is empty.
      arb = depth > 3 ? fc.constant([]) : fc.array(arbitraryOf(kind.model(), depth + 1), { maxLength: 2 });
      break;
    case 'stringList':
      arb = fc.array(fc.string(), { maxLength: 3 });
      break;
    case 'jsonList':
      // Values as the decoder gives them (a whole number beyond 2^53 decodes as a bigint).
      arb = fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }).map((v) => jsonDecode(jsonEncode(v)));
      break;
    case 'jsonMap':
      arb = fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }).map((v) => jsonDecode(jsonEncode(v)));
      break;
    case 'opaque':
      // hasOpaque looks only at a class's own fields, so a model that nests one with an opaque
      // field ends up here.
      throw new Error('models with opaque fields have no generic round trip');
  }
  return desc.absent === 'nullable' ? fc.option(arb, { nil: null }) : arb;
}

const hasOpaque = (cls: AnyModelClass) => Object.values(cls.fields).some((s) => s.kind.type === 'opaque');

describe('every readable model', () => {
  const classes = readableModelClasses().filter((c) => !hasOpaque(c));

  // A glob that matches nothing would merely leave fewer cases below, which would still pass;
  // these names make it fail.
  it('covers the models of both directories', () => {
    const names = classes.map((c) => c.modelName);
    expect(names).toEqual(expect.arrayContaining(['CommentApiModel', 'ToolHomeEntity', 'VideoFeedEntity', 'UserInfoApiModel']));
  });

  it.each(classes.map((c) => [c.modelName, c] as const))('%s reads back what its writer wrote, through JSON text', (_n, cls) => {
    fc.assert(
      fc.property(arbitraryOf(cls, 0), (m) => {
        const wire = jsonDecode(jsonEncode(m.toJson()));
        const back = (cls as unknown as { fromJson(j: unknown): ImmutableModel }).fromJson(wire);
        expect(back.equals(m)).toBe(true);
        expect(back.hashCode).toBe(m.hashCode);
        // Stricter than the two checks above for maps: the text form follows key order, which
        // equality and hash ignore.
        expect(back.toString()).toBe(m.toString());
      }),
      runs(60),
    );
  });
});

// A value of the wrong JSON kind for each field kind.
const wrongKind: Partial<Record<FieldKind['type'], unknown>> = {
  string: 7,
  int: '7',
  int64: '7',
  bool: 1,
  model: 'x',
  modelList: [1],
  stringList: ['a', 2],
  jsonList: {},
  jsonMap: [],
};

describe('every readable model refuses a value of the wrong kind', () => {
  const classes = readableModelClasses().filter((c) => !hasOpaque(c));
  it.each(classes.map((c) => [c.modelName, c] as const))('%s', (_n, cls) => {
    const [sample] = fc.sample(arbitraryOf(cls, 0), runs(1));
    const json = (sample as ImmutableModel).toJson();
    const read = (j: unknown) => (cls as unknown as { fromJson(j: unknown): ImmutableModel }).fromJson(j);
    for (const desc of Object.values(cls.fields)) {
      const key = desc.key;
      if (key === null || desc.customRead) continue; // lenient readers take anything
      // For lists the fault may sit in an element: ['a', 2] passes the array check and fails at
      // index 1.
      const wrong = wrongKind[desc.kind.type];
      expect(() => read({ ...json, [key]: wrong }), `${cls.modelName}.${key}`).toThrow(ModelReadError);
      if (desc.absent === 'required') {
        // The reader itself must refuse the null, because the plain TypeError from the constructor
        // would not match ModelReadError.
        expect(() => read({ ...json, [key]: null }), `${cls.modelName}.${key} null`).toThrow(ModelReadError);
      }
    }
  });
});
