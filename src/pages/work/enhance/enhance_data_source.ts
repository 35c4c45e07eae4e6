import { LogUtil } from '@/brisk_utils/util/log_util';
import { LoadStatus, RxxList } from '@/brisk_utils/state/rxx';
import type { RetakeProgressEntity } from '@/models/immutable/retake_progress_entity';
import { EnhanceWorkImageEntity } from './enhance_entities';

/** Pictures a task can make; a larger "images_num" from the server is cut to this. */
export const MAX_IMAGES_PER_TASK = 100;

/** The results of one photo's batch, as the enhance page shows them, and what the user did with them. */
export class EnhanceDataSource {
  readonly tag = 'EnhanceDataSource';
  imageUrl: string | null = null;
  path = '';
  readonly workList = new RxxList<EnhanceWorkImageEntity>([]);
  readonly viewedIds = new Set<string>();
  readonly deletedIds = new Set<string>();
  readonly likedCache = new Map<string, boolean>();
  readonly savedIds = new Set<string>();
  viewFinished = false;
  viewFinishArmed = false;
  onListEmpty: (() => void) | null = null;

  /** `currentIndex` answers the page's cursor. */
  constructor(private readonly currentIndex: () => number) {}

  initFile(path: string): void {
    this.path = path;
  }

  /**
   * Replaces the list with one entry per picture of every task, in answer order. A picture
   * that did not change keeps its entity, so views of unchanged items need not rebuild.
   */
  updateProgressData(progress: RetakeProgressEntity | null, batchId: string | null): void {
    if (!progress || batchId === null) return;
    const previous = new Map<string, EnhanceWorkImageEntity>();
    this.items.forEach((e, i) => previous.set(`${e.taskId}\u0000${e.workId || `#${i}`}`, e));
    const list: EnhanceWorkImageEntity[] = [];
    for (const task of progress.results) {
      const declared = Math.max(0, task.imagesNum);
      const count = Math.min(MAX_IMAGES_PER_TASK, declared);
      if (declared > count) LogUtil.i(`[${this.tag}] task ${task.taskId} declares ${declared} pictures; showing ${count}`);
      // The works belong to the pictures only when the server listed all of them.
      const works = task.works.length === declared ? task.works : null;
      for (let i = 0; i < count; i++) {
        const work = works?.[i];
        const workId = work?.workId ?? '';
        if (workId !== '' && this.deletedIds.has(workId)) continue;
        const liked = workId !== '' ? this.likedCache.get(workId) : undefined;
        const next = new EnhanceWorkImageEntity({
          batchId,
          taskId: task.taskId,
          runningStatus: task.runningStatus,
          progress: task.progress,
          previewUrl: work?.previewUrl ?? '',
          downloadUrl: work?.downloadUrl ?? '',
          workId,
          isViewed: workId !== '' && this.viewedIds.has(workId),
          isLiked: liked ?? (work !== undefined && work.isLiked !== 0),
        });
        const old = previous.get(`${next.taskId}\u0000${workId || `#${list.length}`}`);
        list.push(old && old.sameAs(next) ? old : next);
      }
    }
    this.setList(list);
  }

  /** The pictures now listed. */
  get items(): readonly EnhanceWorkImageEntity[] {
    return this.workList.peek() as EnhanceWorkImageEntity[];
  }

  /** One notification per new list; the status is set first. */
  private setList(list: EnhanceWorkImageEntity[]): void {
    this.workList.status.value = list.length === 0 ? LoadStatus.empty() : LoadStatus.success();
    this.workList.value = list;
  }

  /** The entry under the page's cursor; null when the cursor is out of range. */
  currentEntity(): EnhanceWorkImageEntity | null {
    return this.items[this.currentIndex()] ?? null;
  }

  addViewedId(id: string): void {
    this.viewedIds.add(id);
  }

  /**
   * True once per batch: at the first check after the one that found every listed
   * picture viewed (so the completion page opens on the next change of the current one).
   */
  checkFinishViewed(): boolean {
    const count = this.items.length;
    if (this.viewFinished || this.viewedIds.size !== count || count === 0) return false;
    if (!this.viewFinishArmed) {
      this.viewFinishArmed = true;
      return false;
    }
    this.viewFinished = true;
    return true;
  }

  updateLikedCache(id: string, liked: boolean): void {
    this.likedCache.set(id, liked);
  }

  onDownloadImage(id: string): void {
    if (id !== '') this.savedIds.add(id);
  }

  postDeletedId(id: string): void {
    if (id === '') return;
    const list = this.items.filter((e) => e.workId !== id);
    this.deletedIds.add(id);
    this.viewedIds.delete(id);
    this.likedCache.delete(id);
    this.setList(list);
    if (list.length === 0) this.onListEmpty?.();
  }

  clearData(): void {
    this.imageUrl = null;
    this.path = '';
    this.viewedIds.clear();
    this.deletedIds.clear();
    this.likedCache.clear();
    this.savedIds.clear();
    this.viewFinished = false;
    this.viewFinishArmed = false;
    this.setList([]);
  }
}
