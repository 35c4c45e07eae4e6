/*
 * Exercises the video edit page's view models together with the real template picker, and then the
 * host through which the picker reaches the rest of the page. The harness supplies the outside
 * world: clip files, first frames, texts and HTTP answers. A test opens the family, acts on the
 * picker, moves fake time forward and reads the recorded generation requests, toasts and page
 * state. The family and the recorders are module variables that are rebuilt for each test, so a
 * test has to call open() before it uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { FocusNode } from '@/platform/ui/focus_node';
import { ImageHelper } from '@/utils/image/image_helper';
import { NetUtils } from '@/utils/net_utils';
import { VideoEditCanvasState, VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { VIDEO_TOOLS_PATH } from '@/pages/video_edit/viewmodel/video_edit_bottom_bar_view_model';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import { Get } from '@/platform/get/get';
import {
  answerTemplateRequests,
  FakeOutside,
  ok,
  placeClipFiles,
  startJoinedFamily,
  stubFirstFrames,
  useEnglishTexts,
  type JoinedFamily,
} from '../../../../testing/video_edit_family_harness';
import {
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditFamilyTemplateHost } from './video_edit_family_template_host';

const GENERATION = '/creation/ultra/generation';
const CONFIG = { recognize_type: '', spreadable: 0, customize_prompt: true, customize_image: true };
/**
 * Two tools are needed so that a switch can be observed; their ids also decide which template
 * requests get an answer.
 */
const TOOLS = [
  { tool_id: 'video_cloth', editor_config: CONFIG },
  { tool_id: 'video_remove', editor_config: { ...CONFIG, spreadable: 2 } },
];
let outside: FakeOutside;
let family: JoinedFamily | null = null;
let toasts: string[];
let templateRequests: string[];
beforeEach(async () => {
  // Awaited before fake timers are installed, as anything in it that waits on a real timer would
  // otherwise hang.
  await placeClipFiles();
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  toasts = [];
  // Records messages in order and skips empty ones, so a test can compare the complete list.
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => void (m && toasts.push(m)));
  templateRequests = answerTemplateRequests(TOOLS.map((t) => t.tool_id));
  outside = new FakeOutside();
  // Routes are set before the family starts, because the tool list is requested during start-up.
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: TOOLS }));
  outside.routes.set(GENERATION, () => ok({ task_id: 'task_1', status: 0, works: [] }));
});
afterEach(() => {
  // Closed while the mocks and fake timers are still in place, so its clean-up does not meet the
  // real ones. The optional call covers a test that failed before opening.
  family?.close();
  family = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

async function open(templateId?: string): Promise<NonNullable<typeof family>> {
  // The templateId key is left out entirely when no id is given, since spreading undefined adds
  // nothing.
  family = startJoinedFamily(outside, { videoPath: '/temporary/album/clip.mp4', toolId: 'video_cloth', ...(templateId && { templateId }) });
  // Advancing by zero runs the timers already due and the promise steps between them, so the tools
  // and the first template list have arrived on return.
  await vi.advanceTimersByTimeAsync(0);
  return family;
}

const bodies = () => outside.requests.filter((r) => r.path === GENERATION).map((r) => r.body!);
/**
 * Looks the item up afresh on each call, because a tool switch replaces the list and an item held
 * from before would belong to the old tool.
 */
const netItem = (vm: VideoEditTemplateViewModel) =>
  vm.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetNetInfo) as TemplateItemWidgetNetInfo;

describe('the family with the real template picker', () => {
  it('is one instance for the family and the views, told of the first tool and of every switch', async () => {
    const f = await open();
    const vm = f.template;
    // The views find the picker by this key, so a second instance would split the selection from
    // what is sent.
    expect(Get.find(VideoEditKeys.template)).toBe(vm);
    expect(vm.currentToolId).toBe('video_cloth');
    expect(templateRequests).toEqual(['video_cloth']);

    await vm.onClickTemplateItem(netItem(vm));
    vm.promptController.text = 'red coat';
    // tools.at(1) is video_remove. A template is selected and a prompt typed first, so that the
    // switch has something to clear.
    f.bottomBar.onClickToolList(f.bottomBar.tools.at(1)!);
    await vi.advanceTimersByTimeAsync(0);
    expect(templateRequests).toEqual(['video_cloth', 'video_remove']);
    // Neither the selection nor the prompt carries over, as both belonged to the previous tool.
    expect([vm.selectedTemplate.value, vm.promptValue.value]).toEqual([null, '']);
    expect(netItem(vm).entity.templateId).toBe('video_remove_t1');
  });

  it('a generation sends the template and the prompt the picker holds', async () => {
    const f = await open();
    const vm = f.template;
    await vm.onClickTemplateItem(netItem(vm));
    // The spaces around the text are deliberate: '  red coat ' must be sent as 'red coat'.
    vm.promptController.text = '  red coat ';
    vm.onGenerateBtnClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies()).toHaveLength(1);
    expect(bodies()[0]).toMatchObject({ tool_id: 'video_cloth', template_id: 'video_cloth_t1', prompt: 'red coat' });
    expect(f.main.pageState.value).toBe(VideoEditPageState.generating);
  });

  it('the launch template is selected and sent with the template prompt', async () => {
    const f = await open('video_cloth_t1');
    expect((f.template.selectedTemplate.value as TemplateItemWidgetNetInfo | null)?.entity.templateId).toBe('video_cloth_t1');
    // Nothing is typed here, so the prompt in the request can only have come with the launch
    // template.
    await f.generate.doSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies()[0]).toMatchObject({ template_id: 'video_cloth_t1', prompt: 'template prompt' });
  });

  it('a reference upload that fails while the request waits: its toast, nothing sent, the page ready', async () => {
    const f = await open();
    const vm = f.template;
    // Assigned inside the promise below, whose executor runs at once. It lets the test decide when
    // the upload ends and with what result.
    let answer!: (r: ImageUploadResult | null) => void;
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/temporary/album/ref.jpg');
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reference = vm.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetReferenceInfo)!;
    // Not awaited, because the click may not finish while the upload is held open.
    void vm.onClickTemplateItem(reference);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.referenceUploadState.value).toBe(-1);

    // Kept as a promise and awaited only after the upload is answered. Awaiting it here would
    // block the test, since the request waits for the upload and time moves only when the test
    // advances it.
    const submitted = f.generate.doSubmit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.main.pageState.value).toBe(VideoEditPageState.generating);
    // A null result is the failed upload. The 500 ms that follow give the waiting request time to
    // notice it and put the page back.
    answer(null);
    await vi.advanceTimersByTimeAsync(500);
    await submitted;
    expect(toasts).toEqual(['Reference image upload failed']);
    expect(bodies()).toEqual([]);
    expect(f.main.pageState.value).toBe(VideoEditPageState.ready);
    // The loading indicator and the page's own toast must be gone too, or the page would be ready
    // underneath while still looking busy.
    expect([f.empty.isLoadingVisible.value, f.empty.isToastVisible.value]).toEqual([false, false]);
  });

  it('an uploaded reference is the one sent', async () => {
    const f = await open();
    const vm = f.template;
    vi.spyOn(ImageHelper, 'importImage').mockResolvedValue('/temporary/album/ref.jpg');
    // The result carries a full address and a storage key; the request below must contain the key,
    // not the address.
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockResolvedValue(
      new ImageUploadResult(`${NetUtils.staticUrl}/refs/own.jpg`, 'refs/own.jpg'),
    );
    await vm.onClickTemplateItem(
      vm.templateList.peek().find((i: BaseTemplateItemWidgetInfo) => i instanceof TemplateItemWidgetReferenceInfo)!,
    );
    await f.generate.doSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies()[0]).toMatchObject({ refer_image_key: 'refs/own.jpg' });
  });
});

describe('the template host over the family', () => {
  it('paint mode is editing with the smudge brush; preview and the input go to their view models', async () => {
    const f = await open();
    const host = new VideoEditFamilyTemplateHost();
    // Starts from no draw mode, so the smudge brush found below must have been set by
    // enterPaintMode.
    f.editor.setEditDrawMode(VideoEditDrawMode.none);
    host.enterPaintMode();
    expect([f.panel.canvasState.value, f.editor.editDrawMode.value]).toEqual([VideoEditCanvasState.editing, VideoEditDrawMode.smudge]);
    host.enterPreviewMode();
    expect(f.panel.canvasState.value).toBe(VideoEditCanvasState.preview);

    // A real focus node with a spy: showInputView hands it to the host, and dismissInput must
    // release that same node exactly once.
    const focus = new FocusNode();
    const unfocus = vi.spyOn(focus, 'unfocus');
    host.showInputView(focus);
    expect(host.inputVisible.value).toBe(true);
    host.dismissInput();
    expect([host.inputVisible.value, unfocus.mock.calls.length]).toEqual([false, 1]);
    // open() was given no template, so the launch id is empty, while the current tool is the one
    // the page was launched with. The placeholder is looked up by tool id.
    expect([host.launchTemplateId(), host.currentTool()?.toolId, host.inputPlaceholder('video_cloth')]).toEqual([
      '',
      'video_cloth',
      'your outfit description',
    ]);
  });
});
