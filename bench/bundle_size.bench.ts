// A fresh production build: the entry's JavaScript (gzip), the JavaScript that has arrived when the
// app's first frame shows, and a returning user's before the main page shows (brotli as sent, the
// cache off, and the main page's files).
import { atMost, type Bench } from './harness';
import {
  FIRST_SCREEN_JS_LIMIT_KB,
  INITIAL_JS_LIMIT_KB,
  MAIN_PAGE_JS_FILES_LIMIT,
  MAIN_PAGE_JS_LIMIT_KB,
  buildAndMeasure,
} from '../scripts/bundle_size';

const kb = (bytes: number) => Math.round(bytes / 100) / 10;
const note = 'a fresh context, the cache off, the stand-in serving the build';

export default async function run(bench: Bench): Promise<void> {
  const { entry, firstScreen, mainPage } = await buildAndMeasure();
  bench.info(`the entry: ${entry.files.map((f) => `${f.file} ${kb(f.gzip)} kB`).join(', ')}`);
  bench.figure({ name: 'entry JavaScript, gzip', value: kb(entry.gzip), unit: 'kB', goal: atMost(INITIAL_JS_LIMIT_KB) });
  for (const [who, arrived] of [
    ['a first start', firstScreen.firstStart],
    ['a returning user', firstScreen.returning],
  ] as const)
    bench.figure({
      name: `JavaScript before the app's first frame in chromium, ${who}, brotli as sent`,
      value: kb(arrived.bytes),
      unit: 'kB',
      goal: atMost(FIRST_SCREEN_JS_LIMIT_KB),
      note,
    });
  bench.figure({
    name: "JavaScript before a returning user's main page in chromium, brotli as sent",
    value: kb(mainPage.bytes),
    unit: 'kB',
    goal: atMost(MAIN_PAGE_JS_LIMIT_KB),
    note,
  });
  bench.figure({
    name: "script files before a returning user's main page",
    value: mainPage.scripts.length,
    unit: 'files',
    goal: atMost(MAIN_PAGE_JS_FILES_LIMIT),
  });
}
