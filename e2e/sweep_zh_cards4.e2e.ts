import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the fourth of every four rows of the home (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['cards 4/4']);
