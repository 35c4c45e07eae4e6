/*
 * Feeds a pager with the user's video works. The pager asks for a page, `getVideoWorks` fetches
 * it, and the result goes back as a further page, a last page or an error. Events from the bus
 * refresh the pager, which starts over from page 1. The image works have an engine of their own,
 * registered during construction so that it can be found by tag from then on.
 */
import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Dispose } from '@/platform/rx/rx';
import { PagingController } from '@/platform/ui/paging_controller';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { QueryParameters } from '@/platform/http/http_types';
import { EventBusUtil } from '@/utils/event_bus_util';
import { MineVideoWorkEntity, type MineVideoWorkList } from '@/models/mine_video_work_entity';
import { UserController } from './user_controller';
import { WorkController } from './work_controller';

/** The tag of the mine page's controller. */
export const MINE_TAG = 'MineCon';
/** The tag of the work engine whose pager holds the user's image works. */
export const WORKS_LIST_TAG = 'list';

export interface MineDeps {
  http: { get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null> };
  isFormalUser(): boolean;
}

/** The user's video works, page by page; registers the work engine of the image works too. */
export class MineController extends GetxController {
  readonly pagingController = new PagingController<number, MineVideoWorkList>(1);
  pageSize = 15;
  readonly workController: WorkController;
  private eventWorker: Dispose | null = null;
  private readonly deps: MineDeps;

  constructor(deps: Partial<MineDeps> = {}) {
    super();
    // Given dependencies override the defaults one by one; `UserController.ins` is looked up at
    // each check, not at construction.
    this.deps = { http: HttpUtil, isFormalUser: () => UserController.ins.isFormalUser(), ...deps };
    this.workController = Get.put(WorkController, new WorkController(), { tag: WORKS_LIST_TAG });
  }

  /** The controller registered under "MineCon", or a new one registered there. */
  static shared(): MineController {
    return Get.put(MineController, new MineController(), { tag: MINE_TAG });
  }

  override onInit(): void {
    this.addDisposer(this.pagingController.addPageRequestListener((page) => void this.getVideoWorks(page)));
  }

  override onReady(): void {
    this.initEventBus();
  }

  override onClose(): void {
    // The bus subscription is kept outside the disposers because `initEventBus` can replace it, so
    // it is released by hand here.
    this.eventWorker?.();
    this.pagingController.dispose();
  }

  async getVideoWorks(page: number): Promise<void> {
    // Without a formal login the pager gets neither a page nor an error.
    if (!this.deps.isFormalUser()) return;
    const answer = await this.deps.http.get('/creation/myworks/videos', { params: { page, pageSize: this.pageSize } });
    LogUtil.i(`[MineController] video works page ${page}: ${HttpUtil.getCode(answer) ?? 'none'}`);
    // The page may have closed during the request, and `onClose` disposes the pager, so nothing
    // may be written to it after that.
    if (this.isClosed) return;
    let entity: MineVideoWorkEntity | null = null;
    if (HttpUtil.isSuccess(answer)) {
      try {
        entity = MineVideoWorkEntity.fromJson(HttpUtil.getData(answer) ?? {});
      } catch (e) {
        LogUtil.e(`[MineController] unreadable video works: ${String(e)}`);
      }
    }
    if (!entity) {
      // Failed and unreadable answers both end here; an answer without a message sets an empty
      // string as the error.
      this.pagingController.error = HttpUtil.getMsg(answer) ?? '';
      return;
    }
    const list = entity.list ?? [];
    // A full page means there may be more: 15 works on page 1 make page 2 the next key, while 14
    // end the list. If the last page happens to be full, one more request returns an empty list
    // and ends it.
    if (list.length >= this.pageSize) this.pagingController.appendPage(list, page + 1);
    else this.pagingController.appendLastPage(list);
  }

  initEventBus(): void {
    // Drops the earlier subscription, so a repeated call does not make one event refresh twice.
    this.eventWorker?.();
    this.eventWorker = EventBusUtil.getInstance().pageEvent.listen((event) => {
      if (event.type === 1 || event.type === 2 || event.type === 3) this.pagingController.refresh();
    });
  }
}
