/*
 * Checks the cube parser from its parts upwards: decoding bytes to text, reading one decimal, then
 * whole tables with their texture layout and their errors. Most table cases build on
 * `identityRows` and `size2`, whose entries equal their own coordinates, so a misplaced entry
 * shows as a wrong colour. Variants in spelling, line ends or buffer offset are compared with the
 * plain parse of the same table, and refusals go through `failure`, which turns the exception into
 * a code and message pair. Number reading is held against JavaScript's own `Number`.
 */
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import { describe, expect, it } from 'vitest';
import { LutParseException } from '@/common/image_lut/model/lut_parse_exception';
import { CubeLutParser, parseDecimal } from './cube_lut_parser';
import { decodeCubeText } from './cube_text_decoder';

const enc = (text: string) => new TextEncoder().encode(text);

/** The rows of an identity table of size n, red fastest. */
function identityRows(n: number): string {
  // Needs n of at least 2, as n − 1 is the divisor. The joined rows end without a line break, so
  // callers add their own before appending more.
  const rows: string[] = [];
  for (let b = 0; b < n; b++)
    for (let g = 0; g < n; g++) for (let r = 0; r < n; r++) rows.push(`${r / (n - 1)} ${g / (n - 1)} ${b / (n - 1)}`);
  return rows.join('\n');
}

const size2 = (rows = identityRows(2)) => `LUT_3D_SIZE 2\n${rows}\n`;

function failure(text: string | Uint8Array): [string, string] {
  try {
    CubeLutParser.parse(typeof text === 'string' ? enc(text) : text);
  } catch (e) {
    if (e instanceof LutParseException) return [e.errorCode, e.errorMessage];
    // Anything but a `LutParseException` is passed on, so a crash in the parser cannot pass for a
    // refusal.
    throw e;
  }
  // Stands outside the `try`, so input that parses by mistake fails the test instead of being
  // caught above.
  throw new Error('parsed');
}

describe('decodeCubeText', () => {
  it('drops one byte-order mark and falls back to Latin-1 byte for byte', () => {
    expect(decodeCubeText(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    // 0xe9 followed by 'A' is broken UTF-8, so the whole text falls back. 0x80 must become U+0080;
    // a `TextDecoder` labelled latin1 would follow windows-1252 and give the euro sign.
    expect(decodeCubeText(new Uint8Array([0x54, 0xe9, 0x41, 0x80]))).toBe('T\u00e9A\u0080');
    expect(decodeCubeText(enc('caf\u00e9'))).toBe('caf\u00e9');
  });
});

describe('parseDecimal', () => {
  it.each([
    ['0.5', 0.5],
    ['0.30000000000000004', 0.30000000000000004],
    ['-0.2', -0.2],
    ['+1', 1],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-3', 0.001],
    ['2.5E+2', 250],
    ['0.1234567890123456789', Number('0.1234567890123456789')],
    ['123456789012345678901234', Number('123456789012345678901234')],
    ['1e400', Infinity],
    ['0.000000000000000000000000001', 1e-27],
  ])('reads %s as the nearest double', (text, value) => {
    // `toBe` asks for the very same double, so an error in the last bit fails. An overflowing
    // exponent reads as Infinity, not NaN, which leaves it to the caller to refuse values that are
    // not finite.
    expect(parseDecimal(text, 0, text.length)).toBe(value);
  });

  it.each(['', '+', '-', '.', '0x10', '1e', '1e+', '1.2.3', 'NaN', 'Infinity', '1,5', '1_000', '--1'])('refuses %j', (text) => {
    // NaN is the sign of refusal. The grammar is narrower than that of `Number`, which reads '' as
    // 0 and '0x10' as 16.
    expect(parseDecimal(text, 0, text.length)).toBeNaN();
  });

  it('matches Number on any decimal written to 1-17 digits', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer({ min: 1, max: 17 }), (value, digits) => {
        // `toPrecision` changes to exponent notation for very large and very small values, so both
        // spellings are covered. Rounding to few digits can also push a value near the top of the
        // range over to Infinity, and both readers must agree there too.
        const text = value.toPrecision(digits);
        expect(parseDecimal(text, 0, text.length)).toBe(Number(text));
      }),
      runs(2000),
    );
  });
});

describe('CubeLutParser', () => {
  it('lays a size-2 table out as a 4 × 4 texture with two empty tiles', () => {
    const lut = CubeLutParser.parse(enc(`TITLE "identity"\n${size2()}`));
    expect(lut).toMatchObject({
      dimension: 2,
      tileCount: 2,
      textureWidth: 4,
      textureHeight: 4,
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
    });
    // Four bytes per pixel and four pixels per row: pixel (3, 1) starts at byte (1 × 4 + 3) × 4 =
    // 28.
    const px = (x: number, y: number) => Array.from(lut.rgba.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4));
    expect(px(0, 0)).toEqual([0, 0, 0, 255]);
    expect(px(1, 0)).toEqual([255, 0, 0, 255]);
    expect(px(0, 1)).toEqual([0, 255, 0, 255]);
    // blue slice 1 sits in tile column 1
    expect(px(3, 1)).toEqual([255, 255, 255, 255]);
    // Two slices fill only the upper row of the 2 × 2 grid. Alpha 0 tells an empty tile from a
    // black entry, which has alpha 255.
    for (let y = 2; y < 4; y++) for (let x = 0; x < 4; x++) expect(px(x, y)).toEqual([0, 0, 0, 0]);
  });

  it('gives size 33 six tiles per row and a 198 × 198 texture whose last three tiles are empty', () => {
    const lut = CubeLutParser.parse(enc(`LUT_3D_SIZE 33\n${identityRows(33)}`));
    // √33 is about 5.74, so t = 6 and the side is 6 × 33 = 198, giving 198 × 198 × 4 = 156,816
    // bytes.
    expect(lut).toMatchObject({ dimension: 33, tileCount: 6, textureWidth: 198, textureHeight: 198 });
    expect(lut.rgba.length).toBe(156_816);
    // Grid row 5 begins at pixel row 5 × 33 = 165.
    const lastRow = lut.rgba.subarray(5 * 33 * 198 * 4);
    // row 5 of the grid holds slices 30..32 in its first three tiles, nothing in the others
    for (let y = 0; y < 33; y++) {
      const row = lastRow.subarray(y * 198 * 4, (y + 1) * 198 * 4);
      // Three slices of 33 pixels end at column 98, so everything from column 99 on must be zero,
      // alpha included.
      expect(row.subarray(99 * 4).every((v) => v === 0)).toBe(true);
      expect(row[98 * 4 + 3]).toBe(255);
    }
  });

  it('clamps values to 0..1 and rounds half away from zero, whatever the domain', () => {
    const rows = ['1.5 -0.2 0.5', ...Array.from({ length: 7 }, () => '0 0 0')].join('\n');
    const lut = CubeLutParser.parse(enc(`DOMAIN_MIN -1 -1 -1\nDOMAIN_MAX 2 2 2\n${size2(rows)}`));
    // 0.5 × 255 = 127.5 becomes 128. The domain of −1 to 2 does not rescale the entries: 1.5 is
    // simply clamped to 1, and the bounds are handed on for the lookup, where they map the input
    // colour.
    expect(Array.from(lut.rgba.subarray(0, 4))).toEqual([255, 0, 128, 255]);
    expect(lut.domainMin).toEqual([-1, -1, -1]);
    expect(lut.domainMax).toEqual([2, 2, 2]);
  });

  it('reads a byte-order mark, Latin-1 titles, lower-case keywords, remarks, CR and CRLF line ends and rows before the size', () => {
    const plain = CubeLutParser.parse(enc(size2()));
    // Each variant holds the same eight rows. The 0xe9 before a quote mark forces the Latin-1
    // fallback, and the variant with the size on its last line shows that rows must be accepted
    // before the dimension is known.
    const variants = [
      new Uint8Array([0xef, 0xbb, 0xbf, ...enc(size2())]),
      new Uint8Array([...enc('TITLE "caf'), 0xe9, ...enc(`"\n${size2()}`)]),
      enc(`lut_3d_size 2\n${identityRows(2)}`),
      enc(`# remark\n   \t\nLUT_3D_SIZE 2 # size\n${identityRows(2).replace(/\n/g, ' # row\r\n')}`),
      enc(`${identityRows(2).replace(/\n/g, '\r')}\rLUT_3D_SIZE 2`),
      enc(`\u00a0LUT_3D_SIZE\u3000 2\n${identityRows(2)}`),
    ];
    for (const bytes of variants) expect(CubeLutParser.parse(bytes)).toEqual(plain);
  });

  it('finds a multi-byte character wherever it stands in a view at any offset of its buffer', () => {
    const plain = CubeLutParser.parse(enc(size2()));
    // a no-break space (two UTF-8 bytes): a blank once decoded, a stray token if read as bytes
    const nbsp = '\u00a0';
    // The no-break space stands first, last and before the final line break; the run of 0 to 3
    // hash signs then shifts it through every position modulo 4.
    const texts = [
      `${nbsp}${size2()}`,
      `${size2()}${nbsp}`,
      `${size2()}${nbsp}\n`,
      ...[0, 1, 2, 3].map((n) => `LUT_3D_SIZE 2\n${'#'.repeat(n)}\n${nbsp}${identityRows(2)}\n`),
    ];
    for (const text of texts)
      for (let offset = 0; offset < 4; offset++) {
        const bytes = enc(text);
        // The spare bytes stay zero around the text. A parser that ignored the view's offset or
        // length would read them and no longer match the plain table.
        const buffer = new Uint8Array(bytes.length + 8);
        buffer.set(bytes, offset);
        expect(CubeLutParser.parse(buffer.subarray(offset, offset + bytes.length))).toEqual(plain);
      }
  });

  it.each([
    ['LUT_1D_SIZE 16\n', 'unsupportedLut', '1D LUT is not supported'],
    ['LUT_3D_SIZE 33 33\n', 'invalidDimension', 'LUT_3D_SIZE must appear once'],
    ['LUT_3D_SIZE\n', 'invalidDimension', 'LUT_3D_SIZE must appear once'],
    [`LUT_3D_SIZE 2\nLUT_3D_SIZE 2\n${identityRows(2)}`, 'invalidDimension', 'LUT_3D_SIZE must appear once'],
    ['LUT_3D_SIZE 1\n', 'invalidDimension', 'LUT dimension must be 2...128'],
    ['LUT_3D_SIZE 129\n', 'invalidDimension', 'LUT dimension must be 2...128'],
    ['LUT_3D_SIZE 2.0\n', 'invalidDimension', 'LUT dimension must be 2...128'],
    ['LUT_3D_SIZE 0x10\n', 'invalidDimension', 'LUT dimension must be 2...128'],
    ['LUT_3D_SIZE 99999999999999999999999999\n', 'invalidDimension', 'LUT dimension must be 2...128'],
    [identityRows(2), 'invalidDimension', 'LUT_3D_SIZE is required'],
    ['DOMAIN_MIN 0 0\n', 'invalidDomain', 'DOMAIN must contain three values'],
    ['DOMAIN_MAX 1 1 1 1\n', 'invalidDomain', 'DOMAIN must contain three values'],
    ['DOMAIN_MIN 0 x 0\n', 'invalidDomain', 'DOMAIN contains an invalid value'],
    ['DOMAIN_MAX 1 1 1e999\n', 'invalidDomain', 'DOMAIN contains an invalid value'],
    // finite as a double, an infinity as the 32-bit float the shader gets; the largest such float still fits
    ['TITLE "x"\r\n# wide\rDOMAIN_MAX 1 1e39 1\n', 'invalidDomain', 'DOMAIN value 1e39 on line 3 does not fit a 32-bit float'],
    ['LUT_3D_SIZE 2\n\nDOMAIN_MIN -3.5e38 0 0\n', 'invalidDomain', 'DOMAIN value -3.5e38 on line 3 does not fit a 32-bit float'],
    [`DOMAIN_MIN -3.4028234e38 0 0\nDOMAIN_MAX 3.4028234e38 1 1\n${size2()}0 0 0\n`, 'invalidColorCount', 'Expected 24 values, got 27'],
    [`DOMAIN_MIN 0 0 0.5\nDOMAIN_MAX 1 1 0.5\n${size2()}`, 'invalidDomain', 'DOMAIN_MAX must exceed DOMAIN_MIN'],
    ['LUT_3D_INPUT_RANGE 0 1\n', 'invalidColor', 'CUBE contains an invalid color'],
    ['LUT_3D_INPUT_RANGE 0 1 2\n', 'invalidColor', 'CUBE color row must contain RGB'],
    ['0 0\n', 'invalidColor', 'CUBE color row must contain RGB'],
    ['0 0 0x10\n', 'invalidColor', 'CUBE contains an invalid color'],
    ['0 0 NaN\n', 'invalidColor', 'CUBE contains an invalid color'],
    [size2(identityRows(2).split('\n').slice(0, 7).join('\n')), 'invalidColorCount', 'Expected 24 values, got 21'],
    [`${size2()}0 0 0\n`, 'invalidColorCount', 'Expected 24 values, got 27'],
    // the first failing line wins, in file order
    ['0 0\nLUT_1D_SIZE 4\n', 'invalidColor', 'CUBE color row must contain RGB'],
    [`LUT_3D_SIZE 2\n${identityRows(2)}\n0 0 0\n0 0\n`, 'invalidColor', 'CUBE color row must contain RGB'],
  ])('%#: fails with %s "%s"', (text, code, message) => {
    expect(failure(text)).toEqual([code, message]);
  });

  it('reads every way of writing a value as Number does, on the fast path and off it', () => {
    // The long spellings carry more digits than a double holds. 0.4999999999999999999 reads as
    // exactly 0.5 and gives byte 128, while cutting it to 16 digits would give 127.
    const value = fc.oneof(
      fc.double({ min: -0.5, max: 1.5, noNaN: true }).map((v) => String(v)),
      fc.double({ min: 0, max: 1, noNaN: true }).chain((v) => fc.integer({ min: 0, max: 20 }).map((d) => v.toFixed(d))),
      fc.double({ min: 0, max: 1, noNaN: true }).chain((v) => fc.integer({ min: 1, max: 21 }).map((d) => v.toPrecision(d))),
      fc.double({ min: 0, max: 1, noNaN: true }).map((v) => v.toExponential()),
      fc.constantFrom(
        '0.5',
        '+0.5',
        '-0',
        '.5',
        '1.',
        '0.50000000000000000001',
        '0.4999999999999999999',
        '1e0',
        '127.5e-3',
        '0.00000000000000000000000000001',
      ),
    );
    const gap = fc.constantFrom(' ', '\t', '  ', ' \t');
    // The tail '#' follows the last value with no blank between, so a remark must end a number by
    // itself. The original spellings are kept beside the row for the expected bytes.
    const row = fc
      .tuple(value, gap, value, gap, value, fc.constantFrom('', ' ', '\t', ' # note', '#'), fc.constantFrom('', ' ', '\u00a0'))
      .map(([r, g1, g, g2, b, tail, lead]) => ({ text: `${lead}${r}${g1}${g}${g2}${b}${tail}`, values: [r, g, b] }));
    fc.assert(
      fc.property(fc.array(row, { minLength: 8, maxLength: 8 }), fc.constantFrom('\n', '\r\n', '\r'), (rows, eol) => {
        const lut = CubeLutParser.parse(enc(`LUT_3D_SIZE 2${eol}${rows.map((r) => r.text).join(eol)}`));
        // `Math.round` takes halves upwards, which equals away from zero here because the value is
        // clamped to 0 or more first.
        const byte = (t: string) => Math.round(Math.min(1, Math.max(0, Number(t))) * 255);
        rows.forEach((r, i) => {
          // Row i has r in bit 0, g in bit 1 and b in bit 2, and both slices lie side by side in
          // the top grid row. Row 5 is r = 1, g = 0, b = 1, so x = 3, y = 0 and its bytes start at
          // 12.
          const x = (i >> 2) * 2 + (i & 1);
          const y = (i >> 1) & 1;
          const at = (y * 4 + x) * 4;
          expect(Array.from(lut.rgba.subarray(at, at + 3))).toEqual(r.values.map(byte));
        });
      }),
      runs(500),
    );
  });

  it('counts rows beyond N³ without storing them', () => {
    const extra = '0.5 0.5 0.5\n'.repeat(200_000);
    // 8 + 200,000 rows of three values make 600,024, so counting must run on to the end of the
    // text instead of stopping at the first surplus row.
    expect(failure(`LUT_3D_SIZE 2\n${identityRows(2)}\n${extra}`)).toEqual(['invalidColorCount', 'Expected 24 values, got 600024']);
  });

  it('gives the text form with its code and message', () => {
    // `String` goes through the class's own `toString`; the one inherited from `Error` would give
    // the name and message but leave out the code.
    expect(String(new LutParseException('invalidColor', 'CUBE contains an invalid color'))).toBe(
      'LutParseException(invalidColor, CUBE contains an invalid color)',
    );
  });
});
