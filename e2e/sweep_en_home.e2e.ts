import { sweepFile } from './support/sweep_run';

// The sweep in English: the home tab and what it leads to (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['home']);
