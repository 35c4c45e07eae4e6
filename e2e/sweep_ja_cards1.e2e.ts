import { sweepFile } from './support/sweep_run';

// The sweep in Japanese: part 1 of 3 of the home's rows of cards (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ja', ['cards 1/3']);
