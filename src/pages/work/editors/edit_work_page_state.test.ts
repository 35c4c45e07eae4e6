/*
 * Exercises the object editor's page logic without a browser page: a real work controller talks to
 * a fake API, while login, toasts, dialogs and navigation are stubs that write into shared arrays.
 * The make helper wires one state object out of these, and the tests then call start, tapSubmit,
 * submit, back or reimport on it. They check the order of the recorded events and the parameters
 * of the recorded requests. Time is faked, so the delayed tip and the work that a submit leaves
 * running move on when a test advances the clock. The arrays and the controller registry are
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { AppPreferences } from '@/configs/app_preferences';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { AppEventBus } from '@/events/app_event_bus';
import { ImagePainterWidgetBus } from '@/models/clothing_interactive_refresh_bus';
import { ClickSegmentEntity } from '@/models/click_segment_entity';
import { RemoveTabTabs } from '@/models/remove_tab_entity';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { WorkController } from '@/controllers/work_controller';
import { EditWorkController, type StyleDialogRequest } from '@/controllers/edit_work_controller';
import { TextFieldCommonController } from '@/controllers/text_field_common_controller';
import { SelectionStyleController } from '@/pages/dialog/selection_style_controller';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import type { WorkResultPageArgs } from '@/pages/work/work_routes';
import { EditWorkPageState, SKILL_TIP_DELAY_MS, type EditorDeps, type EditWorkPageArgs } from './edit_work_page_state';

let api: FakeWorkApi;
/**
 * One shared log for login, result page and leaving, so that a single toEqual proves their order
 * as well as their presence.
 */
let events: string[];
let toasts: string[];
let dialogs: StyleDialogRequest[];
let tips: string[];
/**
 * Read when checkLogin runs, not when make runs, so a test can switch it before or after building
 * the state.
 */
let loggedIn: boolean;

const photo = () => Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4)));

/**
 * The state reads just the number of drawables, so empty objects stand for strokes. The reset spy
 * leaves drawables as they are; tests can check that it was called, not that the strokes are gone.
 */
function fakeCanvas(strokes: number) {
  return { drawables: Array.from({ length: strokes }, () => ({})), reset: vi.fn(), image: null as unknown, dispose: vi.fn() };
}

/**
 * Defaults to the remove style with one stroke and a non-empty mask, which is enough for a submit
 * to pass its checks. Both args and named.deps are spread last, so a test overrides just the
 * fields its case is about.
 */
function make(args: Partial<EditWorkPageArgs> = {}, named: { strokes?: number; mask?: boolean; deps?: Partial<EditorDeps> } = {}) {
  const work = Get.put(
    WorkController,
    new WorkController({
      http: api.http,
      uploads: {
        // The key is built from the path, so /tmp/p.jpg becomes file/tmp/p.jpg. An assertion can
        // thus tell a photo uploaded by path from one uploaded as an image, whose key is fixed.
        uploadFile: async (path) => new ImageUploadResult(`https://oss.test/${path}`, `file${path}`),
        uploadImage: async () => new ImageUploadResult('https://oss.test/i', 'generate/i.jpg'),
        uploadMask: async (m) => ((await m) ? new ImageUploadResult('https://oss.test/m', 'mask/m.png') : null),
      },
      // The callback is dropped and the stop function does nothing, so no periodic work runs when
      // a test advances the clock.
      periodic: () => () => undefined,
    }),
    { tag: 'edit' },
  );
  // The dialog request is stored instead of shown; a test confirms the dialog by calling the
  // stored onSubmit.
  const editWork = new EditWorkController((r) => dialogs.push(r), new SelectionStyleController());
  const textField = Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: 'TextFieldCon' });
  const canvas = fakeCanvas(named.strokes ?? 1);
  const deps: EditorDeps = {
    checkLogin: async () => {
      events.push('login');
      return loggedIn;
    },
    toast: (m) => toasts.push(m),
    customerToast: (m) => toasts.push(m),
    consent: async (onResult) => onResult(true),
    importImage: async () => '/tmp/new.jpg',
    decode: () => photo(),
    // A null export stands for a canvas that has strokes but yields no usable mask, which ends the
    // submit with a toast.
    exportMask: async () => (named.mask === false ? null : CanvasImage.fromDecoded(createImage(4, 4))),
    // A missing sub type is logged as an empty last part, as in result:2:Remove: with its trailing
    // colon.
    openResultPage: (a: WorkResultPageArgs) => events.push(`result:${a.styleId}:${a.styleName}:${a.subType ?? ''}`),
    confirmExit: async () => true,
    leave: () => events.push('leave'),
    // Runs the callback at once, so anything put off to the next frame has happened by the time
    // submit resolves.
    afterFrame: (cb) => cb(),
    ...named.deps,
  };
  const state = new EditWorkPageState(
    { styleId: '2', source: 'home', styleName: 'Remove', subType: '', path: '/tmp/p.jpg', ...args },
    work,
    editWork,
    textField,
    canvas as unknown as SmudgeAndZoomController,
    deps,
    (s) => tips.push(s),
  );
  return { state, work, textField, canvas, editWork };
}

/**
 * Matches either version of the generate path, so a test can assert which one was chosen;
 * undefined means that no generation was sent.
 */
const generation = () => api.calls.find((c) => c.path.startsWith('/creation/generate/'));

beforeEach(() => {
  // Has to come before a state is started, because the tip's setTimeout must be created on the
  // fake clock.
  vi.useFakeTimers();
  Get.reset();
  // A fresh in-memory store makes each test begin with no tip marked as seen.
  AppPreferences.ins.sp = PreferenceStore.memory();
  api = new FakeWorkApi()
    .on('/creation/generate/v3', ok({ task_id: 't1' }))
    .on('/creation/generate/v2', ok({ task_id: 't2' }))
    .on('/creation/prompt-check', ok(null))
    .on('/creation/exit-queue', ok(null));
  events = [];
  toasts = [];
  dialogs = [];
  tips = [];
  loggedIn = true;
  HttpUtil.messageKey = 'message';
  // Runs the wrapped action directly, so requests made under a loading overlay need no overlay
  // here.
  vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start', () => {
  // At 999 ms the list is still empty and one more millisecond brings the tip. Afterwards style 1
  // stays silent because its seen flag is set, and style 16 because it is not among the tip
  // styles.
  it('shows the first-use tip once after 1 s, only for styles 0, 1 and 2 not seen yet', async () => {
    const { state } = make({ styleId: '0' });
    state.start();
    await vi.advanceTimersByTimeAsync(SKILL_TIP_DELAY_MS - 1);
    expect(tips).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tips).toEqual(['0']);
    await AppPreferences.ins.sp.setBool('AiAddSkill', true);
    make({ styleId: '1' }).state.start();
    make({ styleId: '16' }).state.start();
    await vi.advanceTimersByTimeAsync(SKILL_TIP_DELAY_MS);
    expect(tips).toEqual(['0']);
  });

  it('a page closed within the second shows no tip', async () => {
    const { state } = make({ styleId: '2' });
    state.start();
    state.dispose();
    await vi.advanceTimersByTimeAsync(SKILL_TIP_DELAY_MS);
    expect(tips).toEqual([]);
  });

  // The foreign case has no prompt, so once its key comes back empty nothing is left to enable the
  // button. With a prompt the button would stay enabled.
  it('takes the prompt and a reference URL on a configured host as a key; a foreign one gives none', () => {
    vi.spyOn(ObjectKeyPolicy, 'objectKeyOf').mockImplementation((url) =>
      url.startsWith('https://static.test/') ? new URL(url).pathname.slice(1) : null,
    );
    const own = make({ prompt: 'hat', referUrl: 'https://static.test/refer/a.png' });
    own.state.start();
    expect([
      own.textField.promptController.text,
      own.textField.referenceKey.value,
      own.textField.hasReference.value,
      own.textField.isGenerateEnabled.value,
    ]).toEqual(['hat', 'refer/a.png', true, true]);
    // Clears the registry so that the second make starts with new controllers instead of the text
    // field filled by the first.
    Get.reset();
    const foreign = make({ referUrl: 'https://elsewhere.example/a.png' });
    foreign.state.start();
    expect([foreign.textField.referenceKey.value, foreign.textField.hasReference.value, foreign.textField.isGenerateEnabled.value]).toEqual(
      ['', false, false],
    );
  });
});

describe('submit', () => {
  it('remove: the result page opens before the masked request, which goes to v3 with the page style', async () => {
    const { state } = make();
    await state.tapSubmit();
    expect(events).toEqual(['login', 'result:2:Remove:']);
    // submit starts the generation without awaiting it, so tapSubmit resolves earlier; advancing
    // by zero lets the pending promises run until the request is recorded.
    await vi.advanceTimersByTimeAsync(0);
    const body = generation()!;
    expect(body.path).toBe('/creation/generate/v3');
    expect(body.params).toMatchObject({ option: 0, create_style_id: '2', base_image_key: 'file/tmp/p.jpg', mask_file: 'mask/m.png' });
    expect(body.params).not.toHaveProperty('options_params');
  });

  // The first tap takes the guard before its first await, so the second finds it running and
  // resolves without doing anything.
  it('a double tap opens one result page and sends one generation', async () => {
    const { state } = make();
    await Promise.all([state.tapSubmit(), state.tapSubmit()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e.startsWith('result'))).toHaveLength(1);
    expect(api.calls.filter((c) => c.path.startsWith('/creation/generate/'))).toHaveLength(1);
  });

  // With no strokes, the selected segment mask is what passes the nothing-marked check. The
  // segment entity then skips the canvas export, turns option 0 into 1 and supplies the base image
  // key.
  it('a tap-selected segment sends option 1 with its key and mask ids and no mask picture', async () => {
    const { state, work } = make({}, { strokes: 0 });
    work.clickSegmentEntity.value = ClickSegmentEntity.fromJson({ base_image_key: 'seg/base.png' });
    work.selectedSegmentMask = { maskId: 9n, maskFile: 'seg/m9.png' } as unknown as typeof work.selectedSegmentMask;
    await state.tapSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(generation()!.path).toBe('/creation/generate/v2');
    expect(generation()!.params).toMatchObject({ option: 1, base_image_key: 'seg/base.png', mask_file: 'seg/m9.png' });
  });

  // The rows follow the order of the checks in submit: text, marks, then the export. The second
  // replace row carries a prompt so that it gets past the text check and reaches the one for
  // strokes.
  it.each([
    ['replace without prompt or reference', { styleId: '0' }, {}, 'enter_content_or_reference'],
    ['nothing painted on remove', {}, { strokes: 0 }, 'please_draw'],
    ['nothing painted on replace', { styleId: '0', prompt: 'hat' }, { strokes: 0 }, 'paint_area_to_replace'],
    ['an empty mask export', {}, { mask: false }, 'please_paint_correctly'],
  ])('%s: toast, nothing sent', async (_name, args, named, toast) => {
    const { state } = make(args, named);
    state.start();
    // Calls submit directly, because the bar's disabled rule and the consent step would otherwise
    // come before the checks under test.
    await state.submit(null);
    expect(toasts).toEqual([toast]);
    expect(events).not.toContain(expect.stringMatching(/^result/));
    expect(generation()).toBeUndefined();
  });

  it('a refused prompt toasts and opens nothing; the prompt goes through the check first', async () => {
    // Overrides the accepting answer registered in beforeEach. By the time this refusal arrives
    // the mask has been exported, and the state disposes of it.
    api.on('/creation/prompt-check', { code: 40001, message: 'no', data: null });
    const { state } = make({ styleId: '0', prompt: 'bad' });
    state.start();
    await state.submit(null);
    expect(api.of('/creation/prompt-check')[0]!.params).toEqual({ content: 'bad' });
    expect(toasts).toEqual(['invalid_input']);
    expect(generation()).toBeUndefined();
  });

  it('not logged in: nothing is checked or sent', async () => {
    loggedIn = false;
    // Zero strokes would raise the please_draw toast if the checks ran, so the empty toast list
    // shows that login comes before them.
    const { state } = make({}, { strokes: 0 });
    await state.tapSubmit();
    expect(toasts).toEqual([]);
    expect(generation()).toBeUndefined();
  });

  // tapSubmit ends once the dialog is requested, which frees the guard; the confirm is then a
  // guarded run of its own. A confirm during the first run would be dropped.
  it('a tattoo tab opens the style dialog; its confirm sends the chosen option, no prompt', async () => {
    const { state, work, editWork } = make({ styleId: '1', prompt: 'ignored' });
    state.start();
    work.removeTabIndex.value = 1;
    work.tabStyleId.value = '1';
    work.tabSubType.value = 'add_tattoo';
    await state.tapSubmit();
    expect(dialogs).toHaveLength(1);
    expect(work.showSubmitRightArrow.value).toBe(true);
    // Set after the dialog opened, because the choice is read at confirm time. The value 101 ends
    // up as option_id inside the options_params string.
    editWork.selectionStyleController.selectionImgValue = '101';
    dialogs[0]!.onSubmit();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('/creation/prompt-check')).toHaveLength(0);
    expect(generation()!.params).toMatchObject({
      create_style_id: '1',
      sub_type: 'add_tattoo',
      options_params: '{"image":{"option_id":"101"}}',
    });
    expect(generation()!.params).not.toHaveProperty('prompts');
  });

  // This branch returns before submit, so no strokes are needed. The photo goes up as an image,
  // hence the generate/i.jpg key, and the generation is awaited, so no clock step is needed before
  // the assertion.
  it('a watermark tab of style 16 generates the photo alone under the tab title', async () => {
    const { state, work } = make({ styleId: '16' }, { strokes: 0 });
    work.removeTabIndex.value = 1;
    work.tabStyleId.value = '16';
    work.selectedRemoveTab = RemoveTabTabs.fromJson({ style_id: '16', title: 'Watermark' });
    await state.tapSubmit();
    expect(events).toEqual(['login', 'result:16:Watermark:']);
    expect(generation()!.params).toMatchObject({
      option: 2,
      create_style_id: '16',
      create_style_name: 'Watermark',
      base_image_key: 'generate/i.jpg',
    });
  });
});

describe('leaving and another photo', () => {
  it.each([
    ['a painted mask', 1, true],
    ['an untouched photo', 0, false],
  ])('with %s, a reload or a closed tab asks first: %s', (_name, strokes, asks) => {
    const { state } = make({}, { strokes });
    expect(state.hasUnsavedEdit()).toBe(asks);
    // Disposing turns the answer to false even with strokes left on the canvas, so a page that is
    // already closed does not ask.
    state.dispose();
    expect(state.hasUnsavedEdit()).toBe(false);
  });

  it('exit leaves the queue of a created task, then the page', async () => {
    const { state } = make();
    await state.tapSubmit();
    // Lets the generate answer arrive first, so that the task id t1 is known when leaving sends
    // the exit request.
    await vi.advanceTimersByTimeAsync(0);
    await state.back();
    expect(api.of('/creation/exit-queue')[0]!.params).toEqual({ style_id: '2', style_name: 'Remove', task_id: 't1' });
    expect(events.at(-1)).toBe('leave');
  });

  it('re-import empties the canvas and the engine, keeps the tab and asks the painter to recognise again', async () => {
    const { state, work, canvas } = make();
    const heard: unknown[] = [];
    AppEventBus.ins.on(ImagePainterWidgetBus, (e) => heard.push(e));
    // This is one of the two sub types for which re-import fires the painter event; with another
    // one, heard would stay empty.
    work.tabSubType.value = 'remove_passer';
    work.removeTabIndex.value = 1;
    await state.reimport();
    expect(canvas.reset).toHaveBeenCalled();
    expect([state.path, state.bodyKey.value, work.removeTabIndex.value, heard.length]).toEqual(['/tmp/new.jpg', 1, 1, 1]);
  });

  it('the engine refusing the photo: re-select picks again, otherwise the page is left without asking', async () => {
    const confirmExit = vi.fn(async () => true);
    const { state } = make({}, { deps: { confirmExit } });
    // Passing false for reselect takes the leave branch directly. The callback returns nothing to
    // await, so the next line lets the exit request finish.
    state.faceDetectionCallback('no face', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['leave']);
    expect(confirmExit).not.toHaveBeenCalled();
  });
});
