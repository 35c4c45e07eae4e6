/*
 * Checks the JSON layer from single coercions up to whole entities: conversion, registry lookup,
 * reading, writing, exact big integers, and lists that wait for their first use. A few small
 * entity classes supply the field kinds, and random JSON drives them through fromJson and toJson.
 * Log lines count as part of the result, so a hook before each test collects them in `lines`, and
 * `outcome` bundles them with the value written or the error. Two comparisons rest on `outcome`:
 * lazy lists against lists read at once, and the reader without generated code against the
 * generated one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import {
  exactTrue,
  jsonEntity,
  JsonConvert,
  JsonConvertClassCollection,
  JsonTypeError,
  list,
  nested,
  NotInitializedError,
  object,
  opt,
  raw,
  req,
  val,
  type BoundField,
} from './json_convert';
import { isJsonObject, jsonDecode, jsonEncode } from './json_value';

class Leaf extends jsonEntity('Leaf', {
  name: val('name', 'String', ''),
  count: val('count', 'int', 0),
}) {}

/**
 * Both fields absorb a bad value (default or null), so no object can make this reader fail; the
 * lazy list tests depend on that.
 */
class Measure extends jsonEntity('Measure', {
  name: val('name', 'String', ''),
  ratio: opt('ratio', 'double'),
}) {}

/**
 * Can fail in two ways: `tags` makes the reader fail on a bad list, and an unset `id` makes the
 * writer fail.
 */
class Strict extends jsonEntity('Strict', {
  id: req('id', 'String'),
  tags: list('tags', 'String', []),
}) {}

/**
 * `leaf`, `holder` and `direct` hold the same class through three builders, so their different
 * handling of null and of bad values can be compared.
 */
class Outer extends jsonEntity('Outer', {
  leaf: opt('leaf', () => Leaf),
  strict: opt('strict', () => Strict),
  leaves: list('leaves', () => Leaf, []),
  holder: nested('holder', () => Leaf),
  direct: object('direct', () => Leaf),
  flag: exactTrue('flag'),
  anything: raw('anything'),
  keys: list('keys', 'String', null, { strict: true }),
  ratio: opt('ratio', 'double'),
  on: val('on', 'bool', false),
  big: opt('big', 'Int64'),
}) {}

// The same table read at once and with lists read on first use.
const shelfTable = (lazy: boolean) => ({
  title: val('title', 'String', ''),
  leaves: list('leaves', () => Outer, null, { lazy }),
  names: list('names', 'String', [], { lazy }),
  late: list('late', () => Strict, null, { lazy }),
  plain: list('plain', () => Measure, null, { lazy }),
});
class Shelf extends jsonEntity('Shelf', shelfTable(true)) {}
/**
 * Carries the same type name as the lazy class, because error texts and log lines contain the name
 * and are compared for equality.
 */
class EagerShelf extends jsonEntity('Shelf', shelfTable(false)) {}

const jsonConvert = new JsonConvert(new JsonConvertClassCollection([Leaf, Strict, Outer]));

let lines: string[];

/** What reading and writing `json` gives: the value written or the error, with the log lines (without their stacks, which name the reader's own frames). */
function outcome(cls: { fromJson(json: unknown): { toJson(): unknown } }, json: unknown) {
  // The log hook pushes to whatever array the variable holds at that moment, so a new array here
  // starts a fresh record.
  lines = [];
  // Cuts each message from the first "at" that stands between white space, where a stack begins.
  // It is a function so that it runs after the writer, which may log too when it touches a lazy
  // list.
  const logged = () => lines.map((l) => l.replace(/(?<!\s)\s+at\s[\s\S]*$/, ''));
  try {
    const read = cls.fromJson(json);
    let written: unknown;
    try {
      written = read.toJson();
    } catch (err) {
      // A writer failure is kept as the written value, which keeps it apart from a reader failure:
      // that one gives `error` and no `written`.
      written = String(err);
    }
    return { written, lines: logged() };
  } catch (err) {
    return { error: String(err), lines: logged() };
  }
}
beforeEach(() => {
  lines = [];
  LogUtil.enabled = true;
  LogUtil.output = (entry: LogEntry) => lines.push(entry.message);
});
afterEach(() => {
  LogUtil.enabled = false;
  vi.restoreAllMocks();
});

describe('convert', () => {
  // Integers are cut toward zero ('-3.7' gives -3) and give null outside the safe range. Int64
  // gives a number when it is safe (42n gives 42), a bigint up to 64 bits, and null beyond. For
  // bool, texts match by exact case, so 'TRUE' is false.
  it.each([
    ['int', '12', 12],
    ['int', '12.9', 12],
    ['int', '-3.7', -3],
    ['int', ' 7 ', 7],
    ['int', 12.9, 12],
    ['int', -0.5, 0],
    ['int', 'abc', null],
    ['int', true, null],
    ['int', '12345678901234567890', null],
    ['Int64', '9007199254740993', 9007199254740993n],
    ['Int64', 9007199254740993n, 9007199254740993n],
    ['Int64', 42n, 42],
    ['Int64', '99999999999999999999', null],
    ['double', 3, 3],
    ['double', '2.5', 2.5],
    ['double', ' -1e3 ', -1000],
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'TRUE', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['bool', 'false', false],
    ['String', 12, '12'],
    ['String', 2.5, '2.5'],
    ['String', true, 'true'],
    ['String', { a: 1 }, '{a: 1}'],
    ['String', [1, 'x', null], '[1, x, null]'],
    ['String', 12345678901234567890n, '12345678901234567890'],
  ] as const)('%s of %o gives %o', (type, input, expected) => {
    // The strict comparison tells 0 from -0 and 42 from 42n, so cutting -0.5 has to give a plain
    // 0.
    expect(jsonConvert.convert(type, input)).toStrictEqual(expected);
  });

  it.each(['int', 'String', 'bool', 'double', 'Leaf'])('null gives null for %s', (type) => {
    expect(jsonConvert.convert(type, null)).toBeNull();
    expect(jsonConvert.convert(type, undefined)).toBeNull();
  });

  it('returns a value of the requested type unchanged', () => {
    const leaf = new Leaf();
    const map = { a: 1 };
    // Identity, not equality: the caller gets its own object back, so later changes to the result
    // reach the input.
    expect(jsonConvert.convert(Leaf, leaf)).toBe(leaf);
    expect(jsonConvert.convert('Map', map)).toBe(map);
    expect(jsonConvert.convert('Map<String, dynamic>', map)).toBe(map);
  });

  it('logs nothing when an int cannot be parsed', () => {
    jsonConvert.convert('int', 'abc');
    expect(lines).toEqual([]);
  });

  // Unlike int, where a text that cannot be parsed gives null silently, double reports it.
  it('logs one line and gives null for a text that is no double', () => {
    expect(jsonConvert.convert('double', 'x')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('asT<double> ')).toBe(true);
  });

  // `convert` turns a reader failure into null plus one line. In the last case the reader itself
  // throws on `tags: 3`, and the error stops here instead of reaching the caller.
  it.each([
    ['a text', 'x'],
    ['a number', 5],
    ['a list', [{}]],
    ['an object whose list key holds a number', { tags: 3 }],
  ])('gives null and one log line for %s as an entity', (_label, input) => {
    expect(jsonConvert.convert(Strict, input)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('asT<Strict> ')).toBe(true);
  });

  it('reads a JSON object into a new entity', () => {
    const leaf = jsonConvert.convert(Leaf, { name: 'n', count: '3' });
    expect(leaf).toBeInstanceOf(Leaf);
    expect(leaf?.count).toBe(3);
  });

  it('names the unregistered type in its log line', () => {
    expect(jsonConvert.convert('Nowhere', { a: 1 })).toBeNull();
    expect(lines[0]).toContain('asT<Nowhere> ');
    expect(lines[0]).toContain('Nowhere unimplemented,you can try running the app again');
  });

  // Months count from 0 in Date.UTC, so 2 is March. The second text has a space for the T and an
  // offset: 10:20 at +02:00 is 08:20 UTC.
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05 10:20:30.250+02:00', Date.UTC(2024, 2, 5, 8, 20, 30, 250)],
  ])('reads the date %s', (text, time) => {
    expect(jsonConvert.convert('DateTime', text)?.getTime()).toBe(time);
  });

  it('logs a malformed date and gives null', () => {
    expect(jsonConvert.convert('DateTime', '5 March')).toBeNull();
    expect(lines[0]).toContain('asT<DateTime> FormatException');
  });

  it('a Map target takes only JSON objects', () => {
    expect(jsonConvert.convert('Map', [1])).toBeNull();
    expect(lines).toHaveLength(1);
  });
});

describe('registry', () => {
  it('looks names up by exact text', () => {
    const registry = new JsonConvertClassCollection([Leaf]);
    expect(registry.containsKey('Leaf')).toBe(true);
    expect(registry.containsKey('leaf')).toBe(false);
    expect(registry.get('Leaf')?.({ name: 'x' })).toBeInstanceOf(Leaf);
    expect(registry.get('Outer')).toBeNull();
  });

  it('refuses a name listed twice', () => {
    expect(() => new JsonConvertClassCollection([Leaf, Leaf])).toThrow(/twice/);
  });

  it('a converter with its own registry knows only its classes', () => {
    const own = new JsonConvert(new JsonConvertClassCollection([Leaf]));
    expect(own.convert('Leaf', {})).toBeInstanceOf(Leaf);
    expect(own.convert('Strict', {})).toBeNull();
  });
});

describe('reader', () => {
  // A key holding null counts as a missing key, also for fields whose default is not null, such as
  // `leaves` and `holder`.
  it('gives exactly the defaults for an empty object, and for keys holding null', () => {
    for (const json of [{}, { leaf: null, leaves: null, holder: null, flag: null, keys: null, on: null }]) {
      const o = Outer.fromJson(json);
      expect(o.leaf).toBeNull();
      expect(o.leaves).toEqual([]);
      expect(o.holder).toBeInstanceOf(Leaf);
      expect(o.holder.count).toBe(0);
      expect(o.flag).toBe(false);
      expect(o.keys).toBeNull();
      expect(o.on).toBe(false);
    }
  });

  // Defaults are made anew for each instance; one shared array would let the push on `a` show up
  // in every later entity.
  it('keeps defaults apart between instances', () => {
    const a = new Outer();
    a.leaves.push(new Leaf());
    expect(new Outer().leaves).toEqual([]);
    expect(new Outer().holder).not.toBe(a.holder);
  });

  it('ignores keys it does not name and inherited names', () => {
    const o = Leaf.fromJson({ extra: 1, constructor: 'x' });
    expect(o.toJson()).toEqual({ name: '', count: 0 });
    // Every plain object inherits `constructor`, so a bare lookup on {} would find a function. The
    // table marks such keys as inherited, and the reader has to give null here.
    class Named extends jsonEntity('Named', { ctor: opt('constructor', 'String') }) {}
    expect(Named.fromJson({}).ctor).toBeNull();
  });

  it('a list holding something else than a list fails the reader', () => {
    expect(() => Strict.fromJson({ tags: 'a' })).toThrow(JsonTypeError);
  });

  // The same bad list has two effects. Read directly, it throws; inside `strict`, which goes
  // through convert, it becomes null with one log line, and the reader carries on to `on`.
  it('a null element fails the reader; a nested field absorbs it and keeps its default', () => {
    expect(() => Strict.fromJson({ tags: ['a', null, 'b'] })).toThrow(JsonTypeError);
    const o = Outer.fromJson({ strict: { id: 'i', tags: ['a', null] }, on: true });
    expect(o.strict).toBeNull();
    expect(o.on).toBe(true);
    expect(lines).toHaveLength(1);
  });

  // List elements are not absorbed as a single nested field is: one element that gives no entity
  // fails the whole outer object, so no list comes back shortened or with holes.
  it('an element of an entity list that fails makes the outer reader fail', () => {
    expect(() => Outer.fromJson({ leaves: [{}, 'x'] })).toThrow(JsonTypeError);
    expect(() => Outer.fromJson({ leaves: [{}, null, {}] })).toThrow(JsonTypeError);
  });

  // The value 'x' would leave `leaf` null with a log line, but it fails the reader for `direct`.
  // Null is still accepted there.
  it('an object field read without convert fails on a value of another kind', () => {
    expect(() => Outer.fromJson({ direct: 'x' })).toThrow(JsonTypeError);
    expect(Outer.fromJson({ direct: { name: 'd' } }).direct?.name).toBe('d');
    expect(Outer.fromJson({ direct: null }).direct).toBeNull();
  });

  // Without `strict` the 3 would be converted to '3'; here it fails the reader.
  it('strict lists take only elements already of the type', () => {
    expect(Outer.fromJson({ keys: ['a', 'b'] }).keys).toEqual(['a', 'b']);
    expect(() => Outer.fromJson({ keys: ['a', 3] })).toThrow(JsonTypeError);
  });

  // The bool coercion takes 'true' and 1 as true, as the `on` field would; this builder does not
  // use it.
  it('a flag read as exactly true', () => {
    expect(Outer.fromJson({ flag: true }).flag).toBe(true);
    expect(Outer.fromJson({ flag: 'true' }).flag).toBe(false);
    expect(Outer.fromJson({ flag: 1 }).flag).toBe(false);
  });

  it('keeps a raw value of any kind as it is', () => {
    const value = { any: [1, { b: 2 }] };
    // The written object holds the very value that was read, not a copy, so the two sides share
    // it.
    expect(Outer.fromJson({ anything: value }).toJson()['anything']).toBe(value);
  });

  it('fails on a non-object with a type error', () => {
    expect(() => Leaf.fromJson(null)).toThrow(JsonTypeError);
    expect(() => Leaf.fromJson([])).toThrow(JsonTypeError);
  });
});

describe('writer', () => {
  it('writes every key in table order, nulls included', () => {
    const json = new Outer().toJson();
    expect(Object.keys(json)).toEqual(['leaf', 'strict', 'leaves', 'holder', 'direct', 'flag', 'anything', 'keys', 'ratio', 'on', 'big']);
    expect(json['leaf']).toBeNull();
    expect(json['holder']).toEqual({ name: '', count: 0 });
  });

  // The writer gets each value through the same property as any other code, so an unset field
  // raises the same error in both. Setting it once is enough to make the entity writable.
  it('fails on an unset field and names it; reading the field fails the same way', () => {
    const s = Strict.fromJson({ tags: ['a'] });
    expect(() => s.id).toThrow(NotInitializedError);
    expect(() => s.toJson()).toThrow("Field 'id' has not been initialized.");
    s.id = 'set';
    expect(s.toJson()).toEqual({ id: 'set', tags: ['a'] });
  });

  // Plain objects list integer-like keys first, in ascending order, whatever the order of
  // insertion, which would break the table order of the output. The table is refused when the
  // class is defined, before any JSON is read.
  it('refuses integer-like keys, which a JSON object would reorder', () => {
    expect(() => jsonEntity('Bad', { a: opt('1', 'String') })).toThrow(/lose its place/);
  });
});

describe('numbers', () => {
  it('reads a whole real like the integer of its value (2 and 2.0 are one number once decoded)', () => {
    expect(jsonConvert.convert('String', jsonDecode('3.0'))).toBe('3');
    expect(jsonConvert.convert('int', jsonDecode('3.0'))).toBe(3);
    expect(jsonConvert.convert('double', jsonDecode('3'))).toBe(3);
  });

  it('keeps an id beyond 2^53 exact from text to entity and back', () => {
    // The first number is over 2^63 - 1, so even Int64 gives null. The count is 2^53 + 1, which a
    // plain number would round to 9007199254740992; the int field falls back to its default 0
    // instead.
    const text = '{"big": 123456789012345678901, "ratio": 0.1, "leaf": {"count": 9007199254740993}}';
    const o = Outer.fromJson(jsonDecode(text));
    expect(o.big).toBeNull(); // beyond 64 bits
    const p = Outer.fromJson(jsonDecode('{"big": 9223372036854775807}'));
    // This is 2^63 - 1, the largest value Int64 takes. It stays a bigint and is written as bare
    // digits, without quotes.
    expect(p.big).toBe(9223372036854775807n);
    expect(jsonEncode(p.toJson())).toContain('"big":9223372036854775807');
    // A plain int field never takes a rounded value.
    expect(o.leaf?.count).toBe(0);
  });
});

// Values of each declared type, as the wire would carry them.
const leafJson = fc.record({ name: fc.string(), count: fc.integer() });
/**
 * Holds only values that survive a round trip unchanged. Ratios are never whole, and bigints lie
 * beyond 2^53 on either side, since smaller integers are held as numbers. With no required keys,
 * any key may be missing.
 */
const outerJson = fc.record(
  {
    leaf: fc.option(leafJson, { nil: null }),
    leaves: fc.array(leafJson, { maxLength: 3 }),
    holder: leafJson,
    direct: fc.option(leafJson, { nil: null }),
    flag: fc.boolean(),
    anything: fc.option(fc.jsonValue(), { nil: null }),
    keys: fc.option(fc.array(fc.string(), { maxLength: 3 }), { nil: null }),
    ratio: fc.option(
      fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
      { nil: null },
    ),
    on: fc.boolean(),
    big: fc.option(
      fc.oneof(
        fc.integer(),
        fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).filter((b) => b > 2n ** 53n || b < -(2n ** 53n)),
      ),
      { nil: null },
    ),
  },
  { requiredKeys: [] },
);

describe('round trip', () => {
  it('reader then writer gives back the keys and values of a well-typed object, through JSON text', () => {
    fc.assert(
      fc.property(outerJson, (json) => {
        const text = jsonEncode(json);
        const written = Outer.fromJson(jsonDecode(text)).toJson();
        const again = jsonDecode(jsonEncode(written)) as Record<string, unknown>;
        // Goes over the keys that were sent, not those written: the writer adds every other key of
        // the table with its default.
        for (const [key, value] of Object.entries(jsonDecode(text) as Record<string, unknown>)) {
          expect(again[key]).toStrictEqual(value);
        }
      }),
    );
  });

  // An example of the second case is {"strict": {}}: it reads without error, but the nested entity
  // has no `id`, so writing the outer one fails.
  it('no decoded JSON value crashes a reader except with a type error, nor a writer except on an unset field', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('leaf', 'strict', 'leaves', 'holder', 'direct', 'keys', 'ratio', 'big', 'on'), fc.jsonValue()),
        (json) => {
          let read: Outer;
          try {
            read = Outer.fromJson(json);
          } catch (err) {
            expect(err).toBeInstanceOf(JsonTypeError);
            return;
          }
          try {
            read.toJson();
          } catch (err) {
            expect(err).toBeInstanceOf(NotInitializedError);
          }
        },
      ),
    );
  });
});

describe('lists read on first use', () => {
  // The element keys mix fields of Outer, Strict and Measure, so one generator feeds all three
  // entity lists. A key foreign to the class is ignored.
  const shelfJson = fc.dictionary(
    fc.constantFrom('title', 'leaves', 'names', 'late', 'plain'),
    fc.oneof(
      fc.jsonValue(),
      fc.array(
        fc.dictionary(
          fc.constantFrom('leaf', 'leaves', 'holder', 'flag', 'ratio', 'on', 'big', 'id', 'tags', 'name', 'ratio'),
          fc.jsonValue(),
        ),
        { maxLength: 3 },
      ),
    ),
  );
  // a list kept to be read on first use logs then: every field is used once, and the lines may come in another order;
  // when the read fails, a list kept before the failing field is never used and never logs
  const usedOnce = (cls: typeof Shelf | typeof EagerShelf, json: unknown) => {
    const o = outcome(
      {
        // The fields are touched inside this wrapped reader, before `outcome` calls the writer, so
        // what a lazy list logs at its first use falls into the same record as what the eager
        // class logs while reading.
        fromJson: (j: unknown) => {
          const shelf = cls.fromJson(j) as unknown as Record<string, unknown> & { toJson(): unknown };
          for (const f of cls.fields) {
            try {
              // Reading the property is the whole point: the getter turns a waiting list into
              // entities, and the result is dropped.
              void shelf[f.name];
            } catch {
              // an unset field fails here and in the writer alike
            }
          }
          return shelf;
        },
      },
      json,
    );
    // On a failure the lines are left out and only the errors compared. Otherwise sorting removes
    // the difference in order but still catches a missing or doubled line.
    return 'error' in o ? { error: o.error } : { ...o, lines: [...o.lines].sort() };
  };

  it('read, fail and log as lists read at once', () => {
    fc.assert(
      fc.property(shelfJson, (json) => {
        expect(usedOnce(Shelf, json)).toStrictEqual(usedOnce(EagerShelf, json));
      }),
      runs(400),
    );
  });

  it('a list of objects that never fail to read is kept, and logs what it logs at its first use', () => {
    // Strict and Outer can fail because of their lists, and Outer through `direct` as well.
    // Measure has neither kind of field.
    expect([Measure.neverFails, Strict.neverFails, Outer.neverFails]).toEqual([true, false, false]);
    const shelf = Shelf.fromJson({ plain: [{ name: 'a', ratio: 'wide' }] });
    expect(lines).toEqual([]);
    // The first use of `plain` reads its elements. 'wide' is no double, so the ratio becomes null
    // and the one line appears now.
    expect(shelf.plain?.map((m) => [m.name, m.ratio])).toEqual([['a', null]]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('asT<double>');
  });

  it('an object that reads without failure reads without failure, and one that reads cleanly also logs nothing', () => {
    fc.assert(
      fc.property(shelfJson, (json) => {
        // The answer comes from the lazy class but is checked on the eager one, which reads all
        // elements at once: a failure merely put off until first use would show here.
        fc.pre(isJsonObject(json) && Shelf.readsWithoutFailure(json));
        expect(outcome(EagerShelf, json).error).toBeUndefined();
      }),
      runs(150),
    );
    // The text in `count` falls back to the default in silence, while 'wide' costs a log line. The
    // object therefore reads without failure, but not cleanly.
    const outer = { leaves: [{ name: 'a' }], direct: { count: 'x' }, ratio: 'wide' };
    expect([Outer.readsWithoutFailure(outer), Outer.readsCleanly(outer)]).toEqual([true, false]);
    expect(Outer.readsWithoutFailure({ ...outer, direct: 'x' })).toBe(false);
    expect(Outer.readsWithoutFailure({ ...outer, leaves: [null] })).toBe(false);
  });

  it('an object that reads cleanly reads with no failure and no log line', () => {
    fc.assert(
      fc.property(shelfJson, (json) => {
        // Inputs that do not read cleanly are discarded, not counted as passed.
        fc.pre(Shelf.readsCleanly(json));
        const read = outcome(EagerShelf, json);
        expect(read.error).toBeUndefined();
        expect(read.lines).toEqual([]);
      }),
      runs(150),
    );
  });

  it('a list not yet read can be replaced; once read it is the same list at every read, and changes to it stay', () => {
    const json = { leaves: [{ on: true }, { flag: true }], names: ['a'] };
    expect(Shelf.readsCleanly(json)).toBe(true);
    const shelf = Shelf.fromJson(json);
    // The first read builds the entities and stores the list as an own property of the shelf.
    // Later reads give that array, which is why the push below reaches the writer and makes three
    // elements.
    const first = shelf.leaves;
    expect(first?.map((o) => [o.on, o.flag])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(shelf.leaves).toBe(first);
    first?.push(new Outer());
    expect(shelf.toJson()['leaves']).toHaveLength(3);
    shelf.names = ['b'];
    expect(shelf.names).toEqual(['b']);
    // Setting a list replaces the field on the entity and leaves the decoded JSON as it was.
    expect(json.names).toEqual(['a']);
    expect(Shelf.fromJson({}).leaves).toBeNull();
    expect(new Shelf().names).toEqual([]);
  });

  it('a list with an element that would fail is read at once; one that would only log is kept and logs at its first use', () => {
    // Waiting must not hide an error: a list that would fail makes fromJson throw, also when the
    // fault lies deeper, as with `direct` inside an element.
    expect(() => Shelf.fromJson({ leaves: [{}, 'x'] })).toThrow(JsonTypeError);
    expect(() => Shelf.fromJson({ leaves: [{ direct: 'x' }] })).toThrow(JsonTypeError);
    expect(() => Shelf.fromJson({ names: 'a' })).toThrow(JsonTypeError);
    lines = [];
    const shelf = Shelf.fromJson({ leaves: [{ ratio: 'abc' }] });
    expect(lines).toHaveLength(0);
    expect(shelf.leaves?.[0]?.ratio).toBeNull();
    expect(lines).toHaveLength(1);
    // The second read finds the finished list, so the coercion does not run again and the count of
    // lines stays at 1.
    expect(shelf.leaves?.[0]?.ratio).toBeNull();
    expect(lines).toHaveLength(1);
    // texts: anything but null converts, with no line
    const names = [1, { a: 2 }, 'c'];
    const texts = Shelf.fromJson({ names });
    // The waiting list is the decoded array itself, not a copy, so an element added before the
    // first use still shows up. Once read, the field has its own list.
    names.push('late');
    expect(texts.names).toEqual(['1', '{a: 2}', 'c', 'late']);
    expect(() => Shelf.fromJson({ names: ['a', null] })).toThrow(JsonTypeError);
    expect(lines).toHaveLength(1);
  });
});

describe('readers without code generation', () => {
  /** A class of `cls`'s table made and first used as under a content security policy that refuses new Function. */
  const refusedCopy = <C extends typeof Outer | typeof Shelf>(cls: C): C => {
    const real = globalThis.Function;
    // Counts the attempts, so the test can prove that code generation was tried and refused, not
    // just skipped.
    let refusals = 0;
    globalThis.Function = function refused() {
      refusals++;
      throw new EvalError('Refused to evaluate a string as JavaScript');
    } as unknown as FunctionConstructor;
    try {
      // A new class is needed because the code of a table is made once per class; `cls` may
      // already hold its generated reader. The bound fields serve as the shape, so keys, defaults
      // and type name are the same.
      const Plain = class extends jsonEntity(
        cls.typeName,
        cls.fields.reduce((shape, f) => ({ ...shape, [f.name]: f }), {} as Record<string, BoundField>),
      ) {} as unknown as C;
      // the table's code is made at the class's first use
      new Plain();
      expect(refusals).toBe(1);
      return Plain;
    } finally {
      // Runs even when the check above fails; otherwise later classes would be refused their
      // generated code too.
      globalThis.Function = real;
    }
  };

  it.each([
    { cls: Outer, keys: ['leaf', 'strict', 'leaves', 'holder', 'direct', 'flag', 'anything', 'keys', 'ratio', 'big', 'on', 'constructor'] },
    // lists read on first use
    { cls: Shelf, keys: ['title', 'leaves', 'names', 'late', 'plain'] },
  ])('$cls.typeName reads every decoded value as the generated reader does, with the same errors and log lines', ({ cls, keys }) => {
    const Plain = refusedCopy(cls);
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.jsonValue(), fc.bigInt(), fc.array(fc.jsonValue()))), (json) => {
        // The plain copy and the original get the same input, and error text, written value and
        // the order of log lines all have to agree.
        expect(outcome(Plain, json)).toStrictEqual(outcome(cls, json));
      }),
      runs(300),
    );
  });
});
