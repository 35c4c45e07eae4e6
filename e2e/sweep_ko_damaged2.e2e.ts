import { sweepFile } from './support/sweep_run';

// The sweep in Korean: the first of every two photo pickers given a damaged photo (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['damaged photos 1/2']);
