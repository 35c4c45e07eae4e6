import { sweepFile } from './support/sweep_run';

// The sweep in Japanese: the video pickers given a damaged video (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ja', ['damaged videos']);
