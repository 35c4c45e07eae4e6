// Starts a TypeScript worker module: tsx's loader is not inherited by worker threads, nor are the
// build's constants, which the parent may hand over (scripts/build_constants.ts) for the app's code that reads them.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
for (const [name, source] of Object.entries(workerData.constants ?? {})) globalThis[name] = JSON.parse(source);
await import(workerData.entry);
