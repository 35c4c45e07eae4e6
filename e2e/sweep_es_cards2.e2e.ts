import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: the other half of the home's rows (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['cards 2/2']);
