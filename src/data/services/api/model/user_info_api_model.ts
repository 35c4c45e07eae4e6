import { field, model } from '@/models/immutable/model_kit';

/** The logged-in user ("/user/getUserInfo"). */
export class UserInfoApiModel extends model('UserInfoApiModel', {
  userId: field.int64('user_id'),
  nickName: field.string('nick_name'),
  avatarUrl: field.string('avatar'),
  isGuest: field.bool('is_guest').or(false),
  remainingScores: field.int('remaining_scores').or(0),
}) {}
