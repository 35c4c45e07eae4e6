import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: the all-tools sheet, a launch pop-up, the video editor (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['sheet and pop-up', 'video editor']);
