import { sweepFile } from './support/sweep_run';

// The sweep in Japanese: the second of every two tools of the all-tools sheet (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ja', ['tools 2/2']);
