import { sweepFile } from './support/sweep_run';

// The sweep in Spanish: the home's top banners and activity cards (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('es', ['banners']);
