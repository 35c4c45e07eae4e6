import { Get } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { EditorConfigEntity } from '@/models/editor_config_entity';
import type { UltraToolEntity } from '@/models/ultra_tool_entity';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';

/**
 * What every view model of the editor family shares: its siblings, found by key in the
 * container at each call (created on first use), and the tests that read them. It holds no
 * state of its own.
 */
export abstract class VideoEditControllerMixin extends GetxController {
  get dataManager() {
    return Get.find(VideoEditKeys.data);
  }
  get mainViewModel() {
    return Get.find(VideoEditKeys.main);
  }
  get editorViewModel() {
    return Get.find(VideoEditKeys.editor);
  }
  get panelViewModel() {
    return Get.find(VideoEditKeys.panel);
  }
  get templateViewModel() {
    return Get.find(VideoEditKeys.template);
  }
  get bottomBarViewModel() {
    return Get.find(VideoEditKeys.bottomBar);
  }
  get emptyViewModel() {
    return Get.find(VideoEditKeys.empty);
  }
  get recognizeViewModel() {
    return Get.find(VideoEditKeys.recognize);
  }
  get operatorViewModel() {
    return Get.find(VideoEditKeys.operator);
  }
  get generateViewModel() {
    return Get.find(VideoEditKeys.generate);
  }
  get recordViewModel() {
    return Get.find(VideoEditKeys.record);
  }

  /** The page state, or null once the page's registrations are gone. */
  getPageState(): VideoEditPageState | null {
    return Get.maybeFind(VideoEditKeys.main)?.pageState.value ?? null;
  }

  checkStateGenerating(): boolean {
    return this.getPageState() === VideoEditPageState.generating;
  }

  get selectedTool(): UltraToolEntity | null {
    return this.bottomBarViewModel.currentTool.value;
  }

  get currentToolId(): string {
    return this.selectedTool?.toolId ?? '';
  }

  get currentEditorConfig(): EditorConfigEntity | null {
    return this.selectedTool?.editorConfig ?? null;
  }

  /** The current tool needs a painted area. */
  isSpreadableRequired(): boolean {
    return this.currentEditorConfig?.spreadable === 1;
  }

  /** The current tool's configuration says `spreadable` 0; false without a tool. */
  isSpreadableNone(): boolean {
    const config = this.currentEditorConfig;
    return config !== null && config.spreadable === 0;
  }

  isVideoResourceReady(): boolean {
    return this.dataManager.currentData.hasVideoSource;
  }

  /** Tells the family, in this order, that the current tool changed. */
  notifyToolChanged(): void {
    this.editorViewModel.onNewToolChange();
    this.panelViewModel.onNewToolChange();
    this.templateViewModel.onNewToolChange();
    this.generateViewModel.onNewToolChange();
    this.recognizeViewModel.onNewToolChange();
  }
}
