import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { tr } from '@/platform/get/get';
import { RxInt, RxList, Rxn } from '@/platform/rx';
import { UltraToolWrapperEntity, type UltraToolEntity } from '@/models/ultra_tool_entity';
import { VideoEditControllerMixin } from '@/pages/video_edit/mixin/video_edit_controller_mixin';
import type { VideoEditDeps } from './video_edit_deps';
import type { VideoEditBottomBarViewModelApi } from './video_edit_keys';

const TAG = '[VE] VideoEditBottomBarViewModel';
export const VIDEO_TOOLS_PATH = '/creation/ultra/video/tools';
const RETRY_MS = 1000;

/** The video tools from the server and the current one; every change of tool goes to the family. */
export class VideoEditBottomBarViewModel extends VideoEditControllerMixin implements VideoEditBottomBarViewModelApi {
  readonly tools = new RxList<UltraToolEntity>();
  readonly selectedIndex = new RxInt(2);
  readonly currentTool = new Rxn<UltraToolEntity>();

  constructor(private readonly deps: Pick<VideoEditDeps, 'http' | 'toast'>) {
    super();
  }

  override onInit(): void {
    void this.fetchToolTabs();
  }

  /** Asks until the list arrives, every second while the page is open. */
  async fetchToolTabs(): Promise<void> {
    if (this.isClosed) return;
    const res = await this.deps.http.getCached(VIDEO_TOOLS_PATH, 'forceCache').catch(() => null);
    if (this.isClosed) return;
    let wrapper: UltraToolWrapperEntity | null = null;
    if (HttpUtil.isSuccess(res)) {
      try {
        wrapper = UltraToolWrapperEntity.fromJson(HttpUtil.getData(res));
      } catch (e) {
        LogUtil.e(`${TAG} tool list unreadable: ${String(e)}`);
      }
    }
    if (!wrapper) {
      this.startTimer(RETRY_MS, () => void this.fetchToolTabs());
      return;
    }
    this.setupTools(wrapper);
  }

  private setupTools(wrapper: UltraToolWrapperEntity): void {
    for (const tool of wrapper.tools) void tool.preloadIcon().catch(() => undefined);
    this.tools.assignAll(wrapper.tools);
    let id = this.currentTool.value?.toolId ?? wrapper.defaultTool ?? '';
    const argument = this.mainViewModel.arguments?.toolId ?? '';
    if (argument !== '') id = argument;
    // a tool the editor was asked for and does not have is said so before the first tool is selected
    if (argument !== '' && wrapper.tools.length > 0 && !wrapper.tools.some((t) => t.toolId === argument)) {
      LogUtil.i(`${TAG} launch tool ${argument} is not in the tool bar`);
      this.deps.toast(tr('editor_tool_unknown'));
    }
    this.jumpToToolById(id);
  }

  /** The first tool with that id, or the first tool. */
  jumpToToolById(id: string): void {
    const found = this.tools.toArray().findIndex((t) => t.toolId === id);
    const index = found < 0 ? 0 : found;
    if (index >= this.tools.length) return;
    this.selectedIndex.value = index;
    this.onNormalToolSelect(index);
  }

  /** A tap on a tool: the current upscale tool expands its generate area; another tool is selected. */
  onClickToolList(tool: UltraToolEntity): void {
    const index = this.tools.indexOf(tool);
    if (index < 0) return;
    if (tool === this.currentTool.value) {
      if (tool.toolId === 'video_upscale') this.templateViewModel.generateExpanded.value = true;
      return;
    }
    this.jumpToToolById(tool.toolId);
  }

  private onNormalToolSelect(index: number): void {
    const tool = this.tools.at(index);
    if (!tool) return;
    for (const t of this.tools.toArray()) t.isSelected = false;
    tool.isSelected = true;
    this.selectedIndex.value = index;
    this.tools.refresh();
    if (tool === this.currentTool.value) return;
    this.currentTool.value = tool;
    this.notifyToolChanged();
  }
}
