import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: part 1 of 6 of the home's rows of cards (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['cards 1/6']);
