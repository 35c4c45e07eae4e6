import { sweepFile } from './support/sweep_run';

// The sweep in Korean: a new user's first start to a login (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['start']);
