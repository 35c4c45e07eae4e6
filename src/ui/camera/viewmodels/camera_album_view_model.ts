/*
 * Loads camera works page by page and keeps three things in step: the list of works, the carousel
 * items derived from it, and a map of progress by task id. Page loads, polls and retries replace
 * entries in the list and then rebuild the carousel where its data changed. Processing works start
 * a timer that polls until none is left or the controller closes. Selection is an index plus a
 * variant, and saving and opening act on that pair. Since requests are not cancelled, code after
 * an await checks whether its answer still matters.
 */
import { Result, type Error as ErrorResult } from '@/brisk_utils/util/result';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { CameraAlbumWorkStatus, type CameraAlbum, type CameraAlbumWork } from '@/domain/models/camera_album';
import { TaskProgressStatus, type TaskProgress } from '@/domain/models/task_progress';
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, RxInt, RxString } from '@/platform/rx/rx';
import { CAMERA_TOOL_ID } from './camera_view_model';

/**
 * Page numbers are positions counted in this size, so all pages of one list must be requested with
 * the same value.
 */
const PAGE_SIZE = 20;
/**
 * A tick that arrives while the previous poll is still running is skipped, so slow answers do not
 * pile up.
 */
const PROGRESS_POLL_MS = 2000;

/** Which picture of a work is shown. */
export type AlbumImageVariant = 'original' | 'result';

/** One work in the carousel: its two pictures and its status. */
export class AlbumCarouselItem {
  /**
   * Missing URLs arrive here as empty strings, not null, and the checks below compare against ''.
   */
  constructor(
    readonly taskId: string,
    readonly originalUrl: string,
    readonly resultUrl: string,
    readonly status: CameraAlbumWorkStatus,
  ) {}

  get hasResult(): boolean {
    return this.resultUrl !== '';
  }

  /**
   * The result is returned only once the work is completed and has a URL; otherwise the original
   * stands in, even when 'result' was asked for. Callers that need the real result must check the
   * status themselves. The answer may be '' when there is no original.
   */
  imageUrlForVariant(variant: AlbumImageVariant): string {
    return variant === 'result' && this.status === CameraAlbumWorkStatus.completed && this.resultUrl !== ''
      ? this.resultUrl
      : this.originalUrl;
  }
}

/** What the album needs of the world; tests pass fakes, the route binding the real ones. */
export interface CameraAlbumDeps {
  toast(message: string): void;
  /**
   * The resolved value is ignored; a rejection is what makes the view model report a failed save.
   */
  saveImage(url: string): Promise<unknown>;
  /** The local file of an http(s) URL, downloaded when not cached. */
  cachedFile(url: string): Promise<string>;
  /** The path when it lies inside the app's own files, else null. */
  appFilePath(path: string): string | null;
  /**
   * The view model waits for this promise and ignores further open requests until it settles.
   */
  openEditor(imageFilePath: string): Promise<void>;
}

/**
 * Uses toString(), which keeps the error's name in front of the message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

/**
 * The AI camera's works, page by page in server order, with the works still being made
 * followed every 2 s, retries of failed ones, and the shown picture saved or opened in
 * the editor.
 */
export class CameraAlbumViewModel extends GetxController {
  readonly isLoading = new RxBool(false);
  readonly isRefreshing = new RxBool(false);
  readonly errorMessage = new RxString('');
  readonly works = new Rx<readonly CameraAlbumWork[]>([]);
  readonly carouselItems = new Rx<readonly AlbumCarouselItem[]>([]);
  readonly totalCount = new RxInt(0);
  readonly hasMore = new RxBool(true);
  /**
   * Holds only works with a known progress value, as a fraction of 1. Each change installs a new
   * Map instead of editing the current one.
   */
  readonly progressByTaskId = new Rx<ReadonlyMap<string, number>>(new Map());
  readonly selectedIndex = new RxInt(0);
  private readonly variant = new Rx<AlbumImageVariant>('original');

  /**
   * The last page that was accepted, counted from 1. loadNextPage asks for the one after it.
   */
  private page = 1;
  /** The running page request: a reload replaces it, and an answer of a replaced one is dropped. */
  private fetchSerial = 0;
  /**
   * Null when no page request is running. `reset` tells a reload from a next page, which decides
   * whether a new request may replace it.
   */
  private fetching: { serial: number; reset: boolean } | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private isPollingProgress = false;
  /**
   * Filled before the retry request is sent and emptied when it ends, so one task cannot be
   * retried twice at the same time.
   */
  private readonly retryingTaskIds = new Set<string>();
  private isOpeningEditor = false;

  constructor(
    private readonly repository: CreationRepository,
    private readonly deps: CameraAlbumDeps,
  ) {
    super();
  }

  override onInit(): void {
    void this.loadInitialAlbum();
  }

  /**
   * Stops future ticks only. Requests already on their way still return, which is why the code
   * after them tests isClosed.
   */
  override onClose(): void {
    this.stopProgressTimer();
  }

  get selectedVariant(): AlbumImageVariant {
    return this.variant.value;
  }

  /** The observable behind `selectedVariant`, for views that rebuild on it. */
  get selectedVariantRx(): Rx<AlbumImageVariant> {
    return this.variant;
  }

  // ---- pages

  /** Keeps the works on screen until the first page arrives, so the list and the carousel never disagree. */
  async loadInitialAlbum(): Promise<void> {
    this.page = 1;
    await this.fetchAlbum(1, true);
  }

  async refreshAlbum(): Promise<void> {
    this.isRefreshing.value = true;
    try {
      await this.loadInitialAlbum();
    } finally {
      this.isRefreshing.value = false;
    }
  }

  async loadNextPage(): Promise<void> {
    // One request at a time, and none once the album is complete, so a scrolling view may call
    // this as often as it likes.
    if (this.fetching !== null || !this.hasMore.peek()) return;
    // The page advances only when its works were added. A failed or superseded request leaves it
    // alone, and the next call asks for the same page.
    if (await this.fetchAlbum(this.page + 1, false)) this.page += 1;
  }

  /**
   * Returns true only when the answer was applied. Skipped, superseded and failed requests all
   * give false, and repository errors end up in errorMessage instead of being thrown.
   */
  private async fetchAlbum(page: number, reset: boolean): Promise<boolean> {
    // A reload supersedes a running next page; a second reload while one runs is not sent.
    if (this.fetching !== null && (this.fetching.reset || !reset)) return false;
    // Each accepted request takes a new number. If page 2 runs as serial 2 and a reload starts as
    // 3, the answer to 2 no longer matches and is dropped.
    const serial = ++this.fetchSerial;
    this.fetching = { serial, reset };
    if (reset) {
      this.errorMessage.value = '';
      this.isLoading.value = true;
    }
    try {
      const result = await this.repository.getCameraAlbum(page, PAGE_SIZE);
      // Has to come before any write: by now a reload may have replaced the list, or the
      // controller may be closed.
      if (serial !== this.fetchSerial || this.isClosed) return false;
      if (!Result.isOk(result)) {
        this.errorMessage.value = errorText((result as ErrorResult<CameraAlbum>).error);
        return false;
      }
      const album = result.value;
      const held = reset ? 0 : this.works.peek().length;
      this.totalCount.value = album.total;
      // Compares what will be held with the server's total: 20 + 20 < 45 leaves more to fetch, 40
      // + 5 < 45 is false and ends the paging. On a reload the old works do not count.
      this.hasMore.value = held + album.works.length < album.total;
      if (reset) {
        this.works.value = [...album.works];
        this.progressByTaskId.value = new Map();
        // Runs before the carousel is rebuilt, so it sees the old items. On the first load there
        // are none, and the variant becomes 'result'; on a later reload of a filled album the
        // index returns to 0 and the variant stays.
        this.selectCarouselIndex(0);
      } else {
        this.works.value = [...this.works.peek(), ...album.works];
      }
      // The list must be final before both calls: the carousel is derived from it, and polling
      // looks in it for processing works.
      this.rebuildCarouselItems();
      this.ensureProgressPolling();
      return true;
    } catch (e) {
      if (serial === this.fetchSerial && !this.isClosed) this.errorMessage.value = errorText(e);
      return false;
    } finally {
      // A superseded request must not clear `fetching`, because that record now belongs to the
      // reload that replaced it.
      if (serial === this.fetchSerial) {
        this.fetching = null;
        if (reset) this.isLoading.value = false;
      }
    }
  }

  /**
   * Derives the items afresh from the works, in the same order, so an index means the same work in
   * both lists. It then repairs the selection: an empty album resets it, and an index past the end
   * moves to the last item.
   */
  private rebuildCarouselItems(): void {
    this.carouselItems.value = this.works
      .peek()
      .map((w) => new AlbumCarouselItem(w.taskId, w.originalUrl ?? '', w.workUrl ?? '', w.status));
    const count = this.carouselItems.peek().length;
    if (count === 0) {
      this.selectedIndex.value = 0;
      this.variant.value = 'original';
    } else if (this.selectedIndex.peek() >= count) {
      this.selectedIndex.value = count - 1;
    }
  }

  // ---- selection

  selectCarouselIndex(index: number, named: { variant?: AlbumImageVariant } = {}): void {
    const count = this.carouselItems.peek().length;
    if (count > 0) {
      // Clamps the index to the existing items: with two items 9 becomes 1 and -1 becomes 0.
      // Without a named variant the current one is kept.
      this.selectedIndex.value = Math.min(count - 1, Math.max(0, index));
      if (named.variant) this.variant.value = named.variant;
    } else {
      this.selectedIndex.value = 0;
      this.variant.value = named.variant ?? 'result';
    }
  }

  get canSelectPrevious(): boolean {
    // An original has its own work's result before it, so only the result of item 0 has no
    // predecessor.
    return this.carouselItems.value.length > 0 && (this.selectedVariant === 'original' || this.selectedIndex.value >= 1);
  }

  get canSelectNext(): boolean {
    const count = this.carouselItems.value.length;
    // The mirror case: a result is followed by its own original, so only the last item's original
    // is the end.
    return count > 0 && (this.selectedVariant === 'result' || this.selectedIndex.value < count - 1);
  }

  /** Pictures run: item 0 result, item 0 original, item 1 result, … */
  selectPreviousItem(): void {
    if (!this.canSelectPrevious) return;
    // Stepping back from an original stays on the work; from a result it goes to the original of
    // the work before. From item 1, result, that is item 0, original.
    if (this.selectedVariant === 'original') this.selectCarouselIndex(this.selectedIndex.peek(), { variant: 'result' });
    else this.selectCarouselIndex(this.selectedIndex.peek() - 1, { variant: 'original' });
  }

  selectNextItem(): void {
    if (!this.canSelectNext) return;
    if (this.selectedVariant === 'result') this.selectCarouselIndex(this.selectedIndex.peek(), { variant: 'original' });
    else this.selectCarouselIndex(this.selectedIndex.peek() + 1, { variant: 'result' });
  }

  get selectedItem(): AlbumCarouselItem | null {
    const items = this.carouselItems.value;
    if (items.length === 0) return null;
    const i = this.selectedIndex.value;
    // An index outside the list falls back to the first item, so a filled carousel yields an item
    // whatever the index is.
    return i >= 0 && i < items.length ? items[i]! : items[0]!;
  }

  get selectedWork(): CameraAlbumWork | null {
    const item = this.selectedItem;
    return item ? this.workByTaskId(item.taskId) : null;
  }

  get selectedImageUrl(): string | null {
    return this.selectedItem?.imageUrlForVariant(this.selectedVariant) ?? null;
  }

  /**
   * Null for the original variant and for works without a reported value, which differs from 0,
   * the value a fresh retry starts with.
   */
  get selectedImageProgress(): number | null {
    const item = this.selectedItem;
    if (!item || this.selectedVariant !== 'result') return null;
    return this.progressByTaskId.value.get(item.taskId) ?? null;
  }

  get totalCarouselPages(): number {
    return this.carouselItems.value.length;
  }

  /**
   * A retry gives a work a new task id, so an id kept from before may find nothing.
   */
  workByTaskId(taskId: string): CameraAlbumWork | null {
    return this.works.peek().find((w) => w.taskId === taskId) ?? null;
  }

  // ---- progress

  private isWorkInProgress(work: CameraAlbumWork): boolean {
    return work.status === CameraAlbumWorkStatus.processing;
  }

  /**
   * Can be called after any change to the list. It stops the timer when nothing is processing and
   * keeps a running one, whose ticks read the current list and so pick up works added later.
   */
  private ensureProgressPolling(): void {
    if (!this.works.peek().some((w) => this.isWorkInProgress(w))) {
      this.stopProgressTimer();
      return;
    }
    if (this.progressTimer !== null || this.isClosed) return;
    // Polls at once, since setInterval would leave the first progress value waiting for a full
    // interval.
    void this.pollTaskProgress();
    this.progressTimer = setInterval(() => void this.pollTaskProgress(), PROGRESS_POLL_MS);
  }

  private stopProgressTimer(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    // Clearing the field matters as much as clearing the timer: null is what allows a later start
    // and what isFollowingProgress reports.
    this.progressTimer = null;
  }

  /** Whether processing works are being followed now. */
  get isFollowingProgress(): boolean {
    return this.progressTimer !== null;
  }

  private async pollTaskProgress(): Promise<void> {
    if (this.isPollingProgress || this.isClosed) return;
    const ids = this.works
      .peek()
      .filter((w) => this.isWorkInProgress(w))
      .map((w) => w.taskId);
    // The normal end of polling: the tick after the last work finished finds no ids and stops the
    // timer without a request.
    if (ids.length === 0) {
      this.stopProgressTimer();
      return;
    }
    this.isPollingProgress = true;
    try {
      const result = await this.repository.getBatchTaskProgress(ids);
      if (this.isClosed || !Result.isOk(result)) return;
      // Completed tasks are set aside because their URLs need a request each. Failures and
      // progress from the same batch are applied first and do not wait for those answers.
      const completed: string[] = [];
      // Any status other than failed or completed counts as still running.
      for (const entry of result.value) {
        if (entry.status === TaskProgressStatus.failed) this.markWorkFailed(entry.taskId);
        else if (entry.status === TaskProgressStatus.completed) completed.push(entry.taskId);
        else this.updateWorkProgress(entry.taskId, entry.progress);
      }
      for (const id of completed) {
        const progress = await this.repository.getEditorTaskProgress(id);
        if (this.isClosed) return;
        // When this lookup fails, the work stays processing, so the next poll includes it again
        // and completion gets another try.
        if (Result.isOk(progress)) this.applyCompletion(id, progress.value);
      }
    } catch {
      // silent: the next tick asks again
    } finally {
      // Must run on every way out, as a flag left set would turn all later ticks away.
      this.isPollingProgress = false;
    }
  }

  /**
   * Swaps one work in a copy of the list and keeps its position. False means the id is gone, for
   * example after a reload during a poll, and callers then leave the carousel and the progress map
   * alone.
   */
  private replaceWork(taskId: string, change: (w: CameraAlbumWork) => CameraAlbumWork): boolean {
    const list = this.works.peek();
    const i = list.findIndex((w) => w.taskId === taskId);
    if (i < 0) return false;
    const next = [...list];
    next[i] = change(list[i]!);
    this.works.value = next;
    return true;
  }

  private withoutProgress(taskId: string): void {
    // Without an entry there is nothing to remove, and the observable is not assigned needlessly.
    if (!this.progressByTaskId.peek().has(taskId)) return;
    const next = new Map(this.progressByTaskId.peek());
    next.delete(taskId);
    this.progressByTaskId.value = next;
  }

  private applyCompletion(taskId: string, progress: TaskProgress): void {
    const output = progress.outputUrls[0];
    // `||` rather than `??`, so an empty URL in the output also keeps the one the work already
    // had. With no output at all both URLs stay and only the status changes.
    const done = this.replaceWork(taskId, (w) => ({
      ...w,
      workUrl: output?.previewUrl || w.workUrl,
      downloadUrl: output?.downloadUrl || w.downloadUrl,
      status: CameraAlbumWorkStatus.completed,
    }));
    if (!done) return;
    this.rebuildCarouselItems();
    this.withoutProgress(taskId);
  }

  private markWorkFailed(taskId: string): void {
    if (!this.replaceWork(taskId, (w) => ({ ...w, status: CameraAlbumWorkStatus.failed }))) return;
    this.rebuildCarouselItems();
    this.withoutProgress(taskId);
  }

  private updateWorkProgress(taskId: string, progress: number): void {
    if (!this.replaceWork(taskId, (w) => ({ ...w, status: CameraAlbumWorkStatus.processing }))) return;
    // Progress lives in the map and not in the carousel items, so a new value needs no rebuild.
    this.progressByTaskId.value = new Map(this.progressByTaskId.peek()).set(taskId, progress);
  }

  // ---- retry, save, open

  async retryTask(taskId: string): Promise<void> {
    // Ends quietly for an empty id, for one already being retried and, below, for works that are
    // unknown or have not failed.
    if (taskId === '' || this.retryingTaskIds.has(taskId)) return;
    const work = this.workByTaskId(taskId);
    if (!work || work.status !== CameraAlbumWorkStatus.failed) return;
    // Nothing is awaited before this line, so a second quick tap already finds the id in the set.
    this.retryingTaskIds.add(taskId);
    try {
      const result = await this.repository.submitEditorTask(CAMERA_TOOL_ID, { retryTaskId: taskId });
      if (this.isClosed) return;
      if (Result.isOk(result)) {
        // An empty task id counts as a failure, because there would be nothing to poll.
        if (result.value === '') this.deps.toast(tr('operation_failed'));
        else this.applyRetrySuccess(result.value, taskId);
      } else {
        this.deps.toast((result as ErrorResult<string>).error.message);
      }
    } catch (e) {
      this.deps.toast(e instanceof Error ? e.message : String(e));
    } finally {
      this.retryingTaskIds.delete(taskId);
    }
  }

  private applyRetrySuccess(newId: string, oldId: string): void {
    // The new task takes over the old work's place in the list, so it does not jump in the
    // carousel. From here on the old id finds nothing.
    if (!this.replaceWork(oldId, (w) => ({ ...w, taskId: newId, status: CameraAlbumWorkStatus.processing }))) return;
    this.rebuildCarouselItems();
    if (newId !== oldId) this.withoutProgress(oldId);
    // Gives the work a progress of 0 straight away, so the view has a figure before the first poll
    // answers.
    this.progressByTaskId.value = new Map(this.progressByTaskId.peek()).set(newId, 0);
    const index = this.works.peek().findIndex((w) => w.taskId === newId);
    this.selectCarouselIndex(index, { variant: 'result' });
    // Comes after the status change, because polling starts only when the list contains a
    // processing work. It matters when the timer had stopped with nothing left to follow.
    this.ensureProgressPolling();
  }

  async saveSelectedImage(): Promise<void> {
    const item = this.selectedItem;
    const work = item ? this.workByTaskId(item.taskId) : null;
    if (!item || !work) {
      this.deps.toast(tr('save_failed'));
      return;
    }
    let url: string;
    // The original can be saved whatever the state of the work; the status checks apply to the
    // result only.
    if (this.selectedVariant === 'original') {
      url = work.originalUrl ?? '';
    } else {
      if (work.status === CameraAlbumWorkStatus.failed) return this.deps.toast(tr('creation_failed_cant_save'));
      if (work.status === CameraAlbumWorkStatus.processing) return this.deps.toast(tr('wait_for_completion'));
      if (!(item.hasResult && item.status === CameraAlbumWorkStatus.completed)) return this.deps.toast(tr('save_failed'));
      // Prefers the download URL and uses the displayed result when it is null or empty.
      url = work.downloadUrl || work.workUrl || '';
    }
    if (url === '') {
      this.deps.toast(tr('save_failed'));
      return;
    }
    try {
      // Success shows no toast from here; only a rejection is reported.
      await this.deps.saveImage(url);
    } catch {
      this.deps.toast(tr('save_failed'));
    }
  }

  /**
   * Opens the shown picture in the AI editor. Only http(s) URLs (through the file cache)
   * and files inside the app's own folders are opened; anything else is refused.
   */
  async openSelectedImageInEditor(): Promise<void> {
    if (this.isOpeningEditor) return;
    const item = this.selectedItem;
    const url = this.selectedImageUrl ?? '';
    if (!item || url === '') {
      this.deps.toast(tr('operation_failed'));
      return;
    }
    // For an unfinished work selectedImageUrl holds the original, so without this check a request
    // for the result would open a different picture.
    if (this.selectedVariant === 'result' && !(item.status === CameraAlbumWorkStatus.completed && item.hasResult)) {
      this.deps.toast(tr('wait_for_completion'));
      return;
    }
    this.isOpeningEditor = true;
    try {
      const path = await this.localPathOf(url);
      if (path === null || path === '') {
        this.deps.toast(tr('operation_failed'));
        return;
      }
      await this.deps.openEditor(path);
    } catch {
      this.deps.toast(tr('operation_failed'));
    } finally {
      // The flag is held until openEditor has settled, and is cleared after refusals and errors
      // too, so the next tap works again.
      this.isOpeningEditor = false;
    }
  }

  /**
   * Turns a URL into a local path, or null when it is refused. A rejected download is not caught
   * here; it reaches the caller's catch and ends in the same toast.
   */
  private async localPathOf(url: string): Promise<string | null> {
    const lower = url.toLowerCase();
    if (lower.startsWith('http://') || lower.startsWith('https://')) return this.deps.cachedFile(url);
    if (lower.startsWith('file://')) {
      let path: string;
      try {
        path = decodeURIComponent(new URL(url).pathname);
      } catch {
        return null;
      }
      return this.deps.appFilePath(path);
    }
    return null;
  }
}
