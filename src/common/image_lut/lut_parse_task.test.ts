/*
 * Feeds randomly built and damaged input to `parseLut` and checks that it answers with a
 * consistent table or a deliberate error code. Small generators of tokens, blanks and lines are
 * combined into cube text, then into bytes with stray values inserted, while PNG input starts from
 * encoded images that are altered or cut short. Both properties call `parseLut` directly and end
 * in `expectWellFormed`; one fixed case goes through `compute` instead, so that the replies are
 * also seen as messages.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { runs } from '../../../testing/properties';
import { compute } from '@/platform/isolate/compute';
import { encodePng } from '@/platform/image/png_encoder';
import { LUT_PARSE_ERROR_CODES } from './model/lut_parse_exception';
import { isLutParseFailure, lutParseTask, parseLut, type LutParseReply } from './lut_parse_task';

/** A table of side² × 4 bytes in the layout of its dimension, or a known code other than a crash's. */
function expectWellFormed(reply: LutParseReply): void {
  if (isLutParseFailure(reply)) {
    // `parseLut` turns an error that is not a `LutParseException` into 'invalidLut'. Refusing that
    // code here makes an unexpected exception inside a parser fail the property, although
    // `parseLut` itself does not throw.
    expect(LUT_PARSE_ERROR_CODES).toContain(reply.errorCode);
    expect(reply.errorCode).not.toBe('invalidLut');
    expect(reply.errorMessage).not.toBe('');
    return;
  }
  // The grid has the fewest tiles per side that hold N slices: N = 3 gives t = 2, a side of 6 and
  // 6 × 6 × 4 = 144 bytes.
  const side = reply.dimension * reply.tileCount;
  expect(reply.textureWidth).toBe(side);
  expect(reply.textureHeight).toBe(side);
  expect(reply.rgba.length).toBe(side * side * 4);
  expect(reply.tileCount).toBe(Math.ceil(Math.sqrt(reply.dimension)));
}

/**
 * The doubles include NaN and the infinities, written as words. The empty token leaves only blanks
 * once joined, so a row built from three tokens may hold fewer values.
 */
const number = fc.oneof(
  fc.double({ noDefaultInfinity: false }).map(String),
  fc.integer({ min: -3, max: 300 }).map(String),
  fc.constantFrom('', '0x10', '.', '1e', 'nan', '1.5.2', '+.5', '-0', '1e-999', '1e999', '٣'),
);
/**
 * The last two blanks lie outside ASCII and take two and three bytes in UTF-8, so they reach the
 * decoder as well as the tokenizer.
 */
const space = fc.constantFrom(' ', '\t', '  ', '\u00a0', '\u3000');
const row = (n: fc.Arbitrary<number>) =>
  fc
    .array(number, { minLength: 0, maxLength: 5 })
    .chain((tokens) => fc.tuple(space, fc.constant(tokens.join(' ')), n).map(([s, t]) => s + t));
/**
 * The weights add up to 12, so about half the lines are three-token rows and keywords stay rare
 * enough for parsing to get past them at times.
 */
const line = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(number, number, number).map((t) => t.join(' ')) },
  { weight: 2, arbitrary: row(fc.constant(0)) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('LUT_3D_SIZE', 'lut_3d_size', 'Lut_3D_Size'), fc.constantFrom('2', '3', '1', '129', '2 2', '', '0x3', '3.0'))
      .map(([k, v]) => `${k} ${v}`),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('DOMAIN_MIN', 'DOMAIN_MAX'), fc.array(number, { maxLength: 4 }))
      .map(([k, v]) => `${k} ${v.join(' ')}`),
  },
  { weight: 1, arbitrary: fc.constantFrom('TITLE "x"', '# remark', '', '   ', 'LUT_1D_SIZE 4', 'LUT_3D_INPUT_RANGE 0 1', '0 0 0 # ok') },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);
const separator = fc.constantFrom('\n', '\r\n', '\r');

/** Valid tables of size 2 or 3 now and then, so the success path is reached too. */
const validCube = fc.constantFrom(2, 3).chain((n) =>
  fc
    .array(
      fc.tuple(
        fc.double({ min: -1, max: 2, noNaN: true }),
        fc.double({ min: -1, max: 2, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
      ),
      {
        minLength: n ** 3 - 1,
        maxLength: n ** 3 + 1,
      },
    )
    .map((rows) => `LUT_3D_SIZE ${n}\n${rows.map((r) => r.join(' ')).join('\n')}\n`),
);

/**
 * Loose lines seldom add up to a full table. `validCube` gives N³ − 1 to N³ + 1 rows, 7 to 9 for
 * size 2, so the success path and both off-by-one counts are reached.
 */
const cubeText = fc.oneof(
  fc.tuple(fc.array(line, { maxLength: 40 }), separator).map(([lines, sep]) => lines.join(sep)),
  validCube,
);

/**
 * A lone byte from 0x80 up inside ASCII text is not valid UTF-8, which drives the decoder into its
 * Latin-1 fallback.
 */
const cubeBytes = fc
  .tuple(cubeText, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 2 }))
  .map(([text, inserts]) => {
    const bytes = [...new TextEncoder().encode(text)];
    // The length is read again for each insert, and the + 1 allows appending: with 10 bytes,
    // position 21 becomes 21 % 11 = 10, the end.
    for (const [at, value] of inserts) bytes.splice(at % (bytes.length + 1), 0, value);
    return new Uint8Array(bytes);
  });

describe('parsing tables off the UI thread', () => {
  it('answers success as a table and failure as a code, through the worker message', async () => {
    const bytes = new TextEncoder().encode('LUT_3D_SIZE 2\n' + '0 0 0\n'.repeat(8));
    const ok = await compute(lutParseTask, { format: 'cube', bytes }).result;
    expect(ok).toMatchObject({ dimension: 2, tileCount: 2, textureWidth: 4, domainMin: [0, 0, 0] });
    // The promise must resolve here, not reject: the failure crosses from the task as plain data.
    expect(await compute(lutParseTask, { format: 'png', bytes }).result).toEqual({
      errorCode: 'formatMismatch',
      errorMessage: 'Resource is not PNG',
    });
  });

  it('cube text of any shape gives a well-formed table or a coded error', () => {
    fc.assert(
      fc.property(cubeBytes, (bytes) => expectWellFormed(parseLut({ format: 'cube', bytes }))),
      runs(2_000),
    );
  });

  describe('tiled PNG', () => {
    // Filled in `beforeAll` because encoding is asynchronous, while the property below is
    // synchronous and picks its seed by index.
    const seeds: Uint8Array[] = [];
    beforeAll(async () => {
      // With side = N × ceil(√N), sides 8, 27 and 64 fit N = 4, 9 and 16. No N gives 16, and 8 × 9
      // is not square.
      for (const [w, h] of [
        [8, 8],
        [27, 27],
        [64, 64],
        [8, 9],
        [16, 16],
      ] as const) {
        // The mask makes the values wrap; without it the clamped array would hold 255 from i = 7
        // on, where 259 & 255 gives 3.
        const data = new Uint8ClampedArray(w * h * 4).map((_, i) => (i * 37) & 255);
        seeds.push(await encodePng({ width: w, height: h, data }, { level: 1 }));
        seeds.push(await encodePng({ width: w, height: h, data }, { level: 1, colour: 'rgb' }));
      }
    });

    it('of any bytes gives a well-formed table or a coded error', () => {
      const mutated = fc
        .tuple(fc.nat(), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }), fc.option(fc.nat()))
        .map(([which, flips, cut]) => {
          // The copy keeps the shared seed intact; otherwise changes would pile up from run to
          // run.
          const bytes = seeds[which % seeds.length]!.slice();
          for (const [at, value] of flips) bytes[at % bytes.length] = value;
          // The cut may leave anything from no bytes to the whole image, since the remainder runs
          // from 0 to the length itself.
          return cut === null ? bytes : bytes.subarray(0, cut % (bytes.length + 1));
        });
      fc.assert(
        fc.property(fc.oneof({ weight: 9, arbitrary: mutated }, { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }) }), (bytes) =>
          expectWellFormed(parseLut({ format: 'png', bytes })),
        ),
        runs(2_000),
      );
    });
  });
});
