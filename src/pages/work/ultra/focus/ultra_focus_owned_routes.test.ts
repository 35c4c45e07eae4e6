/*
 * Runs UltraFocusOwnedRoutes against a real GetHub whose navigator has a GmRouteRecorder as
 * observer, so pushes reach `run` the way they do in the app. Each case builds its own hub and
 * tracker through `setup`, and checks covering by an owned route, foreign pushes, or closing; two
 * of them also check that no push listener stays registered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GetHub } from '@/platform/get/get';
import { AppUtils, GmRouteRecorder } from '@/utils/app_utils';
import { UltraFocusOwnedRoutes } from './ultra_focus_owned_routes';

describe('UltraFocusOwnedRoutes', () => {
  afterEach(() => AppUtils.resetForTest());

  function setup() {
    const hub = new GetHub();
    hub.init({
      getPages: ['/', '/a', '/b'].map((name) => ({ name, page: () => name })),
      initialRoute: '/',
      navigatorObservers: [new GmRouteRecorder()],
    });
    // Gets one entry for each foreign push, so its length is the number of calls.
    const foreign: number[] = [];
    const routes = new UltraFocusOwnedRoutes(
      () => foreign.push(1),
      () => hub.navigator.top,
    );
    return { hub, routes, foreign };
  }

  it('knows a login dialog it opened is above the page, and forgets it once closed', async () => {
    const { hub, routes } = setup();
    const answer = routes.run(async () => {
      const login = hub.dialog<boolean>('login', { name: 'ThirdPartyLoginsDialog' });
      expect(routes.hasRouteAbove).toBe(true);
      hub.back({ result: true });
      return login;
    });
    await expect(answer).resolves.toBe(true);
    expect(routes.hasRouteAbove).toBe(false);
    expect(AppUtils.routePushListeners).toHaveLength(0);
  });

  it('a page of another name pushed over its own route calls onForeignPush; pushes after the action are not watched', async () => {
    const { hub, routes, foreign } = setup();
    await routes.run(async () => {
      void hub.toNamed('/a'); // nothing of its own is open yet
      void hub.dialog('login', { name: 'PhoneLoginDialg' });
      // '/b' is not an owned name and the login dialog is still active, so this push is the one
      // that counts.
      void hub.toNamed('/b');
    });
    expect(foreign).toHaveLength(1);
    hub.back();
    void hub.toNamed('/b');
    expect(foreign).toHaveLength(1);
  });

  it('fails with "Focus session closed" after dispose, or when disposed while the action runs', async () => {
    const { routes } = setup();
    await expect(
      routes.run(async () => {
        // Closing before the action returns makes `run` throw at its second closed check, and the
        // 1 is dropped.
        routes.dispose();
        return 1;
      }),
    ).rejects.toThrow('Focus session closed');
    await expect(routes.run(async () => 1)).rejects.toThrow('Focus session closed');
    expect(AppUtils.routePushListeners).toHaveLength(0);
  });
});
