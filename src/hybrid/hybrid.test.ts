/*
 * Checks how hybrid page addresses are built, moved to a developer host, given safe-area values
 * and opened as routes, and how route parameters survive a trip through an address. Each test
 * starts with an in-memory preference store, known web origins, a reset page stack and a navigator
 * that has a home page and a `/hybrid` route. Origins and safe area are static on the tested
 * class, so their load-time values are put back afterwards. The opening tests compare the
 * navigator with the page stack, because a page must be in both or in neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppPreferences } from '@/configs/app_preferences';
import { Hybrid, HYBRID_HOST_KEY } from './hybrid';
import { HybridRouteParams } from './hybrid_route_params';
import { HybridStackManager } from './utils/hybrid_stack_manager';

const PROD = 'https://web.gm.example.com';
const DEV = 'https://dev-web.gm.example.com';
/**
 * Read while the module loads, before the first `beforeEach` overwrites these static fields; taken
 * any later, it would save the test values.
 */
const saved = { origins: Hybrid.webOrigins, safeArea: Hybrid.safeArea };

beforeEach(async () => {
  // The memory store goes in first, so that clearing the host on the next line works on it and not
  // on a store left from elsewhere.
  AppPreferences.ins.sp = PreferenceStore.memory();
  await Hybrid.clearHybridHost();
  Hybrid.webOrigins = { production: PROD, development: DEV };
  Hybrid.safeArea = () => null;
  HybridStackManager.resetForTest();
  Get.reset();
  // Turning `preventDuplicates` off lets two pages with the same route name lie on top of each
  // other, which the stacking test relies on.
  Get.init({ home: () => null, getPages: [{ name: '/hybrid', page: () => null, preventDuplicates: false }] });
});
afterEach(async () => {
  await Hybrid.clearHybridHost();
  Hybrid.webOrigins = saved.origins;
  Hybrid.safeArea = saved.safeArea;
});

describe('Hybrid.buildFrontendUrl', () => {
  // Values are form-encoded: in "a b&c=d" the space becomes +, & becomes %26 and = becomes %3D, so
  // one value cannot split into two parameters. An empty query leaves no trailing question mark.
  it.each([
    ['no query keeps the bare address', 'https://web.example', {}, 'https://web.example/hybrid/invitation'],
    ['a query is added', 'https://web.example', { locale: 'en-US' }, 'https://web.example/hybrid/invitation?locale=en-US'],
    ['texts are encoded', 'https://web.example', { q: 'a b&c=d' }, 'https://web.example/hybrid/invitation?q=a+b%26c%3Dd'],
    ['a port is kept', 'http://127.0.0.2:9000', { a: '1', b: '2' }, 'http://127.0.0.2:9000/hybrid/invitation?a=1&b=2'],
  ])('%s', (_name, origin, query, expected) => {
    expect(Hybrid.buildFrontendUrl(query, origin)).toBe(expected);
  });
});

describe('the developer host override', () => {
  // The host changes only for an address on the production origin, scheme included, whose path is
  // `/hybrid` or lies below it. `/hybridx/a` shows that a bare prefix match is not enough. Query
  // and fragment are carried over, and text that cannot be parsed comes back unchanged.
  it.each([
    ['a front-end page with query and fragment', `${PROD}/hybrid/a?x=1#top`, `${DEV}/hybrid/a?x=1#top`],
    ['the bare /hybrid path', `${PROD}/hybrid`, `${DEV}/hybrid`],
    ['a page outside /hybrid keeps its host', `${PROD}/hybridx/a`, `${PROD}/hybridx/a`],
    ['an http page keeps its host', 'http://web.gm.example.com/hybrid/a', 'http://web.gm.example.com/hybrid/a'],
    ['another host keeps its host', 'https://other.example/hybrid/a', 'https://other.example/hybrid/a'],
    ['text that is no address', 'not a url', 'not a url'],
  ])('%s', async (_name, url, expected) => {
    await Hybrid.setHybridHost(DEV);
    expect(Hybrid.resolveHybridHost(url)).toBe(expected);
  });

  it('is read from the preference once set and cleared with it', async () => {
    // Written straight to the store, bypassing `setHybridHost`, to show that the getter picks up a
    // stored value. Clearing must remove the key, not store an empty text.
    await AppPreferences.ins.sp.setString(HYBRID_HOST_KEY, DEV);
    expect(Hybrid.getHybridHost()).toBe(DEV);
    await Hybrid.clearHybridHost();
    expect(Hybrid.getHybridHost()).toBe('');
    expect(AppPreferences.ins.sp.getString(HYBRID_HOST_KEY)).toBeUndefined();
  });

  // A host must match an accepted origin exactly, so even a trailing slash or http in place of
  // https is refused. The empty text is refused too, which leaves `clearHybridHost` as the way to
  // drop the override.
  it.each([`${DEV}/`, 'https://evil.example', 'http://dev-web.gm.example.com', ''])('refuses %j', async (host) => {
    await expect(Hybrid.setHybridHost(host)).rejects.toThrow(`Unsupported hybrid host: ${host}`);
    expect(Hybrid.getHybridHost()).toBe('');
  });
});

describe('Hybrid.open', () => {
  it('adds the safe-area keys, replacing ones the address has', () => {
    Hybrid.safeArea = () => ({ top: 24, bottom: 34.567, left: 0, right: 0, devicePixelRatio: 2.625 });
    const url = new URL(Hybrid.withSafeArea(`${PROD}/hybrid/a?__gm_safe_top=99&k=v`));
    // The order is checked as well: the replaced top value keeps its place before `k`, and the
    // other keys are appended. Insets have two decimals, so 34.567 becomes 34.57 and 0 becomes
    // 0.00, while the pixel ratio 2.625 keeps three.
    expect([...url.searchParams]).toEqual([
      ['__gm_safe_top', '24.00'],
      ['k', 'v'],
      ['__gm_safe_bottom', '34.57'],
      ['__gm_safe_left', '0.00'],
      ['__gm_safe_right', '0.00'],
      ['__gm_dpr', '2.625'],
    ]);
  });

  it('registers the page before it pushes the route, and stacks pages', async () => {
    Hybrid.webOrigins = { production: 'http://127.0.0.2:8787', development: '' };
    void Hybrid.open('http://127.0.0.2:8787/hybrid/a', { title: 'T', scene: 'deeplink' });
    void Hybrid.open('http://127.0.0.2:8787/hybrid/b');
    // The `open` calls are not awaited, and the routes are read after a single microtask turn. An
    // added await before the push inside `open` could make this test find no pages.
    await Promise.resolve();
    const pages = Get.navigator.routes.filter((r) => r.name === '/hybrid').map((r) => r.arguments as HybridRouteParams);
    expect(pages.map((p) => [p.url.pathname, p.scene, p.title])).toEqual([
      ['/hybrid/a', 'deeplink', 'T'],
      ['/hybrid/b', 'native', undefined],
    ]);
    // Equal lists show that each stacked id belongs to a pushed route and that both sides keep the
    // same order, oldest page first.
    expect(HybridStackManager.instance.routeIds).toEqual(pages.map((p) => p.routeId));
    expect(Hybrid.aliveCount).toBe(2);
  });

  it('openFrontend opens the invitation page with its query, scene "mine_invitation", no title and the bar shown', async () => {
    Hybrid.webOrigins = { production: 'http://127.0.0.2:8787', development: '' };
    void Hybrid.openFrontend({ locale: 'en-US' });
    await Promise.resolve();
    const params = Get.navigator.routes.at(-1)?.arguments as HybridRouteParams;
    expect([params.url.href, params.scene, params.title, params.showNavigationBar, params.immersiveStatusBar]).toEqual([
      'http://127.0.0.2:8787/hybrid/invitation?locale=en-US',
      'mine_invitation',
      undefined,
      true,
      false,
    ]);
  });

  it('a page off the allowlist opens nothing and registers nothing', async () => {
    await expect(Hybrid.open('https://evil.example/hybrid/a')).resolves.toBeNull();
    // The one remaining route is the home page. A refused address resolves to null and does not
    // reject, unlike a navigation that fails.
    expect(Get.navigator.routes).toHaveLength(1);
    expect(Hybrid.aliveCount).toBe(0);
  });

  it('a failed navigation unregisters the page and reaches the caller', async () => {
    Hybrid.webOrigins = { production: 'http://127.0.0.2:8787', development: '' };
    // Without any named pages the push of `/hybrid` fails. The origin is allowed first, since
    // otherwise `open` would resolve to null before it reached the navigator.
    Get.reset();
    Get.init({ home: () => null, getPages: [] });
    await expect(Hybrid.open('http://127.0.0.2:8787/hybrid/a')).rejects.toThrow();
    // The page is registered before the push, so a failed push has to undo that, or the count
    // would include a page that has no route.
    expect(Hybrid.aliveCount).toBe(0);
  });
});

describe('HybridRouteParams', () => {
  it('a route without an id gets one generated id, used as tag and as route id', () => {
    // Freezing proves that the generated id is not written onto the arguments object. The id
    // follows the object's identity: repeated calls with this object return the same one, while an
    // equal copy gets another.
    const params = Object.freeze({ url: encodeURIComponent('https://web.example/x') });
    const tag = HybridRouteParams.tagOf(undefined, params);
    expect(tag).toMatch(/^hybrid_\d+_\d+$/);
    expect(HybridRouteParams.tagOf(undefined, params)).toBe(tag);
    expect(HybridRouteParams.fromRoute(undefined, params).routeId).toBe(tag);
    expect(HybridRouteParams.tagOf(undefined, Object.freeze({ ...params }))).not.toBe(tag);
  });

  it.each([
    ['a plain page', new HybridRouteParams(new URL('https://web.example/a?q=1%202#top'), 'r1')],
    [
      'a titled page without bars',
      new HybridRouteParams(new URL('https://web.example/b'), 'r2', 'home_banner', 'Week & more', false, true),
    ],
  ])('%s reads back from its address parameters, as the address carries them', (_name, params) => {
    // Turning the parameters into query text and back makes every value a string, as in a real
    // address. The page's own `%20` and the `&` in the title must survive this nesting.
    const query = new URLSearchParams(params.addressParameters()).toString();
    const back = HybridRouteParams.fromRoute(undefined, Object.fromEntries(new URLSearchParams(query)));
    // The route id is replaced by the original's before comparing, so it is left out of the check
    // while every other field must match.
    expect({ ...back, routeId: params.routeId }).toEqual(params);
  });
});
