import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the mine tab, its works and the settings (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['mine']);
