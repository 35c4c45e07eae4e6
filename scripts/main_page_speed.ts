// How soon a user sees and can use the main page, on the build in dist/ served by the stand-in, in
// Debian's chromium with the cache off: three starts of each kind, medians.
// - a returning user's main page (its home with its tools), on this machine and at 4× CPU (a
//   mid-range phone, CDP's throttling), and the first home card to tap at 4× CPU;
// - a 12 MP photo picked from the home's Import to its first frame in the editor at 4× CPU, over the
//   bare decode and draw of the same file in the same page, and the longest task on that road;
// - Lighthouse's mobile audit of the start address (a first start: its own storage is cleared):
//   the performance score, first contentful paint, total blocking time, and the largest
//   contentful paint of every run.
// Times depend on the machine's load, so they are printed with their goals (and the load) rather
// than checked in CI: `npm run speed` (after `vite build`), and the bench's "main-page" suite.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumArgs, findChromium } from '../e2e/support/harness';
import { loadApp, RETURNING_USER, withServedApp } from './page_load';
import { measurePhotoRoad, type PhotoRoad } from './photo_road';

export const GOALS = {
  mainQuietMs: 800,
  main4xMs: 1200,
  card4xMs: 2500,
  /** The photo road over the bare decode and draw of the same file. */
  photoRoadRatio: 3,
  photoRoadLongestTaskMs: 200,
  lighthouseScore: 0.95,
  lighthouseFcpMs: 1200,
  /** In each run, not only in their median. */
  lighthouseLcpMs: 1200,
  lighthouseTbtMs: 150,
} as const;

const RUNS = 3;

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export interface SpeedFigures {
  mainQuietMs: number[];
  main4xMs: number[];
  card4xMs: number[];
  /** The photo road at 4× CPU, one a run. */
  photoRoad4x: PhotoRoad[];
  lighthouse: { score: number; fcpMs: number; lcpMs: number; tbtMs: number }[];
}

/** Each road's time over its bare decode and draw. */
export const roadRatios = (roads: readonly PhotoRoad[]): number[] => roads.map((r) => r.roadMs / r.bareMs);

/**
 * Ends `child` and every process of its group (a browser's helpers, which write its profile's cache
 * until they end), and answers once none of them is left.
 */
async function endGroup(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  const alive = () => {
    try {
      process.kill(-group, 0);
      return true;
    } catch {
      return false;
    }
  };
  const exited =
    child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-group, 'SIGKILL');
  } catch {
    // the group has ended already
  }
  await exited;
  for (let i = 0; alive() && i < 100; i++) await new Promise((r) => setTimeout(r, 50));
}

/** Lighthouse's mobile performance audit of `url` in a chromium of its own, on its remote-debugging port. */
async function lighthouseRun(url: string): Promise<SpeedFigures['lighthouse'][number]> {
  const { default: lighthouse } = await import('lighthouse');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-lighthouse-'));
  const port = 9300 + Math.floor(Math.random() * 600);
  const chrome = spawn(
    findChromium(),
    [...chromiumArgs(), '--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'],
    // in a process group of its own, so that its helper processes end with it
    { stdio: 'ignore', detached: true },
  );
  try {
    // its port answers once it is up
    for (let i = 0; ; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (i > 100) throw new Error('chromium did not open its debugging port');
      await new Promise((r) => setTimeout(r, 100));
    }
    const result = await lighthouse(url, { port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories['performance']?.score ?? 0,
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
    };
  } finally {
    await endGroup(chrome);
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}

/** The figures of the build in `appDir`; `lighthouse` false leaves the audit out, `photoRoad` false the photo road. */
export async function measureSpeed(
  appDir: string,
  options: { lighthouse?: boolean; photoRoad?: boolean; runs?: number } = {},
): Promise<SpeedFigures> {
  const runs = options.runs ?? RUNS;
  return withServedApp(appDir, async (browser, origin) => {
    const figures: SpeedFigures = { mainQuietMs: [], main4xMs: [], card4xMs: [], photoRoad4x: [], lighthouse: [] };
    for (let i = 0; i < runs; i++) {
      const quiet = await loadApp(browser, origin, { prefs: RETURNING_USER, until: 'main' });
      figures.mainQuietMs.push(quiet.marks.main!);
      const slow = await loadApp(browser, origin, { prefs: RETURNING_USER, until: 'card', cpuRate: 4 });
      figures.main4xMs.push(slow.marks.main!);
      figures.card4xMs.push(slow.marks.card!);
      if (options.photoRoad !== false) figures.photoRoad4x.push(await measurePhotoRoad(browser, origin, { cpuRate: 4 }));
    }
    if (options.lighthouse !== false) for (let i = 0; i < runs; i++) figures.lighthouse.push(await lighthouseRun(`${origin}/`));
    return figures;
  });
}

/** One line per figure: its median, its runs and its goal; answers whether every goal was met. */
export function reportSpeed(f: SpeedFigures, print: (line: string) => void = console.log): boolean {
  let ok = true;
  const line = (name: string, values: readonly number[], goal: number, unit: string, atLeast = false) => {
    if (values.length === 0) return;
    const m = median(values);
    const met = atLeast ? m >= goal : m <= goal;
    ok &&= met;
    const show = (v: number) => (unit === 'ms' ? `${Math.round(v)} ms` : unit === '×' ? `${v.toFixed(2)}×` : v.toFixed(2));
    print(`${name}: ${show(m)} (runs ${values.map(show).join(', ')}; goal ${atLeast ? '≥' : '≤'} ${show(goal)}): ${met ? 'PASS' : 'FAIL'}`);
  };
  print(
    `load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} cores`,
  );
  line("a returning user's main page", f.mainQuietMs, GOALS.mainQuietMs, 'ms');
  line("a returning user's main page at 4× CPU", f.main4xMs, GOALS.main4xMs, 'ms');
  line('a home card to tap at 4× CPU', f.card4xMs, GOALS.card4xMs, 'ms');
  if (f.photoRoad4x.length > 0)
    print(
      `a 12 MP photo from the pick to the editor at 4× CPU: ${f.photoRoad4x.map((r) => `${Math.round(r.roadMs)} ms (bare decode and draw ${Math.round(r.bareMs)} ms)`).join(', ')}`,
    );
  line('the photo road over the bare decode and draw at 4× CPU', roadRatios(f.photoRoad4x), GOALS.photoRoadRatio, '×');
  line(
    'the longest task on the photo road at 4× CPU',
    f.photoRoad4x.map((r) => r.longestTaskMs),
    GOALS.photoRoadLongestTaskMs,
    'ms',
  );
  line(
    'Lighthouse mobile performance',
    f.lighthouse.map((l) => l.score),
    GOALS.lighthouseScore,
    'score',
    true,
  );
  line(
    'Lighthouse first contentful paint',
    f.lighthouse.map((l) => l.fcpMs),
    GOALS.lighthouseFcpMs,
    'ms',
  );
  line(
    'Lighthouse total blocking time',
    f.lighthouse.map((l) => l.tbtMs),
    GOALS.lighthouseTbtMs,
    'ms',
  );
  if (f.lighthouse.length > 0) {
    const lcp = f.lighthouse.map((l) => l.lcpMs);
    const met = Math.max(...lcp) <= GOALS.lighthouseLcpMs;
    ok &&= met;
    print(
      `Lighthouse largest contentful paint, the slowest run: ${Math.round(Math.max(...lcp))} ms (runs ${lcp.map((v) => `${Math.round(v)} ms`).join(', ')}; goal ≤ ${GOALS.lighthouseLcpMs} ms in each): ${met ? 'PASS' : 'FAIL'}`,
    );
  }
  return ok;
}

// tsx scripts/main_page_speed.ts [--no-lighthouse]: measures dist/ as the last build left it
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const figures = await measureSpeed(path.join(root, 'dist'), { lighthouse: !process.argv.includes('--no-lighthouse') });
  process.exit(reportSpeed(figures) ? 0 : 1);
}
