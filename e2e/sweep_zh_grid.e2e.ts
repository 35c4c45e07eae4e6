import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the home's tool grid (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['tool grid']);
