/**
 * Decoded JSON values and the number rules of the JSON layer.
 *
 * Numbers: a JSON integer is a safe JavaScript integer, or a `bigint` when it
 * lies beyond ±(2^53 − 1); every other number is a real. `jsonDecode` keeps
 * integer literals beyond the safe range exact as `bigint` (JSON.parse would
 * round them), and `jsonEncode` writes a `bigint` back as its digits. The one
 * distinction the port drops is 2 against 2.0: once decoded, a whole number is
 * an integer whatever its spelling, so a real that happens to be whole reads
 * like the integer of the same value.
 */

/** A decoded JSON object: text keys to values, in insertion order. */
export type JsonObject = { [key: string]: unknown };

/** A 64-bit integer: a safe integer as a number, a larger one as a bigint. */
export type Int64 = number | bigint;

/** A malformed JSON text or number text. */
export class JsonFormatError extends Error {
  override readonly name = 'FormatException';
}

/** True for a decoded JSON object (not a list, not a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** True for a JSON integer: a safe integer number or a bigint. */
export function isJsonInteger(value: unknown): value is Int64 {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
}

function realText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  const text = String(value);
  return Number.isInteger(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of a value: texts as they are, integers in plain decimal,
 * reals in their shortest form with ".0" when whole, lists as "[a, b]",
 * objects as "{key: value, …}".
 */
export function jsonTextForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isSafeInteger(value) ? String(value) : realText(value);
    case 'undefined':
      return 'null';
    default:
      break;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(', ')}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${jsonTextForm(k)}: ${jsonTextForm(v)}`).join(', ')}}`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${jsonTextForm(v)}`).join(', ')}}`;
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses an integer text (optional sign, white space around); null when it is none. */
export function parseIntegerText(text: string): bigint | null {
  const t = text.trim();
  return INTEGER_TEXT.test(t) ? BigInt(t) : null;
}

/** Parses a decimal or exponent real text (optional sign, white space around); null when it is none. */
export function parseRealText(text: string): number | null {
  const t = text.trim();
  return REAL_TEXT.test(t) ? Number(t) : null;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A bigint in the 64-bit range as an `Int64` (number when safe); null outside the range. */
export function toInt64(value: bigint): Int64 | null {
  if (value < INT64_MIN || value > INT64_MAX) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : value;
}

/** A bigint as a safe integer number; null beyond the safe range (never rounded). */
export function toSafeInt(value: bigint): number | null {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real cut toward zero, as a bigint; null when it is not finite. */
export function truncateReal(value: number): bigint | null {
  return Number.isFinite(value) ? BigInt(Math.trunc(value)) : null;
}

const MAYBE_BIG = /\d{16}/;
// Strings, then numbers by the JSON grammar (no leading zeros), so marking never mends invalid text.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

function isUnsafeIntegerToken(token: string): boolean {
  const digits = token.startsWith('-') ? token.slice(1) : token;
  if (digits.length < SAFE_DIGITS.length) return false;
  if (!/^\d+$/.test(digits)) return false;
  return digits.length > SAFE_DIGITS.length || digits > SAFE_DIGITS;
}

function randomTag(): string {
  return `\u0000${Math.random().toString(36).slice(2)}:`;
}

// A walk over the tree is several times faster than a JSON.parse reviver.
function restoreBigIntegers(value: unknown, tag: string): unknown {
  if (typeof value === 'string') return value.startsWith(tag) ? BigInt(value.slice(tag.length)) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreBigIntegers(value[i], tag);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    const restored = restoreBigIntegers(item, tag);
    // Defined, not assigned: a "__proto__" key must stay a plain own property.
    if (restored !== item) Object.defineProperty(record, key, { value: restored, writable: true, enumerable: true, configurable: true });
  }
  return record;
}

/**
 * Decodes JSON text like JSON.parse, keeping integer literals beyond the safe
 * range exact as bigint. Texts without a run of 16 digits take JSON.parse
 * alone. Malformed text fails with a `JsonFormatError`.
 */
export function jsonDecode(text: string): unknown {
  try {
    if (!MAYBE_BIG.test(text)) return JSON.parse(text);
    let found = false;
    const tag = randomTag();
    // Big integer literals become tagged strings, turned into bigints by the reviver.
    const marked = text.replace(TOKENS, (token) => {
      if (token.startsWith('"') || !isUnsafeIntegerToken(token)) return token;
      found = true;
      return `"\\u0000${tag.slice(1)}${token}"`;
    });
    if (!found) return JSON.parse(text);
    return restoreBigIntegers(JSON.parse(marked), tag);
  } catch (err) {
    if (err instanceof SyntaxError) throw new JsonFormatError(err.message);
    // Nesting deeper than the stack allows.
    if (err instanceof RangeError) throw new JsonFormatError('JSON nested too deeply');
    throw err;
  }
}

/**
 * Compact JSON text of a value, like JSON.stringify, writing a bigint as its
 * digits (JSON.stringify alone throws on one).
 */
export function jsonEncode(value: unknown): string {
  let found = false;
  const tag = randomTag();
  const text: string | undefined = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v !== 'bigint') return v;
    found = true;
    return `${tag}${v.toString()}`;
  });
  if (text === undefined) return 'null';
  if (!found) return text;
  const escapedTag = `\\u0000${tag.slice(1)}`;
  return text.split(`"${escapedTag}`).map((part, i) => (i === 0 ? part : part.replace('"', ''))).join('');
}
