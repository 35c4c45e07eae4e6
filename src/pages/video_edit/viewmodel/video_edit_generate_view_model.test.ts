/*
 * Exercises the video editor's generation from the choice of request, through the body that is
 * sent, to the overlay, page state and history that follow a task's reports. Most cases start a
 * whole view model family against a fake outside world, set the painter marks and the template by
 * hand, then submit or feed in a report directly. The clock is faked, so nothing that waits on a
 * timer moves until a test advances it. The family has to be opened after its routes are set, and
 * it is closed again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { solidImage } from '@/ability/image/painter/painter_test_kit';
import type { BaseTemplateItemWidgetInfo } from '@/models/template_item_widget_info';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { SearchResultItemEntity } from '@/models/ultra_search_result';
import { UltraWorkEntity, UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import { UltraWorkGenerateData, UltraWorkGenerateState } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { FirstFrameFileIndex } from '@/pages/video_edit/model/first_frame_file_index';
import { VideoEditPageState } from '@/pages/video_edit/model/video_edit_page_state';
import { buildPreGenerateConfig, PreGenerateConfig } from '@/pages/video_edit/mixin/ve_generate_config';
import { NetUtils } from '@/utils/net_utils';
import { VIDEO_TOOLS_PATH } from './video_edit_bottom_bar_view_model';
import {
  FakeOutside,
  ok,
  placeClipFiles,
  startFamily,
  stubFirstFrames,
  useEnglishTexts,
  type Family,
} from '../../../../testing/video_edit_family_harness';

const GENERATION = '/creation/ultra/generation';
const net = (fields: Partial<ConstructorParameters<typeof UltraTemplateItemEntity>[0]> = {}) =>
  new TemplateItemWidgetNetInfo(new UltraTemplateItemEntity({ templateId: 't1', prompt: ' template prompt ', ...fields }));
const input = (prompt: string | null = null) => Object.assign(new TemplateItemWidgetInputInfo('Describe'), { prompt });
const reference = () => new TemplateItemWidgetReferenceInfo();
const search = () => new TemplateItemWidgetSearchInfo('search');

let outside: FakeOutside;
let family: Family | null = null;
beforeEach(async () => {
  await placeClipFiles();
  // Faked before a family exists, so the timers it sets, such as the one that hides a toast, run
  // only when a test advances the clock.
  vi.useFakeTimers();
  useEnglishTexts();
  stubFirstFrames();
  vi.spyOn(ImageProviderUiImageGetter, 'image').mockImplementation(async () => solidImage(64, 96));
  outside = new FakeOutside();
  // The default answer accepts the task but carries no works, so a submit leaves the page
  // generating instead of finishing at once. A test may replace the route.
  outside.routes.set(GENERATION, () => ok({ task_id: 'task_1', status: 0, works: [] }));
});
afterEach(() => {
  // Closing comes before the mocks and the real clock are restored, because closing still runs
  // view model code that should meet the stubs and the fake timers. Setting null afterwards keeps
  // a later test that opens nothing from closing the same family twice.
  family?.close();
  family = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  FirstFrameFileIndex.clearForTest();
});

/**
 * Starts a family whose tool list holds just the given tool. The fields in `config` are spread
 * last, so they can override the empty `recognize_type`. Advancing by 0 ms lets the pending
 * promises and the timers already due run, so the tool is selected by the time the family is
 * returned.
 */
async function open(toolId: string, config: Record<string, unknown> = {}): Promise<Family> {
  outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: [{ tool_id: toolId, editor_config: { recognize_type: '', ...config } }] }));
  family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4', toolId });
  await vi.advanceTimersByTimeAsync(0);
  return family;
}

/**
 * Fixes what the painter says about its marks, so no real strokes are needed. Flags left out count
 * as false.
 */
function marks(f: Family, named: { strokes?: boolean; taps?: boolean; png?: Uint8Array | null }) {
  const painter = f.editor.painterFacade;
  vi.spyOn(painter, 'hasDrawableMaskData').mockReturnValue(named.strokes ?? false);
  vi.spyOn(painter, 'hasAutoMaskData').mockReturnValue(named.taps ?? false);
  // Compared with undefined rather than defaulted by `??`, because null has a meaning of its own
  // here: an export that failed. Leaving `png` out gives a small array that stands for a
  // successful export.
  vi.spyOn(painter, 'exportMaskPng').mockResolvedValue(named.png === undefined ? new Uint8Array([137, 80, 78, 71]) : named.png);
}

/**
 * The fake records requests to every path in one list, so only those to the generation path are
 * kept, in the order they were sent.
 */
const bodies = () => outside.requests.filter((r) => r.path === GENERATION).map((r) => r.body!);

/**
 * `doSubmit` starts the runner without waiting for the task, so the extra 0 ms step gives the
 * request time to go out before a test looks at the bodies.
 */
async function submit(f: Family): Promise<void> {
  await f.generate.doSubmit();
  await vi.advanceTimersByTimeAsync(0);
}

describe('which request a tool and a selection make', () => {
  // The constructor takes its flags by position, with mask ahead of frame. Naming them here keeps
  // a row from swapping the two, and flags left out are passed as undefined.
  const c = (toolId: string, flags: Partial<Record<'prompt' | 'net' | 'reference' | 'search' | 'frame' | 'mask', boolean>>) =>
    new PreGenerateConfig(toolId, flags.prompt, flags.net, flags.reference, flags.search, flags.mask, flags.frame);
  // The columns after the name are the tool, the selected item, the prompt, the reference path,
  // whether a search pick exists, whether a mask exists, and the expected config. Null means that
  // no request can be made. The selected item decides which input counts: a prompt "p" with
  // nothing selected gives null for `video_remove`, while `video_upscale` needs no selection. The
  // prompt arrives already trimmed, so the row about spaces passes null.
  it.each<[string, string, BaseTemplateItemWidgetInfo | null, string | null, string | null, boolean, boolean, PreGenerateConfig | null]>([
    ['retouch with a template', 'video_editing', net(), null, null, false, false, c('video_editing', { net: true, frame: true })],
    [
      'retouch with a prompt and a reference',
      'video_editing',
      input(),
      'p',
      '/r.jpg',
      false,
      false,
      c('video_editing', { prompt: true, reference: true, frame: true }),
    ],
    [
      'retouch with a reference only',
      'video_editing',
      reference(),
      null,
      '/r.jpg',
      false,
      false,
      c('video_editing', { reference: true, frame: true }),
    ],
    ['retouch with nothing', 'video_editing', input(), null, null, false, false, null],
    ['upscale with nothing selected, a mask marked', 'video_upscale', null, null, null, false, true, c('video_upscale', { mask: true })],
    ['another tool with nothing selected', 'video_remove', null, 'p', null, false, false, null],
    [
      'another tool with a template',
      'video_remove',
      net(),
      null,
      null,
      false,
      true,
      c('video_remove', { net: true, frame: true, mask: true }),
    ],
    ['a reference item without a path', 'video_cloth', reference(), null, null, false, false, null],
    [
      'a reference item with a path',
      'video_cloth',
      reference(),
      null,
      '/r.jpg',
      false,
      false,
      c('video_cloth', { reference: true, frame: true }),
    ],
    ['a prompt item with a prompt', 'video_cloth', input(), 'p', null, false, false, c('video_cloth', { prompt: true, frame: true })],
    ['a prompt item with only spaces', 'video_cloth', input(), null, null, false, false, null],
    ['a search item with a pick', 'video_cloth', search(), null, null, true, false, c('video_cloth', { search: true, frame: true })],
    ['a search item without a pick', 'video_cloth', search(), null, null, false, false, null],
  ])('%s', (_name, toolId, selected, prompt, referencePath, hasSearchPick, hasMask, expected) => {
    // `toEqual` treats an undefined field as absent, so flags omitted from a row need not match an
    // explicit value.
    expect(buildPreGenerateConfig(toolId, { selected, prompt, referencePath, hasSearchPick, hasMask })).toEqual(expected);
  });
});

describe('the request body', () => {
  it('upscale with nothing marked: the eight fields in order, empty options, no reference type', async () => {
    const f = await open('video_upscale');
    marks(f, {});
    await submit(f);
    const [body] = bodies();
    // Comparing the key list checks the order of the fields, and that `refer_type` and
    // `pre_task_id` are missing altogether. The object comparison below would notice neither a
    // changed order nor a key present with the value undefined.
    expect(Object.keys(body!)).toEqual([
      'tool_id',
      'option',
      'prompt',
      'template_id',
      'base_image_key',
      'mask_image_key',
      'refer_image_key',
      'refer_image_keys',
      'option_params',
    ]);
    expect(body).toEqual({
      tool_id: 'video_upscale',
      option: 2,
      prompt: '',
      template_id: '',
      base_image_key: 'video/v.mp4',
      mask_image_key: '',
      refer_image_key: '',
      refer_image_keys: [],
      option_params: {},
    });
    // The task was accepted but has not finished, so the page has to stay in the generating state.
    expect(f.main.pageState.value).toBe(VideoEditPageState.generating);
  });

  // Each row gives the template's reference and type, then the expected key and type. An address
  // on the static host loses the host, so `/refs/a.jpg` there becomes `refs/a.jpg`. A bare
  // `refs/a.jpg` is refused: the key is then empty and no type is sent, even though the user's own
  // upload is ready.
  it.each([
    ["a template's https reference and its own type", `${NetUtils.staticUrl}/refs/a.jpg`, 'video', 'refs/a.jpg', 'video'],
    ['a template reference without a type is an image', `${NetUtils.staticUrl}/refs/a.jpg`, '', 'refs/a.jpg', 'image'],
    ['a reference that is no address is refused', 'refs/a.jpg', '', '', undefined],
    ['a reference that names its type only', '', 'video', '', 'video'],
  ])('retouch with %s', async (_name, referImage, referType, key, type) => {
    const f = await open('video_editing');
    marks(f, {});
    f.template.selectedTemplate.value = net({ referImage, referType });
    // Stands for a finished upload of the user's own picture. It is set in all rows, so the rows
    // where the template names a reference also show that the upload does not replace it.
    f.template.referenceKey = 'own/upload.jpg';
    await submit(f);
    const [body] = bodies();
    expect(body).toMatchObject({ template_id: 't1', prompt: 'template prompt', option_params: { first_frame_key: 'generate/f.jpg' } });
    // the user's own upload is asked for only when the template names no reference
    expect(body!['refer_image_key']).toBe(referImage === '' ? 'own/upload.jpg' : key);
    expect(body!['refer_type']).toBe(referImage === '' && type === undefined ? 'image' : type);
  });

  it('a typed prompt wins over the prompt item and the template; a result being edited names its task', async () => {
    const f = await open('video_editing');
    marks(f, {});
    // Appending a result makes it the current entry, and its `taskId` is what later goes out as
    // `pre_task_id`.
    f.generate.applyGenerateResult(
      Object.assign(UltraWorkEntity.fromJson({ preview_url: `${NetUtils.staticUrl}/media/r.mp4` }), { taskId: 'task_9' }),
    );
    // With remote addresses already on the current entry there is nothing left to upload. The
    // expected `base_image_key` is this address without its host.
    f.data.currentData.mainVideoRemoteUrl = `${NetUtils.staticUrl}/video/r.mp4`;
    f.data.currentData.firstFrameRemoteUrl = `${NetUtils.staticUrl}/generate/r.jpg`;
    f.template.selectedTemplate.value = net();
    // Has spaces on both sides to show the trimming: "typed" is sent, and not the template's
    // "template prompt".
    f.template.promptValue.value = '  typed  ';
    await submit(f);
    expect(bodies()[0]).toMatchObject({ prompt: 'typed', base_image_key: 'video/r.mp4', pre_task_id: 'task_9' });
  });

  // Strokes outrank taps, so having both gives 1, taps alone give 0 and no marks give 2. Only the
  // last case goes out without a mask key.
  it.each([
    ['strokes and taps', { strokes: true, taps: true }, 1],
    ['taps only', { taps: true }, 0],
    ['neither', {}, 2],
  ])('the option for %s', async (_name, m, option) => {
    const f = await open('video_remove', { spreadable: 2 });
    marks(f, m);
    f.template.selectedTemplate.value = net({ templateId: '4395' });
    await submit(f);
    expect(bodies()[0]).toMatchObject({ option, mask_image_key: option === 2 ? '' : 'mask/m.png' });
  });

  it('a double tap starts one request', async () => {
    const f = await open('video_upscale');
    marks(f, {});
    // Both calls are made before either promise settles, so the second one meets a submit that is
    // still under way. Awaiting them in turn would not test a double tap.
    await Promise.all([f.generate.doSubmit(), f.generate.doSubmit()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies().length).toBe(1);
  });
});

describe('when the request cannot be made', () => {
  // After the name come a step that breaks one thing, the text expected on the overlay (null for
  // no toast there), and the toasts expected outside the overlay. The overlay and the outside
  // toasts are separate channels, and no row uses both.
  it.each<[string, (f: Family) => void, string | null, string[]]>([
    [
      'the main video does not upload',
      (f) => vi.spyOn(f.editor, 'getOrGenerateMainKey').mockResolvedValue(null),
      'Image upload failed',
      [],
    ],
    [
      'the first frame does not upload',
      (f) => vi.spyOn(f.editor, 'getOrGenerateFirstFrameKey').mockResolvedValue(null),
      'Image upload failed',
      [],
    ],
    ['the mask does not export', (f) => marks(f, { strokes: true, png: null }), 'Please paint first', []],
    ['the reference upload failed', (f) => (f.template.selectedTemplate.value = reference()), null, []],
    [
      'the search pick has no picture',
      (f) => {
        f.template.selectedTemplate.value = search();
        f.template.selectedSearchItem.value = SearchResultItemEntity.fromJson({ origin_image: '' });
      },
      null,
      ['search reference image is null'],
    ],
  ])('%s', async (_name, arrange, overlay, toasts) => {
    const f = await open('video_cloth', { spreadable: 0 });
    marks(f, {});
    // A set-up that could be sent comes first, so that `arrange` alone causes the refusal. The
    // reference path is filled in because a reference item without one would already fail at the
    // config, before any upload is asked for.
    f.template.selectedTemplate.value = net();
    f.template.referenceImagePath.value = '/temporary/album/ref.jpg';
    // Without remote addresses there are no ready keys, so the submit has to go through the
    // editor's two upload methods, which the first rows replace.
    f.data.currentData.mainVideoRemoteUrl = null;
    f.data.currentData.firstFrameRemoteUrl = null;
    // Runs after the defaults, so a row may select another item or call `marks` again, and the
    // later values win.
    arrange(f);
    await submit(f);
    expect(bodies()).toEqual([]);
    expect(f.main.pageState.value).toBe(VideoEditPageState.ready);
    // The text is read only while the toast is visible, since a hidden toast can still hold its
    // old text. No time has passed since the submit, so a toast that was shown is still up.
    expect(f.empty.isToastVisible.value ? f.empty.toastText.value : null).toBe(overlay);
    expect(f.empty.isLoadingVisible.value).toBe(false);
    expect(outside.toasts).toEqual(toasts);
  });

  it('tells a missing tool or configuration by its plain text', async () => {
    outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: [] }));
    family = startFamily(outside, { videoPath: '/temporary/album/clip.mp4' });
    await vi.advanceTimersByTimeAsync(0);
    await family.generate.doSubmit();
    // Closed by hand because `open` overwrites `family`, and the clean-up after the test closes
    // only the last one.
    family.close();
    const f = await open('video_remove');
    await f.generate.doSubmit();
    // Both families share one outside, so the toasts add up in order: first no tool at all, then
    // `video_remove` with nothing selected, which yields no config.
    expect(outside.toasts).toEqual(['tool data null', 'config data null']);
  });
});

describe('the task as it runs', () => {
  // Builds what the runner would hand to its listener, so these tests can call
  // `handleGenerateStatus` without waiting for a poll.
  const report = (state: UltraWorkGenerateState, status: Record<string, unknown> | null, error: string | null = null) =>
    new UltraWorkGenerateData(state, { statusEntity: status ? UltraWorkStatusEntity.fromJson(status) : null, error });

  // Only a plain integer counts as a percentage. "1e3" would be 1000 to `Number`, yet it falls
  // back to a text, as "abc" and "NaN" do: the report's message, or "Loading" without one. In the
  // expected values, -1 and the empty text are the overlay's untouched starting values.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['42', { status: 1, progress: '42' }, 42, ''],
    ['100', { status: 1, progress: '100' }, 100, ''],
    ['-5 is held at 0', { status: 1, progress: '-5' }, 0, ''],
    ['abc shows the message', { status: 1, progress: 'abc', message: 'Rendering' }, -1, 'Rendering'],
    ['1e3 is no integer', { status: 1, progress: '1e3' }, -1, 'Loading'],
    ['NaN is no integer', { status: 1, progress: 'NaN' }, -1, 'Loading'],
    ['a queue place', { status: 0, queue_no: 3 }, -1, 'Queuing, 3 people ahead'],
  ])('progress %s', async (_name, status, percent, text) => {
    const f = await open('video_upscale');
    await f.generate.handleGenerateStatus(report(UltraWorkGenerateState.progressing, status));
    expect([f.empty.isLoadingVisible.value, f.empty.loadingProgress.value, f.empty.loadingText.value]).toEqual([true, percent, text]);
    expect(f.main.pageState.value).toBe(VideoEditPageState.generating);
  });

  // The server's message is shown for status 3 alone; with status 5 the message "x" gives way to
  // the fixed "error".
  it.each<[string, UltraWorkGenerateData, string]>([
    ['a refused creation with its text', report(UltraWorkGenerateState.createFail, null, 'Not enough credits'), 'Not enough credits'],
    ['a refused creation without one', report(UltraWorkGenerateState.createFail, null), 'Generation failed, tap to retry'],
    ['status 3 with its message', report(UltraWorkGenerateState.progressFail, { status: 3, message: 'Too dark' }), 'Too dark'],
    ['status 3 without a message', report(UltraWorkGenerateState.progressFail, { status: 3 }), 'Generation failed, tap to retry'],
    ['any other failure', report(UltraWorkGenerateState.progressFail, { status: 5, message: 'x' }), 'error'],
    [
      'a success whose first work has no clip',
      report(UltraWorkGenerateState.progressSuccess, { status: 2, works: [{ preview_url: '' }] }),
      'api work illegal',
    ],
  ])('%s', async (_name, data, text) => {
    const f = await open('video_upscale');
    // The page is put into generating first, so that finding it ready afterwards proves the
    // failure moved it back.
    f.main.updateStateGenerating();
    await f.generate.handleGenerateStatus(data);
    expect(f.empty.toastText.value).toBe(text);
    expect(f.main.pageState.value).toBe(VideoEditPageState.ready);
    // The one entry is the opened clip: a failure, or a success without a clip, appends nothing.
    expect(f.data.dataSource.historyList.length).toBe(1);
  });

  it('each toast hides 5 s after it was shown: a second one 3 s later goes 2 s after it came', async () => {
    const f = await open('video_upscale');
    f.empty.showToastEmpty('one');
    await vi.advanceTimersByTimeAsync(3000);
    f.empty.showToastEmpty('two');
    // The clock now stands at 5000 ms, when the timer of "one" fires and hides whatever is up. The
    // timer of "two" would not fire until 8000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.empty.isToastVisible.value).toBe(false);
  });

  it('a success appends one entry showing the result clip and reports it reviewed', async () => {
    const reviewed: string[] = [];
    outside.routes.set(VIDEO_TOOLS_PATH, () => ok({ tools: [{ tool_id: 'video_upscale', editor_config: { recognize_type: '' } }] }));
    // Started directly because `open` takes no `deps`, and this test has to see what is reported
    // as reviewed.
    family = startFamily(outside, {
      videoPath: '/temporary/album/clip.mp4',
      deps: { reportWorkReviewed: async (t, w) => void reviewed.push(`${t}/${w}`) },
    });
    await vi.advanceTimersByTimeAsync(0);
    const f = family;
    f.main.updateStateGenerating();
    await f.generate.handleGenerateStatus(
      report(UltraWorkGenerateState.progressSuccess, {
        task_id: 'task_1',
        status: 2,
        works: [{ preview_url: `${NetUtils.staticUrl}/media/r.mp4`, work_id: 'w1' }],
      }),
    );
    // One entry for the opened clip and one for the result.
    expect(f.data.dataSource.historyList.length).toBe(2);
    expect(f.editor.painterFacade.controller.mainVideoUrl?.url).toBe(`${NetUtils.staticUrl}/media/r.mp4`);
    expect(f.main.pageState.value).toBe(VideoEditPageState.ready);
    // The work's JSON has no task id of its own; "task_1" comes from the status that surrounds it.
    expect(reviewed).toEqual(['task_1/w1']);
  });

  it('leaving while ready only closes the runner; leaving while generating takes the overlay down', async () => {
    const f = await open('video_upscale');
    // A freshly opened page is ready, so there is no overlay to take down and the answer is false.
    expect(f.generate.doBack()).toBe(false);
    f.empty.showLoadingEmpty('Uploading');
    f.main.updateStateGenerating();
    expect(f.generate.doBack()).toBe(true);
    expect([f.main.pageState.value, f.empty.isLoadingVisible.value]).toEqual([VideoEditPageState.ready, false]);
  });
});
