import { sweepFile } from './support/sweep_run';

// The sweep from Korean, the language switched in Settings to each other one while the app runs
// (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['language switch']);
