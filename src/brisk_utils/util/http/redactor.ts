/**
 * The one routine that takes secrets out of texts before they reach a log, an
 * error report or a developer page: tokens, signatures, nonces, verification
 * codes, passwords, id tokens and object-store credentials. It keeps the name
 * of each secret and replaces only its value, so logs stay readable.
 */

// A name is secret when its last word is one of these ("access_token", "idToken",
// "Gm-Sign", "x-oss-signature"), or its last words spell one of the joined forms
// ("verify_code", "OSSAccessKeyId"). Words are split at "_", "-", "." and camel
// case, so "design" or "campaign" are not taken for "sign".
const SECRET_WORDS = new Set([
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
  'accesskeyid',
  'verifycode',
  'smscode',
]);
const JOINED_SECRETS = new Set(['accesskeyid', 'verifycode', 'smscode']);

function wordsOf(name: string): string[] {
  return name
    .split(/[_\-.]+|(?<=[a-z0-9])(?=[A-Z])|(?<=[A-Z])(?=[A-Z][a-z])/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());
}

function isSecretWordName(name: string): boolean {
  const words = wordsOf(name);
  const last = words[words.length - 1];
  if (last === undefined) return false;
  if (SECRET_WORDS.has(last)) return true;
  for (const n of [2, 3]) {
    if (words.length >= n && JOINED_SECRETS.has(words.slice(-n).join(''))) return true;
  }
  return false;
}

// "name": "value" (JSON), name=value (queries, forms), name: value (header lines).
// A quoted value is taken whole (it may hold blanks, as in "OSS id:signature").
const PAIR_HEAD = /\b([A-Za-z0-9_.-]+)["']?\s*[:=]\s*/g;
const PAIR_VALUE = /"(?:[^"\\]|\\.)*"|'[^']*'|[^\s,"';&}]+/y;

/** Replaces the value after every secret name; other pairs are left, and their values scanned too. */
function redactPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR_HEAD.lastIndex = 0;
  for (let head = PAIR_HEAD.exec(text); head !== null; head = PAIR_HEAD.exec(text)) {
    const name = head[1] ?? '';
    if (!isSecretWordName(name)) continue;
    const start = head.index + head[0].length;
    PAIR_VALUE.lastIndex = start;
    const value = PAIR_VALUE.exec(text);
    if (value === null) continue;
    const quote = value[0].startsWith('"') ? '"' : value[0].startsWith("'") ? "'" : '';
    out += text.slice(copied, start) + quote + REDACTED + quote;
    copied = start + value[0].length;
    PAIR_HEAD.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}
const BEARER = /\bBearer\s+[^\s,"';]+/gi;
// A verification code is a short run of digits under "code"; envelope codes are numbers or carry a sign.
const CODE_PAIR = /((?:^|[^\w-])["']?code["']?\s*[:=]\s*)(["']?)(\d{4,8})\2(?=$|[^\d])/g;

// Cheap tests that let most texts skip the full patterns.
const MAY_HOLD_PAIR = /token|authoriz|cookie|passw|pwd|secret|sign|nonce|credential|accesskey|access_key|code|captcha/i;
const MAY_HOLD_NAMED = /token|authoriz|cookie|passw|pwd|secret|sign|nonce|credential|accesskey|access_key|verify|sms|captcha/i;
const MAY_HOLD_BEARER = /bearer/i;

export const REDACTED = '[redacted]';

export class Redactor {
  /** The secret-free form of a text. */
  static redact(text: string): string {
    if (text === '' || !MAY_HOLD_PAIR.test(text)) return MAY_HOLD_BEARER.test(text) ? text.replace(BEARER, `Bearer ${REDACTED}`) : text;
    let out = MAY_HOLD_BEARER.test(text) ? text.replace(BEARER, `Bearer ${REDACTED}`) : text;
    if (MAY_HOLD_NAMED.test(out))
      out = redactPairs(out);
    return out.replace(CODE_PAIR, (_m, head: string, quote: string) => `${head}${quote}${REDACTED}${quote}`);
  }

  /** True for a header or field name whose value is a secret. */
  static isSecretName(name: string): boolean {
    return isSecretWordName(name);
  }

  /** A copy of a map with secret values replaced (nested maps and lists too). */
  static redactValue(value: unknown, depth = 0): unknown {
    if (depth > 16) return value;
    if (typeof value === 'string') return Redactor.redact(value);
    if (Array.isArray(value)) return value.map((v) => Redactor.redactValue(v, depth + 1));
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (Redactor.isSecretName(k) && v !== null && v !== undefined) out[k] = REDACTED;
        else if (k.toLowerCase() === 'code' && typeof v === 'string' && /^\d{4,8}$/.test(v)) out[k] = REDACTED;
        else out[k] = Redactor.redactValue(v, depth + 1);
      }
      return out;
    }
    return value;
  }
}
