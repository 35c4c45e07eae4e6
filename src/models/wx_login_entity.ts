import { jsonEntity, opt, val } from '@/generated/json/base/json_convert';
import { jsonEncode } from '@/generated/json/base/json_value';
import { REDACTED } from '@/brisk_utils/util/http/redactor';

/** An older form of the WeChat login answer. */
export class WxLoginEntity extends jsonEntity('WxLoginEntity', {
  token: opt('token', 'String'),
  userId: opt('user_id', 'String'),
  nickname: opt('nickname', 'String'),
  isNewUser: val('is_new_user', 'bool', false),
}) {
  /** Compact JSON text, the session token masked: text forms end up in logs. */
  override toString(): string {
    const json = this.toJson();
    if (json['token'] !== null) json['token'] = REDACTED;
    return jsonEncode(json);
  }
}
