// The developer pages' routes; the route table lists them lazily, callers push by name.
export const DevRoutes = {
  devPage: '/dev',
  networkDiagnostics: '/dev/network_diagnostics',
  apiHost: '/dev/host',
  hybridHost: '/dev/hybrid_host',
  systemConfig: '/dev/system_config',
  device: '/dev/device',
  appInfo: '/dev/app_info',
  push: '/dev/push',
  userDebug: '/dev/user_debug',
  abTest: '/dev/ab_test',
  webPageTest: '/dev/web_page_test',
  featureLauncher: '/dev/feature_launcher',
} as const;
