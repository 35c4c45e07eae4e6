// Shared set-up of the video editor's template tests: the real HTTP facade and response cache
// over the stand-in server, and a fake of the editor's other view models.
import type { StandInServer } from '../server/app';
import { templateState } from '../server/routes/ultra_templates';
import { launchSearchState } from '../server/routes/ultra_launch_search';
import { vi } from 'vitest';
import { GmHttpCache } from '@/base/gm_http_cache';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import type { HttpClient } from '@/platform/http/http_client';
import { NetworkImage } from '@/platform/image/image_provider';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { Sdk } from '@/platform/sdk/sdk';
import { resetShownExposureKeys } from '@/utils/views/gm_exposure_wrapper';
import { TemplateTabInfo, type BaseTemplateItemWidgetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { EditorConfigEntity } from '@/models/editor_config_entity';
import { Get } from '@/platform/get/get';
import { RxBool } from '@/platform/rx';
import type { FocusNode } from '@/platform/ui/focus_node';
import { NetUtils } from '@/utils/net_utils';
import type { VideoEditTemplateHost, VideoEditTemplateTool } from '@/pages/video_edit/viewmodel/template/video_edit_template_host';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import type { VideoEditTemplateSheetOpeners } from '@/pages/video_edit/mixin/template/video_edit_template_interaction_controller_mixin';
import { resetApp } from './session_test_harness';
import { startAnalyticsForTest } from './analytics_for_tests';

/** A tool of the bottom bar with the editor configuration fields given (snake case, as the server sends them). */
export function videoTool(toolId: string, config: Record<string, unknown> = {}): VideoEditTemplateTool {
  return { toolId, editorConfig: EditorConfigEntity.fromJson({ recognize_type: '', ...config }) };
}

/** Every entry the configuration can ask for. */
export const ALL_ENTRIES = { customize_prompt: true, customize_image: true, search_refer_image: true };

/** The editor around the template view model, played by hand. */
export class FakeTemplateHost implements VideoEditTemplateHost {
  tool: VideoEditTemplateTool | null = null;
  launch = '';
  videoReady = true;
  mask = false;
  readonly inputVisible = new RxBool(false);
  /** What the view model asked of the editor, in order. */
  readonly calls: string[] = [];
  focused: FocusNode | null = null;

  currentTool(): VideoEditTemplateTool | null {
    return this.tool;
  }
  launchTemplateId(): string {
    return this.launch;
  }
  isVideoResourceReady(): boolean {
    return this.videoReady;
  }
  hasMaskData(): boolean {
    return this.mask;
  }
  applySelectedTemplateBrushConfig(): void {
    this.calls.push('brush');
  }
  enterPaintMode(): void {
    this.calls.push('paint');
  }
  enterPreviewMode(): void {
    this.calls.push('preview');
  }
  showInputView(focus: FocusNode): void {
    this.focused = focus;
    this.inputVisible.value = true;
    this.calls.push('showInput');
  }
  dismissInput(): void {
    this.inputVisible.value = false;
    this.calls.push('dismissInput');
  }
  doSubmit(): void {
    this.calls.push('submit');
  }
  inputPlaceholder(toolId: string): string {
    return `placeholder of ${toolId}`;
  }
}

export interface TemplateWorld {
  host: FakeTemplateHost;
  vm: VideoEditTemplateViewModel;
  toasts: string[];
  /** Sets the tool and runs the view model's tool switch. */
  switchTool(tool: VideoEditTemplateTool): void;
}

/** A template view model registered in the container, its stand-in answering at once; no tool yet. */
export async function openTemplateWorld(
  server: StandInServer,
  origin: string,
  sheets: VideoEditTemplateSheetOpeners | null = null,
): Promise<TemplateWorld> {
  const toasts = resetApp(origin);
  NetUtils.staticUrl = `${origin}/static`;
  GmHttpCache.resetForTest();
  await GmHttpCache.initialize();
  templateState(server.ctx).latency = () => 0;
  templateState(server.ctx).requests.length = 0;
  const search = launchSearchState(server.ctx);
  search.searchLatency = () => 0;
  search.searchFailure = false;
  search.hotWordsFailure = false;
  search.searchRequests.length = 0;
  const host = new FakeTemplateHost();
  const vm = Get.put(VideoEditTemplateViewModel, new VideoEditTemplateViewModel(host, sheets));
  return {
    host,
    vm,
    toasts,
    switchTool(tool) {
      host.tool = tool;
      vm.onNewToolChange();
    },
  };
}

/** The sheets the view model asked to open. */
export class RecordedSheets implements VideoEditTemplateSheetOpeners {
  readonly opened: string[] = [];
  openTemplateSheet(): void {
    this.opened.push('templates');
  }
  openSearchSheet(): void {
    this.opened.push('search');
  }
}

/** For view tests: no server (remote pictures stay on their placeholders, animations on a fake player), English texts, recorded analytics and sheets. */
export async function openTemplateViewWorld(): Promise<TemplateWorld & { sheets: RecordedSheets }> {
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
  Get.reset();
  Sdk.reset();
  startAnalyticsForTest();
  resetShownExposureKeys();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  NetworkImage.client = () => ({ get: () => Promise.reject(new Error('offline')) }) as unknown as HttpClient;
  FakeLottiePlayer.reset();
  LottiePlayers.create = () => new FakeLottiePlayer();
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => {
    if (m) toasts.push(m);
  });
  const host = new FakeTemplateHost();
  const sheets = new RecordedSheets();
  const vm = Get.put(VideoEditTemplateViewModel, new VideoEditTemplateViewModel(host, sheets));
  return {
    host,
    vm,
    toasts,
    sheets,
    switchTool(tool) {
      host.tool = tool;
      vm.onNewToolChange();
    },
  };
}

/** Shows tabs of the given items (the first tab current) without a request. */
export function showTabs(vm: VideoEditTemplateViewModel, ...tabs: BaseTemplateItemWidgetInfo[][]): TemplateTabInfo[] {
  const infos = tabs.map((items, i) => new TemplateTabInfo({ tabName: `Tab ${i + 1}`, tabId: `t${i}`, items }));
  vm.templateTabs.assignAll(infos);
  vm.templateTabs.refresh();
  vm.onSelectTemplateTab(0);
  return infos;
}
