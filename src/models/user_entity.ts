/*
 * Maps the user's JSON to typed fields that are null when missing, except the guest flag, which
 * falls back to false.
 */
import { jsonEntity, opt, val } from '@/generated/json/base/json_convert';
import { jsonEncode } from '@/generated/json/base/json_value';

/** The current user, as the server describes it and the session stores it. */
export class UserEntity extends jsonEntity('UserEntity', {
  userId: opt('user_id', 'Int64'),
  nickname: opt('nickname', 'String'),
  phone: opt('phone', 'String'),
  registerAt: opt('register_at', 'String'),
  avatar: opt('avatar', 'String'),
  outerId: opt('outer_id', 'String'),
  remainingScores: opt('remaining_scores', 'int'),
  isGuest: val('is_guest', 'bool', false),
  gender: opt('gender', 'String'),
  uuid: opt('uuid', 'String'),
}) {
  /**
   * `JSON.stringify` would throw on a user id beyond 2^53, which is held as a bigint.
   */
  override toString(): string {
    return jsonEncode(this.toJson());
  }
}
