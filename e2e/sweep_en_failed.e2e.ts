import { sweepFile } from './support/sweep_run';

// The sweep in English: pages whose loads fail once (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['failed loads']);
