/*
 * Loads the AI tools and three paged lists, and hands them to the view through a reactive list and
 * three pagers. On start the controller asks for the tools and hooks a loader to each pager. A
 * pager's request for a page number then goes through the shared `page` method, which fetches the
 * data, reads the items and appends them to that pager. Answers that arrive after the controller
 * closes are dropped. Items are read one at a time, so an entry that cannot be read is logged and
 * left out while the rest of its list survives.
 */
import { tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { QueryParameters } from '@/platform/http/http_types';
import { PagingController } from '@/platform/ui/paging_controller';
import { RxxList } from '@/brisk_utils/state/rxx';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AiToolEntity } from '@/models/ai_tool_entity';
import { DaderIdPhotoEntityEntity } from '@/models/dader_id_photo_entity_entity';
import { SelectedPersonaliedEntity, StylizePhotoEntity } from '@/models/stylize_photo_entity';

/** How long a failed tools request waits before it is asked again, in ms. */
export const TOOLS_RETRY_MS = 1000;

export interface StyleDeps {
  get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null>;
}

/** The select-entry row: all tools below eight, else the first seven; then the "all" entry. */
export function selectEntryTools(tools: readonly AiToolEntity[]): AiToolEntity[] {
  // Both branches copy, so the push below never changes the caller's list. Seven tools give 7 + 1
  // = 8 entries and eight tools give the first 7 + 1 = 8, so the row never grows past eight.
  const shown = tools.length < 8 ? [...tools] : tools.slice(0, 7);
  const all = new AiToolEntity();
  all.styleId = '';
  all.styleName = tr('all');
  shown.push(all);
  return shown;
}

/**
 * Anything that is not an array, null included, reads as an empty list, so callers need no check
 * of their own.
 */
function readList<T>(data: unknown, read: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const json of Array.isArray(data) ? data : []) {
    try {
      out.push(read(json));
    } catch (e) {
      LogUtil.e(`[StyleController] unreadable item: ${String(e)}`);
    }
  }
  return out;
}

/**
 * The lists of the select-entry page: the AI tools (asked again every second
 * while they fail and the page is open) and the three paged lists.
 */
export class StyleController extends GetxController {
  pageSize = 15;
  readonly aiTools = new RxxList<AiToolEntity>();
  readonly stylePhotoPager = new PagingController<number, StylizePhotoEntity>(1);
  readonly idPhotoPager = new PagingController<number, DaderIdPhotoEntityEntity>(1);
  readonly portraitPager = new PagingController<number, SelectedPersonaliedEntity>(1);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: StyleDeps;

  constructor(deps: Partial<StyleDeps> = {}) {
    super();
    // The spread comes last so that a `get` passed in replaces the default one.
    this.deps = { get: (path, named) => HttpUtil.get(path, named), ...deps };
  }

  override onInit(): void {
    super.onInit();
    void this.getAITools();
    this.addDisposer(this.stylePhotoPager.addPageRequestListener((page) => void this.getPhotoStyleList(page)));
    this.addDisposer(this.idPhotoPager.addPageRequestListener((page) => void this.getDaderIdPhotoList(page)));
    this.addDisposer(this.portraitPager.addPageRequestListener((page) => void this.getSelectedPersonalizedList(page)));
  }

  override onClose(): void {
    // Stops a retry that is still waiting; with none scheduled this does nothing. A request
    // already on its way cannot be stopped here, which is why the loaders check `isClosed` after
    // their await.
    clearTimeout(this.retryTimer);
    for (const pager of [this.stylePhotoPager, this.idPhotoPager, this.portraitPager]) pager.dispose();
    super.onClose();
  }

  async getAITools(): Promise<void> {
    this.aiTools.setLoading();
    const answer = await this.deps.get('/home/aitools-list/v2');
    if (this.isClosed) return;
    if (!HttpUtil.isSuccess(answer)) {
      // The handle is kept so that `onClose` can cancel the wait. The retry runs the whole method
      // again, so another failure schedules the next one.
      this.retryTimer = setTimeout(() => {
        if (!this.isClosed) void this.getAITools();
      }, TOOLS_RETRY_MS);
      return;
    }
    const data = HttpUtil.getData(answer);
    // `typeof null` is also "object", hence the separate null test. Without a "list" the row still
    // gets its "all" entry.
    const list = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['list'] : null;
    this.aiTools.assignAll(selectEntryTools(readList(list, (j) => AiToolEntity.fromJson(j))));
    this.aiTools.refresh();
  }

  private async page<T>(
    pager: PagingController<number, T>,
    path: string,
    page: number,
    read: (json: unknown) => T,
    extra: QueryParameters = {},
  ): Promise<void> {
    const answer = await this.deps.get(path, { params: { nextPageId: page, pageSize: this.pageSize, ...extra } });
    // a failed page keeps waiting for it
    if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
    const items = readList(HttpUtil.getData(answer), read);
    // A full page means there may be more: with a size of 15, 15 items on page 1 make page 2 the
    // next key, while 14 or none end the list.
    if (items.length >= this.pageSize) pager.appendPage(items, page + 1);
    else pager.appendLastPage(items);
  }

  getPhotoStyleList(page: number): Promise<void> {
    return this.page(this.stylePhotoPager, '/home/photo-styles-list', page, (j) => StylizePhotoEntity.fromJson(j));
  }

  getDaderIdPhotoList(page: number): Promise<void> {
    return this.page(this.idPhotoPager, '/home/dader-idphoto-list', page, (j) => DaderIdPhotoEntityEntity.fromJson(j));
  }

  getSelectedPersonalizedList(page: number): Promise<void> {
    return this.page(this.portraitPager, '/home/portray-list', page, (j) => SelectedPersonaliedEntity.fromJson(j), { source: 'homepage' });
  }
}
