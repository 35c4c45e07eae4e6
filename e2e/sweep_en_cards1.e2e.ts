import { sweepFile } from './support/sweep_run';

// The sweep in English: the home's banners, activity cards and the first of every four rows (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['cards 1/4']);
