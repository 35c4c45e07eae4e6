import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: the home's banners, activity cards and half its rows (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['cards 1/2']);
