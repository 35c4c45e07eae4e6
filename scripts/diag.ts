/**
 * Runs the network diagnostics in Node over real sockets and prints the
 * report. On default settings it first starts the stand-in's diagnostics
 * listener, whose certificate it trusts; GM_PRODUCTION_API_HOST and the
 * other GM_ settings point it elsewhere.
 */
import { readSettings, standInDiagnosticsHosts } from '@/configs/settings';
import { Net } from '@/platform/net/net';
import { nodeNet } from '@/platform/net/node_net';
import { NetworkDiagnosticsViewModel } from '@/pages/dev/network_diagnostics/network_diagnostics_view_model';
import { startDiagnosticsListener, type DiagnosticsListener } from '../server/diagnostics_listener';

const origin = `http://127.0.0.1:${process.env['PORT'] ?? 8787}`;
const s = readSettings(process.env, origin);
const standIn = standInDiagnosticsHosts(origin);
let listener: DiagnosticsListener | undefined;
if (s.productionApiHost === standIn.host) {
  listener = await startDiagnosticsListener({ port: Number(new URL(origin).port), addresses: standIn.addresses });
  console.log(`stand-in diagnostics listener on ${standIn.addresses.join(', ')} port ${listener.port}`);
}
const ca = listener?.certificate;
Net.install(nodeNet(ca === undefined ? {} : { ca }));
const vm = new NetworkDiagnosticsViewModel({
  targets: {
    productionApiHost: s.productionApiHost,
    websiteHost: s.websiteHost,
    knownIpv4Addresses: s.knownIpv4Addresses,
    resolverEchoName: s.resolverEchoName,
    ...(ca !== undefined && { ca }),
  },
  // the error service is not set up here: no summary leaves the machine
  summaryEnabled: false,
});
await vm.run();
console.log(vm.reportText);
console.log(`\n${vm.title} · ${vm.productionSummary} · ${vm.summary}`);
await listener?.close();
