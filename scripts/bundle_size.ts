// The size check of the built app, two figures (kB as Vite prints them, 1000 bytes):
// - the entry: the entry chunk and every chunk it imports statically, gzip-compressed;
// - the first screen's JavaScript: every script that has arrived when the first screen is
//   drawn (the entry and the chunks start-up loads before its first paint), brotli as sent,
//   measured by a chromium load of the build from the stand-in server (scripts/first_screen_js.ts).
// Run after `vite build` (or with --build); prints both and fails above either limit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { measureFirstScreenJs, type FirstScreenJs } from './first_screen_js';

export const INITIAL_JS_LIMIT_KB = 160;
export const FIRST_SCREEN_JS_LIMIT_KB = 250;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface InitialJs {
  files: { file: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

/** Reads dist/.vite/manifest.json and sums the entry's static closure. */
export function measureInitialJs(distDir: string): InitialJs {
  const manifestPath = path.join(distDir, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: build with build.manifest on (vite build)`);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  const entries = Object.keys(manifest).filter((k) => manifest[k]!.isEntry && manifest[k]!.file.endsWith('.js'));
  if (entries.length === 0) throw new Error('the manifest names no JavaScript entry');
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) walk(next);
  };
  entries.forEach(walk);
  const files = [...seen].map((key) => {
    const file = manifest[key]!.file;
    const bytes = fs.readFileSync(path.join(distDir, file));
    return { file, bytes: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
  return { files, bytes: files.reduce((n, f) => n + f.bytes, 0), gzip: files.reduce((n, f) => n + f.gzip, 0) };
}

const kb = (n: number) => (n / 1000).toFixed(1);

export interface SizeFigures {
  entry: InitialJs;
  firstScreen: FirstScreenJs;
}

/** Both figures of the build in `distDir`. */
export async function measureBuild(distDir: string): Promise<SizeFigures> {
  return { entry: measureInitialJs(distDir), firstScreen: await measureFirstScreenJs(distDir) };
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

// tsx scripts/bundle_size.ts [--build]: measures dist/ (as the last build left it), or a fresh build
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { entry, firstScreen } = process.argv.includes('--build') ? await buildAndMeasure() : await measureBuild(path.join(root, 'dist'));
  for (const f of entry.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.file}: ${kb(f.bytes)} kB, gzip ${kb(f.gzip)} kB`);
  const entryOk = entry.gzip <= INITIAL_JS_LIMIT_KB * 1000;
  console.log(
    `entry JavaScript: ${kb(entry.bytes)} kB in ${entry.files.length} files, gzip ${kb(entry.gzip)} kB (limit ${INITIAL_JS_LIMIT_KB} kB): ${entryOk ? 'ok' : 'TOO LARGE'}`,
  );
  for (const s of firstScreen.scripts) console.log(`  ${s.path}: ${kb(s.bytes)} kB at ${s.finishedMs} ms`);
  const screenOk = firstScreen.bytes <= FIRST_SCREEN_JS_LIMIT_KB * 1000;
  console.log(
    `first screen JavaScript: ${kb(firstScreen.bytes)} kB as sent (brotli) in ${firstScreen.scripts.length} files before the first paint at ${firstScreen.paintMs} ms (limit ${FIRST_SCREEN_JS_LIMIT_KB} kB): ${screenOk ? 'ok' : 'TOO LARGE'}`,
  );
  if (!entryOk || !screenOk)
    console.log(
      'Load pages and large libraries on demand (lazyRoute, lazyView, import()), and what the first screen does not need after it is idle: see ARCHITECTURE.md, "The first page".',
    );
  process.exit(entryOk && screenOk ? 0 : 1);
}
