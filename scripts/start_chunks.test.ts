import { describe, expect, it } from 'vitest';
import { startChunkModules } from './start_chunks';

// entry → a → b; shell root s → b, c; main root m → c, d → e; a page p → d, f (not a root)
const edges: Record<string, string[]> = { entry: ['a'], a: ['b'], s: ['b', 'c'], m: ['c', 'd'], d: ['e'], p: ['d', 'f'] };
const graph = { entries: ['entry'], staticImports: (id: string) => edges[id] ?? [] };

describe('startChunkModules', () => {
  it('gives each module to the first group whose roots reach it, the entry first, and leaves the rest to the splitting', () => {
    const groups = startChunkModules(graph, { shell: ['s'], main: ['m'] });
    expect(Object.fromEntries([...groups].sort())).toEqual({
      entry: 'index',
      a: 'index',
      b: 'index',
      s: 'shell',
      c: 'shell',
      m: 'main',
      d: 'main',
      e: 'main',
    });
    expect(groups.has('p')).toBe(false);
    expect(groups.has('f')).toBe(false);
  });
});
