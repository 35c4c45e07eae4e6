/*
 * Loads the skills posts page by page and one post's detail, and opens the tool behind that post.
 * A page request from `pagingController` reaches `getSkills` through the listener set in `onInit`,
 * and the result goes back as an appended page or an error. `getSkillsDetail` fills the observable
 * fields that `oneClickExperience` and `tryNow` read later, so it has to succeed before either has
 * a post to work on. Requests, picture caching and navigation go through `SkillsDeps`, which lets
 * a caller replace them one by one.
 */
import { GetxController } from '@/platform/get/lifecycle';
import type { QueryParameters } from '@/platform/http/http_types';
import { RxString, Rxn } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import { PagingController } from '@/platform/ui/paging_controller';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import {
  readSkillsDetail,
  readSkillsPage,
  SKILLS_PAGE_SIZE,
  skillsOffset,
  type SkillsCommunityDetailEntity,
  type SkillsCommunityList,
} from '@/models/skills_community_entity';
import { hasNextPage } from '@/models/tool_paging';
import { RoutePageUtils, type ToolFile } from '@/utils/route_page_utils';

/** The tag the gallery registers its controller under; the detail page finds it there. */
export const SKILLS_COMMUNITY_TAG = 'SkillsCommunityList';

const TAG = '[SkillsCommunityController]';

export interface SkillsDeps {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
  /** The local file of a picture URL, downloaded when it is not cached. */
  cacheImageFile(url: string): Promise<string>;
  openToolWithFile(file: ToolFile, styleId: string, styleName: string): Promise<void>;
  openToolWithPick(styleId: string, styleName: string): Promise<void>;
}

const defaultDeps: SkillsDeps = {
  get: (path, named) => HttpUtil.get(path, named),
  cacheImageFile: (url) => ImageUtil.cacheImageFile(url),
  openToolWithFile: (file, styleId, styleName) =>
    RoutePageUtils.routePageToFileTool(file, styleId, 'aitools', styleName, null, { pageName: 'SkillsPage' }),
  openToolWithPick: (styleId, styleName) => RoutePageUtils.routePageToolPage(styleId, styleName),
};

/**
 * Turns an answer into an entity, or null when its data is missing, is an array or a plain value,
 * or makes `read` throw. Callers therefore handle one failure value and need no try block of their
 * own.
 */
function readEntity<T>(answer: HttpMap | null, read: (json: Record<string, unknown>) => T): T | null {
  const data = HttpUtil.getData(answer);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  try {
    return read(data as Record<string, unknown>);
  } catch (e) {
    LogUtil.e(`${TAG} unreadable answer: ${String(e)}`);
    return null;
  }
}

/** The skills community: the gallery's pages of posts and the detail of the post last opened. */
export class SkillsCommunityController extends GetxController {
  /**
   * Page keys count from 1, and `skillsOffset` turns them into offsets: key 1 asks from 0, key 2
   * from 15.
   */
  readonly pagingController = new PagingController<number, SkillsCommunityList>(1);
  readonly limit = SKILLS_PAGE_SIZE;
  readonly detail = new Rxn<SkillsCommunityDetailEntity>(null);
  readonly images = new RxList<string>([]);
  readonly styleId = new RxString('');
  readonly styleName = new RxString('');
  private readonly deps: SkillsDeps;

  constructor(deps: Partial<SkillsDeps> = {}) {
    super();
    // Given functions win over the defaults. A key passed explicitly as undefined would also
    // overwrite its default, so leave out what is not replaced.
    this.deps = { ...defaultDeps, ...deps };
  }

  override onInit(): void {
    super.onInit();
    // Without this listener a page request from the grid would load nothing. The disposer ties it
    // to the controller's life.
    this.addDisposer(this.pagingController.addPageRequestListener((page) => void this.getSkills(page)));
  }

  override onClose(): void {
    this.pagingController.dispose();
  }

  async getSkills(pageKey: number): Promise<void> {
    const answer = await this.deps.get('/creation/skills', { params: { offset: skillsOffset(pageKey), limit: this.limit } });
    // The controller may close while the request runs, and `onClose` disposes the paging
    // controller that the lines below write to.
    if (this.isClosed) return;
    const entity = HttpUtil.isSuccess(answer) ? readEntity(answer, readSkillsPage) : null;
    if (!entity) {
      // Falls back to an empty string because a null error means "no error" to the grid, which
      // would then keep showing its loading cell.
      this.pagingController.error = HttpUtil.getMsg(answer) ?? '';
      return;
    }
    // Only a full page suggests that more follow: 15 posts under key 1 set key 2, while 14 end the
    // list.
    if (hasNextPage(entity.list.length)) this.pagingController.appendPage(entity.list, pageKey + 1);
    else this.pagingController.appendLastPage(entity.list);
  }

  /** Loads one post; an id that is no single path segment is refused, and a failure changes nothing. */
  async getSkillsDetail(id: string): Promise<void> {
    // Built before the request so that an id such as `a/b` or `../user` cannot reach another path;
    // a space is encoded, giving `a%20b`.
    let path: string;
    try {
      path = `/creation/skills/${pathSegment(id)}`;
    } catch (e) {
      LogUtil.e(`${TAG} getSkillsDetail refused: ${String(e)}`);
      return;
    }
    const answer = await this.deps.get(path);
    if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
    const entity = readEntity(answer, readSkillsDetail);
    if (!entity) return;
    // The fields are written only after the whole entity has been read, so a failed load leaves
    // the earlier post's values together as they were.
    this.detail.value = entity;
    this.images.assignAll(entity.images);
    this.styleId.value = entity.styleId;
    this.styleName.value = entity.styleProName;
  }

  /** The post's tool on its own sample picture; a post without a tool (or "-1") opens the replace tool. */
  async oneClickExperience(): Promise<void> {
    // No detail yet, or a post without a sample picture, ends here with nothing opened.
    const url = this.detail.peek()?.originImageUrl ?? '';
    if (url === '') return;
    let path: string;
    try {
      path = await this.deps.cacheImageFile(url);
    } catch (e) {
      LogUtil.e(`${TAG} sample picture not loaded: ${String(e)}`);
      return;
    }
    const styleId = this.styleId.peek();
    // Style "14" opens tool 14 under the post's own name; "" and "-1" both open tool "0" under the
    // fixed replace name.
    if (styleId !== '' && styleId !== '-1') await this.deps.openToolWithFile({ path }, styleId, this.styleName.peek());
    else await this.deps.openToolWithFile({ path }, '0', 'AI替换');
  }

  /** The post's tool on a picture the user picks. */
  tryNow(): Promise<void> {
    // Passes the stored values as they stand, without the replace-tool fallback: "-1" stays "-1",
    // and before a detail is loaded both are empty.
    return this.deps.openToolWithPick(this.styleId.peek(), this.styleName.peek());
  }
}
