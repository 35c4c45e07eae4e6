// The developer pages' routes; the route table lists them lazily, callers push by name.
export const DevRoutes = {
  devPage: '/dev',
  networkDiagnostics: '/dev/network_diagnostics',
} as const;
