// The initial JavaScript of the built app: the entry chunk and every chunk it
// imports statically, gzip-compressed. Run after `vite build`; prints the
// figure and fails above the limit (kB as Vite prints them, 1000 bytes).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

export const INITIAL_JS_LIMIT_KB = 170;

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

/** Builds the app into a directory of its own (parallel runs do not collide) and measures it. */
export async function buildAndMeasure(): Promise<InitialJs> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-size-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    return measureInitialJs(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// tsx scripts/bundle_size.ts [--build]: measures dist/ (as the last build left it), or a fresh build
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const figure = process.argv.includes('--build') ? await buildAndMeasure() : measureInitialJs(path.join(root, 'dist'));
  for (const f of figure.files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${f.file}: ${kb(f.bytes)} kB, gzip ${kb(f.gzip)} kB`);
  const ok = figure.gzip <= INITIAL_JS_LIMIT_KB * 1000;
  console.log(
    `initial JavaScript: ${kb(figure.bytes)} kB in ${figure.files.length} files, gzip ${kb(figure.gzip)} kB (limit ${INITIAL_JS_LIMIT_KB} kB): ${ok ? 'ok' : 'TOO LARGE'}`,
  );
  if (!ok) console.log('Load pages and large libraries on demand (lazyRoute, lazyView, import()): see ARCHITECTURE.md, "The first page".');
  process.exit(ok ? 0 : 1);
}
