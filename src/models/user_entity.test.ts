/*
 * Checks how the user and the two login entities read JSON, write it and print themselves.
 * `UserEntity` and `WxLoginEntity` convert mismatched values, whereas `GmLoginEntity` rejects them
 * with a type error. Both login entities hide the token in their text form.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/generated/json/base/json_convert';
import { jsonDecode } from '@/generated/json/base/json_value';
import { GmLoginEntity } from './gm_login_entity';
import { UserEntity } from './user_entity';
import { WxLoginEntity } from './wx_login_entity';

describe('UserEntity', () => {
  it('reads {} as a non-guest with every other field null and writes all ten keys', () => {
    const json = UserEntity.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'nickname',
      'phone',
      'register_at',
      'avatar',
      'outer_id',
      'remaining_scores',
      'is_guest',
      'gender',
      'uuid',
    ]);
    // The guest flag is the one field with a default, so it alone survives the null filter.
    expect(Object.values(json).filter((v) => v !== null)).toEqual([false]);
  });

  // Text other than '1' and 'true' in these rows gives false, not an error.
  it.each([
    ['1', true],
    [1, true],
    ['true', true],
    ['yes', false],
    ['0', false],
  ])('"is_guest" %o reads as %s', (value, expected) => {
    expect(UserEntity.fromJson({ is_guest: value }).isGuest).toBe(expected);
  });

  it('reads a text user id as a number, and keeps one beyond 2^53 exact', () => {
    expect(UserEntity.fromJson({ user_id: '42' }).userId).toBe(42);
    // Decoded from text because 9007199254740993 is 2^53 + 1, which a number literal would round
    // to 9007199254740992. Such an id arrives as a bigint and a small one as a number, so code
    // using `userId` must handle both.
    const user = UserEntity.fromJson(jsonDecode('{"user_id": 9007199254740993}'));
    expect(user.userId).toBe(9007199254740993n);
    expect(user.toString()).toBe(
      '{"user_id":9007199254740993,"nickname":null,"phone":null,"register_at":null,"avatar":null,"outer_id":null,"remaining_scores":null,"is_guest":false,"gender":null,"uuid":null}',
    );
  });
});

describe('WxLoginEntity', () => {
  it('reads the user id as text', () => {
    expect(WxLoginEntity.fromJson({ user_id: 42, is_new_user: 1 }).toJson()).toEqual({
      token: null,
      user_id: '42',
      nickname: null,
      is_new_user: true,
    });
  });

  it('keeps the token out of its text form, not out of its JSON', () => {
    const e = WxLoginEntity.fromJson({ token: 'secret-t', user_id: '7' });
    expect(e.toJson()['token']).toBe('secret-t');
    // Only the printed form replaces the token; `toJson` has to carry the real one.
    expect(e.toString()).toBe('{"token":"[redacted]","user_id":"7","nickname":null,"is_new_user":false}');
  });
});

describe('GmLoginEntity', () => {
  it.each([
    ['a text user id', { user_id: '42' }],
    ['a numeric new-user flag', { is_new_user: 1 }],
    ['a numeric token', { token: 5 }],
    ['a boolean nickname', { nickname: true }],
  ])('fails with a type error on %s', (_label, json) => {
    expect(() => GmLoginEntity.fromJson(json)).toThrow(JsonTypeError);
  });

  it('cuts a real user id to an integer and defaults the new-user flag', () => {
    const e = GmLoginEntity.fromJson({ token: 't', user_id: 42.0, nickname: 'n' });
    expect([e.userId, e.isNewUser]).toEqual([42, false]);
    // The fraction is cut, not rounded: 42.7 gives 42. A number is therefore accepted where the
    // text '42' fails.
    expect(GmLoginEntity.fromJson({ user_id: 42.7 }).userId).toBe(42);
    expect(e.toJson()).toEqual({ token: 't', user_id: 42, nickname: 'n', is_new_user: false });
    expect(e.toString()).toBe('GmLoginEntity(token: [redacted], userId: 42, nickname: n, isNewUser: false)');
    // A missing token prints as null, so the text still shows whether there was one.
    expect(GmLoginEntity.fromJson({}).toString()).toBe('GmLoginEntity(token: null, userId: null, nickname: null, isNewUser: false)');
  });

  it('two read from one object are equal with one hash; another field makes them differ', () => {
    const json = { token: 't', user_id: 7, is_new_user: true };
    const a = GmLoginEntity.fromJson(json);
    const b = GmLoginEntity.fromJson(json);
    // Equality goes by field values, and equal entities must share a hash; changing only the user
    // id from 7 to 8 breaks it.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(GmLoginEntity.fromJson({ ...json, user_id: 8 }))).toBe(false);
  });
});
