import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the second of every four tools of the all-tools sheet (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['tools 2/4']);
