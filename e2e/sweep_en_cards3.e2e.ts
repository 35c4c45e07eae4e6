import { sweepFile } from './support/sweep_run';

// The sweep in English: the third of every four rows of the home (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['cards 3/4']);
