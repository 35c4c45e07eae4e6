import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: the home tab and what it leads to (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['home']);
