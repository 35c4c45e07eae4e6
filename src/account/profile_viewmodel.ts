import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { Rx, RxBool, Rxn, RxString } from '@/platform/rx';
import { Error as ErrorResult, type Result } from '@/brisk_utils/util/result';
import type { ArticleComment } from '@/domain/models/article_comment';
import type { UserInfo } from '@/domain/models/user_info';
import type { ProfileRepositories, ProfileWorks } from './profile_works';

/**
 * The profile view model: the signed-in user, the user's works (paged, with the
 * follow-up of unfinished ones) and what the device report told about the region
 * and the store currency. The works part loads with the first use, outside the
 * start-up code; made without repositories it only holds the values written to it.
 */
export class ProfileViewmodel extends GetxController {
  constructor(private readonly repositories: ProfileRepositories | null = null) {
    super();
  }

  /** The last device report's "is_oversea" flag; none before a report, or when its answer had none. */
  readonly isOversea = new Rxn<boolean>(null);
  /** The store currency the device report named. */
  readonly storeCurrency = new RxString('unknown');
  /** A store currency has been received; nothing sets it back. */
  readonly isGuestPolicyReady = new RxBool(false);
  /** A store currency is known and it is not "CNY". */
  readonly isOverseasByCurrency = new RxBool(false);

  /** The signed-in user as the profile shows it; none when signed out. */
  readonly userInfo = new Rxn<UserInfo>(null);
  /** True until the first user load ends, false once loaded, none when loading failed. */
  readonly userInfoLoading = new Rx<boolean | null>(true);
  /** The works part once loaded (the grid reads its pager and progress). */
  readonly works = new Rxn<ProfileWorks>(null);
  private worksLoad: Promise<ProfileWorks | null> = Promise.resolve(null);

  override onInit(): void {
    const repositories = this.repositories;
    if (!repositories) return;
    this.worksLoad = import('./profile_works').then((m) => {
      if (this.isClosed) return null;
      const part = new m.ProfileWorks(repositories, this.userInfo);
      this.addDisposer(() => part.close());
      this.works.value = part;
      return part;
    });
    void this.load();
  }

  /** The works part, once loaded; none when this holder has no repositories. */
  worksReady(): Promise<ProfileWorks | null> {
    return this.worksLoad;
  }

  /** Loads the user; marks the load as done, or as failed (none). */
  async load(): Promise<void> {
    const part = await this.worksLoad;
    if (!part) return;
    const result = await part.loadUserInfo();
    this.userInfoLoading.value = result.isOk ? false : null;
  }

  /** Reloads the works from page 1; resolves once page 1 is asked for. */
  refreshWorks(): Promise<void> {
    // once loaded, at once: page 1 is asked before the caller's next step
    const part = this.works.peek();
    if (part) return part.refreshWorks();
    return this.worksLoad.then((loaded) => loaded?.refreshWorks());
  }

  /** Deletes one of the user's works on the server; the local list changes only with the next refresh. */
  deleteContent(id: string): Promise<Result<void>> {
    if (!this.repositories) return Promise.resolve(new ErrorResult<void>('delete content failed: no repository', 'void'));
    return this.repositories.creation.deleteContent(id);
  }

  async getCommentDetails(commentId: string): Promise<Result<ArticleComment>> {
    const part = await this.worksLoad;
    if (!part) return new ErrorResult<ArticleComment>('no community repository', 'ArticleComment');
    return part.getCommentDetails(commentId);
  }

  /** The instance registered at start-up, if any. */
  static find(): ProfileViewmodel | undefined {
    return Get.maybeFind(ProfileViewmodel);
  }

  /** Registers `vm` for the process (none removes it). */
  static register(vm: ProfileViewmodel | undefined): void {
    Get.delete(ProfileViewmodel, { force: true });
    if (vm) Get.put(ProfileViewmodel, vm, { permanent: true });
  }

  /** The session's user was loaded (or cleared, with none). */
  showUser(info: UserInfo | null): void {
    this.userInfo.value = info;
    this.userInfoLoading.value = false;
  }

  /**
   * Takes what a device report told: the overseas flag as answered (none when
   * the answer has none); an empty or "unknown" currency leaves the currency state alone.
   */
  applyDeviceReport(report: { isOversea?: boolean | null; currency?: string | null }): void {
    this.isOversea.value = report.isOversea ?? null;
    const currency = report.currency ?? '';
    if (currency === '' || currency === 'unknown') return;
    this.isOverseasByCurrency.value = currency !== 'CNY';
    this.storeCurrency.value = currency;
    this.isGuestPolicyReady.value = true;
  }
}
