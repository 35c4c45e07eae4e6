import { sweepFile } from './support/sweep_run';

// The sweep in English: the home's cards, a first start (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['cards', 'start']);
