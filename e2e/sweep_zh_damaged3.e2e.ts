import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the second of every two photo pickers given a damaged photo (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['damaged photos 2/2']);
