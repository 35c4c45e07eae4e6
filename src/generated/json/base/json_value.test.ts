import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { jsonDecode, jsonEncode, JsonFormatError, jsonTextForm } from './json_value';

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
    expect(jsonDecode(text)).toStrictEqual(value);
  });

  it('keeps a "__proto__" key an own property next to big integers', () => {
    const value = jsonDecode('{"__proto__": 9007199254740993, "n": {"__proto__": {"x": 9007199254740993}}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(9007199254740993n);
    const inner = value['n'] as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(inner, '__proto__')?.value).toEqual({ x: 9007199254740993n });
  });

  it('fails with a format error on nesting deeper than the stack, big integers inside', () => {
    const deep = '['.repeat(200_000) + '9007199254740993' + ']'.repeat(200_000);
    expect(() => jsonDecode(deep)).toThrow(JsonFormatError);
  });

  it.each(['{', '{"a": 12345678901234567890', '[0012345678901234567890]', '[-012345678901234567890]', 'nope', ''])('fails on %o with a format error', (text) => {
    expect(() => jsonDecode(text)).toThrow(JsonFormatError);
  });

  it('agrees with JSON.parse but for integers beyond the safe range, which stay exact', () => {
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
    expect(jsonEncode({ a: 9007199254740993n, b: ['-1', -18446744073709551616n] })).toBe('{"a":9007199254740993,"b":["-1",-18446744073709551616]}');
  });

  it('round-trips big integers with jsonDecode', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.bigInt(), fc.string(), fc.double({ noNaN: true, noDefaultInfinity: true }))), (items) => {
        // What the decoder gives back: safe integers as numbers, whole numbers written in digits as bigints.
        const value = items.map((v) => {
          if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
          if (typeof v === 'number' && Number.isInteger(v) && !Number.isSafeInteger(v) && Math.abs(v) < 1e21) return BigInt(v);
          return Object.is(v, -0) ? 0 : v;
        });
        expect(jsonDecode(jsonEncode(value))).toStrictEqual(value);
      }),
    );
  });
});
