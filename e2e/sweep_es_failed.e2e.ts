import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: pages whose loads fail once (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['failed loads']);
