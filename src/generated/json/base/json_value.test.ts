/*
 * Checks that numbers keep their exact value and their kind on the way through JSON text, and that
 * texts which merely look like numbers are left alone. Table cases hand fixed text to the decoder
 * or a fixed value to the encoder. Property cases build a random value, encode it, decode it and
 * compare the result with a small model of the decoder's number rules. Those models are written
 * out beside the properties, so a change to the rules has to be made in them too. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { jsonDecode, jsonEncode, JsonFormatError, jsonTextForm } from './json_value';

// The ".0" marks a whole number outside the safe range. 9007199254740994 is whole but unsafe, so
// it goes through realText and gains the suffix; 1e21 goes the same way, but its text "1e+21"
// already has an exponent and gains none. A bigint prints as bare digits.
describe('jsonTextForm', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [-4, '-4'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [9007199254740994, '9007199254740994.0'],
    [true, 'true'],
    [null, 'null'],
    [[1, [2, 'a']], '[1, [2, a]]'],
    [{ a: 1, b: { c: null } }, '{a: 1, b: {c: null}}'],
    [18446744073709551616n, '18446744073709551616'],
  ])('%o reads as %s', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});

describe('jsonDecode', () => {
  it.each([
    ['{"id": 9007199254740993}', { id: 9007199254740993n }],
    ['[-9223372036854775808, 9007199254740991, 1.5e300]', [-9223372036854775808n, 9007199254740991, 1.5e300]],
    ['{"s": "9007199254740993", "u": "\\u0000x"}', { s: '9007199254740993', u: '\u0000x' }],
    ['{"real": 1234567890123456.5, "e": 1e16}', { real: 1234567890123456.5, e: 1e16 }],
    ['{"text": "a \\"quoted\\" 12345678901234567890 inside"}', { text: 'a "quoted" 12345678901234567890 inside' }],
  ])('decodes %s', (text, value) => {
    // Strict equality keeps bigint and number apart, so a safe integer returned as 1n, or a big
    // one returned rounded, fails here.
    expect(jsonDecode(text)).toStrictEqual(value);
  });

  it('keeps a "__proto__" key an own property next to big integers', () => {
    const value = jsonDecode('{"__proto__": 9007199254740993, "n": {"__proto__": {"x": 9007199254740993}}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(9007199254740993n);
    const inner = value['n'] as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    // The descriptor is read because plain access could hide a failure: had the object been set as
    // the prototype, inner['__proto__'] would still return it.
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual({ x: 9007199254740993n });
  });

  it('keeps a big integer exact under nesting deeper than a recursive walk could go', () => {
    // Far past both depth limits of the decoder: holdsBigNumber changes to its explicit stack
    // after 1000 levels, and collectBigLeaves gives up after 512, which leaves the number to the
    // text scan and the stack-based replaceLeaves.
    const depth = 200_000;
    let node = jsonDecode('['.repeat(depth) + '9007199254740993' + ']'.repeat(depth));
    // Unwraps one level per step, so the check itself needs no recursion either.
    for (let i = 0; i < depth; i++) node = (node as unknown[])[0];
    expect(node).toBe(9007199254740993n);
  });

  it.each(['{', '{"a": 12345678901234567890', '[0012345678901234567890]', '[-012345678901234567890]', 'nope', ''])(
    'fails on %o with a format error',
    (text) => {
      // JSON.parse runs before any search for digits, so literals with leading zeros are refused
      // there and never reach the scan, which relies on valid JSON.
      expect(() => jsonDecode(text)).toThrow(JsonFormatError);
    },
  );

  // The rows take different routes through jsonDecode. Compact members such as
  // "id":9007199254740993 are placed by their key. A space after the colon, a list at the root or
  // a key like "true" or "null" makes that lookup give up, and the text is scanned instead. A
  // change to one route can break some rows while the others still pass.
  describe('big integers among look-alikes', () => {
    // 2^53 + 1 has no double of its own and rounds to 9007199254740992, so [9007199254740992,
    // 9007199254740993] parses to two equal numbers. The scan then finds two spellings for one
    // value, exactValues returns null, and decodeMarked parses the text again with the big
    // literals as tagged texts. An integer that shares its rounded value with a real such as
    // 9007199254740993.0 ends up there too.
    it.each([
      ['2^53 - 1 stays a number', '[9007199254740991, -9007199254740991]', [9007199254740991, -9007199254740991]],
      ['2^53 and 2^53 + 1 are told apart', '[9007199254740992, 9007199254740993]', [9007199254740992n, 9007199254740993n]],
      ['negatives at -(2^53 + 1)', '{"a": -9007199254740993, "b": -9007199254740992}', { a: -9007199254740993n, b: -9007199254740992n }],
      [
        'exponent and fraction forms stay reals',
        '[9.007199254740993e15, 9007199254740993.0, 1E400, -1e20, 12345678901234567.5]',
        [9007199254740992, 9007199254740992, Infinity, -1e20, 12345678901234568],
      ],
      ['a real and an integer of one rounded value', '[9007199254740993.0, 9007199254740993]', [9007199254740992, 9007199254740993n]],
      [
        'an exponent real and an integer of one rounded value',
        '{"r": 9.007199254740993e15, "i": 9007199254740993}',
        { r: 9007199254740992, i: 9007199254740993n },
      ],
      [
        'digit runs inside texts, escaped quotes before them',
        String.raw`{"t": "x\\\": 9007199254740993, \"", "n": 9007199254740995, "u": "[9007199254740995]"}`,
        { t: 'x\\": 9007199254740993, "', n: 9007199254740995n, u: '[9007199254740995]' },
      ],
      [
        'a text that looks like the number next to it',
        '{"s": ":9007199254740993,", "n": 9007199254740992}',
        { s: ':9007199254740993,', n: 9007199254740992n },
      ],
      [
        'integer-like keys that the engine moves first',
        '{"b": 9007199254740993, "1": 9007199254740992}',
        { 1: 9007199254740992n, b: 9007199254740993n },
      ],
      [
        'a duplicate key keeps its last value',
        '{"a": 1, "b": 9007199254740993, "a": 9007199254740992}',
        { a: 9007199254740992n, b: 9007199254740993n },
      ],
      [
        '64-bit bounds and beyond',
        '[-9223372036854775808, 18446744073709551616, 123456789012345678901234567890]',
        [-9223372036854775808n, 18446744073709551616n, 123456789012345678901234567890n],
      ],
      ['a bare big integer', ' 9007199254740993 ', 9007199254740993n],
      [
        'compact rows of dense ids',
        '{"list":[{"id":9007199254740993,"u":"w/9007199254740994"},{"id":9007199254740994},{"id":12}]}',
        { list: [{ id: 9007199254740993n, u: 'w/9007199254740994' }, { id: 9007199254740994n }, { id: 12 }] },
      ],
      [
        'compact arrays of ids',
        '{"ids":[9007199254740993,1,-9007199254740995],"more":{"ids":[2,9007199254740997]}}',
        { ids: [9007199254740993n, 1, -9007199254740995n], more: { ids: [2, 9007199254740997n] } },
      ],
      [
        'a key in a text just before the number',
        '{"t":"\\"id\\":","id":9007199254740993,"s":"\\"id\\":9007199254740995"}',
        { t: '"id":', id: 9007199254740993n, s: '"id":9007199254740995' },
      ],
      [
        'an escaped key that reads like another',
        '{"a\\"id":9007199254740995,"id":9007199254740993}',
        { 'a"id': 9007199254740995n, id: 9007199254740993n },
      ],
      [
        'keys of letters that also spell true, false and null',
        '{"true":9007199254740993,"null":[9007199254740995]}',
        { true: 9007199254740993n, null: [9007199254740995n] },
      ],
    ])('%s', (_name, text, value) => {
      expect(jsonDecode(text)).toStrictEqual(value);
    });

    describe('long texts, sparse and dense with digits', () => {
      // One digit per item keeps 5000 items under the 8192 digits that mayHoldBigInteger reads
      // before it gives up, so the skim answers yes or no. A final 9007199254740991 sorts below
      // FIRST_UNSAFE, and the parsed value is returned without a tree walk.
      const words = (n: number) => Array.from({ length: n }, (_, i) => `"item ${i % 10} of the list"`).join(',');
      // The ids have 15 digits, from 100000000000000 up, so each is a safe integer and must stay a
      // number.
      const ids = (n: number) => Array.from({ length: n }, (_, i) => String(100000000000000 + i)).join(',');
      it.each([
        ['sparse, an unsafe integer at the end', `[${words(5000)},9007199254740993]`, 9007199254740993n],
        ['sparse, 2^53 exactly', `[${words(5000)},9007199254740992]`, 9007199254740992n],
        ['sparse, 2^53 - 1 stays a number', `[${words(5000)},9007199254740991]`, 9007199254740991],
        ['sparse, 17 digits from a low digit', `[${words(5000)},-10000000000000001]`, -10000000000000001n],
        ['sparse, 16 unsafe digits only inside a text', `[${words(5000)},"9007199254740993"]`, '9007199254740993'],
        ['dense, an unsafe integer at the end', `[${ids(20000)},9007199254740995]`, 9007199254740995n],
        ['dense, none unsafe', `[${ids(20000)},9007199254740991]`, 9007199254740991],
      ])('%s', (_name, text, last) => {
        const list = jsonDecode(text) as unknown[];
        expect(list[list.length - 1]).toBe(last);
        // Guards the neighbours: exact digits for the last element must not turn an earlier one
        // into a bigint.
        expect(list.slice(0, -1).every((v) => typeof v !== 'bigint')).toBe(true);
      });
    });

    it('keeps every integer exact wherever it sits, next to texts and reals that look like it', () => {
      // The narrow range, within 3 of 2^53, makes integers that round to the same double turn up
      // together often; the wide one reaches past 64 bits.
      const big = fc.oneof(fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }), fc.bigInt({ min: 2n ** 53n - 3n, max: 2n ** 53n + 3n }));
      // The last form holds a backslash and a quote before the digits. Encoded, they become three
      // backslashes and a quote, which must not be taken for the end of the text.
      const digitText = big.map((b) => `${b}`).chain((d) => fc.constantFrom(d, `:${d},`, `[${d}]`, `x\\"${d}`));
      // NaN and the infinities are left out because JSON.stringify writes them as null.
      const leaf = fc.oneof(big, digitText, fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
      // The keys '0' and '7' are listed first by the engine whatever their place in the text,
      // which rules out the lookup in text order.
      const tree = fc.letrec((tie) => ({
        node: fc.oneof(
          { depthSize: 'small' },
          leaf,
          fc.array(tie('node'), { maxLength: 4 }),
          fc.dictionary(fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom('0', '7', '__proto__')), tie('node'), { maxKeys: 4 }),
        ),
      })).node;
      // what the decoder gives back: safe integers as numbers, other whole numbers written in digits as bigints
      const expected = (v: unknown): unknown => {
        // Converting before the test cannot let a big value slip through: 2^53 + 1 rounds to 2^53,
        // which is itself unsafe, so the bigint is kept.
        if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
        // a whole real is written in its shortest digits, which the decoder reads as that integer
        if (typeof v === 'number')
          return Object.is(v, -0) ? 0 : Number.isInteger(v) && !Number.isSafeInteger(v) && Math.abs(v) < 1e21 ? BigInt(String(v)) : v;
        if (Array.isArray(v)) return v.map(expected);
        if (v !== null && typeof v === 'object') {
          // Keys are defined, not assigned, since assigning "__proto__" on this fresh object would
          // set its prototype or do nothing.
          const out: Record<string, unknown> = {};
          for (const [k, x] of Object.entries(v))
            Object.defineProperty(out, k, { value: expected(x), writable: true, enumerable: true, configurable: true });
          return out;
        }
        return v;
      };
      fc.assert(
        fc.property(tree, (value) => {
          expect(jsonDecode(jsonEncode(value))).toStrictEqual(expected(value));
        }),
        runs(500),
      );
    });
  });

  it('agrees with JSON.parse but for integers beyond the safe range, which stay exact', () => {
    // Number() rounds a bigint as JSON.parse rounds the same digits, so after this step the two
    // results must match exactly.
    const asNumbers = (v: unknown): unknown =>
      typeof v === 'bigint'
        ? Number(v)
        : Array.isArray(v)
          ? v.map(asNumbers)
          : v !== null && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asNumbers(x)]))
            : v;
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(asNumbers(jsonDecode(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });
});

describe('jsonEncode', () => {
  it('writes bigints as their digits, next to texts that look like them', () => {
    // The encoder writes each bigint as a tagged text, then cuts the tag with its opening quote
    // and the next quote after it. Only tagged texts are unwrapped, so "-1" keeps its quotes.
    expect(jsonEncode({ a: 9007199254740993n, b: ['-1', -18446744073709551616n] })).toBe(
      '{"a":9007199254740993,"b":["-1",-18446744073709551616]}',
    );
  });

  it('round-trips big integers with jsonDecode', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.bigInt(), fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }))), (items) => {
        // What the decoder gives back: safe integers as numbers, whole numbers written in digits as bigints.
        const value = items.map((v) => {
          if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
          if (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v) && Math.abs(v) < 1e21) return BigInt(v);
          // JSON.stringify writes -0 as 0, and strict equality tells the two apart, so the sign is
          // dropped here.
          return Object.is(v, -0) ? 0 : v;
        });
        expect(jsonDecode(jsonEncode(value))).toStrictEqual(value);
      }),
    );
  });
});
