import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { startDiagnosticsListener } from './diagnostics_listener';
import { standInDiagnosticsHosts } from '@/configs/settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';

const server = await buildServer({ appDir: path.join(root, 'dist') });
const origin = await server.listen(Number.isFinite(port) ? port : 8787, host);
console.log(`Stand-in server and app: ${origin}/`);
// the network diagnostics' production entry: https and plain http on the same port of two more loopback addresses
const diagnostics = await startDiagnosticsListener({
  port: Number(new URL(origin).port),
  addresses: standInDiagnosticsHosts(origin).addresses,
  // its connections count in the stand-in's files, under the same limits
  connections: server.connections,
}).catch((e: unknown) => {
  console.log(`[stand-in] no diagnostics listener: ${String(e)}`);
  return null;
});
if (diagnostics) console.log(`Diagnostics entry: https://${standInDiagnosticsHosts(origin).host}/ (its own certificate)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([server.close(), diagnostics?.close()]).then(() => process.exit(0));
  });
}
