// The initial JavaScript of a fresh production build, gzip.
import { atMost, type Bench } from './harness';
import { INITIAL_JS_LIMIT_KB, buildAndMeasure } from '../scripts/bundle_size';

export default async function run(bench: Bench): Promise<void> {
  const figure = await buildAndMeasure();
  bench.info(
    `${figure.files.length} files load at start: ${figure.files.map((f) => `${f.file} ${(f.gzip / 1000).toFixed(1)} kB`).join(', ')}`,
  );
  bench.figure({
    name: 'initial JavaScript, gzip',
    value: Math.round(figure.gzip / 100) / 10,
    unit: 'kB',
    goal: atMost(INITIAL_JS_LIMIT_KB),
  });
}
