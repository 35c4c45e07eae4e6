// The order in which the browser-test files start. Vitest starts the files that took longest in its
// last run first, from its own record of that run; a fresh clone has no such record and would start
// the largest files first, so a long file could start last and hold up the end of the run.
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The files that took longest in a run of the whole suite, longest first: see a run's per-file
 * times with `npx vitest run --config e2e/vitest.config.ts --reporter=json --outputFile=<file>`.
 * A file missing from here only starts later; the order never changes what a test checks.
 */
export const LONGEST_FILES: readonly string[] = [
  'sweep_ja_cards1.e2e.ts',
  'sweep_ja_cards2.e2e.ts',
  'sweep_ja_cards3.e2e.ts',
  'sweep_ko_cards1.e2e.ts',
  'sweep_ko_cards2.e2e.ts',
  'sweep_ko_cards3.e2e.ts',
  'sweep_es_cards1.e2e.ts',
  'sweep_es_cards2.e2e.ts',
  'sweep_es_cards3.e2e.ts',
  'sweep_en_cards1.e2e.ts',
  'sweep_en_cards2.e2e.ts',
  'sweep_en_cards3.e2e.ts',
  'sweep_en_cards4.e2e.ts',
  'sweep_en_cards5.e2e.ts',
  'sweep_en_cards6.e2e.ts',
  'sweep_zh_cards1.e2e.ts',
  'sweep_zh_cards2.e2e.ts',
  'sweep_zh_cards3.e2e.ts',
  'sweep_zh_cards4.e2e.ts',
  'sweep_zh_cards5.e2e.ts',
  'sweep_zh_cards6.e2e.ts',
  'sweep_en_home.e2e.ts',
  'sweep_en_sheet.e2e.ts',
  'sweep_zh_sheet.e2e.ts',
  'sweep_ja_sheet.e2e.ts',
  'sweep_en_mine.e2e.ts',
  'sweep_zh_mine.e2e.ts',
  'sweep_ja_tools1.e2e.ts',
  'sweep_ko_tools1.e2e.ts',
  'sweep_es_tools1.e2e.ts',
  'reload_routes.e2e.ts',
  'small_texts.e2e.ts',
  'new_user_roads_mended.e2e.ts',
  'dev_media_pages.e2e.ts',
  'axe_found_pages.e2e.ts',
  'small_screens_and_large_text.e2e.ts',
  'fitted_texts_languages.e2e.ts',
  'dev_test_pages.e2e.ts',
  'compose_editors.e2e.ts',
  'profile_works.e2e.ts',
  'ai_camera.e2e.ts',
];

/** Vitest's own order where it has a record of each file's last run; else the longest files of the list first. */
export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const recorded = (file: TestSpecification) =>
      this.ctx.cache.getFileTestResults(`${file.project.name}:${path.relative(this.ctx.config.root, file.moduleId)}`) !== undefined;
    if (sorted.every(recorded)) return sorted;
    const rank = (file: TestSpecification) => {
      const at = LONGEST_FILES.indexOf(path.basename(file.moduleId));
      return at < 0 ? LONGEST_FILES.length : at;
    };
    return sorted
      .map((file, at) => ({ file, at }))
      .sort((a, b) => rank(a.file) - rank(b.file) || a.at - b.at)
      .map(({ file }) => file);
  }
}
