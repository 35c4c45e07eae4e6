import { sweepFile } from './support/sweep_run';

// The sweep in English: the home's top banners and activity cards (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('en', ['banners']);
