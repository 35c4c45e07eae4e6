import { sweepFile } from './support/sweep_run';

// The sweep in Korean: the home's tool grid (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['tool grid']);
