// A fresh production build: the entry's JavaScript (gzip), and the JavaScript that has arrived
// when chromium draws the first screen (brotli as sent, the cache off).
import { atMost, type Bench } from './harness';
import { FIRST_SCREEN_JS_LIMIT_KB, INITIAL_JS_LIMIT_KB, buildAndMeasure } from '../scripts/bundle_size';

const kb = (bytes: number) => Math.round(bytes / 100) / 10;

export default async function run(bench: Bench): Promise<void> {
  const { entry, firstScreen } = await buildAndMeasure();
  bench.info(`the entry: ${entry.files.map((f) => `${f.file} ${kb(f.gzip)} kB`).join(', ')}`);
  bench.figure({ name: 'entry JavaScript, gzip', value: kb(entry.gzip), unit: 'kB', goal: atMost(INITIAL_JS_LIMIT_KB) });
  bench.info(
    `${firstScreen.scripts.length} scripts before the first paint at ${firstScreen.paintMs} ms, ${firstScreen.later.length} more within 1.5 s after it`,
  );
  bench.figure({
    name: 'JavaScript before the first paint in chromium, brotli as sent',
    value: kb(firstScreen.bytes),
    unit: 'kB',
    goal: atMost(FIRST_SCREEN_JS_LIMIT_KB),
    note: 'a fresh context, the cache off, the stand-in serving the build',
  });
}
