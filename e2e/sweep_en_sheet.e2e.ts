import { sweepFile } from './support/sweep_run';

// The sweep in English: the all-tools sheet, a launch pop-up, the video editor (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['sheet and pop-up', 'video editor']);
