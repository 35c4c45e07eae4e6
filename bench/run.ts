// npm run bench [name …]: runs the suites (all, those named, or those whose
// name contains one of the words), prints each case with its goal and PASS/FAIL, writes the
// figures to bench/out/results.json (after each suite, so a run cut short keeps what it
// measured), and exits 1 when a case or a suite fails. A suite that throws is reported as
// FAILED with its error, and the run goes on. `-- --quick` runs each chosen suite once through,
// side by side, judging no goal, and exits 1 only when a suite fails to run through.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { register } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConstants, defineGlobally } from '../scripts/build_constants';
import { Bench, type Suite } from './harness';
import { QUICK_RUN } from './interleave';
import { runInChildren, runSuites, type ChildRun, type SuiteFailure } from './suite_runner';

// React picks its build by NODE_ENV when first loaded, and a browser suite's lab build (Vite) sets
// NODE_ENV to production for the rest of the process: a suite after it would mix React's development
// runtime, loaded before, with its production renderer. One setting up front: React as users run it.
process.env.NODE_ENV ??= 'production';
// the app's modules read the build's constants; its worker threads get them too (support/node_worker.ts)
defineGlobally(buildConstants('production'));

// The app's modules reach views whose CSS modules Node cannot load; they play no part here.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { if (url.endsWith('.css')) return { format: 'module', source: 'export default {}', shortCircuit: true }; return next(url, context); }",
    ),
);

/** Every suite, in the order they run. */
const suites: Record<string, () => Promise<{ default: Suite }>> = {
  json: () => import('./json_entities.bench'),
  http: () => import('./http_chain.bench'),
  static: () => import('./static_answers.bench'),
  'hostile-clients': () => import('./hostile_clients.bench'),
  'hostile-networks': () => import('./hostile_networks.bench'),
  'community-pages': () => import('./community_pages.bench'),
  'hostile-pictures': () => import('./hostile_pictures.bench'),
  png: () => import('./png.bench'),
  'png-browser': () => import('./png_browser.bench'),
  'media-browser': () => import('./media_browser.bench'),
  'camera-crop-browser': () => import('./camera_crop_browser.bench'),
  'video-browser': () => import('./video_browser.bench'),
  'video-pool-browser': () => import('./video_pool_browser.bench'),
  'video-feed-browser': () => import('./video_feed_browser.bench'),
  pool: () => import('./pool.bench'),
  dissolve: () => import('./decode_dissolve.bench'),
  'dissolve-browser': () => import('./dissolve_browser.bench'),
  lut: () => import('./lut.bench'),
  routes: () => import('./route_teardown.bench'),
  canvas: () => import('./canvas.bench'),
  'work-canvas': () => import('./work_canvas.bench'),
  smudge: () => import('./smudge_canvas.bench'),
  'effect-eraser': () => import('./effect_eraser.bench'),
  compare: () => import('./compare.bench'),
  carousel: () => import('./launch_carousel.bench'),
  'http-reply': () => import('./http_reply.bench'),
  'mask-step-browser': () => import('./ultra_mask_step_browser.bench'),
  'mask-step-upload': () => import('./ultra_mask_step_upload.bench'),
  prompt: () => import('./ultra_prompt.bench'),
  'template-reload': () => import('./ultra_template.bench'),
  'enhance-list': () => import('./enhance_list.bench'),
  'comment-rows': () => import('./comment_rows.bench'),
  'option-grid-browser': () => import('./option_grid_browser.bench'),
  'feed-grid-browser': () => import('./feed_grid_browser.bench'),
  'hybrid-bridge': () => import('./hybrid_bridge.bench'),
  'hybrid-network': () => import('./hybrid_network.bench'),
  bundle: () => import('./bundle_size.bench'),
  'main-page': () => import('./main_page_speed.bench'),
  'photo-road-browser': () => import('./photo_road_browser.bench'),
  'video-edit-painter-browser': () => import('./video_edit_painter_browser.bench'),
  'home-load': () => import('./home_load.bench'),
  'md5-stream': () => import('./md5_stream.bench'),
  'video-thumbnails-browser': () => import('./video_thumbnails_browser.bench'),
  'page-leaks-browser': () => import('./page_leaks_browser.bench'),
};

// --quick: every chosen suite once through, one round of each case, no goal judged (a check that
// each runs); many suites run side by side, each in a process of its own.
const quick = process.argv.includes('--quick');
if (quick) (globalThis as Record<string, unknown>)[QUICK_RUN] = true;
const words = process.argv.slice(2).filter((w) => w !== '--quick');
/** How long one suite of a quick run may take before it counts as hung. */
const QUICK_SUITE_LIMIT_MS = 180_000;
const chosen = Object.keys(suites).filter((name) => words.length === 0 || words.some((w) => (w in suites ? name === w : name.includes(w))));
if (chosen.length === 0) {
  console.log(`no suite matches ${words.join(' ')}; suites: ${Object.keys(suites).join(', ')}`);
  process.exit(1);
}

// the machine, once: not again in each suite of a quick run
if (!process.env['GM_BENCH_CHILD'])
  console.log(
    `node ${process.version}, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );

/** A quick run's suite in a process of its own (this script on that one suite), ended if it outlasts `QUICK_SUITE_LIMIT_MS`. */
function quickChild(name: string): Promise<ChildRun> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--quick', name], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, GM_BENCH_CHILD: '1' },
      // its own process group, so that an overrun takes its browsers and workers with it
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let overran = false;
    const limit = setTimeout(() => {
      overran = true;
      process.kill(-child.pid!, 'SIGKILL');
    }, QUICK_SUITE_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(limit);
      if (overran) output += `\n  FAILED  ${name}: did not end within ${QUICK_SUITE_LIMIT_MS / 1000} s`;
      resolve({ output, ranThrough: code === 0 && !overran });
    });
  });
}

/** The suites that take longest in a quick run, longest first: they start first, so that none starts near the end. */
const QUICK_LONGEST_FIRST = [
  'hostile-clients',
  'main-page',
  'bundle',
  'feed-grid-browser',
  'camera-crop-browser',
  'video-feed-browser',
  'lut',
];

if (quick && chosen.length > 1) {
  const start = performance.now();
  const jobs = Math.max(2, Math.floor(os.availableParallelism() / 2));
  const rank = (name: string) => (QUICK_LONGEST_FIRST.includes(name) ? QUICK_LONGEST_FIRST.indexOf(name) : QUICK_LONGEST_FIRST.length);
  const failed = await runInChildren(
    [...chosen].sort((a, b) => rank(a) - rank(b)),
    quickChild,
    jobs,
  );
  const seconds = ((performance.now() - start) / 1000).toFixed(0);
  console.log(
    `\n${chosen.length - failed.length} of ${chosen.length} suites ran through in ${seconds} s, ${jobs} at a time (a quick run: one round of each case, no goal judged)${failed.length ? `; FAILED suites: ${failed.join(', ')}` : ''}`,
  );
  process.exit(failed.length ? 1 : 0);
}

const bench = new Bench(quick);
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'out');
const resultsFile = path.join(outDir, 'results.json');
const writeReport = (failedSuites: readonly SuiteFailure[]) => {
  // a quick run's figures of one round are no measurement: they are not written
  if (quick) return;
  fs.mkdirSync(outDir, { recursive: true });
  const report = {
    at: new Date().toISOString(),
    node: process.version,
    cores: os.cpus().length,
    load: os.loadavg(),
    results: bench.results,
    failedSuites,
  };
  fs.writeFileSync(resultsFile, JSON.stringify(report, null, 2));
};
const failedSuites = await runSuites(chosen, (name) => suites[name]!(), bench, { afterEach: writeReport });
writeReport(failedSuites);
const ranThrough = chosen.length - new Set(failedSuites.map((f) => f.suite)).size;

if (quick) {
  if (!process.env['GM_BENCH_CHILD'])
    console.log(`\n${ranThrough} of ${chosen.length} suites ran through (a quick run: one round of each case, no goal judged)`);
  process.exit(failedSuites.length ? 1 : 0);
}
const failed = bench.results.filter((r) => !r.pass);
const failures = [
  ...(failed.length ? [`FAIL: ${failed.map((r) => r.name).join('; ')}`] : []),
  ...(failedSuites.length ? [`FAILED suites: ${failedSuites.map((f) => f.suite).join(', ')}`] : []),
];
console.log(
  `\n${bench.results.length - failed.length} of ${bench.results.length} cases PASS, ${ranThrough} of ${chosen.length} suites ran through${failures.length ? `; ${failures.join('; ')}` : ''}`,
);
console.log(`figures written to ${path.relative(process.cwd(), resultsFile)}`);
process.exit(failed.length || failedSuites.length ? 1 : 0);
