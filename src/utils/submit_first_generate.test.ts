import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { deviceReportState } from '../../server/routes/device_report';
import { AppPreferences } from '@/configs/app_preferences';
import { resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { Get } from '@/platform/get/get';
import { closedPort } from '@/platform/http/loopback_test_support';
import { AppUtils } from '@/utils/app_utils';
import { DeviceManager } from '@/utils/device_manager';
import { IS_FIRST_GENERATE_KEY, SubmitFirstGenerate } from './submit_first_generate';
import { eventually } from '../../testing/eventually';

let server: StandInServer;
let origin: string;
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

const state = () => deviceReportState(server.ctx);

async function device(brand: string, flavor = 'market'): Promise<void> {
  DeviceManager.resetForTest();
  // The source must be replaced after the reset and before init, which runs with this brand.
  DeviceManager.ins.source = async () => ({ brand, model: 'm', display: 'd', release: '14', sdkInt: 34 });
  await DeviceManager.ins.init();
  AppUtils.flavor = flavor;
}

/** Starts the prompt and answers what its callback saw once it is done. */
function run(): { done: Promise<boolean[]> } {
  // Collecting the values shows how often the callback ran: [true] is one call, [] is none.
  const seen: boolean[] = [];
  return { done: SubmitFirstGenerate.submitFirstGenerate(null, (ok) => seen.push(ok)).then(() => seen) };
}

/**
 * Two routes are the base route plus the dialog. Waiting for them matters, since the server is
 * asked first and an early Get.back would not meet the dialog.
 */
const dialogOpen = () => eventually(() => expect(Get.navigator.routes).toHaveLength(2));

describe('portrait consent prompt', () => {
  beforeEach(() => {
    resetApp(origin);
    Get.to(() => null, { routeName: '/' });
    state().isAlert = 1;
    state().deviceInfoRequests = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['another brand', 'Pixel', 'market'],
    ['a Google Play build', 'OPPO', 'play'],
  ])('%s never prompts and never asks the server', async (_case, brand, flavor) => {
    await device(brand, flavor);
    expect(await run().done).toEqual([true]);
    // Zero requests proves that brand and flavor are checked before the fetch.
    expect(state().deviceInfoRequests).toBe(0);
  });

  it('stores an agreement; later calls neither prompt nor ask', async () => {
    await device('realme');
    const first = run();
    await dialogOpen();
    Get.back({ result: true });
    expect(await first.done).toEqual([true]);
    expect(AppPreferences.ins.sp.getBool(IS_FIRST_GENERATE_KEY)).toBe(true);
    expect(await run().done).toEqual([true]);
    // Still 1 after two calls: the second returned on the stored flag before fetching.
    expect(state().deviceInfoRequests).toBe(1);
  });

  it.each([
    ['an "isAlert" of 0', async () => void (state().isAlert = 0)],
    ['no answer', async () => void resetApp(`http://127.0.0.1:${await closedPort()}`)],
  ])('%s lets the action go on without a prompt or a stored flag', async (_case, arrange) => {
    await arrange();
    // The no-answer arrangement calls resetApp again, after the set-up had pushed its base route,
    // so the route is pushed once more.
    Get.to(() => null, { routeName: '/' });
    await device('OnePlus');
    expect(await run().done).toEqual([true]);
    expect(Get.navigator.routes).toHaveLength(1);
    // Undefined rather than false: going on without a prompt writes nothing, so a later call asks
    // the server again.
    expect(AppPreferences.ins.sp.getBool(IS_FIRST_GENERATE_KEY)).toBeUndefined();
  });

  it.each([
    ['cancel', () => Get.back({ result: false })],
    ['a tap outside or back', () => Get.back()],
  ])('%s ends without the callback, and the next call prompts again', async (_case, close) => {
    await device('OPPO');
    const first = run();
    await dialogOpen();
    close();
    expect(await first.done).toEqual([]);
    const second = run();
    await dialogOpen();
    Get.back({ result: true });
    expect(await second.done).toEqual([true]);
    // A refusal stores nothing, so both calls fetch: 1 + 1 = 2.
    expect(state().deviceInfoRequests).toBe(2);
  });
});
