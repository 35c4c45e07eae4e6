// The lab's template mode (`?templates`, `&tool=<id>`): the video editor's template strip, sheets
// and prompt views over the stand-in's templates, with the editor's other view models played by
// the page (a video source is always there; `&mask` gives a mask). Browser tests read
// `window.videoEditTemplateLab`.
import { createRoot } from 'react-dom/client';
import { GmHttpCache } from '@/base/gm_http_cache';
import { EditorConfigEntity } from '@/models/editor_config_entity';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { Obx } from '@/platform/rx/obx';
import { RxBool } from '@/platform/rx';
import type { FocusNode } from '@/platform/ui/focus_node';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import type { VideoEditTemplateHost, VideoEditTemplateTool } from '@/pages/video_edit/viewmodel/template/video_edit_template_host';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { createVideoEditTemplateViewModel } from '@/pages/video_edit/view/template/video_edit_template_sheets';
import { VideoEditTemplateWidget } from '@/pages/video_edit/view/template/video_edit_template_widget';
import { VideoEditInputFieldRealWidget } from '@/pages/video_edit/view/prompt/video_edit_input_field_real_widget';
import styles from './video_edit_lab.module.css';

/**
 * The three custom entries shared by several tools below. video_cloth adds a flag to them,
 * video_remove keeps only the prompt, and video_upscale has none, so switching between tools
 * covers each of these cases.
 */
const ENTRIES = { customize_prompt: true, customize_image: true, search_refer_image: true };
/** The configurations the stand-in's video tool list would give. */
const CONFIGS: Record<string, Record<string, unknown>> = {
  video_addon: ENTRIES,
  video_editing: ENTRIES,
  video_cloth: { ...ENTRIES, spreadable: 1 },
  video_remove: { customize_prompt: true },
  video_upscale: {},
};

/**
 * Answers the template view model's questions with fixed or URL-given values and notes its
 * commands in calls instead of carrying them out. Only the input's visibility really changes,
 * because the prompt view on the page depends on it.
 */
class LabHost implements VideoEditTemplateHost {
  readonly inputVisible = new RxBool(false);
  /**
   * Kept in call order and never cleared, so a test that switches tools sees the earlier entries
   * as well.
   */
  readonly calls: string[] = [];
  /**
   * Read from the URL once, at construction; painting is only recorded, so it never turns this
   * true.
   */
  mask: boolean;
  private tool: VideoEditTemplateTool | null = null;
  constructor() {
    this.mask = new URLSearchParams(location.search).has('mask');
  }
  /**
   * Only stores the tool and tells nobody. The view model learns of it through onNewToolChange,
   * which has to be called afterwards.
   */
  setTool(tool: VideoEditTemplateTool | null): void {
    this.tool = tool;
  }
  currentTool() {
    return this.tool;
  }
  launchTemplateId() {
    return new URLSearchParams(location.search).get('template') ?? '';
  }
  isVideoResourceReady() {
    return true;
  }
  hasMaskData() {
    return this.mask;
  }
  applySelectedTemplateBrushConfig() {
    this.calls.push('brush');
  }
  enterPaintMode() {
    this.calls.push('paint');
  }
  enterPreviewMode() {
    this.calls.push('preview');
  }
  /**
   * Shows the view first and asks for focus 80 ms later, which leaves time for the field to be
   * rendered.
   */
  showInputView(focus: FocusNode) {
    this.inputVisible.value = true;
    setTimeout(() => {
      // The input may have been dismissed during the delay; focusing then would act on a field
      // that is already hidden.
      if (this.inputVisible.peek()) focus.requestFocus();
    }, 80);
  }
  dismissInput() {
    this.inputVisible.value = false;
  }
  doSubmit() {
    this.calls.push('submit');
  }
  inputPlaceholder(toolId: string) {
    return toolId === 'video_editing' ? 'Enter the content to be modified' : `What to do with ${toolId}`;
  }
}

/**
 * An id without a configuration gets no entries, the same as video_upscale, so an unknown `&tool=`
 * value still yields a usable tool.
 */
const toolOf = (toolId: string): VideoEditTemplateTool => ({
  toolId,
  editorConfig: EditorConfigEntity.fromJson({ recognize_type: '', ...(CONFIGS[toolId] ?? {}) }),
});

/**
 * The order counts: the cache is ready before the view model is made, the host has its tool before
 * the view model is told of a change, and the title is set last.
 */
export async function startTemplateLab(): Promise<void> {
  await GmHttpCache.initialize();
  const toolId = new URLSearchParams(location.search).get('tool') ?? 'video_addon';
  const host = new LabHost();
  // Registered before anything renders, because the template widgets on the page are given no view
  // model as a prop. Permanent keeps this instance registered when routes are cleaned up.
  const vm = Get.put(VideoEditTemplateViewModel, createVideoEditTemplateViewModel(host), { permanent: true });
  // as in the editor: the bottom bar's first tool is selected once its list has loaded
  host.setTool(toolOf(toolId));
  vm.onNewToolChange();

  const lab = {
    // Copies the current values at each call, peeking so that the read subscribes to nothing.
    state: () => ({
      toolId: vm.currentToolId,
      tabs: vm.templateTabs.peek().map((t: TemplateTabInfo) => t.tabName),
      tab: vm.selectedTabIndex.peek(),
      selected: (() => {
        // Reduces the selection to one string: a template from the server gives its id, the three
        // custom entries give a fixed word, and no selection gives null.
        const s = vm.selectedTemplate.peek();
        if (s instanceof TemplateItemWidgetNetInfo) return s.entity.templateId;
        if (s instanceof TemplateItemWidgetSearchInfo) return 'search';
        if (s instanceof TemplateItemWidgetReferenceInfo) return 'reference';
        if (s instanceof TemplateItemWidgetInputInfo) return 'prompt';
        return null;
      })(),
      generateExpanded: vm.generateExpanded.peek(),
      generateEnabled: vm.generateEnabled.peek(),
      reference: {
        path: vm.referenceImagePath.peek(),
        state: vm.referenceUploadState.peek(),
        key: vm.referenceUploadResult.peek()?.key ?? null,
      },
      searchHit: vm.selectedSearchItem.peek()?.originImage ?? null,
      calls: [...host.calls],
    }),
    // Repeats the start-up order, tool first and notice second; the other way round the view model
    // would still find the old tool.
    switchTool(id: string) {
      host.setTool(toolOf(id));
      vm.onNewToolChange();
    },
  };
  (window as unknown as { videoEditTemplateLab: typeof lab }).videoEditTemplateLab = lab;

  // Only the button sits inside Obx, so a change of generateEnabled redraws it and reads the
  // button text again, without rendering the whole page.
  const Page = () => (
    <main className={styles.page}>
      <div className={styles.canvas} />
      <VideoEditTemplateWidget />
      <div className={styles.bar}>
        <Obx>
          {() => (
            <button data-testid="lab-generate" disabled={!vm.generateEnabled.value} onClick={() => vm.onGenerateBtnClick()}>
              {vm.generateButtonText}
            </button>
          )}
        </Obx>
      </div>
      <VideoEditInputFieldRealWidget />
    </main>
  );
  createRoot(document.getElementById('root')!).render(
    <PhoneFrame>
      <GetMaterialApp getPages={[{ name: '/', page: () => <Page /> }]} initialRoute="/" locale="en_US" fallbackLocale="en_US" />
    </PhoneFrame>,
  );
  // Ends in 'lab ready' like the lab's other modes, so the same wait for the title works; by now
  // the window hook is set.
  document.title = 'video edit lab ready';
}
