/*
 * Checks which user agent GET /app/device/report stores for a device. One server serves the whole
 * table, so reports pile up in its shared state and each case looks at the newest entry only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { deviceReportState } from './device_report';

let server: StandInServer;
const api = signedApi(() => server);

beforeAll(async () => {
  server = await buildServer();
});
afterAll(() => server.close());

describe('the stand-in device report', () => {
  it.each([
    ["the app's header before the browser's own", { 'gm-user-agent': 'GmApp/1.0 (web)', 'user-agent': 'Chromium/130' }, 'GmApp/1.0 (web)'],
    ['"User-Agent" where the app sent none', { 'user-agent': 'GmApp/0.9 (android)' }, 'GmApp/0.9 (android)'],
    ['an empty app header falls back', { 'gm-user-agent': '', 'user-agent': 'GmApp/0.9 (android)' }, 'GmApp/0.9 (android)'],
  ])('records the user agent: %s', async (_case, headers, agent) => {
    expect((await api('GET', '/app/device/report', undefined, headers)).code).toBe(0);
    // The request must be answered first, because the handler stores the report before replying.
    // In the third row the empty app header is falsy, so `||` moves on to "User-Agent".
    expect(deviceReportState(server.ctx).reports.at(-1)?.userAgent).toBe(agent);
  });
});
