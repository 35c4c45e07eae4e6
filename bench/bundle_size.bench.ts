// The initial JavaScript of a fresh production build, gzip.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { atMost, type Bench } from './harness';
import { INITIAL_JS_LIMIT_KB, measureInitialJs } from '../scripts/bundle_size';

export default async function run(bench: Bench): Promise<void> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-bench-build-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const figure = measureInitialJs(outDir);
    bench.info(`${figure.files.length} files load at start: ${figure.files.map((f) => `${f.file} ${(f.gzip / 1000).toFixed(1)} kB`).join(', ')}`);
    bench.figure({ name: 'initial JavaScript, gzip', value: Math.round(figure.gzip / 100) / 10, unit: 'kB', goal: atMost(INITIAL_JS_LIMIT_KB) });
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
