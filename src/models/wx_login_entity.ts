import { jsonEntity, opt, val } from '../generated/json/base/json_convert';
import { jsonEncode } from '../generated/json/base/json_value';
import '../generated/json/base/json_convert_content';

/** An older form of the WeChat login answer. */
export class WxLoginEntity extends jsonEntity('WxLoginEntity', {
  token: opt('token', 'String'),
  userId: opt('user_id', 'String'),
  nickname: opt('nickname', 'String'),
  isNewUser: val('is_new_user', 'bool', false),
}) {
  override toString(): string {
    return jsonEncode(this.toJson());
  }
}
