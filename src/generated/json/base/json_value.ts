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
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
      .join(', ')}}`;
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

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

const TWO_53 = 2 ** 53;

const isBig = (v: unknown): v is number => typeof v === 'number' && (v >= TWO_53 || v <= -TWO_53);

/** Recursion depth after which the walk goes on with an explicit stack (a deep tree cannot overflow the call stack). */
const RECURSION_LIMIT = 1000;

/**
 * True when the tree holds a number of magnitude 2^53 or more. Recursive,
 * which the engine runs at no measurable cost after JSON.parse, down to
 * `RECURSION_LIMIT`; deeper subtrees take the stack-based walk.
 */
function holdsBigNumber(node: unknown, depth = 0): boolean {
  if (typeof node !== 'object' || node === null) return isBig(node);
  if (depth > RECURSION_LIMIT) return holdsBigNumberDeep(node);
  // texts first: most values are texts
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'string') continue;
      if (typeof v === 'object') {
        if (v !== null && holdsBigNumber(v, depth + 1)) return true;
      } else if (isBig(v)) return true;
    }
    return false;
  }
  const record = node as Record<string, unknown>;
  for (const key in record) {
    const v = record[key];
    if (typeof v === 'string') continue;
    if (typeof v === 'object') {
      if (v !== null && holdsBigNumber(v, depth + 1)) return true;
    } else if (isBig(v)) return true;
  }
  return false;
}

function holdsBigNumberDeep(root: object): boolean {
  const stack: object[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const values: unknown[] = Array.isArray(node) ? node : Object.values(node);
    for (const v of values) {
      if (typeof v === 'object') {
        if (v !== null) stack.push(v);
      } else if (isBig(v)) return true;
    }
  }
  return false;
}

/** The digits of 2^53, the least magnitude that JSON.parse may round. */
const FIRST_UNSAFE = '9007199254740992';

/**
 * Tells from the text alone, where that is cheap, whether it may hold an
 * integer literal of magnitude 2^53 or more: such a literal is a run of 17
 * or more digits, or of 16 digits from "9007199254740992" up. Every 16th
 * character is looked at and only the digit runs it lands in are read, so
 * a text with few digits is skimmed. False when there is certainly none;
 * true when there may be one (a digit run inside a text counts too); null
 * when the text is so dense with digits that the tree walk is cheaper.
 */
function mayHoldBigInteger(text: string): boolean | null {
  const n = text.length;
  let read = 0;
  let i = 15;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) {
      i += 16;
      continue;
    }
    let s = i;
    while (s > 0) {
      const d = text.charCodeAt(s - 1);
      if (d < 48 || d > 57) break;
      s--;
    }
    let e = i + 1;
    while (e < n) {
      const d = text.charCodeAt(e);
      if (d < 48 || d > 57) break;
      e++;
    }
    const length = e - s;
    if (length >= 17 || (length === 16 && text.charCodeAt(s) === 57 && text.slice(s, e) >= FIRST_UNSAFE)) return true;
    read += length;
    if (read > 8192 + (e >>> 4)) return null;
    i = e + 16;
  }
  return false;
}

/**
 * Skips, in one native step, everything that cannot be a number of magnitude
 * 2^53 or more: texts, numbers whose integer part has at most 15 digits and
 * no exponent, and the rest of the JSON grammar. It stops at a number with a
 * long integer part or an exponent. Bounded, so a huge text cannot exhaust the
 * engine's backtracking stack.
 */
const SKIP = /[^"\d.]*(?:(?:"[^"\\]*(?:\\.[^"\\]*)*"|\d{1,15}(?:\.\d+)?(?![\d.eE]))[^"\d.]*){0,4096}/y;
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

interface BigToken {
  start: number;
  end: number;
  value: number;
  /** The token is an integer literal (no fraction, no exponent). */
  integer: boolean;
}

/** Number tokens of magnitude 2^53 or more, in text order, outside texts. The text is valid JSON. */
function bigTokens(text: string): BigToken[] {
  const out: BigToken[] = [];
  let at = 0;
  while (at < text.length) {
    SKIP.lastIndex = at;
    SKIP.test(text);
    const next = SKIP.lastIndex;
    const c = text.charCodeAt(next);
    if (next >= text.length) break;
    if (c < 48 || c > 57) {
      // the bounded skip ran out of steps
      at = next > at ? next : at + 1;
      continue;
    }
    const start = text.charCodeAt(next - 1) === 45 ? next - 1 : next;
    NUMBER_TOKEN.lastIndex = start;
    if (!NUMBER_TOKEN.test(text)) {
      at = next + 1;
      continue;
    }
    const end = NUMBER_TOKEN.lastIndex;
    const token = text.slice(start, end);
    const value = Number(token);
    if (value >= TWO_53 || value <= -TWO_53) out.push({ start, end, value, integer: !/[.eE]/.test(token) });
    at = end;
  }
  return out;
}

/**
 * The exact value of each rounded big integer, when that is certain: every
 * integer token that rounds to a value has the same digits, and no real token
 * rounds to it. Then any number of that value in the parsed tree came from
 * such a token, wherever it sits (duplicate keys and key order do not matter).
 * Null when two tokens are told apart only by their place in the text.
 */
function exactValues(tokens: readonly BigToken[], text: string): Map<number, bigint> | null {
  const digits = new Map<number, string>();
  const reals = new Set<number>();
  for (const t of tokens) {
    if (!t.integer) {
      reals.add(t.value);
      continue;
    }
    const d = text.slice(t.start, t.end);
    const known = digits.get(t.value);
    if (known === undefined) digits.set(t.value, d);
    else if (known !== d) return null;
  }
  const exact = new Map<number, bigint>();
  for (const [value, d] of digits) {
    if (reals.has(value)) return null;
    exact.set(value, BigInt(d));
  }
  return exact;
}

// Defined, not assigned: a "__proto__" key must stay a plain own property.
function put(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
  else record[key] = value;
}

/** Replaces, in place, each number or tagged text that `swap` answers for. */
function replaceLeaves(root: unknown, swap: (v: unknown) => unknown): unknown {
  if (typeof root !== 'object' || root === null) return swap(root);
  const stack: object[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else {
          const w = swap(v);
          if (w !== v) node[i] = w;
        }
      }
    } else {
      const record = node as Record<string, unknown>;
      for (const key in record) {
        const v = record[key];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else {
          const w = swap(v);
          if (w !== v) put(record, key, w);
        }
      }
    }
  }
  return root;
}

function randomTag(): string {
  return `\u0000${Math.random().toString(36).slice(2)}:`;
}

/** The careful way: big integer literals become tagged texts, parsed, then turned into bigints. */
function decodeMarked(text: string, tokens: readonly BigToken[]): unknown {
  const tag = randomTag();
  const escapedTag = `\\u0000${tag.slice(1)}`;
  const parts: string[] = [];
  let from = 0;
  for (const t of tokens) {
    if (!t.integer) continue;
    parts.push(text.slice(from, t.start), `"${escapedTag}`, text.slice(t.start, t.end), '"');
    from = t.end;
  }
  parts.push(text.slice(from));
  return replaceLeaves(JSON.parse(parts.join('')), (v) => (typeof v === 'string' && v.startsWith(tag) ? BigInt(v.slice(tag.length)) : v));
}

/** A big number in the parsed tree, where it sits. */
interface BigLeaf {
  holder: Record<string, unknown> | unknown[];
  /** Its key, or its index in an array. */
  at: string | number;
  value: number;
  /** For an element of an array: the key of the member holding the array (null when the array is not a member). */
  arrayKey: string | null;
}

/** Nesting beyond which the ordered walk gives up (the scan then takes over, with no recursion). */
const ORDERED_WALK_DEPTH = 512;

/**
 * Appends the big numbers under `node` in text order; false when the tree's
 * order may differ from the text's (an object with an integer-like key: the
 * engine lists those first) or the nesting is too deep for this walk.
 */
function collectBigLeaves(node: object, arrayKey: string | null, out: BigLeaf[], depth: number): boolean {
  if (depth > ORDERED_WALK_DEPTH) return false;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'string') continue;
      if (typeof v === 'object') {
        if (v !== null && !collectBigLeaves(v, null, out, depth + 1)) return false;
      } else if (isBig(v)) out.push({ holder: node, at: i, value: v, arrayKey });
    }
    return true;
  }
  const record = node as Record<string, unknown>;
  let first = true;
  for (const key in record) {
    if (first) {
      first = false;
      const c = key.charCodeAt(0);
      if (c >= 48 && c <= 57) return false;
    }
    const v = record[key];
    if (typeof v === 'string') continue;
    if (typeof v === 'object') {
      if (v !== null && !collectBigLeaves(v, Array.isArray(v) ? key : null, out, depth + 1)) return false;
    } else if (isBig(v)) out.push({ holder: record, at: key, value: v, arrayKey: null });
  }
  return true;
}

/**
 * A key whose quoted form can only be a key where it appears followed by a
 * colon: it holds a character that never stands outside texts in JSON, so
 * the quotes around it cannot be the end of one text and the start of another.
 */
const SAFE_KEY = /[^\s{}[\],:0-9.eE+\-truefalsn"\\]/;

function unescapedAt(text: string, quote: number): boolean {
  let slashes = 0;
  for (let i = quote - 1; i >= 0 && text.charCodeAt(i) === 92; i--) slashes++;
  return slashes % 2 === 0;
}

/** The end of the number token at `start`; negative (minus the end) when it is a real (fraction or exponent). */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === 45) i++;
  const digitsFrom = i;
  for (let c = text.charCodeAt(i); c >= 48 && c <= 57; c = text.charCodeAt(++i));
  if (i === digitsFrom) return 0;
  const c = text.charCodeAt(i);
  if (c !== 46 && c !== 101 && c !== 69) return i;
  NUMBER_TOKEN.lastIndex = start;
  return NUMBER_TOKEN.test(text) ? -NUMBER_TOKEN.lastIndex : 0;
}

/** The first `anchor` at or after `from` whose opening quote is not escaped and that `next` follows; -1 when none. */
function findMember(text: string, anchor: string, next: number, from: number): number {
  for (let q = text.indexOf(anchor, from); q >= 0; q = text.indexOf(anchor, q + 1)) {
    if (text.charCodeAt(q + anchor.length) === next && unescapedAt(text, q)) return q + anchor.length;
  }
  return -1;
}

/** Where the search for a member's number stopped. */
interface MemberNumber {
  /** The exact value of an integer token; null for a real, which stays a number. */
  exact: bigint | null;
  end: number;
}

/**
 * The number `value` (of magnitude 2^53 or more) as the next member `anchor`
 * at or after `from` holds it, passing over members of that key that hold
 * anything else; null when there is none. The search leaves out the
 * anchor's opening quote, which is everywhere in JSON and would slow it down.
 */
function memberNumber(text: string, anchor: string, value: number, from: number): MemberNumber | null {
  const needle = anchor.slice(1);
  for (let q = text.indexOf(needle, from + 1); q > 0; q = text.indexOf(needle, q + 1)) {
    if (text.charCodeAt(q - 1) !== 34 || !unescapedAt(text, q - 1)) continue;
    const start = q + needle.length;
    const end = numberEnd(text, start);
    if (end === 0) continue;
    const token = text.slice(start, Math.abs(end));
    if (end < 0) {
      if (Number(token) === value) return { exact: null, end: -end };
      continue;
    }
    // a bigint rounds as its digits do, and costs less to make than to read the digits as a number
    const exact = BigInt(token);
    if (Number(exact) === value) return { exact, end };
  }
  return null;
}

/**
 * Finds each big number of the parsed tree in the text by its key, in text
 * order: a member value right after `"key":`, or an element of an array of
 * numbers right after `"key":[`. Answers the exact values to put in (null
 * for a real, which stays a number), or null when some number cannot be
 * placed this way (white space around the colon, keys written with escapes,
 * arrays of mixed content, …); the caller then takes the slower scan. A text
 * with duplicate keys, which JSON.parse settles by keeping the last, may trade
 * equal-looking integers between those members.
 */
function placeByKeys(text: string, leaves: readonly BigLeaf[]): (bigint | null)[] | null {
  const out: (bigint | null)[] = [];
  const quoted = new Map<string, string>();
  let from = 0;
  for (let n = 0; n < leaves.length; n++) {
    const leaf = leaves[n]!;
    const key = typeof leaf.at === 'string' ? leaf.at : leaf.arrayKey;
    if (key === null) return null;
    let anchor = quoted.get(key);
    if (anchor === undefined) {
      if (!SAFE_KEY.test(key)) return null;
      anchor = `${JSON.stringify(key)}:`;
      quoted.set(key, anchor);
    }
    if (typeof leaf.at === 'string') {
      const found = memberNumber(text, anchor, leaf.value, from);
      if (found === null) return null;
      out.push(found.exact);
      from = found.end;
      continue;
    }
    // an array of numbers: read it element by element from its start, taking all its big elements at once
    const list = leaf.holder as unknown[];
    const open = findMember(text, anchor, 91, from);
    if (open < 0) return null;
    const starts: number[] = [];
    const ends: number[] = [];
    let at = open + 1;
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'number') return null;
      const end = numberEnd(text, at);
      if (end === 0 || text.charCodeAt(Math.abs(end)) !== (i === list.length - 1 ? 93 : 44)) return null;
      starts.push(at);
      ends.push(end);
      at = Math.abs(end) + 1;
    }
    for (; n < leaves.length && leaves[n]!.holder === list; n++) {
      const index = leaves[n]!.at as number;
      const end = ends[index]!;
      const token = text.slice(starts[index], Math.abs(end));
      const exact = end > 0 ? BigInt(token) : null;
      if ((exact === null ? Number(token) : Number(exact)) !== leaves[n]!.value) return null;
      out.push(exact);
    }
    n--;
    from = at;
  }
  return out;
}

/**
 * Decodes JSON text like JSON.parse, keeping integer literals beyond the safe
 * range exact as bigint. The cost is paid only where such numbers are: a
 * skim of the text, or where it is dense with digits a walk of the parsed
 * tree, looks for numbers of magnitude 2^53 or more; only then
 * are their digits looked up in the text, by their keys where that is
 * certain, else by a scan that skips texts. Malformed text fails with a
 * `JsonFormatError`.
 */
export function jsonDecode(text: string): unknown {
  try {
    const value: unknown = JSON.parse(text);
    if (mayHoldBigInteger(text) === false || !holdsBigNumber(value)) return value;
    if (typeof value === 'object' && value !== null) {
      const found: BigLeaf[] = [];
      const leaves = collectBigLeaves(value, null, found, 0) ? found : null;
      const exact = leaves && placeByKeys(text, leaves);
      if (leaves && exact) {
        leaves.forEach((leaf, i) => {
          const v = exact[i];
          if (v === null || v === undefined) return;
          if (typeof leaf.at === 'number') (leaf.holder as unknown[])[leaf.at] = v;
          else put(leaf.holder as Record<string, unknown>, leaf.at, v);
        });
        return value;
      }
    }
    const tokens = bigTokens(text);
    const exact = exactValues(tokens, text);
    if (!exact) return decodeMarked(text, tokens);
    if (exact.size === 0) return value;
    return replaceLeaves(value, (v) => (isBig(v) ? (exact.get(v) ?? v) : v));
  } catch (err) {
    if (err instanceof SyntaxError) throw new JsonFormatError(err.message);
    // Nesting deeper than the engine's parser allows.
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
  return text
    .split(`"${escapedTag}`)
    .map((part, i) => (i === 0 ? part : part.replace('"', '')))
    .join('');
}
