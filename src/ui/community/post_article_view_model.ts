import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { RxBool, RxList, Rxn, RxString } from '@/platform/rx';
import { Error as ErrorResult, Exception, Result } from '@/brisk_utils/util/result';
import { UserController } from '@/controllers/user_controller';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { TagType, type ArticleMediaContent, type Tag } from '@/domain/models/article';
import { CommunityEntrySource, CommunityNavigation } from './community_navigation';
import { putCommunityData } from './community_bindings';

export const TITLE_MAX = 50;
export const BODY_MAX = 500;

/** The text's length in code points, so an emoji counts once. */
export function codePointLength(text: string): number {
  return [...text].length;
}

/** The text cut to at most `max` code points; no emoji is split. */
export function clipToCodePoints(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** The post page's state: one finished work published as an article with a title, a text and one tag. */
export class PostArticleViewModel extends GetxController {
  readonly isPosting = new RxBool(false);
  readonly title = new RxString('');
  readonly body = new RxString('');
  readonly selectedTag = new Rxn<Tag>(null);
  readonly tags = new RxList<Tag>();

  /** The profile edit dialog; true when the profile was saved. */
  static showEditDialog: () => Promise<boolean | undefined> = () =>
    import('@/pages/component/edit_user_dialog/edit_user_dialog').then((m) => m.showEditUserDialog());

  constructor(
    readonly media: ArticleMediaContent,
    readonly repository: CommunityRepository,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this._loadTags();
  }

  private async _loadTags(): Promise<void> {
    const r = await this.getTags();
    if (!this.isClosed && Result.isOk(r)) this.tags.assignAll(r.value);
  }

  getTags(): Promise<Result<Tag[]>> {
    return this.repository.getTags(TagType.articleEditScreen);
  }

  setTitle(text: string): void {
    this.title.value = clipToCodePoints(text, TITLE_MAX);
  }
  setBody(text: string): void {
    this.body.value = clipToCodePoints(text, BODY_MAX);
  }
  selectTag(tag: Tag): void {
    if (this.selectedTag.value?.id !== tag.id) this.selectedTag.value = tag;
  }

  get canSubmit(): boolean {
    const tag = this.selectedTag.value;
    return this.title.value.trim() !== '' && this.body.value !== '' && tag !== null && tag.id.replace(/\s/g, '') !== '';
  }

  async postNewArticle(taskId: string): Promise<Result<string>> {
    if (this.isClosed || this.isPosting.value || !this.canSubmit || taskId === '') return new ErrorResult(tr('community_action_failed'));
    this.isPosting.value = true;
    const done = () => {
      if (!this.isClosed) this.isPosting.value = false;
    };
    try {
      // signed out is told as such, not as a missing avatar
      if (!(await WidgetHelper.checkLogin()) || this.isClosed) {
        done();
        return new ErrorResult(tr('failure_login_required'));
      }
      if (!(await this.checkAndShowEditDialogIfNeeded()) || this.isClosed) {
        done();
        return new ErrorResult(tr('community_change_avatar'));
      }
      const user = UserController.ins.user.peek();
      const r = await this.repository.postNewArticle({
        title: this.title.value,
        body: this.body.value,
        tagIds: [this.selectedTag.value!.id],
        taskId,
      });
      if (!this.isClosed && UserController.ins.user.peek() === user && r.isOk)
        void CommunityNavigation.openFeed(CommunityEntrySource.postSuccess);
      done();
      return r;
    } catch (error) {
      done();
      return new ErrorResult(error instanceof globalThis.Error ? error : new Exception(String(error)));
    }
  }

  /** True when the user is signed in and has an avatar, or saved one in the profile dialog just now. */
  async checkAndShowEditDialogIfNeeded(): Promise<boolean> {
    if (!(await WidgetHelper.checkLogin())) return false;
    if ((ProfileViewmodel.find()?.userInfo.value?.avatarUrl ?? '') !== '') return true;
    return (await PostArticleViewModel.showEditDialog()) === true;
  }
}

/** The post page's services and view model; the route's arguments are the work's media. */
export class PostArticleBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    Get.lazyPut(PostArticleViewModel, () => new PostArticleViewModel(Get.arguments as ArticleMediaContent, Get.find(CommunityRepository)));
  }
}
