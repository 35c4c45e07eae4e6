import { Rxx, RxxListExtension, type RxxList } from '@/brisk_utils/state/rxx';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { EditorConfigEntity } from '@/models/editor_config_entity';
import type { UltraSearchHotEntity } from '@/models/ultra_search_hot_entity';
import type { SearchResultItemEntity, UltraSearchResult } from '@/models/ultra_search_result';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxInt, RxList, RxString, Rxn } from '@/platform/rx';
import { FocusNode } from '@/platform/ui/focus_node';
import { ScrollController } from '@/platform/ui/scroll_controller';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import {
  TemplateItemWidgetNetInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { nextTemplateExposureInstanceId } from '@/pages/work/ultra/template/template_exposure_instance';
import type { VideoEditTemplateHost, VideoEditTemplateTool } from '@/pages/video_edit/viewmodel/template/video_edit_template_host';

export const VIDEO_UPSCALE_TOOL = 'video_upscale';
export const VIDEO_RETOUCH_TOOL = 'video_editing';
export const VIDEO_REMOVE_TOOL = 'video_remove';
/** The removal template that paints the area to remove. */
export const PRECISE_REMOVE_TEMPLATE_ID = '4395';
export const VE_TAG = '[VE] VideoEditTemplateViewModel';

/** Puts `items` into a list with a load status: empty or success by its length. */
export function assignWithStatus<T>(list: RxxList<T>, items: readonly T[]): void {
  list.assignAll(items);
  list.refresh();
}

/**
 * The fields of the video editor's template view model (what its views read) and the tool
 * tests every part of it uses. The view model's parts build on it one after another.
 */
export abstract class VideoEditTemplateState extends GetxController {
  /** 0 no reference, -1 uploading, 1 uploaded (or taken from a template). */
  readonly referenceUploadState = new RxInt(0);
  /** What the reference tile shows: local path, uploaded URL or template image URL; "" for none. */
  readonly referenceImagePath = new RxString('');
  /** The last reference upload (URL and object key), with the picked file as its path. */
  readonly referenceUploadResult = new Rxn<ImageUploadResult>();
  searchInFlight = false;
  readonly selectedTabIndex = new RxInt(0);
  /** The one selected item. */
  readonly selectedTemplate = new Rxn<BaseTemplateItemWidgetInfo>();
  /** The current tab's items. */
  readonly templateList: RxxList<BaseTemplateItemWidgetInfo> = RxxListExtension.obx<BaseTemplateItemWidgetInfo>([]);
  readonly templateTabs: RxxList<TemplateTabInfo> = RxxListExtension.obx<TemplateTabInfo>([]);
  readonly currentTab = new Rxn<TemplateTabInfo>();
  /** The strip shows its loading area while true. */
  readonly templateLoading = new RxBool(false);
  /** Tool of the last template request. */
  toolId = '';
  launchTemplateConsumed = false;
  readonly promptValue = new RxString('');
  readonly generateExpanded = new RxBool(false);
  /** AI retouch: the template strip and the tab titles are hidden. */
  readonly templateZoneHidden = new RxBool(false);
  readonly generateEnabled = new RxBool(true);
  readonly promptController = new TextEditingController();
  readonly promptFocusNode = new FocusNode();
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  /** 0 initial, 1 started. */
  readonly searchState = new RxInt(0);
  readonly searchResults: RxxList<SearchResultItemEntity> = RxxListExtension.obx<SearchResultItemEntity>([]);
  readonly searchResult = new Rxx<UltraSearchResult | null>(null);
  /** The hit picked as the search reference. */
  readonly selectedSearchItem = new Rxn<SearchResultItemEntity>();
  readonly searchHot = new Rxn<UltraSearchHotEntity>();
  readonly searchInputFocused = new RxBool(false);
  readonly searchPlaceholder = new RxString('');
  readonly searchLabels = new RxList<string>();
  readonly templateScrollController = new ScrollController();
  /** This view model's number in the exposure keys, from the counter the AI editor's picker shares. */
  readonly instanceSerial = nextTemplateExposureInstanceId();

  constructor(readonly host: VideoEditTemplateHost) {
    super();
  }

  // ---- what the other parts provide

  abstract refreshGenerateButtonState(): void;
  abstract onClickTemplateItem(item: BaseTemplateItemWidgetInfo): Promise<void>;
  abstract scrollToSelectedItemCenter(): void;

  // ---- tool tests, on the bottom bar's current tool

  get currentTool(): VideoEditTemplateTool | null {
    return this.host.currentTool();
  }

  get currentToolId(): string {
    return this.currentTool?.toolId ?? '';
  }

  get editorConfig(): EditorConfigEntity | null {
    return this.currentTool?.editorConfig ?? null;
  }

  isVideoUpscaleTool(): boolean {
    return this.currentToolId === VIDEO_UPSCALE_TOOL;
  }

  isAiRetouchTool(): boolean {
    return this.currentToolId === VIDEO_RETOUCH_TOOL;
  }

  isAiRemoveTool(): boolean {
    return this.currentToolId === VIDEO_REMOVE_TOOL;
  }

  /** The tool's configuration asks for a marked area. */
  isSpreadableRequired(): boolean {
    return this.editorConfig?.spreadable === 1;
  }

  /** AI removal with the template that paints the area to remove. */
  isPreciselyEliminate(item: BaseTemplateItemWidgetInfo | null): boolean {
    return this.isAiRemoveTool() && item instanceof TemplateItemWidgetNetInfo && item.entity.templateId === PRECISE_REMOVE_TEMPLATE_ID;
  }

  /**
   * The object key of the user's own reference when it is the one shown: uploaded (state 1) with a
   * key, and the shown path is that upload's URL or file. A template's reference shown in its place
   * never lends it the key of an earlier upload. Null otherwise.
   */
  shownUploadKey(): string | null {
    const path = this.referenceImagePath.peek();
    const result = this.referenceUploadResult.peek();
    if (path === '' || this.referenceUploadState.peek() !== 1 || !result || result.key === '') return null;
    return path === result.url || path === result.filePath ? result.key : null;
  }

  /** The user's own reference can be sent (`shownUploadKey`). */
  hasValidReference(): boolean {
    return this.shownUploadKey() !== null;
  }
}
