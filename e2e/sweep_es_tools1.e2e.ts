import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: the first of every two tools of the all-tools sheet (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['tools 1/2']);
