import { sweepFile } from './support/sweep_run';

// The sweep in Korean: the pages, the tools, the home's cards, a first start (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('ko', ['pages', 'tools', 'cards', 'start']);
