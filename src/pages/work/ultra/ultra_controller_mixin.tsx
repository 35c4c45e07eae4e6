import { UmengUtil } from '@/common/utils/umeng_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { UltraToolEntity, UltraToolGuideEntity } from '@/models/ultra_tool_entity';
import { GetxController } from '@/platform/get/lifecycle';
import type { Rx } from '@/platform/rx';
import { GmNewRecordUtils, type RecordParams } from '@/utils/gm_record/gm_new_record_utils';
import { UltraUtils } from './common/ultra_utils';
import type { UltraEditorData } from './datasource/ultra_editor_data';
import type { UltraIntensityManagerApi, UltraPageControllerApi } from './ultra_controller_keys';
import { UltraPageState } from './ultra_page_state';
import { UltraTipsDialog } from './view/dialog/ultra_tips_dialog';

/**
 * What every editor controller shares: the page controller and the current
 * history entry, the kind of tool that is open and how it uses a painted region,
 * the state checks, the one-time guides and the analytics with the editor's
 * common parameters. It holds no state: every member reads the controllers
 * registered at the moment of the call.
 */
export abstract class UltraControllerMixin extends GetxController {
  get pageController(): UltraPageControllerApi | null {
    return UltraUtils.pageController;
  }

  /** The current history entry. */
  get ultraData(): UltraEditorData | null {
    return this.pageController?.dataSource.currentData ?? null;
  }

  /** The page state itself, to read or watch. */
  get getPageState(): Rx<UltraPageState> | null {
    return this.pageController?.pageState ?? null;
  }

  get intensityManager(): UltraIntensityManagerApi | null {
    return UltraUtils.intensityManager;
  }

  get currentToolValue(): UltraToolEntity | null {
    return this.pageController?.currentTool.peek() ?? null;
  }

  get currentToolId(): string | null {
    return this.currentToolValue?.toolId ?? null;
  }

  // ---- tool kinds

  get isOmniTool(): boolean {
    return this.currentToolId === 'omni';
  }
  get isWordTool(): boolean {
    return this.currentToolId === 'words';
  }
  get isImage2VideoTool(): boolean {
    return this.currentToolId === 'image2video';
  }
  /** The prompt bar in its simple style. */
  get isInputSimpleStyle(): boolean {
    return this.isOmniTool || this.isWordTool || this.isImage2VideoTool;
  }

  // ---- how the tool uses a painted region

  private get spreadable(): number | null {
    return this.pageController?.editorConfig.peek()?.spreadable ?? null;
  }
  /** No painted region: a template tap generates at once. */
  get isSpreadableNone(): boolean {
    return this.spreadable === 0;
  }
  /** A painted region is required. */
  get isSpreadableRequired(): boolean {
    return this.spreadable === 1;
  }
  /** A painted region is optional. */
  get isSpreadableOptional(): boolean {
    return this.spreadable === 2;
  }
  /** The selected template decides. */
  get isSpreadableMixed(): boolean {
    return this.spreadable === 3;
  }

  // ---- state checks

  checkStateGenerating(): boolean {
    return this.getPageState?.peek() === UltraPageState.generating;
  }

  /**
   * A new main image is on its way into the editor (being picked, set, or drawn on the canvas): a
   * generation asked for now would find no image and do nothing.
   */
  get isTakingInImage(): boolean {
    const editor = UltraUtils.editorController;
    if (!editor) return false;
    return editor.isImporting || editor.isMainImagePreparing || (editor.mainImage.peek() !== '' && editor.painterCtl.mainImage === null);
  }

  /**
   * The editor cannot take a template's work yet: a new main image is on its way in, or the tool's
   * regions are being recognised on it (a generation asked for now would be dropped).
   */
  get isPreparingCanvas(): boolean {
    return this.isTakingInImage || (UltraUtils.editorController?.isRecognizeTaskRunning(this.currentToolId) ?? false);
  }

  /** In an editor without an image, the photo import stands in for the action (false while one runs). */
  async checkStateReady(): Promise<boolean> {
    const editor = UltraUtils.editorController;
    const page = this.pageController;
    if (!editor || !page || page.pageState.peek() !== UltraPageState.initial) return true;
    if (editor.isImporting || editor.isMainImagePreparing) return false;
    return editor.importImage();
  }

  // ---- one-time guides

  async checkShowMainImageGuide(): Promise<void> {
    void this.showGuide((t) => t.toolMainGuide, UltraUtils.readMainImageGuideShown, UltraUtils.writeMainImageGuideShown, true);
  }

  /** Resolves once the guide is closed (at once when there is none to show). */
  async checkShowReferenceImageGuide(): Promise<void> {
    await this.showGuide((t) => t.toolReferGuide, UltraUtils.readReferenceImageGuideShown, UltraUtils.writeReferenceImageGuideShown, true);
  }

  /** The tips dialog comes even when its guide has no cover. */
  checkShowTipsDialog(): void {
    void this.showGuide((t) => t.toolGuide, UltraUtils.readTipsShow, UltraUtils.writeTipsShow, false);
  }

  private showGuide(
    pick: (tool: UltraToolEntity) => UltraToolGuideEntity | null,
    read: (toolId: string) => boolean,
    write: (toolId: string) => void,
    needsCover: boolean,
  ): Promise<unknown> {
    const tool = this.currentToolValue;
    if (!tool || read(tool.toolId)) return Promise.resolve();
    const guide = pick(tool);
    if (!guide || (needsCover && guide.coverUrl === '')) return Promise.resolve();
    const toolId = tool.toolId;
    // A tap outside closes it without the callback, so the guide comes again next time.
    return DialogUtil.showCenter<void>(
      (close) => (
        <UltraTipsDialog
          videoUrl={guide.videoUrl}
          coverUrl={guide.coverUrl}
          btnText={guide.btnText}
          tipText={guide.tipText}
          onClose={() => write(toolId)}
          close={() => close()}
        />
      ),
      { bgColor: 'transparent', dismissOnBackPressed: false },
    );
  }

  // ---- analytics

  /** The editor's common parameters: template, tool, work and draw mode. */
  genRecordParams(): RecordParams {
    const params: RecordParams = {};
    const template = UltraUtils.templateController?.currentServerTemplate() ?? null;
    if (template) params['current_template_id'] = template.templateId;
    const toolId = this.currentToolId;
    if (toolId !== null) params['current_tool_id'] = toolId;
    const work = this.ultraData?.resultWork;
    if (work) params['current_work_id'] = work.taskId;
    params['current_mode'] = UltraUtils.editorController?.drawModeText ?? 'null';
    return params;
  }

  gmRecordClick(event: string, named: { extraParams?: RecordParams } = {}): void {
    GmNewRecordUtils.basicButtonClick(event, { ...this.genRecordParams(), ...named.extraParams });
  }

  gmRecordAction(event: string, named: { extraParams?: RecordParams } = {}): void {
    GmNewRecordUtils.basicAction(event, { ...this.genRecordParams(), ...named.extraParams });
  }

  /** Sent as it is: the extras may override "log_type". */
  gmRecordShow(event: string, extras: RecordParams = {}): void {
    UmengUtil.onEvent(event, { ...this.genRecordParams(), log_type: 'show', ...extras });
  }

  gmRecordPageShow(extras: RecordParams = {}): void {
    GmNewRecordUtils.basicPageShow('image_editor_page_view', { ...this.genRecordParams(), ...extras });
  }
}
