import { sweepFile } from './support/sweep_run';

// The sweep in Korean: part 2 of 3 of the home's rows of cards (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['cards 2/3']);
