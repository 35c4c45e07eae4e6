/*
 * Drives ReplacebgWorkPageState through cut-out, refinement, submit, re-pick and leaving, with a
 * scripted API, fake timers and a real sticker painter over a generated photo. A page is built,
 * started and laid out, then a matting answer is put into its status by hand, which makes the
 * state ask for the cut-out picture. That decode stays open until the test settles it, so success,
 * failure and late arrival are each chosen explicitly. The logs of events, decodes, result pages
 * and refinements are shared by the helpers and renewed before each test, and every page built is
 * disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { FakeWorkApi, ok, refused } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { exportMaskedImageAsGreenMask } from '@/widget/painter/painter/work_canvas_export';
import { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { SUBMIT_WITH_DESCRIPTION, SUBMIT_WITH_OPTION } from '@/controllers/reference_picture';
import type { WorkController } from '@/controllers/work_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { ClickSegmentEntity, ClickSegmentImages } from '@/models/click_segment_entity';
import { ClothingPageSubmitBus } from '@/models/clothing_interactive_refresh_bus';
import { WorkEntity } from '@/models/work_entity';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { StickerPainterController } from '@/widget/painter/sticker/sticker_painter_controller';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import type { WorkResultPageArgs } from '@/pages/work/work_routes';
import { CUT_OUT_LIMIT_MS, ReplacebgWorkPageState, type ReplaceBgDeps, type ReplaceBgEditArgs } from './replacebg_work_page_state';

const CUT_OUT = 'https://static.test/work_cutouts/m1.png';
/**
 * With 10 view units per photo pixel the view is 80 by 40. The small size also keeps the photo's
 * colours in range: the last column's red is 7 * 30 = 210 and the last row's green 3 * 60 = 180,
 * so a pixel's colour tells where it came from.
 */
const W = 8;
const H = 4;
/** The photo: each pixel's red is its column, green its row. */
const photo = () => CanvasImage.fromDecoded(pixels(W, H, (x, y) => [x * 30, y * 60, 200]));
/** The cut-out: the photo's left half, transparent elsewhere. */
const cutOut = () => CanvasImage.fromDecoded(pixels(W, H, (x, y) => (x < W / 2 ? [x * 30, y * 60, 200, 255] : [0, 0, 0, 0])));

let api: FakeWorkApi;
/**
 * One ordered log written by both sets of fake deps, so a test can check that, for example, the
 * loading dialog closed before a toast appeared.
 */
let events: string[];
/**
 * Decodes still waiting, by URL and oldest first. The cut-out and its mask have different URLs, so
 * each can be settled on its own.
 */
let decodes: Map<string, { resolve: (image: CanvasImage) => void; reject: (e: unknown) => void }[]>;
let results: WorkResultPageArgs[];
let refinements: ReplaceBgEditArgs[];
let restoreLoop: () => void;
let made: ReplacebgWorkPageState[];

function fakeDeps(): ReplaceBgDeps {
  return {
    // The promise never settles by itself; only a test ends it, through deliver() or by taking the
    // entry out of the map.
    decodeUrl: (url) =>
      new Promise((resolve, reject) => {
        events.push(`decode:${url}`);
        decodes.set(url, [...(decodes.get(url) ?? []), { resolve, reject }]);
      }),
    withLoading: async (action) => {
      events.push('loading:on');
      try {
        return await action();
      } finally {
        // Logged on failure too, and before the error reaches showCutOut(), which is why
        // "loading:off" comes ahead of the retry toast.
        events.push('loading:off');
      }
    },
    staticUrl: (key) => `https://static.test/${key}`,
    makePainter: (path) => new StickerPainterController(new TestImageProvider(path, photo, true)),
    evictPhoto: (path) => events.push(`evict:${path}`),
    openResultPage: (args) => {
      results.push(args);
      // The result page never closes here, so the cleanup submit() ties to its closing does not
      // run and the pictures handed over can still be read.
      return new Promise(() => undefined);
    },
    openRefinement: (args) => void refinements.push(args),
    // The canvas is ignored, which lets the refinement test pass an empty object in its place.
    exportMaskedImage: async () => cutOut(),
    // The real export, so the green pixels checked after a refinement are computed from cutOut().
    exportGreenMask: (image) => exportMaskedImageAsGreenMask(image),
    refinementTitle: () => 'Edit cutout',
  };
}

/** Answers the oldest decode of `url`. */
function deliver(url: string, image: CanvasImage | Error): void {
  const next = decodes.get(url)?.shift();
  // Fails at once when a test delivers before the state has asked, instead of leaving a later
  // expectation to fail without a cause.
  if (!next) throw new Error(`no decode of ${url} waits`);
  if (image instanceof Error) next.reject(image);
  else next.resolve(image);
}

/**
 * Runs 50 ms of fake time and the promise callbacks that come due. This is far below the 20,000 ms
 * cut-out limit, so a few calls in a row do not trip it.
 */
const frames = () => vi.advanceTimersByTimeAsync(50);

/**
 * Builds a started page with a laid-out canvas but no matting answer. The layout matters:
 * showCutOut() waits for the painter's view size before it adds the sticker, so without it the
 * cut-out would stay in "loading" until the time limit.
 */
async function make() {
  const matting = fakeWorkController(api, 'matting');
  const edit = fakeWorkController(api, 'edit');
  const bg = Get.put(ReplaceBgController, new ReplaceBgController({ http: api.http }), { tag: 'ReplaceBgCon' });
  const state = new ReplacebgWorkPageState(
    { styleId: '4', source: 'home', styleName: 'Background', path: '/tmp/p.jpg' },
    matting,
    edit,
    bg,
    fakeEditorDeps(events),
    fakeDeps(),
  );
  made.push(state);
  // Registers the matting status listener that matted() depends on, and the bus subscription for
  // submits.
  state.start();
  await frames();
  // the page lays the canvas out at 10 view units per photo pixel
  state.painter.onLayout({ maxWidth: W * 10, maxHeight: H * 10 });
  await frames();
  return { state, matting, edit, bg };
}

/** The matting answers success with the cut-out and, unless left out, its mask key. */
function matted(matting: WorkController, named: { extraFiles?: string[]; success?: boolean } = {}): void {
  const status = new WorkStatusEntity();
  status.status = 2;
  const works = new WorkEntity();
  works.worksUrl = [CUT_OUT];
  // Only a left-out list gets the default key; an empty array stays empty and stands for a matting
  // without a mask.
  works.extraFiles = named.extraFiles ?? ['work_masks/m1.png'];
  status.works = works;
  // The works must be in place before the success is raised, because the state reads both
  // together: a URL without success is ignored, and so is success without a URL.
  matting.workStatus.value = status;
  if (named.success ?? true) matting.workStatus.setSuccess();
}

/** Matted, with the cut-out decoded onto the canvas. */
async function shown() {
  const made = await make();
  matted(made.matting);
  await frames();
  deliver(CUT_OUT, cutOut());
  // By the end of these frames the sticker is placed, the state is "shown" and the mask's own
  // decode has been requested. That second decode is left waiting for the tests that need it.
  await frames();
  return made;
}

beforeEach(() => {
  // Comes before the frame loop is installed, so that the loop's clock is driven by fake time from
  // its first frame.
  vi.useFakeTimers();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  Get.reset();
  api = new FakeWorkApi()
    .on('/creation/generate/v2', ok({ task_id: 't1' }))
    .on('/creation/generate/v3', ok({ task_id: 't1' }))
    .on('/creation/prompt-check', ok(null))
    .on(
      '/home/options/bg-items',
      ok([{ tab_name: 'Scenes', pure_color: 0, option_items: [{ value: 'scene_1', image: 'https://static.test/bg/1.jpg' }] }]),
    );
  events = [];
  decodes = new Map();
  results = [];
  refinements = [];
  made = [];
  HttpUtil.messageKey = 'message';
  vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
});
afterEach(() => {
  // Disposal also ends each page's bus subscription; otherwise a page left over from one test
  // could answer a submit event fired in the next. A page that a test has already closed goes
  // through dispose() a second time here.
  for (const state of made) state.dispose();
  Get.reset();
  restoreLoop();
  HttpUtil.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts matting requests as well as background generations. Tests that feed the matting answer
 * through matted() never call startMatting(), so their count starts at zero.
 */
const generations = () => api.calls.filter((c) => c.path.startsWith('/creation/generate/'));

describe('replace-background editor: the cut-out', () => {
  it('cuts the subject out as a transparent matting of style 3 on the photo file', async () => {
    const { state } = await make();
    state.startMatting();
    await frames();
    expect(generations()).toHaveLength(1);
    expect(generations()[0]!.params).toMatchObject({
      create_style_id: '3',
      create_style_name: 'ai_matting',
      option: 2,
      mask_type: 'transparent',
      base_image_key: 'file/tmp/p.jpg',
    });
  });

  it('takes a tap-selected area the matting engine holds instead of generating', async () => {
    const { state, matting } = await make();
    const segment = new ClickSegmentEntity();
    const mask = new ClickSegmentImages();
    mask.url = 'https://static.test/selected.png';
    segment.imagesMask = [mask];
    // startMatting() looks here first. It copies the URL, resets the matting engine and then
    // writes a finished status of its own.
    matting.clickSegmentEntity.value = segment;
    state.startMatting();
    await frames();
    expect(generations()).toHaveLength(0);
    expect(events).toContain('evict:/tmp/p.jpg');
    // The hand-made status goes through the same listener as a server answer, so the selected
    // picture is decoded like any other cut-out.
    expect(events).toContain('decode:https://static.test/selected.png');
    expect(matting.workStatus.peek()?.canSubmit).toBe(false);
  });

  it('lays one sticker over the whole view with the photo hidden, under the loading dialog, and loads the backgrounds once', async () => {
    const { state, matting, bg } = await shown();
    const painter = state.painter;
    expect(painter.stickers).toHaveLength(1);
    // The sticker gets the view's size, 80 by 40, not the photo's 8 by 4, and so its centre is at
    // (40, 20).
    expect(painter.stickers[0]!.size).toEqual({ width: W * 10, height: H * 10 });
    expect(painter.stickers[0]!.centre).toEqual({ dx: W * 5, dy: H * 5 });
    expect([painter.hideBackground, painter.showBorder]).toEqual([true, false]);
    expect(events.filter((e) => e.startsWith('loading'))).toEqual(['loading:on', 'loading:off']);
    expect(state.cutOut.peek()).toBe('shown');
    // the status refreshes: no second sticker, no second load
    matting.workStatus.refresh();
    matted(matting);
    await frames();
    // Once an answer is taken, the state ignores further ones until another photo is picked, even
    // though both calls above notify the listener with a valid URL.
    expect(painter.stickers).toHaveLength(1);
    expect(api.of('/home/options/bg-items')).toHaveLength(1);
    expect(bg.isGenerateEnabled.peek()).toBe(true);
  });

  it('waits for a success: a running or failed matting shows nothing', async () => {
    const { state, matting } = await make();
    matting.workStatus.setLoading();
    matted(matting, { success: false });
    matting.workStatus.setError();
    expect(events.some((e) => e.startsWith('decode:'))).toBe(false);
    matting.workStatus.setSuccess();
    // No frames are needed in between: the path from the success to the decode request runs
    // synchronously.
    expect(events.filter((e) => e.startsWith('decode:'))).toHaveLength(1);
    expect(state.cutOut.peek()).toBe('loading');
  });

  it.each([
    ['the cut-out fails to decode', async () => deliver(CUT_OUT, new Error('404'))],
    ['the cut-out does not come within the time limit', () => vi.advanceTimersByTimeAsync(CUT_OUT_LIMIT_MS)],
  ])('when %s, the dialog closes, a toast shows and a retry lays it on', async (_case, failing) => {
    const { state, matting } = await make();
    matted(matting);
    await frames();
    // In the time-limit case the timer started in matted() and 50 ms have already gone by, so
    // another 20,000 ms carries it past the limit.
    await failing();
    await frames();
    expect(events.slice(-2)).toEqual(['loading:off', 'toast:load_failed_retry']);
    expect(state.cutOut.peek()).toBe('failed');
    // whatever comes late is dropped
    decodes
      .get(CUT_OUT)
      ?.splice(0)
      .forEach((d) => d.resolve(cutOut()));
    // In the time-limit case one decode was still waiting and has just resolved. The failure
    // raised the attempt number, so the picture is disposed instead of placed. In the
    // decode-failure case the list was already empty.
    await frames();
    expect(state.painter.stickers).toHaveLength(0);
    // Reuses the URL and mask key of the last answer, so no new matting is needed. It does nothing
    // unless the state is "failed".
    state.retryCutOut();
    await frames();
    deliver(CUT_OUT, cutOut());
    await frames();
    expect(state.painter.stickers).toHaveLength(1);
    expect(state.cutOut.peek()).toBe('shown');
  });

  it('refines only with a mask from extra_files; its title and mask go to the refinement page', async () => {
    const bare = await make();
    matted(bare.matting, { extraFiles: [] });
    await frames();
    deliver(CUT_OUT, cutOut());
    await frames();
    expect(bare.state.cutOut.peek()).toBe('shown');
    expect(bare.state.canRefine.peek()).toBe(false);
    bare.state.openRefinement();
    expect(refinements).toHaveLength(0);
    bare.state.dispose();

    const { state } = await shown();
    // True while the mask is still being decoded: the flag says that a mask promise is held, not
    // that its picture has arrived. The refinement page receives the promise and waits for it
    // itself.
    expect(state.canRefine.peek()).toBe(true);
    deliver('https://static.test/work_masks/m1.png', CanvasImage.fromDecoded(pixels(W, H, () => [255, 255, 255])));
    state.openRefinement();
    expect(refinements[0]).toMatchObject({ styleId: '4', source: 'home', path: '/tmp/p.jpg', title: 'Edit cutout' });
    expect((await refinements[0]!.mask)?.width).toBe(W);
  });

  it('a refined canvas becomes the sticker picture, and its green silhouette the mask', async () => {
    const { state } = await shown();
    const sticker = state.painter.stickers[0]!;
    const before = sticker.image;
    await state.refined({} as SmudgeAndZoomController);
    expect(sticker.image).not.toBe(before);
    // The sticker object stays and only its picture is swapped, so its place on the canvas is kept
    // while the old picture is released.
    expect(before.isDisposed).toBe(true);
    const green = (await state.cutOutMask)!;
    // Reads a pixel of the top row at four bytes each: px(7) is bytes 28 to 31. Column 0 lies in
    // the subject and turns green; column 7 lies outside and stays transparent.
    const px = (x: number) => [...green.readRgba().slice(x * 4, x * 4 + 4)];
    expect([px(0), px(W - 1)]).toEqual([
      [0x99, 0xf9, 0x3d, 255],
      [0, 0, 0, 0],
    ]);
  });
});

describe('replace-background editor: the request by mode and tab', () => {
  async function ready() {
    const made = await shown();
    const { bg } = made;
    bg.isGenerateEnabled.value = true;
    // The scripted tab offers only scene_1, so finding scene_2 in the request shows that the
    // current selection is sent and not a default from loading.
    bg.selectedOptionId.value = 'scene_2';
    bg.submitMode.value = SUBMIT_WITH_OPTION;
    return made;
  }

  it.each<[string, (bg: ReplaceBgController) => void, Record<string, unknown>]>([
    ['a background option sends its value as "option_id", no prompt', () => undefined, { options_params: '{"option_id":"scene_2"}' }],
    [
      'the own background sends the object key as "refer_url", not its URL',
      (bg) => {
        // Key and URL are both filled in, so sending the wrong one would show in the expected
        // parameters.
        bg.isCustomBgSelected.value = true;
        bg.customBgKey.value = 'generate/own.png';
        bg.customBgUrl.value = 'https://oss.test/generate/own.png';
      },
      { options_params: '{"refer_url":"generate/own.png"}' },
    ],
    [
      'option mode ignores a typed description',
      (bg) => {
        bg.descriptionController.text = 'a beach';
      },
      { options_params: '{"option_id":"scene_2"}' },
    ],
    [
      'the description sends only the prompt, trimmed',
      (bg) => {
        bg.descriptionController.text = '  a beach at dusk ';
        bg.submitMode.value = SUBMIT_WITH_DESCRIPTION;
      },
      { prompts: 'a beach at dusk' },
    ],
  ])('%s', async (_name, set, expected) => {
    const { state, bg } = await ready();
    set(bg);
    await state.submit();
    // submit() starts the generation without awaiting it, so the request goes out only as these
    // frames run.
    await frames();
    const [call] = generations();
    expect(call!.path).toBe('/creation/generate/v3');
    expect(call!.params).toMatchObject({
      create_style_id: '4',
      create_style_name: 'Background',
      option: 0,
      base_image_key: 'generate/i.jpg',
      mask_file: 'mask/m.png',
      ...expected,
    });
    // toMatchObject lets extra keys pass, so the absence of the other mode's parameter has to be
    // checked separately.
    if (!('prompts' in expected)) expect(call!.params).not.toHaveProperty('prompts');
    if (!('options_params' in expected)) expect(call!.params).not.toHaveProperty('options_params');
    expect(results).toEqual([expect.objectContaining({ styleId: '4', source: 'home', styleName: 'Background', path: '/tmp/p.jpg' })]);
  });

  it.each<[string, string, () => void, string]>([
    ['an empty description is refused even with an option chosen', '   ', () => undefined, 'toast:enter_bg_description'],
    [
      'a description the check rejects is refused',
      'forbidden',
      () => void api.on('/creation/prompt-check', refused(1, 'no')),
      'toast:invalid_input',
    ],
  ])('%s', async (_name, text, script, toast) => {
    const { state, bg } = await ready();
    // Runs after the page is ready and replaces the accepting prompt check set up before each
    // test.
    script();
    bg.descriptionController.text = text;
    bg.submitMode.value = SUBMIT_WITH_DESCRIPTION;
    await state.submit();
    expect(events).toContain(toast);
    expect(generations()).toHaveLength(0);
    expect(results).toHaveLength(0);
  });

  it('a pure-colour tab generates nothing: the result page gets the background, the cut-out and bgIndex', async () => {
    const { state, bg } = await ready();
    bg.isPureColorTab = true;
    bg.selectedBgImage = CanvasImage.fromDecoded(pixels(2, 2, () => [0, 0, 255]));
    bg.bgIndex = 2;
    await state.submit();
    expect(generations()).toHaveLength(0);
    const [args] = results;
    expect(args).toMatchObject({ isLocalResults: true, replaceType: 'scene_2', replaceBgOption: 2, path: '/tmp/p.jpg' });
    // its own copy of the background; the cut-out at the photo's size
    expect(args!.imageLocal).not.toBe(bg.selectedBgImage);
    // The background is a 2 by 2 clone, so the result page can dispose its copy without touching
    // the one the controller holds.
    expect(args!.imageLocal?.width).toBe(2);
    expect([args!.maskedImage?.width, args!.maskedImage?.height]).toEqual([W, H]);
  });

  it('with nothing to export (the photo not loaded), toasts and sends nothing', async () => {
    const { state } = await ready();
    // Without a tap-selected area the sticker export is the mask, so a null export ends the submit
    // before the result page opens or a request is made.
    vi.spyOn(state.painter, 'exportImage').mockResolvedValue(null);
    await state.submit();
    expect(events).toContain('toast:paint_correctly');
    expect(results).toHaveLength(0);
  });

  it("one submit at a time: a tap and the dialogs' bus open one result page; the bus is deaf while covered", async () => {
    const { state } = await ready();
    // Left unawaited on purpose, so that the bus event arrives while this submit is still running
    // and has to be dropped.
    const tap = state.tapSubmit();
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await tap;
    await frames();
    expect(results).toHaveLength(1);
    expect(generations()).toHaveLength(1);
    state.onTop = false;
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await frames();
    expect(results).toHaveLength(1);
    state.onTop = true;
    // Opens a second page, which shows that the earlier submit released its hold and that being
    // covered only pauses the listening.
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await frames();
    expect(results).toHaveLength(2);
  });

  it('the generate button does nothing until a background can be chosen', async () => {
    const { state, bg } = await ready();
    bg.isGenerateEnabled.value = false;
    // Goes through the button because submit() itself does not look at isGenerateEnabled.
    await state.tapSubmit();
    expect(results).toHaveLength(0);
  });
});

describe('replace-background editor: the sticker exports keep base and mask aligned', () => {
  it('after the cut-out is moved, the base export is the photo in its frame and the mask export the cut-out there', async () => {
    const { state } = await shown();
    const painter = state.painter;
    // one photo pixel (10 view units) right and one down
    painter.onScaleStart({ focalPoint: { dx: 20, dy: 20 }, localFocalPoint: { dx: 20, dy: 20 }, pointerCount: 1 });
    // With scale 1 and no rotation, the focal point's move from 20 to 30 is a pure shift of 10
    // view units on both axes.
    painter.onScaleUpdate({ focalPoint: { dx: 30, dy: 30 }, localFocalPoint: { dx: 30, dy: 30 }, pointerCount: 1, scale: 1, rotation: 0 });
    painter.onScaleEnd();
    const mask = (await painter.exportImage())!;
    const base = (await painter.exportBgImage())!;
    expect([mask.width, mask.height, base.width, base.height]).toEqual([W, H, W, H]);
    const m = mask.readRgba();
    const b = base.readRgba();
    // Pixels are stored row by row, four bytes each: (2, 2) starts at (2 * 8 + 2) * 4 = 72.
    const at = (data: Uint8ClampedArray, x: number, y: number) => [...data.slice((y * W + x) * 4, (y * W + x) * 4 + 4)];
    // the photo's pixel (1, 1) now lies at (2, 2) in both
    expect(at(b, 2, 2)).toEqual([30, 60, 200, 255]);
    expect(at(m, 2, 2)).toEqual([30, 60, 200, 255]);
    // the moved-out column and row are clear in both
    expect([at(b, 0, 0)[3], at(m, 0, 0)[3]]).toEqual([0, 0]);
    // right of the subject the mask is clear while the base still holds the photo
    expect([at(m, 6, 2)[3], at(b, 6, 2)]).toEqual([0, [150, 60, 200, 255]]);
  });
});

describe('replace-background editor: another photo and leaving', () => {
  it('another photo cuts out again on a new canvas; the backgrounds keep their state and load again after the new cut-out', async () => {
    const { state, matting, bg } = await shown();
    const first = state.painter;
    bg.selectedOptionId.value = 'kept';
    await state.reimport();
    await frames();
    expect(first.isDestroyed).toBe(true);
    expect(state.painter).not.toBe(first);
    expect([state.path, state.cutOut.peek(), state.canRefine.peek()]).toEqual(['/tmp/second.jpg', 'none', false]);
    expect(generations().at(-1)!.params).toMatchObject({ create_style_id: '3', base_image_key: 'file/tmp/second.jpg' });
    expect(bg.selectedOptionId.peek()).toBe('kept');
    // The re-pick made a new painter that has no view size yet, so it must be laid out before a
    // cut-out can be placed.
    state.painter.onLayout({ maxWidth: W * 10, maxHeight: H * 10 });
    matted(matting);
    await frames();
    deliver(CUT_OUT, cutOut());
    await frames();
    expect(state.painter.stickers).toHaveLength(1);
    // One load per cut-out: picking another photo lets the next matting answer count again, even
    // with the same URL as before.
    expect(api.of('/home/options/bg-items')).toHaveLength(2);
  });

  it('leaving asks first, then both engines leave the queue before the page goes', async () => {
    const { state, edit, matting } = await make();
    edit.taskId = 'e1';
    matting.taskId = 'm1';
    await state.back();
    // The generation's task leaves first and the matting's second, each awaited, and only then is
    // the page left.
    expect(api.of('/creation/exit-queue').map((c) => c.params?.['task_id'])).toEqual(['e1', 'm1']);
    expect(events.at(-1)).toBe('leave:false');
  });

  it('closing drops a decode on its way and hears no more bus events', async () => {
    const { state, matting } = await make();
    matted(matting);
    await frames();
    // Kept from before the closing, so the check below looks at the canvas the late picture was
    // meant for.
    const painter = state.painter;
    state.dispose();
    // Closing raised the attempt number, so this picture is disposed on arrival and no sticker is
    // added.
    deliver(CUT_OUT, cutOut());
    await frames();
    AppEventBus.ins.fire(new ClothingPageSubmitBus());
    await frames();
    expect(painter.stickers).toHaveLength(0);
    expect(results).toHaveLength(0);
  });
});
