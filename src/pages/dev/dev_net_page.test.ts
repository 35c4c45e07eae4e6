/*
 * Drives `devNetRequest` against a local server and counts the requests that reach it, which tells
 * an answer from the cache apart from one off the network. The single test makes four requests in
 * a row, and each step relies on the cache, hit count and clock left by the one before, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { startStandInApi, stopStandInApi } from '../../../testing/stand_in_api';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import { DEV_NET_BUTTONS, DEV_NET_PATH, devNetRequest } from './dev_net_page';

// The network timing page's requests through the real signed client against the stand-in server.
let server: StandInServer;
let hits = 0;

beforeAll(async () => {
  ({ server } = await startStandInApi({
    headers: { 'Gm-Platform': 'android' },
    token: () => 'token-1',
    beforeListen: (s) =>
      s.app.addHook('onRequest', async (req) => {
        // Matches by prefix because `req.url` includes the query string; requests to other paths
        // are not counted.
        if (req.url.startsWith(`/api${DEV_NET_PATH}`)) hits++;
      }),
  }));
  GmHttpCache.resetForTest();
  await GmHttpCache.initialize();
});
afterAll(async () => {
  await stopStandInApi(server);
});

/**
 * The label must match a button's text exactly, otherwise `find` gives undefined and the
 * destructuring at the call throws.
 */
const policy = (label: string) => DEV_NET_BUTTONS.find(([l]) => l === label)!;

describe('the network timing page against the stand-in', () => {
  it('"强制缓存策略" answers from the cache after a first request; "强制刷新策略" goes to the server again', async () => {
    const toasts = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    const log = vi.spyOn(LogUtil, 'i');
    let now = 1000;
    // Adds 7 before returning, so the first request starts at 1007 and ends at 1014, the second
    // runs from 1021 to 1028. Each timed request therefore lasts exactly 7 ms.
    const clock = () => (now += 7);
    const [, force, timed] = policy('强制缓存策略');
    const first = await devNetRequest(DEV_NET_PATH, force, timed, clock);
    expect(HttpUtil.isSuccess(first)).toBe(true);
    expect(hits).toBe(1);
    const cached = await devNetRequest(DEV_NET_PATH, force, timed, clock);
    expect(cached).toEqual(first);
    expect(hits).toBe(1);
    const [, refresh] = policy('强制刷新策略');
    expect(HttpUtil.isSuccess(await devNetRequest(DEV_NET_PATH, refresh, true, clock))).toBe(true);
    expect(hits).toBe(2);

    // The end time is printed before the start time, as the expected lines show.
    expect(log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('DevNetPage'))).toEqual([
      'DevNetPage  1014  1007 耗时7毫秒',
      'DevNetPage  1028  1021 耗时7毫秒',
      'DevNetPage  1042  1035 耗时7毫秒',
    ]);
    // Index 1 is the toast of the second request, the cached one; its text must equal the first
    // answer's, key order included.
    expect(toasts.mock.calls[1]![0]).toBe(JSON.stringify(first));
    // "网络优先策略" shows its toast but prints no timing line
    log.mockClear();
    const [, request, requestTimed] = policy('网络优先策略');
    await devNetRequest(DEV_NET_PATH, request, requestTimed, clock);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('DevNetPage'))).toBe(false);
    // Four requests give four toasts but three hits, because the second was answered from the
    // cache.
    expect(toasts).toHaveBeenCalledTimes(4);
    expect(hits).toBe(3);
  });
});
