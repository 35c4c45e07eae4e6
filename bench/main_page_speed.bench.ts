// How soon a returning user sees and can use the main page, and Lighthouse's mobile audit of the
// start (scripts/main_page_speed.ts): medians of three starts each (the largest contentful paint:
// the slowest of them), on a fresh production build. The photo road has a suite of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { atLeast, atMost, type Bench } from './harness';
import { GOALS, measureSpeed, median } from '../scripts/main_page_speed';

export default async function run(bench: Bench): Promise<void> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-speed-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const f = await measureSpeed(outDir, { runs: bench.count(3, 1), photoRoad: false });
    const note = 'chromium, the cache off, medians of three starts';
    const ms = (name: string, values: number[], goal: number) =>
      bench.figure({ name, value: Math.round(median(values)), unit: 'ms', goal: atMost(goal), note, showsLoad: true });
    ms("a returning user's main page", f.mainQuietMs, GOALS.mainQuietMs);
    ms("a returning user's main page at 4× CPU", f.main4xMs, GOALS.main4xMs);
    ms('a home card to tap at 4× CPU', f.card4xMs, GOALS.card4xMs);
    const lh = (pick: (l: (typeof f.lighthouse)[number]) => number) => median(f.lighthouse.map(pick));
    bench.figure({
      name: 'Lighthouse mobile performance',
      value: lh((l) => l.score),
      unit: 'score',
      goal: atLeast(GOALS.lighthouseScore),
      note,
    });
    ms(
      'Lighthouse first contentful paint',
      f.lighthouse.map((l) => l.fcpMs),
      GOALS.lighthouseFcpMs,
    );
    bench.figure({
      name: 'Lighthouse largest contentful paint, the slowest run',
      value: Math.round(Math.max(...f.lighthouse.map((l) => l.lcpMs))),
      unit: 'ms',
      goal: atMost(GOALS.lighthouseLcpMs),
      note,
    });
    ms(
      'Lighthouse total blocking time',
      f.lighthouse.map((l) => l.tbtMs),
      GOALS.lighthouseTbtMs,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
