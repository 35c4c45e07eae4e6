/**
 * The one routine that takes secrets out of texts before they reach a log, an
 * error report or a developer page: tokens, signatures, nonces, verification
 * codes, passwords, id tokens, session ids, keys and object-store credentials.
 * It keeps the name of each secret and replaces its whole value (a string, a
 * list, an object, a header's rest of line), so logs stay readable.
 */

/**
 * Secret names, as words. A name is secret when its last words, joined with
 * case and separators folded, spell one of these: "access_token", "idToken",
 * "Gm-Sign", "x-api-key", "OSSAccessKeyId", "sessionid". "design" or
 * "campaign" are one word each, so they are not taken for "sign".
 */
const SECRET_NAMES: readonly string[] = [
  'token',
  'authorization',
  'cookie',
  'password',
  'passwd',
  'pwd',
  'secret',
  'signature',
  'sign',
  'nonce',
  'credential',
  'credentials',
  'captcha',
  'access_key_id',
  'verify_code',
  'sms_code',
  'sts_cert',
  'api_key',
  'secret_key',
  'private_key',
  'session_id',
];

const fold = (words: readonly string[]) => words.join('');
const SECRET_FOLDED = new Set(SECRET_NAMES.map((n) => fold(wordsOf(n))));
const LONGEST = Math.max(...SECRET_NAMES.map((n) => wordsOf(n).length));

function wordsOf(name: string): string[] {
  return name
    .split(/[\s_\-.]+|(?<=[a-z0-9])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());
}

function isSecretWordName(name: string): boolean {
  const words = wordsOf(name);
  // Every run of last words, joined: "access_keyid" and "access_key_id" both spell "accesskeyid".
  for (let n = 1; n <= Math.min(words.length, LONGEST); n++) if (SECRET_FOLDED.has(fold(words.slice(-n)))) return true;
  return false;
}

function isCookieName(name: string): boolean {
  return wordsOf(name).at(-1) === 'cookie';
}

/** A JSON key written with \u escapes, read as the name it spells. */
function unescapeName(raw: string): string {
  return raw.includes('\\u')
    ? raw.replace(/\\u([0-9A-Fa-f]{4})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    : raw;
}

// A name (its characters, or \u escapes of them) that does not start inside another name,
// taken whole without backtracking; its closing quote; the separator: ":" or "=", also
// percent-encoded as in a URL inside a query ("token%3D…").
const PAIR_HEAD = /(?<![A-Za-z0-9_.\-\\])(?=((?:[A-Za-z0-9_.-]|\\u[0-9A-Fa-f]{4})+))\1(\\?["'])?\s*(:|=|%3[Dd]|%253[Dd])\s*/g;
const AUTH_SCHEME = /^(?:bearer|basic|digest|oss|token|aws|aws4-hmac-sha256|hmac)$/i;

/** The end of a JSON string whose opening quote is at `at`. */
function endOfString(text: string, at: number, quote: string): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\' && quote === '"') i++;
    else if (c === quote) return i + 1;
  }
  return text.length;
}

/** The end of a string quoted with \" (JSON inside a JSON string) that opens at `at`. */
function endOfEscapedString(text: string, at: number): number {
  for (let i = at + 2; i < text.length - 1; i++) {
    if (text[i] === '\\' && text[i + 1] === '"' && text[i - 1] !== '\\') return i + 2;
  }
  return text.length;
}

/** The end of the list or object that opens at `at`; an unclosed one runs to the end of the text. */
function endOfGroup(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') i = endOfString(text, i, '"') - 1;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

const BARE_END = /[\s,;&"'}\])<>]/;

/** The end of an unquoted value: up to a delimiter, or `%26` where the separator was encoded too. */
function endOfBare(text: string, at: number, encoded: boolean, cookie: boolean): number {
  let i = at;
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\n' || c === '\r') break;
    // A cookie header holds pairs: "a=1; b=2" is one value.
    if (cookie ? /[,"'}\]]/.test(c) : BARE_END.test(c)) break;
    if (encoded && c === '%' && /^%(?:25)?26/i.test(text.slice(i, i + 5))) break;
  }
  return i;
}

/** Where the value that starts at `at` ends, and how its replacement is written. */
function valueSpan(text: string, at: number, name: string, quoted: boolean, separator: string): { end: number; replacement: string } {
  const c = text[at];
  if (c === '"' || c === "'") return { end: endOfString(text, at, c), replacement: `${c}${REDACTED}${c}` };
  if (c === '\\' && text[at + 1] === '"') return { end: endOfEscapedString(text, at), replacement: `\\"${REDACTED}\\"` };
  if (c === '[' || c === '{') return { end: endOfGroup(text, at), replacement: quoted ? `"${REDACTED}"` : REDACTED };
  // A header line ("Cookie: a=1; b=2", "Authorization: OSS id:sig") is secret to its end.
  if (separator === ':' && !quoted && isLineHead(text, at)) {
    const eol = text.slice(at).search(/[\r\n]/);
    return { end: eol < 0 ? text.length : at + eol, replacement: REDACTED };
  }
  const encoded = separator.startsWith('%');
  let end = endOfBare(text, at, encoded, isCookieName(name));
  // "Bearer abc", "OSS id:sig": the scheme word and the credential after it.
  if (AUTH_SCHEME.test(text.slice(at, end)) && text[end] === ' ') end = endOfBare(text, end + 1, encoded, false);
  return { end, replacement: REDACTED };
}

/** Whether the line holds only the name and ":" before `at` (a header line). */
function isLineHead(text: string, at: number): boolean {
  const lineStart = text.lastIndexOf('\n', at - 1) + 1;
  return /^[ \t]*(?:[A-Za-z0-9_.-]|\\u[0-9A-Fa-f]{4})+[ \t]*:[ \t]*$/.test(text.slice(lineStart, at));
}

/** Replaces the value after every secret name; other pairs are left, and their values scanned too. */
function redactPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR_HEAD.lastIndex = 0;
  for (let head = PAIR_HEAD.exec(text); head !== null; head = PAIR_HEAD.exec(text)) {
    const name = unescapeName(head[1] ?? '');
    if (!isSecretWordName(name)) continue;
    const start = head.index + head[0].length;
    if (start >= text.length) break;
    const { end, replacement } = valueSpan(text, start, name, head[2] !== undefined, head[3] ?? '');
    if (end <= start) continue;
    out += text.slice(copied, start) + replacement;
    copied = end;
    PAIR_HEAD.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

// A pair inside a percent-encoded URL ("…%3Ftoken%3Dabc%26…"): the name follows an encoded
// "?", "&" or a delimiter, and the separator is an encoded "=".
const ENCODED_PAIR = /(%(?:25)?(?:3F|26)|[?&\s"',;=/]|^)([A-Za-z0-9_.-]+)(%(?:25)?3D)/gi;
const MAY_HOLD_ENCODED = /%(?:25)?3D/i;

function redactEncodedPairs(text: string): string {
  let out = '';
  let copied = 0;
  ENCODED_PAIR.lastIndex = 0;
  for (let head = ENCODED_PAIR.exec(text); head !== null; head = ENCODED_PAIR.exec(text)) {
    if (!isSecretWordName(head[2] ?? '')) continue;
    const start = head.index + head[0].length;
    const end = endOfBare(text, start, true, false);
    if (end <= start) continue;
    out += text.slice(copied, start) + REDACTED;
    copied = end;
    ENCODED_PAIR.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const BEARER = /\bBearer\s+[^\s,"';]+/gi;
// A verification code is a short run of digits under "code"; envelope codes are numbers or carry a sign.
const CODE_PAIR = /((?:^|[^\w-])["']?code["']?\s*[:=]\s*)(["']?)(\d{4,8})\2(?=$|[^\d])/g;

// Cheap tests that let most texts skip the full scans: a secret name in any case and
// separator form ("api_key", "ApiKey", "api-key"), or a \u escape that may spell one.
const MAY_HOLD_NAME = new RegExp([...SECRET_NAMES.map((n) => wordsOf(n).join('[\\s_.-]?')), '\\\\u[0-9a-f]{4}'].join('|'), 'i');
const MAY_HOLD_CODE = /code/i;
const MAY_HOLD_BEARER = /bearer/i;

// "?t=…" and "&t=…", plain or percent-encoded: the short query name some links carry a session
// token in (elsewhere "t" is an ordinary name, so it is no secret name).
const QUERY_TOKEN = /([?&]t=|%(?:25)?(?:3F|26)t%(?:25)?3D)(?:(?!%(?:25)?26)[^&#\s"'<>])+/gi;
// A token standing on its own in free text, in the shapes this app's tokens take: a JSON web token
// (an id token), a hex run of 40 to 128 digits (the session token is 48), or a run of 40 or more
// base64url characters mixing digits with upper- and lower-case letters (an object-store token).
// Digests of 32 digits (MD5), UUIDs and names joined by "_" stay readable.
const BARE_RUN = /(?<![\w-])(?:eyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]*|[\w-]{40,})(?![\w-])/g;
const HEX_RUN = /(?<![\dA-Fa-f])[\dA-Fa-f]{40,128}(?![\dA-Fa-f])/g;

function bareToken(run: string): string {
  if (run.includes('.') || (/\d/.test(run) && /[a-z]/.test(run) && /[A-Z]/.test(run))) return REDACTED;
  return run.replace(HEX_RUN, REDACTED);
}

export const REDACTED = '[redacted]';

export class Redactor {
  /** The secret-free form of a text. */
  static redact(text: string): string {
    let out = text;
    if (MAY_HOLD_NAME.test(out)) {
      out = redactPairs(out);
      if (MAY_HOLD_ENCODED.test(out)) out = redactEncodedPairs(out);
    }
    if (MAY_HOLD_BEARER.test(out)) out = out.replace(BEARER, `Bearer ${REDACTED}`);
    if (MAY_HOLD_CODE.test(out)) out = out.replace(CODE_PAIR, (_m, head: string, quote: string) => `${head}${quote}${REDACTED}${quote}`);
    return out.replace(QUERY_TOKEN, `$1${REDACTED}`).replace(BARE_RUN, bareToken);
  }

  /** True for a header or field name whose value is a secret. */
  static isSecretName(name: string): boolean {
    return isSecretWordName(name);
  }

  /** A copy of a value with secret values replaced whole (maps, records and lists, nested; too deep counts as secret). */
  static redactValue(value: unknown, depth = 0): unknown {
    if (typeof value === 'string') return Redactor.redact(value);
    if (value === null || typeof value !== 'object') return value;
    if (depth > 16) return REDACTED;
    const entry = (k: string, v: unknown): unknown => {
      if (Redactor.isSecretName(k) && v !== null && v !== undefined) return REDACTED;
      if (k.toLowerCase() === 'code' && typeof v === 'string' && /^\d{4,8}$/.test(v)) return REDACTED;
      return Redactor.redactValue(v, depth + 1);
    };
    if (Array.isArray(value)) return value.map((v) => Redactor.redactValue(v, depth + 1));
    if (value instanceof Map)
      return new Map([...value].map(([k, v]) => [k, typeof k === 'string' ? entry(k, v) : Redactor.redactValue(v, depth + 1)]));
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        Object.defineProperty(out, k, { value: entry(k, v), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    return value;
  }
}
