import { sweepFile } from './support/sweep_run';

// The sweep in Korean: the other half of the home's rows (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['cards 2/2']);
