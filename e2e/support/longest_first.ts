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
  'sweep_en_home.e2e.ts',
  'small_screens_and_large_text.e2e.ts',
  'sweep_en_mine.e2e.ts',
  'sweep_ja_tools1.e2e.ts',
  'sweep_ko_tools1.e2e.ts',
  'sweep_es_tools1.e2e.ts',
  'sweep_en_tools3.e2e.ts',
  'sweep_zh_home.e2e.ts',
  'sweep_en_tools4.e2e.ts',
  'compose_editors.e2e.ts',
  'fitted_texts_languages.e2e.ts',
  'sweep_en_sheet.e2e.ts',
  'sweep_ja_cards3.e2e.ts',
  'sweep_en_tools1.e2e.ts',
  'sweep_checks.e2e.ts',
  'sweep_ko_cards3.e2e.ts',
  'sweep_en_cards2.e2e.ts',
  'popup_recognition.e2e.ts',
  'sweep_ko_tools2.e2e.ts',
  'new_user_roads_mended.e2e.ts',
  'sweep_ja_tools2.e2e.ts',
  'sweep_en_grid.e2e.ts',
  'lighthouse.e2e.ts',
  'popup_cutout.e2e.ts',
  'sweep_zh_tools3.e2e.ts',
  'sweep_es_tools2.e2e.ts',
  'sweep_ko_home.e2e.ts',
  'sweep_ja_home.e2e.ts',
  'sweep_es_home.e2e.ts',
  'work_pages.e2e.ts',
  'work_results.e2e.ts',
  'work_editors.e2e.ts',
  'sweep_ja_cards1.e2e.ts',
  'sweep_zh_tools1.e2e.ts',
  'sweep_zh_cards4.e2e.ts',
  'sweep_es_cards1.e2e.ts',
  'sweep_zh_grid.e2e.ts',
  'sweep_zh_cards3.e2e.ts',
  'sweep_es_cards2.e2e.ts',
  'group_shot_flows.e2e.ts',
  'image_checks.e2e.ts',
  'sweep_zh_cards2.e2e.ts',
  'sweep_es_cards3.e2e.ts',
  'sweep_ja_cards2.e2e.ts',
  'video_edit_page.e2e.ts',
  'ultra_focus.e2e.ts',
  'sweep_zh_tools4.e2e.ts',
  'sweep_zh_cards1.e2e.ts',
  'ultra_generation.e2e.ts',
  'follow_up_generation.e2e.ts',
  'sweep_en_cards4.e2e.ts',
  'sweep_en_failed.e2e.ts',
  'sweep_zh_failed.e2e.ts',
  'first_tap.e2e.ts',
  'sweep_en_cards1.e2e.ts',
  'sweep_zh_cards6.e2e.ts',
  'sweep_zh_tools2.e2e.ts',
  'creation_flows.e2e.ts',
  'axe_found_pages.e2e.ts',
  'retake_vibe.e2e.ts',
  'sweep_ko_grid.e2e.ts',
  'sweep_es_failed.e2e.ts',
  'sweep_es_grid.e2e.ts',
  'launch_arguments.e2e.ts',
  'dev_media_pages.e2e.ts',
  'sweep_ja_grid.e2e.ts',
  'sweep_ko_cards2.e2e.ts',
  'sweep_en_cards6.e2e.ts',
  'sweep_en_start.e2e.ts',
  'sweep_en_cards5.e2e.ts',
  'dev_menu.e2e.ts',
  'sweep_en_tools2.e2e.ts',
  'sweep_zh_sheet.e2e.ts',
  'face_swap.e2e.ts',
  'sweep_en_banners.e2e.ts',
  'sweep_ko_cards1.e2e.ts',
  'sweep_zh_cards5.e2e.ts',
  'ai_camera.e2e.ts',
  'profile_works.e2e.ts',
  'dev_test_pages.e2e.ts',
  'sweep_ja_sheet.e2e.ts',
  'found_roads.e2e.ts',
  'sweep_ko_sheet.e2e.ts',
  'sweep_es_mine.e2e.ts',
  'video_trim.e2e.ts',
  'sweep_ja_mine.e2e.ts',
  'video_edit_painter.e2e.ts',
  'sweep_zh_mine.e2e.ts',
  'dev_pages_axe.e2e.ts',
  'sweep_zh_banners.e2e.ts',
  'ultra_templates.e2e.ts',
  'option_panels.e2e.ts',
  'video.e2e.ts',
  'sweep_ko_mine.e2e.ts',
  'sweep_en_cards3.e2e.ts',
  'sweep_es_sheet.e2e.ts',
  'feed_grid_scroll.e2e.ts',
  'shared_views.e2e.ts',
  'keyboard.e2e.ts',
  'tool_pages_and_skills.e2e.ts',
  'dev_pages_address.e2e.ts',
  'image_to_video_editor.e2e.ts',
  'result_report.e2e.ts',
  'video_edit_templates.e2e.ts',
  'web_container_modules.e2e.ts',
  'sweep_ko_banners.e2e.ts',
  'web_container.e2e.ts',
  'sweep_ko_start.e2e.ts',
  'community_article.e2e.ts',
  'sweep_es_start.e2e.ts',
  'sweep_ja_banners.e2e.ts',
  'sweep_ja_start.e2e.ts',
  'sweep_es_banners.e2e.ts',
  'video_feed.e2e.ts',
  'filter.e2e.ts',
  'start_up.e2e.ts',
  'video_edit_entries.e2e.ts',
  'home.e2e.ts',
  'small_texts.e2e.ts',
  'ultra_launch_search.e2e.ts',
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
