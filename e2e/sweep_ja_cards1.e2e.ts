import { sweepFile } from './support/sweep_run';

// The sweep in Japanese: the home's banners, activity cards and half its rows (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ja', ['cards 1/2']);
