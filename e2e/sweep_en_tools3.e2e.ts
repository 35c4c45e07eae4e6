import { sweepFile } from './support/sweep_run';

// The sweep in English: the third of every four tools of the all-tools sheet (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['tools 3/4']);
