import { RxMap, type Rxn } from '@/platform/rx';
import { PagingController } from '@/platform/ui/paging_controller';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { Error as ErrorResult, Ok, Result } from '@/brisk_utils/util/result';
import type { ArticleComment } from '@/domain/models/article_comment';
import { ProfileWorkContentType, ProfileWorkStatus, type ProfileWork } from '@/domain/models/profile_works_response';
import type { UserInfo } from '@/domain/models/user_info';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import type { UserRepository } from '@/data/repositories/user_repository';
import { SessionToken, USER_KEY, UserController } from '@/controllers/user_controller';
import { AppPreferences } from '@/configs/app_preferences';

/** What the profile reads from the server, handed in by the root binding. */
export interface ProfileRepositories {
  readonly community: Pick<CommunityRepository, 'getComment'>;
  readonly creation: Pick<CreationRepository, 'getProfileWorks' | 'getTaskProgress' | 'getApiTaskProgress' | 'deleteContent'>;
  readonly user: Pick<UserRepository, 'getUserInfo'>;
}

/** Works asked per page; a shorter page is the last. */
export const PROFILE_WORKS_PAGE_SIZE = 6;
/** How often unfinished works are asked about. */
export const PROFILE_STATUS_CHECK_MS = 2000;

/** The progress a processing work's own text seeds: a whole number of at least 1, else none. */
export function seededProgress(process: string): number | null {
  const text = process.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** Whether the preferences hold a user of the last run (whose session the start-up restore brings back). */
function hasKeptUser(): boolean {
  const prefs = AppPreferences.ins;
  return prefs.isOpen && (prefs.sp.getString(USER_KEY) ?? '') !== '';
}

function failureText(e: unknown): string {
  return e instanceof globalThis.Error ? e.message : String(e);
}

/**
 * The user's works as the profile grid pages through them, with the follow-up of
 * unfinished works every 2 s. Late page replies are dropped by a request
 * generation that every refresh raises; one request runs per page and generation.
 */
export class ProfileWorks {
  readonly worksPager = new PagingController<number, ProfileWork>(1);
  readonly taskProgress = new RxMap<string, number>();
  readonly pageSize = PROFILE_WORKS_PAGE_SIZE;
  private _requestGeneration = 0;
  private readonly inFlightPageRequests = new Set<string>();
  private readonly log = LogUtil.named('ProfileViewmodel');
  private readonly stopListening: () => void;
  private readonly statusCheckTimer: ReturnType<typeof setInterval>;
  private closed = false;

  constructor(
    private readonly repositories: ProfileRepositories,
    private readonly userInfo: Rxn<UserInfo>,
  ) {
    this.stopListening = this.worksPager.addPageRequestListener((page) => void this.loadProfileWorks(page, this._requestGeneration));
    this.statusCheckTimer = setInterval(() => void this.checkProcessingWorksStatus(), PROFILE_STATUS_CHECK_MS);
  }

  get requestGeneration(): number {
    return this._requestGeneration;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.statusCheckTimer);
    this.stopListening();
    this.worksPager.dispose();
  }

  /** Starts over from page 1; resolves once page 1 is asked (and, when nothing else would ask it, answered). */
  async refreshWorks(): Promise<void> {
    if (this.closed) return;
    this.taskProgress.clear();
    this._requestGeneration++;
    const wasInitial = this.worksPager.isInitial;
    this.worksPager.refresh();
    // A pager that was already initial asks for nothing when reset.
    if (wasInitial) await this.loadProfileWorks(1, this._requestGeneration);
  }

  private async loadProfileWorks(page: number, generation: number): Promise<void> {
    const key = `${generation}-${page}`;
    if (this.inFlightPageRequests.has(key)) {
      this.log.info(`skip duplicated profile works request page=${page} generation=${generation}`);
      return;
    }
    this.inFlightPageRequests.add(key);
    try {
      const result = await this.repositories.creation.getProfileWorks(page, this.pageSize);
      if (this.closed) return;
      if (this._requestGeneration !== generation) {
        this.log.info(
          `drop stale profile works response page=${page} requestGeneration=${generation} currentGeneration=${this._requestGeneration}`,
        );
        return;
      }
      if (Result.isOk(result)) {
        const works = result.value.works;
        const seeds: [string, number][] = [];
        for (const work of works) {
          const seed = work.status === ProfileWorkStatus.processing ? seededProgress(work.process) : null;
          if (seed !== null) seeds.push([work.taskId, seed]);
        }
        if (seeds.length > 0) this.taskProgress.addAll(seeds);
        if (works.length >= this.pageSize) this.worksPager.appendPage(works, page + 1);
        else this.worksPager.appendLastPage(works);
      } else {
        const error = (result as ErrorResult<unknown>).error;
        this.log.warning(`failed to load profile works: ${String(error)}`);
        this.worksPager.error = error;
      }
    } catch (e) {
      if (this.closed || this._requestGeneration !== generation) return;
      this.log.severe(`failed to load profile works: ${String(e)}`);
      this.worksPager.error = e;
    } finally {
      this.inFlightPageRequests.delete(key);
    }
  }

  /** One tick of the status timer: each processing work is asked about in turn. */
  async checkProcessingWorksStatus(): Promise<void> {
    const processing = (this.worksPager.itemList ?? []).filter((w) => w.status === ProfileWorkStatus.processing);
    for (const work of processing) {
      if (this.closed) return;
      if (work.contentType === ProfileWorkContentType.image) await this.checkImageSingleWorkProgress(work);
      else await this.checkSingleWorkProgress(work);
    }
  }

  private async checkSingleWorkProgress(work: ProfileWork): Promise<void> {
    const taskId = work.taskId;
    try {
      const result = await this.repositories.creation.getTaskProgress(taskId);
      if (this.closed) return;
      if (!Result.isOk(result)) {
        this.log.warning(`failed to get task progress for ${taskId}: ${String((result as ErrorResult<number>).error)}`);
        return;
      }
      this.takeProgress(taskId, result.value);
    } catch (e) {
      this.log.severe(`failed to check work status for ${taskId}: ${String(e)}`);
    }
  }

  private async checkImageSingleWorkProgress(work: ProfileWork): Promise<void> {
    const taskId = work.taskId;
    try {
      const result = await this.repositories.creation.getApiTaskProgress(taskId);
      if (this.closed) return;
      if (!Result.isOk(result)) {
        this.log.warning(`failed to get task progress for ${taskId}: ${String((result as ErrorResult<unknown>).error)}`);
        return;
      }
      const record = result.value;
      if (record.status === 3) {
        this.taskProgress.delete(taskId);
        this.updateWorkItemStatus(taskId, ProfileWorkStatus.failed);
        return;
      }
      const text = record.progress.trim();
      if (!/^[+-]?\d+$/.test(text)) throw new globalThis.Error(`FormatException: Invalid radix-10 number: ${record.progress}`);
      this.takeProgress(taskId, Number(text));
    } catch (e) {
      this.log.severe(`failed to check work status for ${taskId}: ${String(e)}`);
    }
  }

  private takeProgress(taskId: string, percent: number): void {
    this.taskProgress.set(taskId, percent);
    if (percent < 100) return;
    this.taskProgress.delete(taskId);
    this.updateWorkItemStatus(taskId, ProfileWorkStatus.completed);
  }

  private updateWorkItemStatus(taskId: string, status: ProfileWorkStatus): void {
    const items = this.worksPager.itemList ?? [];
    const index = items.findIndex((w) => w.taskId === taskId);
    if (index < 0) return;
    const work = items[index]!;
    if (status === ProfileWorkStatus.completed && work.contentType === ProfileWorkContentType.image) {
      void this.refreshWorks();
      return;
    }
    const next = [...items];
    next[index] = { ...work, status };
    this.worksPager.itemList = next;
  }

  /**
   * The stored user, else the server's (dropped when the session's token changed
   * meanwhile); a guest leaves the profile's user empty.
   */
  async loadUserInfo(): Promise<Result<void>> {
    try {
      let info: UserInfo | null = UserController.ins.getUserInfoToNew();
      // A user kept from the last run is fetched again by the start-up restore, which then hands it here.
      if (info === null && hasKeptUser()) return new Ok<void>(undefined, 'void');
      if (info === null) {
        // Compared through its accessor; the token itself is never logged.
        const token = SessionToken.ins.value;
        // Without a session there is no user to fetch: nobody is signed in.
        if (token === null || token === '') {
          this.userInfo.value = null;
          return new Ok<void>(undefined, 'void');
        }
        const result = await this.repositories.user.getUserInfo();
        if (SessionToken.ins.value !== token) return new Ok<void>(undefined, 'void');
        if (!Result.isOk(result)) {
          const error = (result as ErrorResult<UserInfo>).error;
          this.log.warning(`failed to load user info: ${String(error)}`);
          return new ErrorResult<void>(error, 'void');
        }
        info = result.value;
      }
      this.userInfo.value = info.isGuest ? null : info;
      return new Ok<void>(undefined, 'void');
    } catch (e) {
      this.log.severe(`failed to load user info: ${String(e)}`);
      return new ErrorResult<void>(e instanceof globalThis.Error ? e : failureText(e), 'void');
    }
  }

  async getCommentDetails(commentId: string): Promise<Result<ArticleComment>> {
    try {
      return await this.repositories.community.getComment(commentId);
    } catch (e) {
      this.log.severe(`failed to get comment details for ${commentId}: ${String(e)}`);
      return new ErrorResult<ArticleComment>(e instanceof globalThis.Error ? e : failureText(e), 'ArticleComment');
    }
  }
}
