export * from './net_types';
export { Net } from './net';
export { FetchDiagnosticHttp, browserNet } from './browser_net';
