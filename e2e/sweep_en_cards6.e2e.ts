import { sweepFile } from './support/sweep_run';

// The sweep in English: part 6 of 6 of the home's rows of cards (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['cards 6/6']);
