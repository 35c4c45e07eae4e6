import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the home's banners, activity cards and the first of every four rows (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['cards 1/4']);
