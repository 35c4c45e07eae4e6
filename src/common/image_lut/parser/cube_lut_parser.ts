import type { ParsedLutData } from '@/common/image_lut/model/lut_data';
import { LutParseException } from '@/common/image_lut/model/lut_parse_exception';
import { decodeCubeText } from './cube_text_decoder';

export const MIN_LUT_DIMENSION = 2;
export const MAX_LUT_DIMENSION = 128;
/** The most data values any accepted file holds; more are counted, never stored. */
const MAX_VALUES = MAX_LUT_DIMENSION ** 3 * 3;

const POW10 = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19, 1e20, 1e21, 1e22,
];

/** The text as code units: the file's own bytes when it is plain ASCII, else its decoded characters. */
type Units = Uint8Array | Uint16Array;

/** White space as trimming and splitting see it (the characters of JavaScript's `\s`), line breaks aside. */
function isSpace(c: number): boolean {
  if (c === 32 || c === 9 || c === 11 || c === 12) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function textOf(units: Units, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i++) out += String.fromCharCode(units[i]!);
  return out;
}

/**
 * The number written in units[start, end) when it is a plain decimal
 * (optional sign, digits with at most one point, optional exponent), else
 * NaN. Up to 15 significant digits and a power of ten within 1e±22 the
 * result is one correctly rounded operation; anything longer goes to the
 * engine's own conversion, so every value is the nearest double.
 */
function parseDecimalUnits(units: Units, start: number, end: number): number {
  let i = start;
  const c = units[i];
  const negative = c === 45;
  if (c === 43 || c === 45) i++;
  let mantissa = 0;
  let significant = 0;
  let exponent = 0;
  let digits = 0;
  let exact = true;
  for (; i < end; i++) {
    const d = units[i]! - 48;
    if (d < 0 || d > 9) break;
    digits++;
    if (significant < 15) {
      if (mantissa !== 0 || d !== 0) {
        mantissa = mantissa * 10 + d;
        significant++;
      }
    } else {
      exponent++;
      if (d !== 0) exact = false;
    }
  }
  if (i < end && units[i] === 46) {
    for (i++; i < end; i++) {
      const d = units[i]! - 48;
      if (d < 0 || d > 9) break;
      digits++;
      if (significant < 15) {
        if (mantissa !== 0 || d !== 0) {
          mantissa = mantissa * 10 + d;
          significant++;
        }
        exponent--;
      } else if (d !== 0) exact = false;
    }
  }
  if (digits === 0) return NaN;
  if (i < end && (units[i]! | 32) === 101) {
    i++;
    const sign = units[i];
    const negativeExponent = sign === 45;
    if (sign === 43 || sign === 45) i++;
    let value = 0;
    let expDigits = 0;
    for (; i < end; i++) {
      const d = units[i]! - 48;
      if (d < 0 || d > 9) break;
      expDigits++;
      // past any exponent a double can use, more digits change nothing
      if (value < 100_000) value = value * 10 + d;
    }
    if (expDigits === 0) return NaN;
    exponent += negativeExponent ? -value : value;
  }
  if (i !== end) return NaN;
  if (mantissa === 0 && exact) return negative ? -0 : 0;
  if (!exact || exponent < -22 || exponent > 22) return Number(textOf(units, start, end));
  const value = exponent < 0 ? mantissa / POW10[-exponent]! : mantissa * POW10[exponent]!;
  return negative ? -value : value;
}

function unitsOfText(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = text.charCodeAt(i);
  return units;
}

/** `parseDecimal` over text[start, end). */
export function parseDecimal(text: string, start: number, end: number): number {
  return parseDecimalUnits(unitsOfText(text.slice(start, end)), 0, end - start);
}

/** A whole number of decimal digits with an optional sign, else NaN. */
function parseInteger(units: Units, start: number, end: number): number {
  let i = start;
  const c = units[i];
  if (c === 43 || c === 45) i++;
  if (i === end) return NaN;
  for (let k = i; k < end; k++) {
    const d = units[k]! - 48;
    if (d < 0 || d > 9) return NaN;
  }
  return Number(textOf(units, start, end));
}

/** An 8-bit channel: the value clamped to 0..1, times 255, rounded half away from zero. */
function channelByte(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

const fail = (code: string, message: string): never => {
  throw new LutParseException(code, message);
};

/** Start of a data token: a digit, a sign or a point; keywords start otherwise. */
function startsNumber(c: number): boolean {
  return (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46;
}

/**
 * The common data line read in one pass: three plain decimals of at most 15
 * significant digits between spaces or tabs, then the line's end or a remark.
 * Writes them to `out` and answers where the next line starts, or -1 for a
 * line of any other shape (the general reading then takes it from the top).
 */
function fastDataRow(units: Units, start: number, len: number, out: Float64Array): number {
  let i = start;
  for (let k = 0; k < 3; k++) {
    let c = units[i];
    while (c === 32 || c === 9) c = units[++i];
    const negative = c === 45;
    if (c === 43 || c === 45) c = units[++i];
    let mantissa = 0;
    let significant = 0;
    let exponent = 0;
    let digits = 0;
    let d = (c ?? 0) - 48;
    while (d >= 0 && d <= 9) {
      digits++;
      if (mantissa !== 0 || d !== 0) {
        if (++significant > 15) return -1;
        mantissa = mantissa * 10 + d;
      }
      d = (units[++i] ?? 0) - 48;
    }
    if (units[i] === 46) {
      d = (units[++i] ?? 0) - 48;
      while (d >= 0 && d <= 9) {
        digits++;
        if (mantissa !== 0 || d !== 0) {
          if (++significant > 15) return -1;
          mantissa = mantissa * 10 + d;
        }
        exponent--;
        d = (units[++i] ?? 0) - 48;
      }
    }
    if (digits === 0 || exponent < -22) return -1;
    c = units[i];
    // an exponent, or anything but a blank or the line's end after the number: the general reading
    if (k < 2 ? c !== 32 && c !== 9 : c !== undefined && c !== 32 && c !== 9 && c !== 10 && c !== 13 && c !== 35) return -1;
    const value = exponent < 0 ? mantissa / POW10[-exponent]! : mantissa;
    out[k] = negative ? -value : value;
  }
  let c = units[i];
  while (c === 32 || c === 9) c = units[++i];
  if (c === 35) {
    while (i < len && (c = units[i]) !== 10 && c !== 13) i++;
  } else if (c !== undefined && c !== 10 && c !== 13) return -1;
  if (i >= len) return len;
  return units[i] === 13 && units[i + 1] === 10 ? i + 2 : i + 1;
}

/** The file's code units: its bytes as they stand when they are plain ASCII (then they are its UTF-8 text), else the decoded text's. */
function unitsOf(bytes: Uint8Array): Units {
  return isAscii(bytes) ? bytes : unitsOfText(decodeCubeText(bytes));
}

/** No byte has its high bit set; looked at four bytes at a time where they are aligned. */
function isAscii(bytes: Uint8Array): boolean {
  const len = bytes.length;
  let i = 0;
  for (; i < len && (bytes.byteOffset + i) % 4 !== 0; i++) if (bytes[i]! >= 0x80) return false;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, (len - i) >> 2);
  for (let w = 0; w < words.length; w++) if ((words[w]! & 0x80808080) !== 0) return false;
  for (i += words.length * 4; i < len; i++) if (bytes[i]! >= 0x80) return false;
  return true;
}

/** The 1-based number of the line that holds units[pos]; LF, CR and CRLF each end a line. */
function lineNumberAt(units: Units, pos: number): number {
  let line = 1;
  for (let i = 0; i < pos; i++) {
    const c = units[i];
    if (c === 10 || (c === 13 && units[i + 1] !== 10)) line++;
  }
  return line;
}

/** Reads ".cube" 3D lookup tables into the tiled texture layout. */
export const CubeLutParser = {
  parse(bytes: Uint8Array): ParsedLutData {
    const units = unitsOf(bytes);
    const len = units.length;
    const domainMin: [number, number, number] = [0, 0, 0];
    const domainMax: [number, number, number] = [1, 1, 1];
    let dimension = 0;
    // Values before the size is known are kept up to the most any file can hold; once it is known, up to N³ × 3.
    let store = new Uint8Array(0);
    let limit = MAX_VALUES;
    let count = 0;
    const starts = new Int32Array(4);
    const ends = new Int32Array(4);

    const grow = (need: number) => {
      const next = new Uint8Array(Math.min(limit, Math.max(need, store.length * 2, 3072)));
      next.set(store);
      store = next;
    };

    const row = new Float64Array(3);
    let i = 0;
    while (i < len) {
      const next = startsNumber(units[i]!) ? fastDataRow(units, i, len, row) : -1;
      if (next >= 0) {
        if (count < limit) {
          if (count + 3 > store.length) grow(count + 3);
          store[count] = channelByte(row[0]!);
          store[count + 1] = channelByte(row[1]!);
          store[count + 2] = channelByte(row[2]!);
        }
        count += 3;
        i = next;
        continue;
      }
      // one line, split into tokens up to its first "#"; the rest of it is a remark
      let tokens = 0;
      let c = 0;
      for (;;) {
        while (i < len) {
          c = units[i]!;
          if (c !== 32 && !isSpace(c)) break;
          i++;
        }
        if (i >= len || c === 10 || c === 13 || c === 35) break;
        const t0 = i;
        for (i++; i < len; i++) {
          c = units[i]!;
          // printable ASCII other than "#" is the common case: part of the token
          if (c > 32 && c < 127 && c !== 35) continue;
          if (c === 10 || c === 13 || c === 35 || isSpace(c)) break;
        }
        if (tokens < 4) {
          starts[tokens] = t0;
          ends[tokens] = i;
        }
        tokens++;
      }
      if (i < len && units[i] === 35) while (i < len && (c = units[i]!) !== 10 && c !== 13) i++;
      if (i < len) i += units[i] === 13 && units[i + 1] === 10 ? 2 : 1;
      if (tokens === 0) continue;

      const keyword = startsNumber(units[starts[0]!]!) ? '' : textOf(units, starts[0]!, ends[0]!).toUpperCase();
      if (keyword === '') {
        // the common line: three numbers
        if (tokens !== 3) fail('invalidColor', 'CUBE color row must contain RGB');
        const r = parseDecimalUnits(units, starts[0]!, ends[0]!);
        const g = parseDecimalUnits(units, starts[1]!, ends[1]!);
        const b = parseDecimalUnits(units, starts[2]!, ends[2]!);
        if (!Number.isFinite(r) || !Number.isFinite(g) || !Number.isFinite(b)) fail('invalidColor', 'CUBE contains an invalid color');
        if (count < limit) {
          if (count + 3 > store.length) grow(count + 3);
          store[count] = channelByte(r);
          store[count + 1] = channelByte(g);
          store[count + 2] = channelByte(b);
        }
        count += 3;
      } else if (keyword === 'TITLE') {
        // skipped, whatever follows
      } else if (keyword === 'LUT_1D_SIZE') {
        fail('unsupportedLut', '1D LUT is not supported');
      } else if (keyword === 'LUT_3D_SIZE') {
        if (dimension !== 0 || tokens !== 2) fail('invalidDimension', 'LUT_3D_SIZE must appear once');
        const n = parseInteger(units, starts[1]!, ends[1]!);
        if (!Number.isInteger(n) || n < MIN_LUT_DIMENSION || n > MAX_LUT_DIMENSION)
          fail('invalidDimension', 'LUT dimension must be 2...128');
        dimension = n;
        limit = n * n * n * 3;
        if (store.length > limit) store = store.slice(0, limit);
      } else if (keyword === 'DOMAIN_MIN' || keyword === 'DOMAIN_MAX') {
        if (tokens !== 4) fail('invalidDomain', 'DOMAIN must contain three values');
        const target = keyword === 'DOMAIN_MIN' ? domainMin : domainMax;
        for (let ch = 0; ch < 3; ch++) {
          const v = parseDecimalUnits(units, starts[ch + 1]!, ends[ch + 1]!);
          if (!Number.isFinite(v)) fail('invalidDomain', 'DOMAIN contains an invalid value');
          const single = Math.fround(v);
          // the shader gets the domain as 32-bit floats, where this value would be an infinity
          if (!Number.isFinite(single)) {
            const token = textOf(units, starts[ch + 1]!, ends[ch + 1]!);
            fail('invalidDomain', `DOMAIN value ${token} on line ${lineNumberAt(units, starts[0]!)} does not fit a 32-bit float`);
          }
          target[ch] = single;
        }
      } else {
        // a data row whose first token is no number
        if (tokens !== 3) fail('invalidColor', 'CUBE color row must contain RGB');
        fail('invalidColor', 'CUBE contains an invalid color');
      }
    }

    if (dimension === 0) fail('invalidDimension', 'LUT_3D_SIZE is required');
    for (let ch = 0; ch < 3; ch++) if (domainMin[ch]! >= domainMax[ch]!) fail('invalidDomain', 'DOMAIN_MAX must exceed DOMAIN_MIN');
    const n = dimension;
    const expected = n * n * n * 3;
    if (count !== expected) fail('invalidColorCount', `Expected ${expected} values, got ${count}`);

    const tiles = Math.ceil(Math.sqrt(n));
    const side = n * tiles;
    const rgba = new Uint8Array(side * side * 4);
    let src = 0;
    for (let b = 0; b < n; b++) {
      const tileX = (b % tiles) * n;
      const tileY = Math.floor(b / tiles) * n;
      for (let g = 0; g < n; g++) {
        let d = ((tileY + g) * side + tileX) * 4;
        for (let r = 0; r < n; r++, d += 4, src += 3) {
          rgba[d] = store[src]!;
          rgba[d + 1] = store[src + 1]!;
          rgba[d + 2] = store[src + 2]!;
          rgba[d + 3] = 255;
        }
      }
    }
    return { dimension: n, tileCount: tiles, textureWidth: side, textureHeight: side, rgba, domainMin, domainMax };
  },
} as const;
