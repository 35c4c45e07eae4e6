/**
 * The one routine that takes secrets out of texts before they reach a log, an
 * error report or a developer page: tokens, signatures, nonces, verification
 * codes, passwords, id tokens and object-store credentials. It keeps the name
 * of each secret and replaces only its value, so logs stay readable.
 */

const SECRET_NAME =
  '[A-Za-z0-9_-]*?(?:token|authorization|cookie|password|passwd|pwd|secret|signature|sign|nonce|credential|accesskeyid|access_key_id|verify_?code|sms_?code|captcha)';

// "name": "value" (JSON), name=value (queries, forms), name: value (header lines).
// A quoted value is taken whole (it may hold blanks, as in "OSS id:signature").
const PAIR = new RegExp(`(\\b${SECRET_NAME}["']?\\s*[:=]\\s*)(?:"((?:[^"\\\\]|\\\\.)*)"|'([^']*)'|([^\\s,"';&}]+))`, 'gi');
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
      out = out.replace(PAIR, (_m, head: string, dq: string | undefined, sq: string | undefined) =>
        dq !== undefined ? `${head}"${REDACTED}"` : sq !== undefined ? `${head}'${REDACTED}'` : `${head}${REDACTED}`,
      );
    return out.replace(CODE_PAIR, (_m, head: string, quote: string) => `${head}${quote}${REDACTED}${quote}`);
  }

  /** True for a header or field name whose value is a secret. */
  static isSecretName(name: string): boolean {
    return new RegExp(`^${SECRET_NAME}$`, 'i').test(name.replace(/^gm-/i, '')) || /^gm-(sign|nonce)$/i.test(name);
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
