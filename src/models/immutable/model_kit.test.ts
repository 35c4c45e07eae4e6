/*
 * Checks the base that the immutable records are built on: a field table given to model yields a
 * class with a constructor, reader, writer, equality, hash and text form. The small models
 * declared first serve all the groups below. Reading and construction are strict about required
 * fields, and lists and maps are handed out as read-only views over the caller's own data. Local
 * fields stay out of the JSON but still count in equality.
 */
import { describe, expect, it } from 'vitest';
import {
  field,
  ImmutableModel,
  MAX_MODEL_DEPTH,
  model,
  ModelReadError,
  requestModel,
  tryReadModel,
  UnsupportedOperationError,
  type ModelChanges,
  type ModelCtor,
} from './model_kit';

/**
 * The name passed to model differs from the class name, and the text form prints the passed one.
 */
class Task extends model('CameraTaskApiModel', {
  previewUrl: field.string('preview_url'),
  updatedAt: field.int('updated_at'),
}) {}
/**
 * Has the same fields as Task, so the class alone can make the two unequal.
 */
class Twin extends model('TwinModel', {
  previewUrl: field.string('preview_url'),
  updatedAt: field.int('updated_at'),
}) {}

/**
 * Here name is the one required field. The fields note, task and tags may be null, the others fall
 * back to a default, and picked is local, so it has no wire key.
 */
const sampleFields = {
  name: field.string('name'),
  count: field.int('count').or(0),
  flag: field.bool('flag').or(false),
  note: field.string('note').nullable(),
  task: field.model('task', () => Task).nullable(),
  tasks: field.list('tasks', () => Task).or([]),
  tags: field.strings('tags').nullable(),
  raw: field.jsonList('raw').or([]),
  picked: field.local(false),
};
class Sample extends model('Sample', sampleFields) {
  copyWith(changes: ModelChanges<typeof sampleFields>): Sample {
    return this.copyWithChanges(changes);
  }
}

/**
 * The element class is given as a function because Node is declared further down; it is looked up
 * when a tree is read, by which time Node exists. The written return type keeps TypeScript from
 * inferring the type in a circle.
 */
const NodeBase = model('Node', {
  id: field.string('id'),
  children: field.list('children', (): ModelCtor<ImmutableModel> => Node).nullable(),
});
class Node extends NodeBase {
  /**
   * With declare the type is narrowed without creating a class field, which could otherwise hide
   * the inherited children behind undefined.
   */
  declare readonly children: readonly Node[] | null;
}

describe('equality and hash', () => {
  it('compares lists element by element, in order', () => {
    const a = new Sample({ name: 'n', tasks: [new Task({ previewUrl: 'p', updatedAt: 1 }), new Task({ previewUrl: 'q', updatedAt: 2 })] });
    const b = new Sample({ name: 'n', tasks: [new Task({ previewUrl: 'p', updatedAt: 1 }), new Task({ previewUrl: 'q', updatedAt: 2 })] });
    // The list is copied first because reverse works in place and b.tasks refuses changes.
    const swapped = new Sample({ name: 'n', tasks: [...b.tasks].reverse() });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(swapped)).toBe(false);
  });

  it('compares JSON values deeply, maps whatever the key order', () => {
    const a = new Sample({ name: 'n', raw: [1, 'x', { a: [1, { b: true }], c: null }] });
    const b = new Sample({ name: 'n', raw: [1, 'x', { c: null, a: [1, { b: true }] }] });
    expect(a.equals(b)).toBe(true);
    // The hash must ignore key order as equality does, or two equal records would hash
    // differently.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Sample({ name: 'n', raw: [1, 'x', { a: [1, { b: false }], c: null }] }))).toBe(false);
  });

  it('never equals another model class with the same fields', () => {
    expect(new Task({ previewUrl: 'p', updatedAt: 5 }).equals(new Twin({ previewUrl: 'p', updatedAt: 5 }))).toBe(false);
  });

  it('tells a null field from a set one', () => {
    expect(new Sample({ name: 'n' }).equals(new Sample({ name: 'n', note: '' }))).toBe(false);
  });
});

describe('text form', () => {
  it('prints the class name and every field', () => {
    expect(new Task({ previewUrl: 'p.jpg', updatedAt: 5 }).toString()).toBe('CameraTaskApiModel(previewUrl: p.jpg, updatedAt: 5)');
    expect(Sample.fromJson({ name: 'a', raw: [{ k: 1 }] }).toString()).toBe(
      'Sample(name: a, count: 0, flag: false, note: null, task: null, tasks: [], tags: null, raw: [{k: 1}], picked: false)',
    );
  });
});

describe('reader', () => {
  // Truncation goes toward zero, so -2.9 gives -2 where rounding down would give -3. The bigint
  // 12n fits a plain number and is converted to 12.
  it.each([
    ['an int from 7.0', { name: 'a', count: 7.0 }, 'count', 7],
    ['an int truncated toward zero', { name: 'a', count: -2.9 }, 'count', -2],
    ['a missing defaulted bool', { name: 'a' }, 'flag', false],
    ['a null defaulted bool', { name: 'a', flag: null }, 'flag', false],
    ['a missing defaulted list', { name: 'a' }, 'tasks', []],
    ['a missing nullable list', { name: 'a' }, 'tags', null],
    ['a small bigint as a number', { name: 'a', count: 12n }, 'count', 12],
  ])('reads %s', (_label, json, key, expected) => {
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  // The value 2 ** 53 + 2 can be held exactly as a number, so it is refused for its size and not
  // for a lost digit. The nested task fails because it lacks updated_at, which Task requires.
  it.each([
    ['a required key missing', {}],
    ['a required key null', { name: null }],
    ['an int sent as text', { name: 'a', count: '7' }],
    ['a bool sent as 1', { name: 'a', flag: 1 }],
    ['a bool sent as text', { name: 'a', flag: 'true' }],
    ['a string where an object belongs', { name: 'a', task: 'x' }],
    ['a list element that is not an object', { name: 'a', tasks: [1] }],
    ['a string list with a number', { name: 'a', tags: ['a', 2] }],
    ['a nested model that fails', { name: 'a', task: { preview_url: 'p' } }],
    ['an int beyond 2^53', { name: 'a', count: 2 ** 53 + 2 }],
    ['an int beyond 2^53 from the exact decoder', { name: 'a', count: 2n ** 60n }],
    ['not an object at all', [1]],
  ])('fails with a type error on %s', (_label, json) => {
    expect(() => Sample.fromJson(json)).toThrow(ModelReadError);
    // The read error is also a TypeError, so a handler for the general class catches it too.
    expect(() => Sample.fromJson(json)).toThrow(TypeError);
  });

  it('ignores keys that no field names and never reads a local field', () => {
    // The true sent for picked is ignored like the unknown key extra, so the local default false
    // remains.
    const s = Sample.fromJson({ name: 'a', extra: 1, picked: true });
    expect(s.picked).toBe(false);
    expect(s.toJson()).not.toHaveProperty('picked');
  });

  it('refuses a tree nested too deep as a read error, not a stack overflow', () => {
    let json: Record<string, unknown> = { id: 'leaf' };
    // Each pass wraps the tree once more; 100,000 levels would exhaust the call stack of a
    // recursive reader that had no depth limit.
    for (let i = 0; i < 100_000; i++) json = { id: `n${i}`, children: [json] };
    expect(() => Node.fromJson(json)).toThrow(ModelReadError);
    let ok: Record<string, unknown> = { id: 'leaf' };
    // Wrapping the leaf MAX_MODEL_DEPTH - 1 times gives a chain of exactly MAX_MODEL_DEPTH nodes,
    // the deepest tree tested as readable. The outermost node has the last i, MAX_MODEL_DEPTH - 2,
    // so its child is numbered one lower.
    for (let i = 0; i < MAX_MODEL_DEPTH - 1; i++) ok = { id: `n${i}`, children: [ok] };
    expect(Node.fromJson(ok).children?.[0]?.id).toBe(`n${MAX_MODEL_DEPTH - 3}`);
  });

  it('tryReadModel answers null instead of failing', () => {
    expect(tryReadModel(Task, { preview_url: 1 })).toBeNull();
    expect(tryReadModel(Task, 'x')).toBeNull();
    expect(tryReadModel(Task, { preview_url: 'p', updated_at: 1 })?.updatedAt).toBe(1);
  });
});

describe('writer', () => {
  it('writes every key in order, no value as null', () => {
    const json = new Sample({ name: 'a', task: new Task({ previewUrl: 'p', updatedAt: 1 }) }).toJson();
    // The key list checks the order, which toEqual below ignores, and shows that picked is not
    // written.
    expect(Object.keys(json)).toEqual(['name', 'count', 'flag', 'note', 'task', 'tasks', 'tags', 'raw']);
    expect(json).toEqual({
      name: 'a',
      count: 0,
      flag: false,
      note: null,
      task: { preview_url: 'p', updated_at: 1 },
      tasks: [],
      tags: null,
      raw: [],
    });
  });

  it('request models have a writer and no reader', () => {
    const Req = requestModel('Req', { a: field.string('a_key'), m: field.jsonMap('m').or({}) });
    expect(new Req({ a: 'x' }).toJson()).toEqual({ a_key: 'x', m: {} });
    expect('fromJson' in Req).toBe(false);
  });
});

describe('read-only views', () => {
  it('refuses changes through a list view and keeps the elements', () => {
    const given = [new Task({ previewUrl: 'p', updatedAt: 1 })];
    const s = new Sample({ name: 'a', tasks: given });
    // The cast removes the compile-time readonly, so the refusal tested here comes from the view
    // at run time.
    expect(() => (s.tasks as Task[]).push(new Task({ previewUrl: 'q', updatedAt: 2 }))).toThrow(UnsupportedOperationError);
    expect(() => ((s.tasks as Task[])[0] = new Task({ previewUrl: 'q', updatedAt: 2 }))).toThrow(UnsupportedOperationError);
    // Setting length would empty an array without calling any method, so the view has to refuse it
    // as well.
    expect(() => ((s.tasks as Task[]).length = 0)).toThrow(UnsupportedOperationError);
    expect(s.tasks).toHaveLength(1);
    expect(s.tasks[0]?.previewUrl).toBe('p');
  });

  it('shows the given list without copying it, through the same view on every read', () => {
    const given: string[] = ['a'];
    const s = new Sample({ name: 'a', tags: given });
    const first = s.tags;
    expect(s.tags).toBe(first);
    // The push goes to the caller's own array and shows through the view. A caller that needs a
    // fixed record must not change the list after handing it over.
    given.push('b');
    expect(s.tags).toBe(first);
    expect(s.tags).toEqual(['a', 'b']);
    // a copy shares the view instead of wrapping it again
    expect(s.copyWith({ name: 'b' }).tags).toBe(first);
  });

  it('keeps nested lists and maps stable and read-only too', () => {
    const Req = requestModel('Req', { m: field.jsonMap('m').or({}) });
    const r = new Req({ m: { inner: { list: [1, 2] } } });
    const inner = (r.m as { inner: { list: number[] } }).inner;
    // Nested values are wrapped once and the same view is returned again, so identity comparisons
    // stay stable between reads.
    expect((r.m as { inner: unknown }).inner).toBe(inner);
    expect(inner.list).toBe(inner.list);
    expect(() => inner.list.push(3)).toThrow(UnsupportedOperationError);
    expect(() => ((inner as Record<string, unknown>).x = 1)).toThrow(UnsupportedOperationError);
    // The refused changes left no trace in the data that is written.
    expect(r.toJson()).toEqual({ m: { inner: { list: [1, 2] } } });
  });

  it('refuses changes through a map view', () => {
    const Req = requestModel('Req', { m: field.jsonMap('m').or({}) });
    const r = new Req({ m: { a: 1 } });
    expect(() => ((r.m as Record<string, unknown>).b = 2)).toThrow(UnsupportedOperationError);
    expect(() => delete (r.m as Record<string, unknown>).a).toThrow(UnsupportedOperationError);
    expect(r.m).toEqual({ a: 1 });
  });
});

describe('copyWith', () => {
  it('keeps fields not given and clears a nullable one given null', () => {
    const s = new Sample({ name: 'a', note: 'x', count: 3 });
    // Spreading the original JSON with the new name checks that note and count survive the copy.
    expect(s.copyWith({ name: 'b' }).toJson()).toEqual({ ...s.toJson(), name: 'b' });
    expect(s.copyWith({ note: null }).note).toBeNull();
    expect(s.copyWith({}).equals(s)).toBe(true);
    // The local field is not written, yet a change to it makes the copy unequal.
    expect(s.copyWith({ picked: true }).equals(s)).toBe(false);
  });
});

describe('construction', () => {
  it('refuses a required field left empty, even as null, and fills a default given null', () => {
    // The cast to never gets past the type check, so the run-time checks are reached with values
    // the types would forbid.
    const asInit = (init: Record<string, unknown>) => init as never;
    expect(() => new Sample(asInit({}))).toThrow(TypeError);
    expect(() => new Sample(asInit({ name: null }))).toThrow(/required/);
    // Copying applies the same rule as construction: null cannot clear a required field.
    expect(() => new Sample({ name: 'a' }).copyWith(asInit({ name: null }))).toThrow(/required/);
    // A null for a defaulted field is treated as not given, so count becomes 0.
    expect(new Sample(asInit({ name: 'a', count: null })).count).toBe(0);
  });
});
