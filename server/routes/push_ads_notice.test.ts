/*
 * Sends signed requests to the push-device, ad-report and notice routes of one server shared by
 * the whole suite, then checks the answer codes and the state the handlers wrote. The tests reach
 * that state through `pushAdNoticeState(server.ctx)`, so what one test sets is still there for the
 * next. The last test leaves the notice in its failing setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { accountState, type StandInUser } from './account';
import { pushAdNoticeState } from './push_ads_notice';

let server: StandInServer;
/**
 * A getter, because `server` is assigned later, in `beforeAll`.
 */
const api = signedApi(() => server);
let token: string;

beforeAll(async () => {
  server = await buildServer();
  const accounts = accountState(server.ctx);
  accounts.users.set(7, {
    user_id: 7,
    nickname: 'ann',
    avatar: '',
    phone: null,
    email: null,
    gender: '',
    remaining_scores: 0,
    is_guest: false,
    register_at: '',
  } as StandInUser);
  token = 'session-7';
  // The session is planted directly, so a request with this token resolves to user 7 without a
  // login call.
  accounts.tokens.set(token, 7);
});
afterAll(() => server.close());

describe('push devices, ad reports and the points notice', () => {
  it('keeps the newest device token of the session user; no session, no token', async () => {
    expect((await api('POST', '/push/device', { device_token: 'abc' })).code).toBe(-4001);
    expect((await api('POST', '/push/device', { device_token: '' }, { authorization: token })).code).toBe(1301);
    expect((await api('POST', '/push/device', { device_token: 'abc' }, { authorization: token })).code).toBe(0);
    expect((await api('POST', '/push/device', { device_token: 'def' }, { authorization: token })).code).toBe(0);
    expect(pushAdNoticeState(server.ctx).devices.get(7)).toBe('def');
  });

  it('records ad reports, checks their fields, and refuses an unsigned one', async () => {
    const state = pushAdNoticeState(server.ctx);
    // Emptied in place, so the list compared at the end holds this test's requests alone.
    state.adReports.length = 0;
    expect((await api('POST', '/ad/imp', { pos_id: 'p', imp_id: 'i', ad_source: 'tencent', channel: 1 })).code).toBe(0);
    // A report is kept before its fields are checked, so this click without `click_id` answers
    // 1303 and still appears in the list below.
    expect((await api('POST', '/ad/click', { pos_id: 'p', imp_id: 'i' })).code).toBe(1303);
    const unsigned = await server.app.inject({
      method: 'POST',
      url: '/api/ad/click',
      payload: { pos_id: 'p', imp_id: 'i', click_id: 'c' },
    });
    expect(unsigned.json().code).not.toBe(0);
    expect(state.adReports.map((r) => [r.path, r.signed])).toEqual([
      ['/ad/imp', true],
      ['/ad/click', true],
    ]);
  });

  it('answers the notice that tests set, or its failure', async () => {
    const state = pushAdNoticeState(server.ctx);
    expect(await api('GET', '/user/notice', undefined, { authorization: token })).toMatchObject({
      code: 0,
      data: { is_score_notice: false },
    });
    state.notice = { data: { is_score_notice: '1' } };
    expect((await api('GET', '/user/notice', undefined, { authorization: token })).data).toEqual({ data: { is_score_notice: '1' } });
    state.noticeCode = 500;
    expect((await api('GET', '/user/notice', undefined, { authorization: token })).code).toBe(500);
    // The session is checked before `noticeCode` is read, so the answer is -4001 although 500 is
    // still set.
    expect((await api('GET', '/user/notice')).code).toBe(-4001);
  });
});
