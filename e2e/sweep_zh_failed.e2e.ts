import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: pages whose loads fail once (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['failed loads']);
