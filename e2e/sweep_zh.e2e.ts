import { sweepFile } from './support/sweep_run';

// The sweep in Chinese: the pages, the tools, the home's cards, a first start (the walks and their checks are in e2e/support/sweep_run.ts).
sweepFile('zh', ['pages', 'tools', 'cards', 'start']);
