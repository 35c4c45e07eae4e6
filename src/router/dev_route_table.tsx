import type { GetPage } from '@/platform/get/route';
import { lazyRoute, type LazyRoute, type LoadedPage } from '@/platform/get/lazy_route';
import { DEV_TEST_PAGES, DevRoutes } from '@/utils/views/dev_routes';
import { DevAccess } from '@/utils/views/dev_access';

/**
 * The developer pages' entries, each behind the gate, with the lazy routes to preload. The route
 * table calls this only when `__GM_DEV_PAGES__` is on, so a build without them holds nothing of this
 * file: no entry, no `import()`, no chunk.
 */
export function devRouteTable(): ReadonlyArray<{ page: GetPage; route: LazyRoute }> {
  return devRoutes().map(({ name, route }) => ({ page: gated(name, route), route }));
}

function devRoutes(): ReadonlyArray<{ name: string; route: LazyRoute }> {
  // the menu's own pages and the launcher's test pages come from one chunk
  const load = (pick: (m: typeof import('@/pages/dev/dev_route_pages')) => LoadedPage) =>
    lazyRoute(() => import('@/pages/dev/dev_route_pages').then(pick));
  return [
    {
      name: DevRoutes.devPage,
      route: lazyRoute(() => import('@/pages/dev/dev_page').then(({ DevPage }) => ({ page: () => <DevPage /> }))),
    },
    {
      name: DevRoutes.networkDiagnostics,
      route: lazyRoute(() =>
        import('@/pages/dev/network_diagnostics/network_diagnostics_screen').then(
          ({ NetworkDiagnosticsScreen, NetworkDiagnosticsBinding }) => ({
            page: () => <NetworkDiagnosticsScreen />,
            bindings: [new NetworkDiagnosticsBinding()],
          }),
        ),
      ),
    },
    { name: DevRoutes.apiHost, route: load((m) => m.devHostPage) },
    { name: DevRoutes.hybridHost, route: load((m) => m.devHybridHostPage) },
    { name: DevRoutes.systemConfig, route: load((m) => m.devSystemConfigPage) },
    { name: DevRoutes.device, route: load((m) => m.devDevicePage) },
    { name: DevRoutes.appInfo, route: load((m) => m.devAppInfoPage) },
    { name: DevRoutes.push, route: load((m) => m.devPushPage) },
    { name: DevRoutes.userDebug, route: load((m) => m.devUserDebugPage) },
    { name: DevRoutes.abTest, route: load((m) => m.devAbTestPage) },
    { name: DevRoutes.webPageTest, route: load((m) => m.devWebPageTestPage) },
    { name: DevRoutes.featureLauncher, route: load((m) => m.devFeatureLauncherPage) },
    ...DEV_TEST_PAGES.map((key) => ({ name: DevRoutes[key], route: load((m) => m.devTestPages[key]) })),
  ];
}

/** Refused at its push when the access dialog was not passed in this run: an address alone never builds a developer page. */
class DevAccessRefused extends Error {
  constructor(name: string) {
    super(`the developer page ${name} opens only after the access code`);
    this.name = 'DevAccessRefused';
  }
}

/** A developer route's entry: its binding checks the gate before anything of the page runs or builds. */
function gated(name: string, route: LazyRoute): GetPage {
  return {
    name,
    page: route.page,
    binding: {
      dependencies() {
        if (!DevAccess.granted) throw new DevAccessRefused(name);
        route.binding.dependencies();
      },
    },
  };
}
