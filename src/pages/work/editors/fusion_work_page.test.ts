/*
 * Exercises the fusion editor's state with a real sticker painter, while the API, album, upload
 * and cut-out decoding are replaced by fakes. A test usually calls `make`, lays the photo out with
 * `laidOut`, places a material and then settles the matting by hand through `mattingDone` and
 * `cutOuts`. Results are read from the painter, from the API's recorded requests, from `events`
 * and from the uploaded pixels in `layers`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { FrameLoop, TimerFrameClock } from '@/platform/ui/frame_loop';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { fakeEditorDeps, fakeWorkController } from '../../../../testing/fake_editor_deps';
import { pixels, TestImageProvider } from '../../../../testing/test_image_provider';
import { FusionWorkPageState, MaterialSlot, type FusionDeps } from './fusion_work_page';
import { eventually } from '../../../../testing/eventually';

let api: FakeWorkApi;
let events: string[];
/** What each upload of the layer saw: its size and pixels. */
let layers: { width: number; height: number; rgba: Uint8ClampedArray }[];
/**
 * Answers are used up one per upload. A null entry stands for a failed upload, and so does an
 * exhausted list, so a test that uploads twice needs two entries.
 */
let uploadAnswers: (ImageUploadResult | null)[];
/** Cut-outs asked for, by URL; the test settles them. */
let cutOuts: Map<string, { resolve: (image: CanvasImage) => void }>;
/**
 * Undoes the frame loop installed in `beforeEach`; it has to run after each test or the
 * replacement would stay in place for later ones.
 */
let restoreLoop: () => void;

/**
 * Returns a factory, so each decode builds its own image and disposing one doesn't touch another.
 */
const solid = (w: number, h: number, rgba: number[]) => () => CanvasImage.fromDecoded(pixels(w, h, () => rgba));
/** The photo 200 × 100; materials by path: "/m/red.png" 40 × 20 red, anything else 20 × 20 blue. */
const providers = (path: string) =>
  path === '/tmp/photo.jpg' || path === '/tmp/second.jpg'
    ? new TestImageProvider(path, solid(200, 100, [9, 9, 9, 255]), true)
    : new TestImageProvider(path, path.includes('red') ? solid(40, 20, [255, 0, 0, 255]) : solid(20, 20, [0, 0, 255, 255]), true);

function make(named: { materials?: (string | null)[] } = {}) {
  // Both engines talk to the same fake API, so their generate requests land in one list and are
  // told apart by parameters such as the style id.
  const matting = fakeWorkController(api, 'matting');
  const edit = fakeWorkController(api, 'edit');
  // Copied because `importMaterial` shifts entries off. Once the list is empty it answers null,
  // which the editor treats as nothing picked.
  const materials = [...(named.materials ?? ['/m/red.png'])];
  const fusion: FusionDeps = {
    importMaterial: async () => materials.shift() ?? null,
    provider: providers,
    // The promise stays open until the test resolves it through `cutOuts`, which lets a test
    // change the material or the page while a cut-out is still loading.
    decodeUrl: (url) => new Promise((resolve) => cutOuts.set(url, { resolve })),
    uploadLayer: async (layer) => {
      // The pixels are read during the upload because `submit` disposes the layer as soon as this
      // promise settles.
      layers.push({ width: layer.width, height: layer.height, rgba: layer.readRgba() });
      return uploadAnswers.shift() ?? null;
    },
  };
  const state = new FusionWorkPageState(
    { styleId: '15', source: 'home', styleName: 'Fusion', path: '/tmp/photo.jpg' },
    matting,
    edit,
    fakeEditorDeps(events),
    fusion,
  );
  return { state, matting, edit };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, including those
 * they queue in turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The photo decoded and laid out at half its size (100 × 50 on screen). */
async function laidOut(state: FusionWorkPageState): Promise<void> {
  await flush();
  state.painter.onLayout({ maxWidth: 100, maxHeight: 100 });
}

function mattingDone(matting: ReturnType<typeof fakeWorkController>, url: string) {
  // The page's listener acts only when a URL and the success state are both present, so the URL is
  // put in first and `setSuccess` completes the pair.
  matting.workStatus.value = WorkStatusEntity.fromJson({ status: 2, task_id: 'mt', works: { works_url: [url] } });
  matting.workStatus.setSuccess();
}

/**
 * Pixels are stored row by row with four bytes each, alpha last. In a layer 200 wide, the alpha of
 * (85, 40) is at (40 × 200 + 85) × 4 + 3 = 32343.
 */
const alphaAt = (layer: { width: number; rgba: Uint8ClampedArray }, x: number, y: number) => layer.rgba[(y * layer.width + x) * 4 + 3];
const rgbaAt = (layer: { width: number; rgba: Uint8ClampedArray }, x: number, y: number) =>
  Array.from(layer.rgba.slice((y * layer.width + x) * 4, (y * layer.width + x) * 4 + 4));

beforeEach(() => {
  Get.reset();
  restoreLoop = FrameLoop.install(new FrameLoop(new TimerFrameClock()));
  api = new FakeWorkApi().on('/creation/generate/v2', ok({ task_id: 'f1' })).on('/creation/exit-queue', ok(null));
  events = [];
  layers = [];
  uploadAnswers = [new ImageUploadResult('https://oss.test/generate/layer.png', 'generate/layer.png')];
  cutOuts = new Map();
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  restoreLoop();
  Get.reset();
  HttpUtil.resetForTest();
});

describe('fusion editor: the material', () => {
  it('a picked material becomes a 100 px wide sticker in the middle, pending while the matting named "AI扣图" runs', async () => {
    const { state } = make();
    await laidOut(state);
    expect(state.slotState).toBe(MaterialSlot.none);
    await state.setSticker();
    const sticker = state.material!;
    // The 40 × 20 material is widened to 100, so its height becomes 20 × 100 / 40 = 50. The centre
    // is that of the 100 × 50 canvas.
    expect([sticker.size, sticker.centre, sticker.rotation, sticker.scale]).toEqual([{ width: 100, height: 50 }, { dx: 50, dy: 25 }, 0, 1]);
    expect([state.slotState, state.materialPicture]).toEqual([MaterialSlot.pending, '/m/red.png']);
    // `setSticker` doesn't wait for the matting request, so the test polls for it.
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    expect(api.of('/creation/generate/v2')[0]!.params).toMatchObject({
      option: 2,
      create_style_id: '3',
      create_style_name: 'AI扣图',
      mask_type: 'transparent',
      base_image_key: 'file/m/red.png',
    });
  });

  it('no material picked changes nothing', async () => {
    const { state } = make({ materials: [null] });
    await laidOut(state);
    await state.setSticker();
    expect([state.painter.stickers.length, api.calls.length]).toEqual([0, 0]);
  });

  it('the cut-out replaces the sticker picture once, however often the status repeats', async () => {
    const { state, matting } = make();
    await laidOut(state);
    await state.setSticker();
    mattingDone(matting, 'https://static.test/cut.png');
    // By now the listener has marked the answer as handled and unsubscribed, so a repeated
    // notification is ignored.
    matting.workStatus.refresh();
    expect([...cutOuts.keys()]).toEqual(['https://static.test/cut.png']);
    const cut = CanvasImage.fromDecoded(pixels(40, 20, () => [0, 255, 0, 255]));
    cutOuts.get('https://static.test/cut.png')!.resolve(cut);
    await flush();
    // `toBe` compares identity: the sticker takes over the decoded image itself, which is why the
    // page doesn't dispose it on this path.
    expect(state.material!.image).toBe(cut);
    expect([state.slotState, state.materialPicture]).toEqual([MaterialSlot.ready, 'https://static.test/cut.png']);
  });

  it('a second material replaces the first; the late cut-out of the first changes nothing', async () => {
    const { state, matting } = make({ materials: ['/m/red.png', '/m/blue.png'] });
    await laidOut(state);
    await state.setSticker();
    mattingDone(matting, 'https://static.test/first.png');
    // The first cut-out is already being decoded at this point, so unsubscribing can't stop it;
    // the check that its sticker is still on the painter has to.
    await state.setSticker();
    expect(state.painter.stickers).toHaveLength(1);
    expect(state.slotState).toBe(MaterialSlot.pending);
    const late = CanvasImage.fromDecoded(pixels(2, 2, () => [1, 1, 1, 255]));
    cutOuts.get('https://static.test/first.png')!.resolve(late);
    await flush();
    // The late image has no sticker to own it, so the page disposes it. The size is that of the
    // blue 20 × 20 material widened to 100.
    expect([late.isDisposed, state.slotState, state.material!.size]).toEqual([true, MaterialSlot.pending, { width: 100, height: 100 }]);
  });
});

describe('fusion editor: generating', () => {
  it('without a material uploads a fully transparent layer of the photo size and sends its full URL', async () => {
    const { state } = make();
    await laidOut(state);
    await state.tapSubmit();
    expect(events).toEqual(['login', 'result:15:Fusion::/tmp/photo.jpg']);
    expect([layers[0]!.width, layers[0]!.height]).toEqual([200, 100]);
    // Only every fourth byte (3, 7, 11 and so on) is an alpha value; the colour bytes are skipped
    // because they don't matter at alpha 0.
    expect(layers[0]!.rgba.every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
    await eventually(() => expect(api.of('/creation/generate/v2')).toHaveLength(1));
    const body = api.of('/creation/generate/v2')[0]!.params!;
    expect(body).toMatchObject({ option: 2, create_style_id: '15', create_style_name: 'Fusion', base_image_key: 'file/tmp/photo.jpg' });
    // `refer_url` carries the upload result's full URL, not the shorter key given as its second
    // argument.
    expect(JSON.parse(body['options_params'] as string)).toEqual({ refer_url: 'https://oss.test/generate/layer.png' });
  });

  it('the layer holds the cut-out where the user moved, scaled and turned it, at the photo pixel size', async () => {
    const { state, matting } = make();
    await laidOut(state);
    await state.setSticker();
    mattingDone(matting, 'https://static.test/cut.png');
    // the cut-out: opaque green left half, transparent right half
    cutOuts
      .get('https://static.test/cut.png')!
      .resolve(CanvasImage.fromDecoded(pixels(40, 20, (x) => (x < 20 ? [0, 255, 0, 255] : [0, 0, 0, 0]))));
    await flush();
    const sticker = state.material!;
    // on screen (fit 0.5): centre (30, 20), half size, a half turn, so the green half lies right
    sticker.centre = { dx: 30, dy: 20 };
    sticker.scale = 0.5;
    sticker.rotation = Math.PI;
    await state.submit();
    const layer = layers[0]!;
    // in photo pixels: centre (60, 40), 100 × 50, the green half from x 60 to 110
    expect(rgbaAt(layer, 85, 40)).toEqual([0, 255, 0, 255]);
    // The sticker covers x 10 to 110 and y 15 to 65 in photo pixels. The three points lie in its
    // transparent half, above its top edge and beyond its right edge, so each must stay clear.
    expect([alphaAt(layer, 35, 40), alphaAt(layer, 85, 10), alphaAt(layer, 150, 40)]).toEqual([0, 0, 0]);
  });

  it('a failed layer upload toasts and puts the result page into its failure state without generating', async () => {
    uploadAnswers = [null];
    const { state, edit } = make();
    await laidOut(state);
    await state.tapSubmit();
    // The log also holds the login and the opened result page, since both come before the upload.
    expect(events).toContain('toast:sticker_upload_failed');
    expect([edit.workStatus.status.peek().error, api.of('/creation/generate/v2').length]).toEqual([true, 0]);
  });

  it('a double tap opens one result page and uploads once; without a login nothing happens', async () => {
    const { state } = make();
    await laidOut(state);
    // Both taps start before either is awaited, so the second arrives while the guard is still
    // busy with the first.
    await Promise.all([state.tapSubmit(), state.tapSubmit()]);
    expect([events.filter((e) => e.startsWith('result')).length, layers.length]).toEqual([1, 1]);

    // The deps of the first state keep the old array; the new one records only what the logged-out
    // state does.
    events = [];
    const loggedOut = new FusionWorkPageState(
      state.args,
      state.matting,
      state.edit,
      fakeEditorDeps(events, { loggedIn: () => false }),
      state.fusion,
    );
    await loggedOut.submit();
    // The single layer is the one from the double tap, so the refused login added neither a result
    // page nor an upload.
    expect([events, layers.length]).toEqual([['login'], 1]);
  });
});

describe('fusion editor: another photo and leaving', () => {
  it('another photo takes the cut-out out of the queue and drops the material', async () => {
    const { state } = make();
    await laidOut(state);
    await state.setSticker();
    // The task id comes with the answer to the generate request. Without this wait the photo could
    // be changed before there is an id for the exit request to carry.
    await eventually(() => expect(state.matting.taskId).toBe('f1'));
    const before = state.painter;
    await state.reimport();
    // The exit request names the editor's own style 15, although the queued matting was generated
    // under style 3.
    expect(api.of('/creation/exit-queue')[0]!.params).toMatchObject({ task_id: 'f1', style_id: '15' });
    // The painter is replaced, not reused: the old one is destroyed, and the key going from 0 to 1
    // makes the component remount the canvas.
    expect([state.path, state.painter === before, before.isDestroyed, state.painter.stickers.length, state.painterKey.value]).toEqual([
      '/tmp/second.jpg',
      false,
      true,
      0,
      1,
    ]);
  });

  it.each([
    [{}, true, ['leave:false']],
    [{ isDirectExit: true }, false, ['leave:false']],
  ])('back %o asks first: %s', async (named, asks, left) => {
    const { state } = make();
    await state.back(named);
    expect((state.deps.confirmExit as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(asks);
    expect(events).toEqual(left);
  });

  it('a refused exit stays', async () => {
    const { state } = make();
    // Applies to one call only; `back` then stops before `exitPage`, so no 'leave' entry is
    // logged.
    (state.deps.confirmExit as ReturnType<typeof vi.fn>).mockResolvedValueOnce(false);
    await state.back();
    expect(events).toEqual([]);
  });
});
