/*
 * Checks how the session controller saves, compares, maps and clears the current user. Each test
 * starts with fresh singletons, an in-memory preference store and a listener that collects login
 * events in `logins`. Most cases save one or more users, let pending work settle with `flush`, and
 * then compare the stored values or the number of events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { LoginEvent } from '@/events/login_event';
import { UserEntity } from '@/models/user_entity';
import { AppController } from './app_controller';
import { UserController } from './user_controller';

/**
 * A zero timer runs after the promise callbacks already queued, which gives work that `saveUser`
 * starts without awaiting, such as the gender write, time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const entity = (json: Record<string, unknown>) => UserEntity.fromJson(json);

let logins: LoginEvent[];
beforeEach(() => {
  AppController.resetForTest();
  UserController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  logins = [];
  // The callback reads the variable `logins` at each event, so a test may assign a new array to
  // start counting from zero.
  AppController.ins.eventBus.on(LoginEvent, (e) => logins.push(e));
});
/**
 * Looked up on each call, because the reset before every test replaces the instance.
 */
const users = () => UserController.ins;

describe('user session', () => {
  it.each([
    ['a guest', { user_id: 1, is_guest: true }, [false, true, false, false]],
    ['a user without the guest flag', { user_id: 1 }, [false, false, true, true]],
  ])('%s: empty, guest, formal, valid session', async (_name, json, answers) => {
    await users().saveUser(entity(json));
    expect([users().isUserEmpty(), users().isGuest(), users().isFormalUser(), users().hasValidSession()]).toEqual(answers);
  });

  it('announces a new id or guest flag only, but always notifies watchers and rewrites the store', async () => {
    let notified = 0;
    users().user.listen(() => notified++);
    const first = entity({ user_id: 7, nickname: 'a' });
    await users().saveUser(first);
    await users().saveUser(entity({ user_id: 7, nickname: 'b' }));
    await users().saveUser(first);
    await flush();
    // The first save goes from no user to id 7 and fires; the other two keep id 7 and the flag
    // false. All three assign a different object than the one before, hence three notifications,
    // and the last write puts nickname "a" back.
    expect([logins.length, notified, JSON.parse(AppController.ins.sp.getString('user')!).nickname]).toEqual([1, 3, 'a']);
    await users().saveUser(entity({ user_id: 7, is_guest: true }));
    await flush();
    expect(logins.map((e) => e.user.isGuest)).toEqual([false, true]);
  });

  it('clears user, token and gender at once and fires nothing', async () => {
    const sp = AppController.ins.sp;
    await users().saveUser(entity({ user_id: 3, gender: 'female' }));
    await sp.setString('token', 'x');
    // Lets the gender write finish before the clear, so that it cannot land after the removal.
    await flush();
    await users().clearUser();
    await flush();
    expect([users().isUserEmpty(), ...['user', 'token', 'GENDER_TYPE'].map((k) => sp.containsKey(k)), logins.length]).toEqual([
      true,
      false,
      false,
      false,
      1,
    ]);
  });

  // Parsing JSON without "is_guest" yields false, so an absent flag has to be set on the finished
  // entity.
  const withoutGuestFlag = (json: Record<string, unknown>) => Object.assign(entity(json), { isGuest: null as unknown as boolean });
  // The columns are the user saved before, the next user and the number of events expected. With
  // no earlier user, both id and flag count as absent: a user lacking both equals that and fires
  // nothing, while a flag of false already differs and fires once.
  it.each([
    ['an id into an empty session', null, () => entity({ user_id: 1 }), 1],
    ['no id, guest flag false, into an empty session (absent is not false)', null, () => entity({ nickname: 'x' }), 1],
    ['neither id nor guest flag into an empty session', null, () => withoutGuestFlag({ nickname: 'x' }), 0],
    ['the same id with the flag false again', () => entity({ user_id: 1 }), () => entity({ user_id: 1, nickname: 'y' }), 0],
    ['the same id, flag false to absent', () => entity({ user_id: 1 }), () => withoutGuestFlag({ user_id: 1 }), 1],
    ['the same id, flag false to true', () => entity({ user_id: 1 }), () => entity({ user_id: 1, is_guest: true }), 1],
  ])('saving %s', async (_name, before, next, announced) => {
    if (before) await users().saveUser(before());
    await flush();
    // Drops the event of the preparing save, so the count covers the second save alone.
    logins = [];
    await users().saveUser(next());
    await flush();
    expect(logins).toHaveLength(announced);
  });

  it('stores "" as the gender of a user without one', async () => {
    await users().saveUser(entity({ user_id: 4 }));
    await flush();
    expect(AppController.ins.sp.getString('GENDER_TYPE')).toBe('');
  });

  it('maps the user to the domain view with defaults for absent fields', async () => {
    expect(users().getUserInfoToNew()).toBeNull();
    await users().saveUser(entity({ nickname: 'n' }));
    expect(users().getUserInfoToNew()).toEqual({ userId: '0', nickName: 'n', avatarUrl: '', isGuest: false, remainingScores: 0 });
    // A save replaces the whole user and merges nothing: the nickname "n" is gone and maps to "".
    await users().saveUser(entity({ user_id: 12345, avatar: 'https://a/b.png', remaining_scores: 9, is_guest: true }));
    expect(users().getUserInfoToNew()).toEqual({
      userId: '12345',
      nickName: '',
      avatarUrl: 'https://a/b.png',
      isGuest: true,
      remainingScores: 9,
    });
  });
});
