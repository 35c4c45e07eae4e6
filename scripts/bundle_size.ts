// The size check of the built app (kB as Vite prints them, 1000 bytes):
// - the entry: the page's module script and what it imports statically, with the app's start that it
//   imports once the splash is painted and what that imports statically, gzip-compressed;
// - the first screen's JavaScript: every script that has arrived when the app's first frame takes the
//   page's own splash over, on a first start and for a returning user, brotli as sent;
// - a returning user's main page: every script that has arrived when the home shows, brotli as sent,
//   and in how many files.
// The last two are chromium loads of the build from the stand-in server (scripts/page_load.ts). Run
// after `vite build` (or with --build); prints the figures and fails above any limit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { arrivedBefore, loadApp, RETURNING_USER, withServedApp, type Arrived } from './page_load';

export const INITIAL_JS_LIMIT_KB = 160;
export const FIRST_SCREEN_JS_LIMIT_KB = 250;
export const MAIN_PAGE_JS_LIMIT_KB = 350;
export const MAIN_PAGE_JS_FILES_LIMIT = 40;

export interface InitialJs {
  files: { file: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The entry's static closure and that of the app's start, which the entry imports once the splash is
 * painted: the page's module script, its static imports, and the app's start with its own, as the
 * build's manifest names them.
 */
export function measureInitialJs(distDir: string): InitialJs {
  const manifestFile = path.join(distDir, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestFile)) throw new Error(`${distDir} has no build manifest: build it first (vite build)`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const entry = manifest['index.html'];
  if (!entry?.isEntry) throw new Error(`the build manifest of ${distDir} names no entry for index.html`);
  const named = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || named.has(chunk.file)) return;
    named.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  // the app's start: the entry's one dynamic import
  entry.dynamicImports?.forEach(visit);
  const files = [...named]
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = fs.readFileSync(path.join(distDir, file));
      return { file: `/${file}`, bytes: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
    });
  return { files, bytes: files.reduce((n, f) => n + f.bytes, 0), gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

const kb = (n: number) => (n / 1000).toFixed(1);

export interface SizeFigures {
  entry: InitialJs;
  /** Before the app's first frame on a first start, and for a returning user. */
  firstScreen: { firstStart: Arrived; returning: Arrived };
  /** A returning user's, before the home shows. */
  mainPage: Arrived;
}

/** The figures of the build in `distDir`. */
export async function measureBuild(distDir: string): Promise<SizeFigures> {
  const entry = measureInitialJs(distDir);
  return withServedApp(distDir, async (browser, origin) => {
    const first = await loadApp(browser, origin, { until: 'app' });
    const returning = await loadApp(browser, origin, { prefs: RETURNING_USER, until: 'main' });
    return {
      entry,
      firstScreen: { firstStart: arrivedBefore(first, first.marks.app!), returning: arrivedBefore(returning, returning.marks.app!) },
      mainPage: arrivedBefore(returning, returning.marks.main!),
    };
  });
}

/** Builds the app into a directory of its own (parallel runs do not collide) and measures it. */
export async function buildAndMeasure(): Promise<SizeFigures> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-size-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    return await measureBuild(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Each figure with its limit; false where one is above it. */
export function report(f: SizeFigures, print: (line: string) => void = console.log): boolean {
  let ok = true;
  const line = (text: string, within: boolean) => {
    ok &&= within;
    print(`${text}: ${within ? 'ok' : 'TOO LARGE'}`);
  };
  for (const file of [...f.entry.files].sort((a, b) => b.gzip - a.gzip))
    print(`  ${file.file}: ${kb(file.bytes)} kB, gzip ${kb(file.gzip)} kB`);
  line(
    `entry JavaScript: ${kb(f.entry.bytes)} kB in ${f.entry.files.length} files, gzip ${kb(f.entry.gzip)} kB (limit ${INITIAL_JS_LIMIT_KB} kB)`,
    f.entry.gzip <= INITIAL_JS_LIMIT_KB * 1000,
  );
  for (const [who, arrived] of [
    ['a first start', f.firstScreen.firstStart],
    ['a returning user', f.firstScreen.returning],
  ] as const)
    line(
      `first screen JavaScript, ${who}: ${kb(arrived.bytes)} kB as sent (brotli) in ${arrived.scripts.length} files before the app's first frame (limit ${FIRST_SCREEN_JS_LIMIT_KB} kB)`,
      arrived.bytes <= FIRST_SCREEN_JS_LIMIT_KB * 1000,
    );
  for (const s of f.mainPage.scripts) print(`  ${s.path}: ${kb(s.bytes)} kB at ${s.finishedMs} ms`);
  line(
    `main page JavaScript, a returning user: ${kb(f.mainPage.bytes)} kB as sent (brotli) before the home shows (limit ${MAIN_PAGE_JS_LIMIT_KB} kB)`,
    f.mainPage.bytes <= MAIN_PAGE_JS_LIMIT_KB * 1000,
  );
  line(
    `main page JavaScript files, a returning user: ${f.mainPage.scripts.length} (limit ${MAIN_PAGE_JS_FILES_LIMIT})`,
    f.mainPage.scripts.length <= MAIN_PAGE_JS_FILES_LIMIT,
  );
  if (!ok)
    print(
      'Load pages and large libraries on demand (lazyRoute, lazyView, import()), what the first screen does not need after it, and what the main flow needs from the start chunks (scripts/start_chunks.ts): see ARCHITECTURE.md, "The first page".',
    );
  return ok;
}

// tsx scripts/bundle_size.ts [--build]: measures dist/ (as the last build left it), or a fresh build
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const figures = process.argv.includes('--build') ? await buildAndMeasure() : await measureBuild(path.join(root, 'dist'));
  process.exit(report(figures) ? 0 : 1);
}
