import { JsonTypeError } from '@/generated/json/base/json_convert';
import { REDACTED } from '@/brisk_utils/util/http/redactor';
import { isJsonObject, truncateReal, type Int64, type JsonObject } from '@/generated/json/base/json_value';

function fail(key: string, value: unknown, expected: string): never {
  throw new JsonTypeError(`"${key}" of GmLoginEntity holds ${value === null ? 'null' : typeof value}, not ${expected}`);
}

function textOrNull(json: JsonObject, key: string): string | null {
  const v = json[key] ?? null;
  if (v !== null && typeof v !== 'string') fail(key, v, 'a text');
  return v;
}

// Any JSON number, cut toward zero; ids beyond 2^53 arrive as bigint from the exact decoder.
function userIdOf(json: JsonObject): Int64 | null {
  const v = json['user_id'] ?? null;
  if (v === null || typeof v === 'bigint') return v;
  if (typeof v !== 'number') return fail('user_id', v, 'a number');
  const cut = truncateReal(v);
  if (cut === null) return fail('user_id', v, 'a finite number');
  const n = Number(cut);
  return Number.isSafeInteger(n) ? n : cut;
}

/** The answer of the login requests; an immutable value outside the JSON layer, read strictly. */
export class GmLoginEntity {
  constructor(
    readonly token: string | null = null,
    readonly userId: Int64 | null = null,
    readonly nickname: string | null = null,
    readonly isNewUser = false,
  ) {
    Object.freeze(this);
  }

  /** Fails with a type error on a value of another kind (a text "user_id", a numeric "is_new_user"). */
  static fromJson(json: unknown): GmLoginEntity {
    if (!isJsonObject(json)) throw new JsonTypeError('GmLoginEntity.fromJson needs a JSON object');
    const isNewUser = json['is_new_user'] ?? null;
    if (isNewUser !== null && typeof isNewUser !== 'boolean') fail('is_new_user', isNewUser, 'a bool');
    return new GmLoginEntity(textOrNull(json, 'token'), userIdOf(json), textOrNull(json, 'nickname'), isNewUser ?? false);
  }

  toJson(): JsonObject {
    return { token: this.token, user_id: this.userId, nickname: this.nickname, is_new_user: this.isNewUser };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GmLoginEntity &&
      other.constructor === this.constructor &&
      other.token === this.token &&
      other.userId === this.userId &&
      other.nickname === this.nickname &&
      other.isNewUser === this.isNewUser
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of ['GmLoginEntity', this.token, String(this.userId), this.nickname, String(this.isNewUser)]) {
      const text = part ?? 'null';
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }

  /** The session token never shows in the text form, which is what ends up in logs. */
  toString(): string {
    return `GmLoginEntity(token: ${this.token === null ? 'null' : REDACTED}, userId: ${this.userId}, nickname: ${this.nickname}, isNewUser: ${this.isNewUser})`;
  }
}
