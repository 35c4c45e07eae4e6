/*
 * Turns the final status of a generation task into a list of results and hands the chosen one to
 * the page controller for display. A success first passes validation, then the works are completed
 * from the status, announced and stored, and the first is selected through the same method a
 * thumbnail tap uses. The concrete controller supplies the request state and the error view, which
 * are reset or shown here when the status holds no works.
 */
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { UltraWorkEntity, UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { RxInt, RxList } from '@/platform/rx';
import { UltraUtils } from './common/ultra_utils';
import { UltraControllerMixin } from './ultra_controller_mixin';
import type { UltraDissolveResultSnapshot } from './datasource/ultra_editor_data';
import { UltraEventUtils } from './plugin/ultra_event_bus';

const TAG = '[GmImageEdit] UltraControllerResultMixin';
const DISSOLVE_TAG = '[GmImageEdit] [ResultDissolve]';

/** The generate controller's side of a finished task: its works and which one the canvas shows. */
export abstract class UltraControllerResultMixin extends UltraControllerMixin {
  readonly results = new RxList<UltraWorkEntity>();
  readonly selectedIndex = new RxInt(0);

  abstract lastParams: HttpMap | null;
  /**
   * Survives a result with a single work, and is dropped when the status is empty or holds
   * several.
   */
  abstract dissolveResultSnapshot: UltraDissolveResultSnapshot | null;
  abstract inputSource: string | null;
  abstract updateErrorView(text?: string | null): void;

  /** The runner reported success with the final status. */
  async onGenerateSuccess(status: UltraWorkStatusEntity | null): Promise<void> {
    // A success without works is treated as an error. The request state is cleared before the
    // error shows, and the previous results and selection stay untouched.
    if (!status || status.works.length === 0) {
      this.lastParams = null;
      this.dissolveResultSnapshot = null;
      this.inputSource = null;
      this.updateErrorView('api work illegal');
      return;
    }
    const works = status.works;
    // The snapshot is kept for one work only: with one it stays, with two it is logged and dropped
    // before any work reaches the page.
    if (works.length > 1 && this.dissolveResultSnapshot) {
      const s = this.dissolveResultSnapshot;
      LogUtil.i(`${DISSOLVE_TAG} dissolve_multi_result_ignored tool:${s.toolId} template:${s.templateId} count:${works.length}`);
      this.dissolveResultSnapshot = null;
    }
    // Must come before the event and the list assignment, so that listeners and watchers meet
    // works already completed from their status.
    for (const work of works) work.amendData(status);
    const page = this.pageController;
    page?.gmRecordAction('result_view');
    UltraEventUtils.sendResultSuccess(status);
    this.results.assignAll(works);
    // Awaited so that the banner check below runs after the page has dealt with the first result;
    // the tool id is therefore the one open at that later moment.
    await this.selectWorkResultIndex(0);
    const toolId = page?.currentToolIdValue ?? null;
    if (page && toolId && status.needNewbieGuide && !UltraUtils.readPostArticleGuideShown(toolId)) page.displayPostArticleGuideBanner();
  }

  /** Shows result number `index`; `needRefresh` (a thumbnail tap) replaces the result shown before. */
  async selectWorkResultIndex(index: number, { needRefresh = false }: { needRefresh?: boolean } = {}): Promise<void> {
    const work = this.results.at(index);
    // The explicit test rejects -1 whatever at() returns for it. With three results, 0 to 2 pass
    // and 3 finds no work.
    if (index < 0 || !work) {
      this.updateErrorView('api work illegal');
      return;
    }
    // Set before the page is told, so code reached from onResultSuccess already sees the new
    // index.
    this.selectedIndex.value = index;
    if (needRefresh) this.results.refresh();
    LogUtil.i(`${TAG} select result ${index} refresh:${needRefresh}`);
    await this.pageController?.onResultSuccess(work, needRefresh);
  }
}
