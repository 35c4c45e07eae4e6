/*
 * Runs the configuration sync against a local test server and checks what ends up in the
 * preference store, the managers and the A/B lookups. A test sets the server's answer with
 * `answer`, fetches it through `NetUtils`, then reads the result back. Stored entries are read
 * under literal key strings, so renaming a stored key in the code makes these tests fail. The
 * later groups skip the server where they can, and feed the store or the managers directly.
 * Singletons, store and log list are shared by all tests and rebuilt before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { appSyncState } from '../../../server/routes/app_sync';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { settings } from '@/configs/settings';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { NetUtils } from '@/utils/net_utils';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppUtils } from '@/utils/app_utils';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { eventually } from '../../../testing/eventually';
import { AppController } from '@/controllers/app_controller';
import { AbCenter } from './ab_center';
import { AbMockMixin } from './ab_mock_mixin';
import { AppConfigManager } from './app_config_manager';
import { AppSyncManager } from './app_sync_manager';

let server: StandInServer;
let origin: string;
// The parentheses make this an assignment to the two outer variables; without them the brace would
// open the arrow function's body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let store: PreferenceStore;
let logs: LogEntry[];
// Each test gets an empty memory store, fresh app state and an empty log list. With `data` at null
// the server gives its own full answer, which the tests that never call `answer` rely on.
beforeEach(() => {
  store = PreferenceStore.memory();
  resetApp(origin, store);
  appSyncState(server.ctx).data = null;
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (e) => logs.push(e);
});

const sp = () => AppController.ins.sp;
const config = () => AppConfigManager.ins;
/**
 * The answer stays in force for later fetches of the same test, until it is set again or the next
 * test clears it.
 */
const answer = (data: Record<string, unknown> | null) => (appSyncState(server.ctx).data = data);
const properties = () => (Sdk.analytics('firebase') as RecordingAnalyticsService).userProperties;

describe('configuration sync', () => {
  // Uses the server's own answer, so the expected values below are the ones that server sends.
  it('stores and applies every section of the answer', async () => {
    await NetUtils.updateAndFetchData();
    const sync = AppSyncManager.ins;
    expect(sync.omniHost).toBe(`${origin}/api`);
    expect(sync.syncData['need_parse_token']).toBe(true);
    expect(JSON.parse(sp().getString('APP_SYNC_DATA_KEY')!)).toMatchObject({ need_ad: 0 });
    // The second value is the flag in memory, the others are stored ones: the publishing
    // permission has to reach both places.
    expect([sp().getBool('APP_PUB_ALLOWED_KEY'), AppUtils.isPubAllowed, sp().getBool('APP_SHOW_GEMINI_KEY')]).toEqual([true, true, false]);
    expect(sp().getString('ContactsDiscord')).toBe('https://discord.example.com/invite/gm');
    expect(JSON.parse(sp().getString('app_config')!)).toMatchObject({ invitation_enable: true, is_force_update: false });
    expect([
      config().getBool('invitation_enable'),
      config().getFeatureCacheOptimizeEnable(),
      config().getString('import_button_text'),
    ]).toEqual([true, true, 'Import']);
    expect(JSON.parse(sp().getString('business_exp')!)).toMatchObject({ business_exp_A0: true });
    expect([AbCenter.runtimeABTest('business_exp_A0'), AbCenter.staticABTest('business_exp_B0')]).toEqual([true, false]);
  });

  // Each row holds a title, the answer, a reader and the expected value. The reader is a function
  // because the table is built before any sync has run. The first two rows show that a
  // force-update value beside "features" decides, even over one inside it: "1" outside and true
  // inside give false, since only a real boolean counts.
  it.each([
    [
      '"is_force_update" true outside "features"',
      { is_force_update: true, features: { a: 1 } },
      () => config().getForceUpdateEnable(),
      true,
    ],
    ['"is_force_update" "1"', { is_force_update: '1', features: { is_force_update: true } }, () => config().getForceUpdateEnable(), false],
    ['"is_pub_allowed" "yes"', { is_pub_allowed: 'yes', nav_tabs: {} }, () => sp().getBool('APP_PUB_ALLOWED_KEY'), false],
    ['"nav_tabs" with the button', { nav_tabs: { show_gemini_btn: true } }, () => sp().getBool('APP_SHOW_GEMINI_KEY'), true],
    ['no "contacts"', { nav_tabs: {} }, () => sp().getString('ContactsDiscord'), ''],
  ])('%s', async (_name, data, read, expected) => {
    answer(data);
    await NetUtils.fetchAppData();
    expect(read()).toBe(expected);
  });

  it('the import button’s text is in the language asked; a sync answered in a language left since lands nowhere', async () => {
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'ko' });
    await NetUtils.fetchAppData();
    expect(config().getImportButtonText()).toBe('가져오기');
    // the next answer (in Korean) is held back until the Spanish one has landed
    const get = HttpUtil.get.bind(HttpUtil);
    // Set only after the real answer has arrived, so a defined `release` proves that the Korean
    // request was answered under the Korean header. Changing the header earlier could let the
    // request go out in Spanish.
    let release: (() => void) | undefined;
    // Only the first call is held back; the Spanish request goes straight through. The wrapper
    // calls the `get` bound before the spy was set, so it does not call itself.
    vi.spyOn(HttpUtil, 'get').mockImplementationOnce(async (...args) => {
      const answer = await get(...args);
      await new Promise<void>((resolve) => (release = resolve));
      return answer;
    });
    const inKorean = NetUtils.fetchAppData();
    await eventually(() => expect(release).toBeDefined());
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'es' });
    await NetUtils.fetchAppData();
    // The Korean answer now completes last. If it were still applied, the text below would be the
    // Korean one again.
    release!();
    await inKorean;
    expect(config().getImportButtonText()).toBe('Importar');
    // Puts back the English header and the real `get`, so neither carries over into later tests.
    HttpUtil.addHeader({ 'Gm-Lang-Tag': 'en' });
    vi.restoreAllMocks();
  });

  // The first fetch fills flags and A/B map from the server's own answer; the second brings only
  // "nav_tabs". Both the flag in memory and its stored copy must survive.
  it('an answer without "features" or "ab_test_exps" keeps the stored flags and A/B map', async () => {
    await NetUtils.fetchAppData();
    answer({ nav_tabs: {} });
    await NetUtils.fetchAppData();
    expect([config().getBool('invitation_enable'), JSON.parse(sp().getString('app_config')!).invitation_enable]).toEqual([true, true]);
    expect(AbCenter.runtimeABTest('business_exp_A0')).toBe(true);
  });

  // The host comes after "nav_tabs" in the write order, so finding it stored shows that the bad
  // section did not end the sync.
  it.each([
    ['missing', { omni_host: 'https://omni.example.com' }],
    ['not an object', { nav_tabs: 'tabs', omni_host: 'https://omni.example.com' }],
  ])('"nav_tabs" %s: the sync still writes everything, logged', async (_name, data) => {
    answer(data);
    await NetUtils.fetchAppData();
    expect([sp().getBool('APP_SHOW_GEMINI_KEY'), AppSyncManager.ins.omniHost, sp().getString('APP_OMNI_HOST_CONFIG_KEY')]).toEqual([
      false,
      'https://omni.example.com',
      'https://omni.example.com',
    ]);
    // The data section is kept as received, including the "nav_tabs" value that could not be used.
    expect(AppSyncManager.ins.syncData).toEqual(data);
    expect(logs.some((l) => l.message.includes('"nav_tabs"'))).toBe(true);
  });

  // With the server stopped the request cannot connect, so no section may be written and the host
  // stays at its built-in default.
  it('a refused sync changes nothing', async () => {
    await stopServer(server);
    await NetUtils.updateAndFetchData();
    expect([sp().containsKey('APP_SYNC_DATA_KEY'), AppSyncManager.ins.omniHost, config().getForceUpdateEnable()]).toEqual([
      false,
      settings.overseasApiHost,
      false,
    ]);
    // Later tests share `server` and `origin`, and the closing hook stops whichever server is
    // current, so a new one has to be running here.
    ({ server, origin } = await startServer());
  });
});

describe('restore at start', () => {
  it('takes the stored sections and flags; a damaged sync entry is logged and left out', async () => {
    await store.setString('APP_OMNI_HOST_CONFIG_KEY', 'https://omni.example.com');
    // The closing brace is missing, so decoding throws. The host and the flags have entries of
    // their own and must still be restored.
    await store.setString('APP_SYNC_DATA_KEY', '{"need_ad": 1');
    await store.setString('app_config', '{"invitation_enable": true}');
    AppSyncManager.ins.init();
    await config().init();
    expect([AppSyncManager.ins.omniHost, AppSyncManager.ins.syncData, config().getBool('invitation_enable')]).toEqual([
      'https://omni.example.com',
      {},
      true,
    ]);
    expect(logs.some((l) => l.level === 'error' && l.message.includes('sync data'))).toBe(true);
  });
});

describe('flag queries', () => {
  // The rate is the value divided by 1000 and held between 0 and 1: 2500 gives 2.5 and is cut to
  // 1, -5 is raised to 0, 125 gives 0.125. The text "125" and the fraction 12.5 are not JSON
  // integers, so they count as 0.
  it.each([
    [2500, 1],
    [-5, 0],
    [125, 0.125],
    ['125', 0],
    [12.5, 0],
  ])('per-mille %j gives the rate %d', (value, rate) => {
    config().saveData({ sentry_trace_per_mille: value, sentry_trace_per_mille_http: value });
    expect([config().getSentryTraceRate(), config().getSentryHttpTraceRate()]).toEqual([rate, rate]);
  });

  // Values are not converted: the number 7 is no text, "true" is no boolean and true is no
  // integer. The absent key "x" shows the default used when the caller passes none.
  it('a value of another kind gives the default', () => {
    config().saveData({ import_button_text: 7, invitation_enable: 'true', n: true });
    expect([
      config().getString('import_button_text', 'dflt'),
      config().getBool('invitation_enable'),
      config().getInt('n'),
      config().getString('x'),
    ]).toEqual(['dflt', false, 0, '']);
  });
});

describe('A/B center', () => {
  // The empty "nav_tabs" object keeps the error about a missing section out of the log.
  async function sync(exps: Record<string, unknown>) {
    answer({ nav_tabs: {}, ab_test_exps: exps });
    await NetUtils.fetchAppData();
  }

  // "homeStyle_b" becomes the property homeStyle with value b although the flag is false. Keys
  // with four parts, a dot, an empty half or no underscore publish nothing. The currency reads
  // "unknown" because no profile is registered.
  it('publishes two-part keys as user properties whatever their value, and skips the others', async () => {
    await sync({ homeStyle_b: false, a_b_c_d: true, 'rel1.2_a': true, _a: true, b_: true, single: true, price_x: true });
    expect(Object.fromEntries(properties())).toEqual({ store_currency: 'unknown', homeStyle: 'b', price: 'x' });
    // Being skipped as a user property does not affect the lookup: "a_b_c_d" and "single" still
    // answer by their value.
    expect([AbCenter.runtimeABTest('homeStyle_b'), AbCenter.runtimeABTest('a_b_c_d'), AbCenter.runtimeABTest('single')]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('only true counts: a missing key, false, 1 and "true" are off', async () => {
    await sync({ a_1: false, b_1: 1, c_1: 'true', d_1: true });
    expect(['a_1', 'b_1', 'c_1', 'd_1', 'e_1'].map((k) => AbCenter.runtimeABTest(k))).toEqual([false, false, false, true, false]);
  });

  // After the second sync the runtime test follows the new false, while the static test still
  // answers from the first map.
  it('keeps the first map of the process for the static test', async () => {
    await sync({ homeStyle_b: true });
    await sync({ homeStyle_b: false });
    expect([AbCenter.runtimeABTest('homeStyle_b'), AbCenter.staticABTest('homeStyle_b')]).toEqual([false, true]);
  });

  // The key is in no synced map, so a true answer can come only from the mock list. The second add
  // finds the key and returns without writing.
  it('a mock key wins in both flavours and is stored once', async () => {
    await AbMockMixin.addMockKey('never_sent');
    await AbMockMixin.addMockKey('never_sent');
    expect(sp().getStringList('ab_test_mock_keys')).toEqual(['never_sent']);
    expect([AbCenter.runtimeABTest('never_sent'), AbCenter.staticABTest('never_sent')]).toEqual([true, true]);
    await AbMockMixin.removeMockKey('never_sent');
    expect([AbMockMixin.hasMockKey('never_sent'), AbCenter.runtimeABTest('never_sent')]).toEqual([false, false]);
  });

  // Resetting the controller leaves no open store, and `getMockKeys` returns before it touches
  // one.
  it('answers false before the preference store is open', () => {
    AppController.resetForTest();
    expect([AbCenter.runtimeABTest('a_b'), AbCenter.staticABTest('a_b'), AbMockMixin.getMockKeys()]).toEqual([false, false, []]);
  });

  it('publishes the store currency once the device report brought it', async () => {
    const vm = new ProfileViewmodel();
    vm.applyDeviceReport({ currency: 'USD' });
    ProfileViewmodel.register(vm);
    AbCenter.refresh();
    expect(properties().get('store_currency')).toBe('USD');
    // The profile is registered globally; left in place, it would give later tests a currency.
    ProfileViewmodel.register(undefined);
  });

  // The two values fail differently: "[true]" decodes but is no object, and the cut-off text does
  // not decode. Each is logged once, which makes the two entries counted at the end.
  it('a malformed stored map reads as empty instead of failing the refresh', async () => {
    await store.setString('business_exp', '[true]');
    expect(() => AbCenter.refresh()).not.toThrow();
    await store.setString('business_exp', '{"a_b": tru');
    expect(() => AbCenter.refresh()).not.toThrow();
    expect(AbCenter.runtimeABTest('a_b')).toBe(false);
    expect(logs.filter((l) => l.message.includes('"business_exp"'))).toHaveLength(2);
  });
});
