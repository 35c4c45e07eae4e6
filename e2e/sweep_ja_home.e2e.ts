import { sweepFile } from './support/sweep_run';

// The sweep in Japanese: the home tab and what it leads to (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ja', ['home']);
