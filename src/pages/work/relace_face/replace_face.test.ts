/*
 * Exercises the face swap from the choice of a source to the saved result, with the network,
 * picker, dialogs and pages replaced by small functions. Pure helpers are checked through tables
 * of cases. Controller tests build a fresh container: openList registers the list and base
 * controllers with a source, openTemplate then starts the template side, and the edit or result
 * controller follows where needed. Time is faked, so advancing by 0 lets settled promises run on
 * and larger steps drive the polling. Toasts, backward steps and queued picks are collected in
 * variables that beforeEach empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi, resetEditorWorld } from '../../../../testing/ultra_editor_harness';
import { BASE_EDIT_TAG, BaseEditController } from '@/base/ui/base_edit_controller';
import { GmEmptyType } from '@/base/ui/empty/gm_empty_parent_controller';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { MaskFilesEntity } from '@/models/mask_files_entity';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { Get, tr } from '@/platform/get/get';
import type { PooledVideoPlayer } from '@/utils/video/global_video_player_pool';
import { VideoPlayerState } from '@/utils/video/video_player_scene';
import { GmIconButtonState } from '@/widgets/gm_icon_button_widget';
import {
  FACE_EDIT_TAG,
  ReplaceFaceEditController,
  photoSwapRequest,
  swapCost,
  videoSwapRequest,
} from './controller/replace_face_edit_controller';
import { ReplaceFaceEditFaceController } from './controller/replace_face_edit_face_controller';
import {
  FACE_EDIT_TEMPLATE_TAG,
  ReplaceFaceEditTemplateController,
  mapFaceAreas,
  type ReplaceFaceTemplateDeps,
} from './controller/replace_face_edit_template_controller';
import { FaceTemplateLocalEntity, FaceTemplateSourceType } from './model/face_template_local_entity';
import { ReplaceFaceResultController, RESULT_IMAGE_TIMEOUT_MS, type ReplaceFaceResultDeps } from './result/replace_face_result_controller';
import { FaceTemplateListController } from './template/face_template_list_controller';

/**
 * The cover has a query string to show that it is cut off for display, while refer_image is a bare
 * key that goes to recognition unchanged.
 */
const photoTemplate = UltraTemplateItemEntity.fromJson({
  template_id: 't1',
  cover: 'https://cdn.test/t1.jpg?x=1',
  refer_image: 'faceswap/t1.jpg',
  refer_type: 'image',
});
/**
 * Here refer_image is already a full address, which the controller is expected to hand on as the
 * video address without change.
 */
const videoTemplate = UltraTemplateItemEntity.fromJson({
  template_id: 'v1',
  cover: 'https://cdn.test/v1.jpg',
  refer_image: 'https://cdn.test/v1.mp4',
  refer_type: 'video',
});
const size = (width: number, height: number) => ({ width, height });
const face = (x: number, y: number, w: number, h: number) =>
  MaskFilesEntity.fromJson({ mask_image: `m${x}`, crop_image: `c${x}`, coordinate: { x, y, w, h } });
/**
 * Begins with an entry that has no face, so each answer also checks that such entries are skipped.
 * Called without rectangles it gives a successful answer with no usable face. The names count the
 * rectangles, so "crop0" is the first real face.
 */
const faceAnswer = (...rects: [number, number, number, number][]) => ({
  code: 0,
  message: 'ok',
  data: { masks: [{}, ...rects.map(([x, y, w, h], i) => ({ face: { croped_face: `crop${i}`, croped_mask: `mask${i}`, x, y, w, h } }))] },
});

describe('FaceTemplateLocalEntity', () => {
  // Has the same id as photoTemplate but is another object, which shows that equality goes by
  // object identity and not by id.
  const other = UltraTemplateItemEntity.fromJson({ template_id: 't1', refer_type: 'image' });
  it.each([
    ['the same template object', FaceTemplateLocalEntity.template(photoTemplate), FaceTemplateLocalEntity.template(photoTemplate), true],
    ['an equal but other template object', FaceTemplateLocalEntity.template(photoTemplate), FaceTemplateLocalEntity.template(other), false],
    ['the same path', FaceTemplateLocalEntity.localImage('/a.jpg'), FaceTemplateLocalEntity.localImage('/a.jpg'), true],
    ['another path', FaceTemplateLocalEntity.localImage('/a.jpg'), FaceTemplateLocalEntity.localImage('/b.jpg'), false],
    ['a template against a photo', FaceTemplateLocalEntity.template(photoTemplate), FaceTemplateLocalEntity.localImage('/a.jpg'), false],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal sources may share a hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['a video template', FaceTemplateLocalEntity.template(videoTemplate), true],
    ['a photo template', FaceTemplateLocalEntity.template(photoTemplate), false],
    ['a template of no kind', FaceTemplateLocalEntity.template(UltraTemplateItemEntity.fromJson({})), false],
    ['a local image', FaceTemplateLocalEntity.localImage('/a.jpg'), false],
  ])('%s is a video: %s', (_name, entity, video) => {
    expect(entity.isVideo).toBe(video);
    expect(entity.toString()).toBe(`FaceTemplateLocalEntity{type: FaceTemplateSourceType.${entity.type}}`);
  });
});

describe('mapFaceAreas', () => {
  // Flattens an area to [id, left, top, right, bottom, selected], the order of the expected rows
  // below.
  const box = (a: { leftTop: { dx: number; dy: number }; rightBottom: { dx: number; dy: number }; id: string; selected: boolean }) => [
    a.id,
    a.leftTop.dx,
    a.leftTop.dy,
    a.rightBottom.dx,
    a.rightBottom.dy,
    a.selected,
  ];
  // In the first row the scale is 50/100 = 0.5, so x 10 to 40 becomes 5 to 20 and y 20 to 60
  // becomes 10 to 30. In the clipped row the right edge 80 + 60 = 140 is cut to 100 and the bottom
  // 150 + 90 = 240 to 200. The last row starts outside the photo: 200 is scaled to 100 and then
  // cut to 50, leaving an area without extent.
  it.each([
    ['scaled by shown over pixel size', [face(10, 20, 30, 40)], size(100, 200), size(50, 100), null, [['0', 5, 10, 20, 30, false]]],
    ['clipped to the photo', [face(80, 150, 60, 90)], size(100, 200), size(100, 200), null, [['0', 80, 150, 100, 200, false]]],
    [
      'a negative edge leaves the face out, later indexes kept',
      [face(-5, 0, 10, 10), face(0, -1, 5, 5), face(10, 10, 10, 10)],
      size(100, 100),
      size(100, 100),
      null,
      [['2', 10, 10, 20, 20, false]],
    ],
    [
      'the selected face stays selected',
      [face(0, 0, 10, 10), face(20, 0, 10, 10)],
      size(100, 100),
      size(200, 200),
      '1',
      [
        ['0', 0, 0, 20, 20, false],
        ['1', 40, 0, 60, 20, true],
      ],
    ],
    ['a photo of size 0 gives nothing', [face(0, 0, 10, 10)], size(0, 100), size(100, 100), null, []],
    ['a shown size of NaN gives nothing', [face(0, 0, 10, 10)], size(100, 100), size(Number.NaN, 100), null, []],
    ['a face of size 0 stays inside the photo', [face(200, 200, 0, 0)], size(100, 100), size(50, 50), null, [['0', 50, 50, 50, 50, false]]],
  ] as const)('%s', (_name, masks, pixels, shown, selected, expected) => {
    expect(mapFaceAreas(masks, pixels, shown, selected).map(box)).toEqual(expected);
  });
});

describe('swap requests', () => {
  const upload = new ImageUploadResult('https://oss.test/face.jpg', 'generate/face.jpg');
  it('a photo template sends its id, the face, the recognised photo and the picked face; an own photo an empty template id', () => {
    const mask = face(1, 2, 3, 4);
    // Differs on purpose from the template's own key, so a request that mixed up the two photos
    // would fail below.
    mask.imageKey = 'generate/photo.jpg';
    const body = photoSwapRequest(photoTemplate, upload, mask, 'faceswap/t1.jpg');
    expect(body).toMatchObject({
      tool_id: 'faceswap',
      template_id: 't1',
      base_image_key: 'generate/face.jpg',
      refer_image_key: 'faceswap/t1.jpg',
      option: 0,
      prompt: '',
      mask_image_key: '',
      refer_image_keys: [],
    });
    // The face is sent in the pixel coordinates of the recognition, not in those of the screen.
    expect(body['option_params']).toEqual({
      userdefined: 'generate/photo.jpg',
      crop_image: 'c1',
      mask_image: 'm1',
      coordinate: { x: 1, y: 2, w: 3, h: 4 },
    });
    // Without a template its id and photo key become empty strings, while a missing coordinate or
    // photo key of the face stays null.
    expect(photoSwapRequest(null, upload, MaskFilesEntity.fromJson({}), null)).toMatchObject({
      template_id: '',
      refer_image_key: '',
      option_params: { coordinate: null, userdefined: null },
    });
  });

  it.each([
    ['a photo template', FaceTemplateLocalEntity.template(photoTemplate), 10],
    ['the own photo', FaceTemplateLocalEntity.localImage('/a.jpg'), 10],
    ['a video template', FaceTemplateLocalEntity.template(videoTemplate), 20],
  ])('%s costs %s points', (_name, source, cost) => {
    expect(swapCost(source)).toBe(cost);
  });

  it('a video template sends exactly its id and the face', () => {
    // Uses toEqual where the photo request uses toMatchObject, so an additional field in the video
    // request makes this fail.
    expect(videoSwapRequest(videoTemplate, upload)).toEqual({
      tool_id: 'faceswap',
      base_image_key: 'generate/face.jpg',
      template_id: 'v1',
    });
  });
});

// ---- controllers on the container

let toasts: string[];
let backs: number;
/**
 * Picks still to come, taken from the front; an empty queue acts like a picker that was cancelled.
 */
let imports: (string | null)[];

/**
 * A promise opened from outside, so a test decides when an answer arrives. The executor runs at
 * once, which is why open is already set when the function returns.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((r) => (open = r));
  return { promise, open };
}

/**
 * Has to run before openTemplate, whose controller looks up both the list and the base controller
 * in its constructor.
 */
function openList(source: FaceTemplateLocalEntity | null): FaceTemplateListController {
  const list = Get.put(
    FaceTemplateListController,
    new FaceTemplateListController({
      fetchTemplates: async () => null,
      openEditPage: () => {},
      importImage: async () => imports.shift() ?? null,
    }),
  );
  // Set before the template controller exists, because that one reads the source as soon as it
  // starts.
  list.selectedSource.value = source;
  Get.put(BaseEditController, new BaseEditController(), { tag: BASE_EDIT_TAG });
  return list;
}

function openTemplate(deps: Partial<ReplaceFaceTemplateDeps>): ReplaceFaceEditTemplateController {
  return Get.put(
    ReplaceFaceEditTemplateController,
    new ReplaceFaceEditTemplateController({
      toast: (t) => void toasts.push(t),
      back: () => void backs++,
      importImage: async () => imports.shift() ?? null,
      uploadPhoto: async (path) => new ImageUploadResult(`https://oss.test/${path}`, `generate${path}`),
      ...deps,
    }),
    { tag: FACE_EDIT_TEMPLATE_TAG },
  );
}

beforeEach(() => {
  // Fake time has to be on before a test creates its controllers, or their timers would run on the
  // real clock.
  vi.useFakeTimers();
  resetEditorWorld();
  toasts = [];
  backs = 0;
  imports = [];
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FaceTemplateListController', () => {
  // Three ways to end up without tabs: a valid empty list, an error code, and a list of the wrong
  // type that must not throw.
  it.each([
    ['an empty tab list', { code: 0, message: 'ok', data: { tabs: [] } }],
    ['a failed envelope', { code: 5000, message: 'down', data: null }],
    ['unreadable data', { code: 0, message: 'ok', data: { tabs: 'x' } }],
  ])('%s leaves no tabs and stops loading', async (_name, answer) => {
    const list = Get.put(
      FaceTemplateListController,
      new FaceTemplateListController({ fetchTemplates: async () => answer, openEditPage: () => {} }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect([list.templateTabs.length, list.isLoading.peek(), list.tabController]).toEqual([0, false, null]);
  });

  it('tabs come with a tab controller; a picked template or photo opens the edit page, a cancelled pick does nothing', async () => {
    const pages: string[] = [];
    // The first upload click gets a cancelled pick, the second a photo.
    const picks: (string | null)[] = [null, '/me.jpg'];
    const list = Get.put(
      FaceTemplateListController,
      new FaceTemplateListController({
        fetchTemplates: async () => ({
          code: 0,
          message: 'ok',
          data: { tabs: [{ tab_name: 'A', items: [{ template_id: 't1' }] }, { tab_name: 'B' }] },
        }),
        // Reads the source at the moment the page opens, so the list of pages also proves that the
        // source is set before the page is opened.
        openEditPage: () => void pages.push(String(list.selectedSource.peek())),
        importImage: async () => picks.shift() ?? null,
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect([list.buildTabTextWidgets(), list.selectedTabIndex.peek()]).toEqual([['A', 'B'], 0]);
    list.tabController!.animateTo(1);
    // There are two tabs, so index 5 is out of range and must leave the selection at 1.
    list.onSelectTemplateTab(5);
    expect(list.selectedTabIndex.peek()).toBe(1);
    list.onClickTemplate(list.templateTabs.peek()[0]!.items![0]!);
    // The cancelled pick keeps the template as the source and opens no page, which is why two
    // pages are expected after three clicks.
    await list.onClickUpload();
    expect(list.selectedSource.peek()?.type).toBe(FaceTemplateSourceType.template);
    await list.onClickUpload();
    expect(list.selectedSource.peek()?.localImagePath).toBe('/me.jpg');
    expect(pages).toEqual([
      'FaceTemplateLocalEntity{type: FaceTemplateSourceType.template}',
      'FaceTemplateLocalEntity{type: FaceTemplateSourceType.localImage}',
    ]);
  });
});

describe('ReplaceFaceEditTemplateController', () => {
  it('a photo template recognises its key, maps the faces once the photo is measured, selects the first and keeps the user pick on relayout', async () => {
    openList(FaceTemplateLocalEntity.template(photoTemplate));
    const keys: string[] = [];
    const t = openTemplate({ recognize: async (key) => (keys.push(key), faceAnswer([10, 10, 20, 20], [50, 10, 20, 20])) });
    await vi.advanceTimersByTimeAsync(0);
    expect([keys, t.templateImage.peek(), t.templateImageKey]).toEqual([['faceswap/t1.jpg'], 'https://cdn.test/t1.jpg', 'faceswap/t1.jpg']);
    expect(t.masks?.map((m) => m.imageKey)).toEqual(['faceswap/t1.jpg', 'faceswap/t1.jpg']);
    // The faces are known by now but the photo has no size yet, so no area exists that could be
    // selected.
    expect(t.selectedMask.peek()).toBeNull();
    // Measuring draws the areas, and the painter selects the first one on its own when none is
    // marked.
    t.onImageReady(size(100, 100), size(200, 200));
    expect(t.selectedMask.peek()).toBe(t.masks![0]);
    t.maskPainterController.pick(t.maskPainterController.maskList.peek()[1]!);
    expect(t.selectedMask.peek()).toBe(t.masks![1]);
    // Only the shown size changes. The areas are built anew, and the second stays selected because
    // its id was kept.
    t.onImageReady(size(100, 100), size(100, 100));
    expect(t.selectedMask.peek()).toBe(t.masks![1]);
    expect(t.maskPainterController.maskList.peek().map((a) => a.selected)).toEqual([false, true]);
  });

  it('drops the answers for a previous photo when a new one was picked meanwhile', async () => {
    openList(FaceTemplateLocalEntity.localImage('/old.jpg'));
    // One open answer for each photo key, so the test can let the old one arrive after the new
    // photo was picked.
    const pending = new Map<string, ReturnType<typeof gate<HttpMap | null>>>();
    const t = openTemplate({
      recognize: (key) => {
        const g = gate<HttpMap | null>();
        pending.set(key, g);
        return g.promise;
      },
    });
    await vi.advanceTimersByTimeAsync(0);
    t.onImageReady(size(100, 100), size(100, 100));
    // Not awaited here: it ends only after the recognition of the new photo, which is answered
    // further down.
    const reselect = t.reSelectLocalTemplate('/new.jpg');
    await vi.advanceTimersByTimeAsync(0);
    pending.get('generate/old.jpg')!.open(faceAnswer([0, 0, 10, 10]));
    await vi.advanceTimersByTimeAsync(0);
    // The new key is in place while faces and pick are still null: the late answer was dropped
    // whole.
    expect([t.masks, t.selectedMask.peek(), t.templateImageKey]).toEqual([null, null, 'generate/new.jpg']);
    pending.get('generate/new.jpg')!.open(faceAnswer([5, 5, 10, 10], [30, 5, 10, 10]));
    await reselect;
    // The same numbers as before, yet they count again, because a new photo forgets the sizes of
    // the old one.
    t.onImageReady(size(100, 100), size(100, 100));
    // Both answers name their first face "crop0", so the photo key is what tells the new faces
    // from the old.
    expect(t.masks?.map((m) => m.imageKey)).toEqual(['generate/new.jpg', 'generate/new.jpg']);
    expect(t.selectedMask.peek()?.cropImage).toBe('crop0');
  });

  // The code is a number here while the controller compares it with text, so this also covers the
  // conversion in between. The last column says whether the button should open the picker or
  // repeat the request.
  it.each([
    ['"500101" lets the user pick another photo', { code: 500101, message: 'no face', data: null }, tr('no_face_detected'), 'pick'],
    [
      'another error retries the same photo with the sizes measured before',
      { code: 5000, message: '', data: null },
      tr('failure_general'),
      'retry',
    ],
  ])('%s', async (_name, answer, message, next) => {
    openList(FaceTemplateLocalEntity.template(photoTemplate));
    const answers: HttpMap[] = [answer, faceAnswer([0, 0, 10, 10])];
    const t = openTemplate({ recognize: async () => answers.shift()! });
    // Measured before the first answer arrives. The retry case never reports a size again, so its
    // face can be selected only if these sizes were kept.
    t.onImageReady(size(100, 100), size(50, 50));
    await vi.advanceTimersByTimeAsync(0);
    expect([t.isEmptyShown.peek(), t.emptyMessage.peek()]).toEqual([true, message]);
    // Used in the pick case only; the retry must not touch the picker, so its source stays
    // photoTemplate.
    imports = ['/mine.jpg'];
    t.emptyAction.peek()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.isEmptyShown.peek()).toBe(false);
    if (next === 'pick') {
      expect(t.listController.selectedSource.peek()?.type).toBe(FaceTemplateSourceType.localImage);
      t.onImageReady(size(100, 100), size(50, 50));
    } else {
      expect(t.listController.selectedSource.peek()?.template).toBe(photoTemplate);
    }
    expect(t.selectedMask.peek()?.cropImage).toBe('crop0');
  });

  // Runs three pages one after another with a container reset between them. The toasts are not
  // emptied in between, so the second check still lists the first one.
  it('a failed upload of the own photo offers another pick; no usable face only toasts; no rectangle left asks for another photo', async () => {
    openList(FaceTemplateLocalEntity.localImage('/a.jpg'));
    const t = openTemplate({ uploadPhoto: async () => null, recognize: async () => faceAnswer() });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['uploadTemplateFile fail']);
    expect([t.emptyMessage.peek(), t.baseController.busy.peek(), t.isLoadingShown.peek()]).toEqual([
      'reference_image_upload_failed',
      false,
      false,
    ]);
    Get.reset();
    openList(FaceTemplateLocalEntity.template(photoTemplate));
    // The answer succeeds but its one entry has no face, so a toast appears.
    const u = openTemplate({ recognize: async () => faceAnswer() });
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['uploadTemplateFile fail', 'something_wrong']);
    Get.reset();
    openList(FaceTemplateLocalEntity.template(photoTemplate));
    // One face is recognised, but its left edge is -1, so no area is left once the photo is
    // measured.
    const v = openTemplate({ recognize: async () => faceAnswer([-1, 0, 10, 10]) });
    await vi.advanceTimersByTimeAsync(0);
    v.onImageReady(size(100, 100), size(100, 100));
    expect([v.isEmptyShown.peek(), v.emptyMessage.peek(), u.selectedMask.peek()]).toEqual([true, 'face_mask_error', null]);
  });

  it('a video template gives its video and cover; one without a video goes back', async () => {
    openList(FaceTemplateLocalEntity.template(videoTemplate));
    const t = openTemplate({ recognize: vi.fn() });
    // Checked without waiting: a video needs no upload or recognition, so its state is complete as
    // soon as the controller is registered.
    expect([t.videoUrl.peek(), t.videoCoverUrl.peek(), t.baseController.reselectText.peek(), t.baseController.busy.peek()]).toEqual([
      'https://cdn.test/v1.mp4',
      'https://cdn.test/v1.jpg',
      'reselect_template',
      false,
    ]);
    Get.reset();
    // Has a cover but no refer_image, and one missing part is enough to leave the page.
    openList(FaceTemplateLocalEntity.template(UltraTemplateItemEntity.fromJson({ refer_type: 'video', cover: 'https://cdn.test/c.jpg' })));
    openTemplate({});
    expect([toasts, backs]).toEqual([['page arg error'], 1]);
  });
});

describe('ReplaceFaceEditController', () => {
  const upload = new ImageUploadResult('https://oss.test/f.jpg', 'generate/f.jpg');

  it('photo: submit opens once a face is picked and the own face uploaded, and closes again when either goes', async () => {
    openList(FaceTemplateLocalEntity.template(photoTemplate));
    // The upload succeeds at once, so startFace below ends with the face ready.
    const face = Get.put(ReplaceFaceEditFaceController, new ReplaceFaceEditFaceController({ upload: async () => upload }));
    const t = openTemplate({ recognize: async () => faceAnswer([0, 0, 10, 10]) });
    const opened: HttpMap[] = [];
    const c = Get.put(ReplaceFaceEditController, new ReplaceFaceEditController({ openResultPage: (p) => void opened.push(p) }), {
      tag: FACE_EDIT_TAG,
    });
    const disabled = () => c.baseController.submitDisabled.peek();
    await vi.advanceTimersByTimeAsync(0);
    expect(disabled()).toBe(true);
    await face.startFace('/me.jpg');
    // The own face is uploaded, but the photo is not measured and so no template face is picked;
    // submit needs both.
    expect(disabled()).toBe(true);
    t.onImageReady(size(100, 100), size(100, 100));
    expect(disabled()).toBe(false);
    await c.submit();
    // The user's face goes out as base_image_key and the template photo as refer_image_key.
    expect(opened[0]).toMatchObject({
      tool_id: 'faceswap',
      template_id: 't1',
      base_image_key: 'generate/f.jpg',
      refer_image_key: 'faceswap/t1.jpg',
    });
    // Dropping the uploaded face closes submit again although the template face is still picked.
    face.reset();
    expect(disabled()).toBe(true);
  });

  it('video: submit is open at once and always asks for a new face; a cancelled pick or failed upload submits nothing', async () => {
    openList(FaceTemplateLocalEntity.template(videoTemplate));
    // Used in order by the earlier face, then "/a.jpg", which fails, then "/b.jpg".
    const uploads = [upload, null, upload];
    let dialogs = 0;
    const face = Get.put(
      ReplaceFaceEditFaceController,
      new ReplaceFaceEditFaceController({
        upload: async () => uploads.shift() ?? null,
        // Never resolves, as if the dialog stayed open, so the controller does not go on to the
        // picker by itself.
        showUploadFailed: () => (dialogs++, new Promise(() => {})),
      }),
    );
    openTemplate({});
    const opened: HttpMap[] = [];
    const c = Get.put(
      ReplaceFaceEditController,
      new ReplaceFaceEditController({
        openResultPage: (p) => void opened.push(p),
        importImage: async () => imports.shift() ?? null,
        showLoading: () => {},
        dismissLoading: () => {},
      }),
      { tag: FACE_EDIT_TAG },
    );
    expect([c.baseController.submitDisabled.peek(), c.baseController.isVideo.peek()]).toEqual([false, true]);
    await face.startFace('/earlier.jpg');
    // The queue of picks is empty, so this is a cancelled pick; the face uploaded before must not
    // be used in its place.
    await c.submit();
    expect(opened).toEqual([]);
    imports = ['/a.jpg'];
    await c.submit();
    imports = ['/b.jpg'];
    await c.submit();
    // One request from three submits: the first had no photo, the second no upload. The dialog
    // therefore also opened once.
    expect(opened).toEqual([{ tool_id: 'faceswap', base_image_key: 'generate/f.jpg', template_id: 'v1' }]);
    expect([dialogs, face.facePath.peek(), face.uploadStatus.peek()]).toEqual([1, '/b.jpg', 1]);
  });
});

describe('ReplaceFaceResultController', () => {
  let api: ScriptedApi;
  let polls: HttpMap[];
  let failed: string[];
  const work = (url: string) => ({ preview_url: url, download_url: url, work_id: 'w1' });

  beforeEach(() => {
    api = new ScriptedApi();
    // Answers for the progress request, used from the front; the last one stays and repeats for as
    // long as polling goes on.
    polls = [{ status: 1, progress: '100', works: [] }];
    failed = [];
    api.on('/creation/ultra/generation', () => ({ code: 0, message: 'ok', data: { task_id: 'task_9', status: 0, works: [] } }));
    api.on('/creation/ultra/progress/task_9', () => ({
      code: 0,
      message: 'ok',
      data: { task_id: 'task_9', ...(polls.length > 1 ? polls.shift()! : polls[0]!) },
    }));
    api.on('/creation/exit-queue', () => ({ code: 0, message: 'ok', data: null }));
    api.on('/app/editor/sync', () => ({ code: 0, message: 'ok', data: { carousel_content: ['hint'] } }));
  });

  // Registers the controllers in the order they depend on each other, the result controller last.
  // By default its picture loads at once and the failure dialog closes at once; deps can replace
  // either.
  function open(video: boolean, deps: Partial<ReplaceFaceResultDeps> = {}): ReplaceFaceResultController {
    openList(FaceTemplateLocalEntity.template(video ? videoTemplate : photoTemplate));
    Get.put(ReplaceFaceEditFaceController, new ReplaceFaceEditFaceController());
    openTemplate({ recognize: async () => faceAnswer([0, 0, 10, 10]) });
    Get.put(ReplaceFaceEditController, new ReplaceFaceEditController({ openResultPage: () => {} }), { tag: FACE_EDIT_TAG });
    return Get.put(
      ReplaceFaceResultController,
      new ReplaceFaceResultController(
        { tool_id: 'faceswap' },
        { showFailed: async (m) => void failed.push(m), back: () => void backs++, precacheImage: async () => {}, ...deps },
      ),
    );
  }

  it('holds the progress at 95 until success, then shows the picture and enables save', async () => {
    // Both answers report 100, but the first has status 1 and is still running, so the display
    // must stop at 95. Only the second, with status 2, may show 100.
    polls = [
      { status: 1, progress: '100', works: [] },
      { status: 2, progress: '100', works: [work('https://cdn.test/r.jpg')] },
    ];
    const c = open(false);
    // One polling step takes 2000 ms, so each advance fetches one answer.
    await vi.advanceTimersByTimeAsync(2000);
    expect([c.progress.peek(), c.isPreparing.peek(), c.loadingTexts.peek()]).toEqual([95, true, ['hint']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([
      c.progress.peek(),
      c.isMediaReady.peek(),
      c.isPreparing.peek(),
      c.saveButtonConfig.peek().state,
      c.leftButtonText.peek(),
    ]).toEqual([100, true, false, GmIconButtonState.normal, 'swap_another']);
  });

  it.each([
    ['a success without a preview', false, [], 'load_failed_retry'],
    ['a picture that does not load within 10 s', false, [work('https://cdn.test/r.jpg')], 'load_failed_retry'],
    ['a video whose player has no first frame', true, [work('https://cdn.test/r.mp4')], 'video_load_failed_reload'],
  ])('%s offers a reload with "back" and a disabled save', async (_name, video, works, message) => {
    polls = [{ status: 2, progress: '100', works }];
    // The picture never finishes loading, so only the time limit can end the wait; the other two
    // cases fail without it.
    const c = open(video, { precacheImage: () => new Promise(() => {}) });
    vi.spyOn(c.videoController, 'attach').mockResolvedValue({} as PooledVideoPlayer);
    // The player is initialised but reports no first frame, which must not count as ready.
    vi.spyOn(c.videoController, 'state', 'get').mockReturnValue(new VideoPlayerState({ isInitialized: true }));
    // One polling step, the whole time limit for the picture and 5000 ms to spare, so one wait
    // covers all three cases.
    await vi.advanceTimersByTimeAsync(2000 + RESULT_IMAGE_TIMEOUT_MS + 5000);
    expect([c.isMediaReady.peek(), c.isPreparing.peek(), c.leftButtonText.peek(), c.saveButtonConfig.peek().state]).toEqual([
      false,
      false,
      'back',
      GmIconButtonState.disable,
    ]);
    expect([
      c.emptyController.type.peek(),
      c.emptyController.viewConfig.peek()?.message,
      c.emptyController.viewConfig.peek()?.buttonText,
    ]).toEqual([GmEmptyType.view, message, 'reload']);
  });

  it('a reload that succeeds makes save normal again, the left label stays "back"', async () => {
    polls = [{ status: 2, progress: '100', works: [work('https://cdn.test/r.jpg')] }];
    // Read at each load, so changing it later makes the reload succeed with the same controller.
    let fail = true;
    const c = open(false, { precacheImage: async () => (fail ? Promise.reject(new Error('404')) : undefined) });
    await vi.advanceTimersByTimeAsync(2000);
    fail = false;
    // Presses the reload button of the error view, the way a user would.
    c.emptyController.viewConfig.peek()!.onTap!();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isMediaReady.peek(), c.emptyController.type.peek(), c.saveButtonConfig.peek().state, c.leftButtonText.peek()]).toEqual([
      true,
      GmEmptyType.none,
      GmIconButtonState.normal,
      'back',
    ]);
  });

  it('a failed task shows the dialog, then goes back', async () => {
    // The only answer, so each poll fails again; the fourth, after 8000 ms, is the one that ends
    // the task.
    polls = [{ status: 3, progress: '10', message: '', works: [] }];
    open(false);
    // the runner forgives three failed answers first
    await vi.advanceTimersByTimeAsync(4 * 2000);
    expect([failed, backs]).toEqual([['generate_failed'], 1]);
  });

  it('saving a video reports the download only when it was saved', async () => {
    polls = [{ status: 2, progress: '100', works: [work('https://cdn.test/r.mp4')] }];
    // The first save fails and the second succeeds, so exactly one report may follow.
    const saves = [false, true];
    const reports: string[] = [];
    const c = open(true, { saveVideo: async () => saves.shift()!, reportDownload: (t, u, w) => void reports.push(`${t} ${u} ${w}`) });
    vi.spyOn(c.videoController, 'attach').mockResolvedValue({} as PooledVideoPlayer);
    // With a first frame present the video counts as ready, unlike in the reload case above.
    vi.spyOn(c.videoController, 'state', 'get').mockReturnValue(new VideoPlayerState({ isInitialized: true, hasFirstFrame: true }));
    vi.spyOn(c.videoController, 'play').mockResolvedValue();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.isMediaReady.peek()).toBe(true);
    await c.saveMedia();
    expect(reports).toEqual([]);
    await c.saveMedia();
    expect(reports).toEqual(['task_9 https://cdn.test/r.mp4 w1']);
  });

  it('closing while the task runs leaves the queue, and no poll follows', async () => {
    open(false);
    await vi.advanceTimersByTimeAsync(2000);
    Get.delete(ReplaceFaceResultController);
    // The exit request has to name the running task, and it has to be sent once.
    expect(api.calls.filter((x) => x.path === '/creation/exit-queue').map((x) => x.params)).toEqual([{ task_id: 'task_9' }]);
    const seen = api.count('/creation/ultra/progress/task_9');
    // Long enough for five more polls of 2000 ms, so a timer left running would raise the count.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.count('/creation/ultra/progress/task_9')).toBe(seen);
  });
});
