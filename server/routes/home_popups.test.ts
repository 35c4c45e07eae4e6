/*
 * Checks over signed calls that the pop-up route answers what the test put in the shared state,
 * that posted ids and reports are recorded there, and that the app configuration names a picture.
 * One server serves the whole file, so state carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { homePopupsState, standInPopup } from './home_popups';

let server: StandInServer;
const api = signedApi(() => server);

beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.close());

describe('launch pop-ups and content reports', () => {
  it('answers no pop-up until one is set, then the set one; a POST records its id', async () => {
    // Relies on running before any test sets a pop-up, as nothing resets the state.
    expect((await api('GET', '/home/popups')).data).toEqual({ popups: [] });
    const state = homePopupsState(server.ctx);
    // This is a function of the language, so the route builds the pop-up at each request.
    state.popup = standInPopup(server.ctx, 'p-7');
    const answer = await api('GET', '/home/popups');
    const popups = (answer.data as { popups: Record<string, unknown>[] }).popups;
    expect(popups.map((p) => [p['pop_id'], p['is_pop'], (p['templates'] as unknown[]).length])).toEqual([['p-7', 1, 3]]);
    expect((await api('POST', '/home/popups', { pop_id: 'p-7' })).code).toBe(0);
    expect((await api('POST', '/home/popups', {})).code).toBe(1001);
    expect(state.reported).toEqual(['p-7']);
  });

  it('records a report with both ids, refuses one without, and fails when told to', async () => {
    const state = homePopupsState(server.ctx);
    const body = { task_id: 't1', work_id: 'w1', feedback: '[Sexual content]blurry' };
    expect((await api('POST', '/creation/ultra/works-report', { ...body, work_id: ' ' })).code).toBe(1001);
    // One failure is armed and the next valid report uses it up, so the same body gets 5001 first
    // and 0 after.
    state.failReports = 1;
    expect((await api('POST', '/creation/ultra/works-report', body)).code).toBe(5001);
    expect((await api('POST', '/creation/ultra/works-report', body)).code).toBe(0);
    // Neither the blank `work_id` nor the forced failure left an entry.
    expect(state.reports).toEqual([body]);
  });

  it('names the VIP service picture in the configuration', async () => {
    const data = (await api('GET', '/app/sync')).data as Record<string, unknown>;
    expect(String(data['vip_service_url'])).toMatch(/^http.*\/static\/media\/search\/vip_service_qr\.png$/);
  });
});
