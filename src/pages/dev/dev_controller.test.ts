import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import type { StandInServer } from '../../../server/app';
import { devPanelState } from '../../../server/routes/dev_panel';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { settings } from '@/configs/settings';
import { AppPreferences } from '@/configs/app_preferences';
import { AppRunState } from '@/configs/app_run_state';
import { AppLocaleService } from '@/configs/app_locale_service';
import { AbMockMixin } from '@/base/config/ab_mock_mixin';
import { Sdk } from '@/platform/sdk/sdk';
import { StandInAttributionService } from '@/platform/sdk/attribution_service';
import { Host } from '@/platform/host/host';
import { DevController } from './dev_controller';
import { isBareHost, urlForHost, type SandboxHost } from './sandbox_host';
import { historyWith, historyWithout } from './dev_ab_test_page';
import { adidText, shortToken } from './dev_info_pages';

let server: StandInServer;
let origin: string;
let toasts: string[];
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
const savedApi = settings.apiHost;
const savedHosts = settings.devApiHosts;
beforeEach(() => {
  toasts = resetApp(origin);
  settings.apiHost = `${origin}/api`;
  settings.devApiHosts = [new URL(origin).host, 'sandbox.gm.example.com'];
  AppRunState.isApplyingSystemLocale = false;
  AppRunState.restartPending = false;
  devPanelState(server.ctx).answer = 'hosts';
});
afterEach(() => {
  settings.apiHost = savedApi;
  settings.devApiHosts = savedHosts;
  vi.restoreAllMocks();
});

describe('DevController.fetchDevHosts against the stand-in', () => {
  it('keeps the allowed bare hosts and names the skipped ones', async () => {
    // Each entry is host|label. The first two are bare and allowed, the third fails the bare-host
    // check because of its path, and the fourth is bare but absent from devApiHosts.
    process.env['GM_DEV_SANDBOXES'] =
      `${new URL(origin).host}|本机,sandbox.gm.example.com|共享,evil.example.net/path|坏,other.example.net|未列出`;
    const c = new DevController();
    await c.fetchDevHosts();
    expect(c.devHosts.value.map((h: SandboxHost) => [h.string, h.label])).toEqual([
      [new URL(origin).host, '本机'],
      ['sandbox.gm.example.com', '共享'],
    ]);
    // Both kinds of refusal end up in one toast, in the order of the answer.
    expect(toasts).toEqual(['已跳过不在允许列表的地址: evil.example.net/path, other.example.net']);
    delete process.env['GM_DEV_SANDBOXES'];
  });

  it.each([
    ['failure', ['获取开发环境列表失败: dev panel unavailable']],
    ['missing', []],
    ['not-a-list', []],
  ] as const)('a %s answer leaves the list as it was', async (answer, expected) => {
    const c = new DevController();
    await c.fetchDevHosts();
    const before = c.devHosts.value;
    // Emptied in place, because later toasts are pushed to this same array; assigning a new array
    // would cut the test off from them.
    toasts.length = 0;
    devPanelState(server.ctx).answer = answer;
    await c.fetchDevHosts();
    expect(c.devHosts.value).toBe(before);
    expect(toasts).toEqual(expected);
  });

  it('a bad element fails the conversion and keeps the list', async () => {
    const c = new DevController();
    devPanelState(server.ctx).answer = 'bad-element';
    // The conversion error is not caught inside fetchDevHosts, so it reaches the caller before the
    // list is assigned, and the initial empty list remains.
    await expect(c.fetchDevHosts()).rejects.toThrow(TypeError);
    expect(c.devHosts.value).toEqual([]);
  });
});

describe('the data reset', () => {
  // Fills the store with both sides of the rule: host, proxy, environment and two mock keys must
  // survive a reset, while the log switch, hybrid host and language must go.
  async function seed(): Promise<void> {
    const sp = AppPreferences.ins.sp;
    await sp.setString('DEV_HOST_KEY', 'https://sandbox.gm.example.com');
    await sp.setBool('DEV_PROXY_ENABLE_KEY', true);
    await sp.setString('env', 'dev');
    await sp.setBool('DEV_HTTP_LOG_ENABLE_KEY', true);
    await sp.setString('HYBRID_HOST_KEY', 'https://web.gm.example.com');
    await sp.setString('app_language', 'ja');
    await AbMockMixin.addMockKey('flag_a');
    await AbMockMixin.addMockKey('flag_b');
  }
  const kept = () => {
    const sp = AppPreferences.ins.sp;
    return [sp.getString('DEV_HOST_KEY'), sp.getBool('DEV_PROXY_ENABLE_KEY'), sp.getString('env'), AbMockMixin.getMockKeys()];
  };

  it('keeps exactly the host, the proxy, the environment and the mock keys, then restarts', async () => {
    vi.useFakeTimers();
    const restart = vi.spyOn(Host.window, 'restart').mockImplementation(() => undefined);
    await seed();
    const done = new DevController().clearLocalDataLikeUninstall();
    // The async form also lets pending promises run, which is needed because the exit timer is set
    // only after the clearing and writing back have finished. 2000 ms is exactly the exit delay.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    vi.useRealTimers();
    expect(kept()).toEqual(['https://sandbox.gm.example.com', true, 'dev', ['flag_a', 'flag_b']]);
    const sp = AppPreferences.ins.sp;
    expect([sp.getBool('DEV_HTTP_LOG_ENABLE_KEY'), sp.getString('HYBRID_HOST_KEY'), sp.getString('app_language')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(toasts).toContain('已清空本机数据，两秒后关闭应用');
    expect(restart).toHaveBeenCalledOnce();
  });

  it('writes the kept keys back when the removal fails midway, and does not restart', async () => {
    const restart = vi.spyOn(Host.window, 'restart').mockImplementation(() => undefined);
    await seed();
    const sp = AppPreferences.ins.sp;
    // Simulates a half-done removal: two of the kept keys are really gone before the error, so the
    // expectation below holds only if they are written back on the failure path as well.
    vi.spyOn(sp, 'clear').mockImplementation(async () => {
      await sp.remove('DEV_HOST_KEY');
      await sp.remove('ab_test_mock_keys');
      throw new Error('disk full');
    });
    await new DevController().clearLocalDataLikeUninstall();
    expect(kept()).toEqual(['https://sandbox.gm.example.com', true, 'dev', ['flag_a', 'flag_b']]);
    expect(toasts).toContain('清空失败: Error: disk full');
    expect(restart).not.toHaveBeenCalled();
  });
});

describe('the simulated locale', () => {
  it('a second application while one is pending does nothing; a failure frees the guard', async () => {
    let release!: () => void;
    // Holds the first application open until release is called, so the second call arrives while
    // the guard is set.
    vi.spyOn(AppLocaleService, 'setMockLocale').mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const c = new DevController();
    const first = c.applySystemLocale(AppLocaleService.jpLocale);
    expect(await c.applySystemLocale(AppLocaleService.usLocale)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(AppPreferences.ins.sp.getString('app_language')).toBe('ja');
    // Success leaves the guard set until the app restarts, so it is lowered by hand here;
    // otherwise the next call would return false instead of reaching the rejection.
    AppRunState.isApplyingSystemLocale = false;
    vi.spyOn(AppLocaleService, 'setMockLocale').mockRejectedValueOnce(new Error('store'));
    await expect(c.applySystemLocale(AppLocaleService.krLocale)).rejects.toThrow('store');
    expect(AppRunState.isApplyingSystemLocale).toBe(false);
  });
});

describe('host texts', () => {
  it.each([
    ['sandbox.gm.example.com', true, 'https://sandbox.gm.example.com'],
    ['127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['localhost:3000', true, 'http://localhost:3000'],
    ['evil.example.net/path', false, null],
    ['user@host.example', false, null],
    ['http://host.example', false, null],
    ['host.example?x=1', false, null],
  ])('%s', (host, bare, url) => {
    expect(isBareHost(host)).toBe(bare);
    // Rows with a null url check the refusal alone. In the others, loopback names get http and the
    // remaining host gets https.
    if (url !== null) expect(urlForHost(host)).toBe(url);
  });

  it('shows a token by its ends only', () => {
    expect(shortToken('abcdef0123456789wxyz')).toBe('abcdef…wxyz');
  });
});

describe('the A/B input history', () => {
  it('keeps the 20 newest keys typed, newest first, without repeats', () => {
    // Drawing often from a, b and c makes repeats frequent, while the random strings and up to 60
    // entries let the history pass its limit of 20.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constantFrom('a', 'b', 'c'), fc.string({ minLength: 1, maxLength: 3 })), { maxLength: 60 }),
        (typed) => {
          let history: string[] = [];
          for (const key of typed) history = historyWith(history, key);
          // An independent way to the same result: walk from the newest key back and keep the
          // first sight of each. For a, b, a both give [a, b].
          const model: string[] = [];
          for (const key of [...typed].reverse()) if (!model.includes(key)) model.push(key);
          expect(history).toEqual(model.slice(0, 20));
        },
      ),
      runs(500),
    );
    // A list with a repeat, which historyWith would not build, shows that one call removes one
    // occurrence.
    expect(historyWithout(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
  });
});

describe('the advertising id', () => {
  it('answers within 2 s, else says it failed', async () => {
    vi.useFakeTimers();
    Sdk.attribution = new StandInAttributionService({ adid: 'ad-1', delayMs: 1500 });
    const quick = adidText();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await quick).toBe('ad-1');
    // 2500 ms is past the 2 s limit, so at 2000 ms the failure text must already be there; the
    // 1500 ms answer above stays within it.
    Sdk.attribution = new StandInAttributionService({ adid: 'ad-2', delayMs: 2500 });
    const slow = adidText();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await slow).toMatch(/^获取失败：/);
    Sdk.attribution = new StandInAttributionService();
    const none = adidText();
    await vi.advanceTimersByTimeAsync(0);
    expect(await none).toBe('null');
    vi.useRealTimers();
  });
});
