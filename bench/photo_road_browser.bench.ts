// In chromium at 4× CPU, on a fresh production build: a 12 MP photo picked from the home's Import to
// its first frame in the editor, against the bare decode and draw of the same file in the same page
// (createImageBitmap and drawImage), side by side in each round (scripts/photo_road.ts); and the
// longest task on that road.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { atMost, type Bench } from './harness';
import { GOALS, median } from '../scripts/main_page_speed';
import { withServedApp } from '../scripts/page_load';
import { measurePhotoRoad, type PhotoRoad } from '../scripts/photo_road';

export default async function run(bench: Bench): Promise<void> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-photo-road-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const loadBefore = os.loadavg()[0]!;
    const roads = await withServedApp(outDir, async (browser, origin) => {
      // a first round warms the server's answers and the browser's decoders up, and is not counted
      if (!bench.quick) await measurePhotoRoad(browser, origin, { cpuRate: 4 });
      const out: PhotoRoad[] = [];
      for (let i = 0; i < bench.count(5, 1); i++) out.push(await measurePhotoRoad(browser, origin, { cpuRate: 4 }));
      return out;
    });
    bench.judge(
      {
        name: 'chromium at 4× CPU, a 12 MP photo from the pick to the editor over its bare decode and draw',
        baselineLabel: 'bare decode and draw',
        subjectLabel: 'pick to editor',
        ratios: roads.map((r) => r.roadMs / r.bareMs),
        baselineMs: roads.map((r) => r.bareMs),
        subjectMs: roads.map((r) => r.roadMs),
        callsPerBatch: 1,
        goal: atMost(GOALS.photoRoadRatio),
        showsLoad: true,
      },
      loadBefore,
    );
    bench.figure({
      name: 'chromium at 4× CPU, the longest task on the photo road (median of the rounds)',
      value: Math.round(median(roads.map((r) => r.longestTaskMs))),
      unit: 'ms',
      goal: atMost(GOALS.photoRoadLongestTaskMs),
      showsLoad: true,
    });
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
