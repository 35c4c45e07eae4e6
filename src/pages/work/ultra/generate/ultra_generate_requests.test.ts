/*
 * Drives the editor and its generate controller against a server started in this process, then
 * compares the body that arrived with what the tool and the selected item should send. One server
 * outlives the tests, while the login, the file system, the editor page and the toast list are set
 * up anew before each of them. A test puts a tool on a small image, adds strokes, masks, a prompt
 * or an item, submits and waits for the recorded body. Refusals are checked the other way round,
 * by a toast or a ready page and an empty list of bodies.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { sampleJpeg } from '../../../../../server/fixtures/media';
import { creationState } from '../../../../../server/routes/creation_tasks';
import { uploadState } from '../../../../../server/routes/uploads';
import { codeFor, resetApp, startServer, stopServer } from '../../../../../testing/session_test_harness';
import { alphaImage, entity, paintStroke, solidImage } from '@/ability/image/painter/painter_test_kit';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { AppPreferences } from '@/configs/app_preferences';
import { AuthController } from '@/controllers/auth_controller';
import { SearchResultItemEntity } from '@/models/ultra_search_result';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get, tr } from '@/platform/get/get';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { openEditorRoute } from '../../../../../testing/ultra_editor_harness';
import { IS_CODE_WORD_EDIT, UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraPageState } from '@/pages/work/ultra/ultra_page_state';
import type { UltraGenerateController } from './ultra_generate_controller';
import { eventually } from '../../../../../testing/eventually';

// Request bodies as the stand-in server receives them, built from a real editor
// (signed client, real uploads of the base image, the mask and the mixed image).
let server: StandInServer;
let origin: string;
/**
 * Filled by the app while a test runs: resetApp returns the array and the tests read it after the
 * action, so it must be fetched again in beforeEach and not copied.
 */
let toasts: string[];
let page: UltraPageController;

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

const state = () => creationState(server.ctx);
/**
 * Gives false for a missing or non-string key instead of throwing, so an assertion on a body field
 * also fails cleanly when the field was never sent.
 */
const stored = (key: unknown) => typeof key === 'string' && uploadState(server.ctx).objects.has(key);
/**
 * The three controllers are looked up on each call, since a new editor is opened before each test
 * and a reference kept from an earlier one would point at a closed page.
 */
const generate = () => UltraUtils.generateController as UltraGenerateController;
const editor = () => UltraUtils.editorController as UltraEditorController;
const template = () => UltraUtils.templateController as UltraTemplateController;

/**
 * The order matters here: Object.keys is compared with this array by toEqual, which is sensitive
 * to position. A body that continues an earlier task has "pre_task_id" after these nine.
 */
const KEY_ORDER = [
  'tool_id',
  'option',
  'prompt',
  'template_id',
  'base_image_key',
  'mask_image_key',
  'refer_image_key',
  'refer_image_keys',
  'option_params',
];
/**
 * One address plays two parts: beforeEach registers it among the search hits the server has
 * issued, and the submit table puts it in the selected search result as the original image.
 */
const HIT = 'https://search.example/hit.jpg';

async function login(): Promise<void> {
  const auth = new AuthController();
  expect(await auth.sendVerifyCode('13800000021', '+86', false)).toBe(true);
  expect(await auth.login('13800000021', '+86', codeFor(server, '+86 13800000021')!, false)).toBe(true);
}

// The order counts. The app and its file system are reset before the login, and the base image is
// written before the editor opens, so that onTool can name it as the main image.
beforeEach(async () => {
  toasts = resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  // A plain assignment and not a spy, so restoreAllMocks does not undo it. Precaching ends at once
  // and no test here waits for a preview to load.
  ImageCacheUtils.precache = async () => {};
  // Emptied in place, because the server goes on pushing into this same array. Without it lastBody
  // would count the bodies of earlier tests.
  state().bodies.length = 0;
  state().issuedSearchHits.add(HIT);
  await login();
  await AppFiles.instance.writeBytes('/files/base.jpg', sampleJpeg(64, 48));
  page = openEditorRoute(null).page;
  await eventually(() => expect(page.toolTabs.length).toBeGreaterThan(0));
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/** The tool selected on a fresh image, the canvas holding it, its templates loaded (a later load would choose its own item). */
async function onTool(toolId: string): Promise<void> {
  page.jumpToToolById(toolId);
  // Both conditions are needed: the loaded id shows that the templates belong to this tool and not
  // the one before, and the tab shows that there is something to select from.
  await eventually(() => {
    expect(template().datasource.loadedToolId).toBe(toolId);
    expect(template().currentTab.peek()).not.toBeNull();
  });
  page.resetData();
  page.createMain('/files/base.jpg');
  const painter = editor().painterCtl;
  // The decoded image is set by hand. With mainImage left null a generation is refused, as the
  // last test shows, and no body would reach the server.
  painter.mainImage = solidImage(64, 48);
  painter.imageSize = { width: 64, height: 48 };
  // A 64 by 48 image in a 320 by 240 area fits at a scale of 5. The stroke points, up to [200,
  // 120], lie inside that area but outside the bare image size.
  painter.onLayout({ maxWidth: 320, maxHeight: 240 });
  page.updateStateReady();
}

function select(item: BaseTemplateItemWidgetInfo | null): void {
  template().currentItem.value = item;
}

const net = (templateId: string) =>
  new TemplateItemWidgetNetInfo(UltraTemplateItemEntity.fromJson({ template_id: templateId, template_type: 'template' }));
const strokes = () =>
  paintStroke(editor().painterCtl, UltraDrawMode.smudge, [
    [40, 40],
    [120, 80],
    [200, 120],
  ]);
/**
 * The mask is opaque where x is below 32, the left half of the 64 pixel width. The entity's
 * "upper" is what the first row of the submit table expects back as the position option.
 */
const recognised = () =>
  editor().painterCtl.drawableManager.setMaskEntityWithImages(
    [entity('m/upper.png', 'upper')],
    [alphaImage(64, 48, (x) => (x < 32 ? 255 : 0))],
  );
const prompt = (text: string) => UltraUtils.operatorController!.setInputText(text);
/** Reference images as the picker hands them out: keys of stored uploads. */
async function storedKey(name: string): Promise<string> {
  // The object goes straight into the server's upload store, so the key counts as uploaded without
  // a request. For example, "omni.jpg" becomes "generate/omni.jpg"; the name also serves as the
  // md5 field.
  const key = `generate/${name}`;
  uploadState(server.ctx).objects.set(key, { bytes: Buffer.from(sampleJpeg(8, 8)), contentType: 'image/jpeg', md5: name });
  return key;
}

async function lastBody(): Promise<Record<string, unknown>> {
  // Waits for exactly one body, not at least one, so a submission sent twice does not pass as a
  // single one. Index 0 belongs to this test because beforeEach emptied the list.
  await eventually(() => expect(state().bodies.length).toBe(1));
  return state().bodies[0]!;
}

describe('request bodies at the stand-in', () => {
  it('a brush submit on a template: strokes give option 0 and a mask key, keys in order', async () => {
    await onTool('remove');
    strokes();
    select(net('remove_t11'));
    await generate().submitGenerate();
    const body = await lastBody();
    expect(Object.keys(body)).toEqual(KEY_ORDER);
    expect(body).toMatchObject({
      tool_id: 'remove',
      option: 0,
      prompt: '',
      template_id: 'remove_t11',
      refer_image_key: '',
      refer_image_keys: [],
      option_params: {},
    });
    expect(stored(body.base_image_key) && stored(body.mask_image_key)).toBe(true);
    expect(String(body.mask_image_key)).toMatch(/^mask\//);
    // Compared by identity: the history entry keeps the very manager that holds the strokes, which
    // is what lets an undo bring them back later.
    expect(page.dataSource.currentData.storeDrawableManager).toBe(editor().painterCtl.drawableManager);
  });

  // Items and preparations are functions because the table is built while tests are collected,
  // before any editor exists. Calling net or strokes at that point would find no controller.
  it.each<[string, string, () => Promise<BaseTemplateItemWidgetInfo> | BaseTemplateItemWidgetInfo, () => void, Record<string, unknown>]>([
    [
      'recognised masks only give option 1 and the selected option',
      'clothes',
      () => net('clothes_t11'),
      recognised,
      { option: 1, template_id: 'clothes_t11', option_params: { position: 'upper' } },
    ],
    [
      'the input item sends the prompt, option 2',
      'stylize',
      () => new TemplateItemWidgetInputInfo('Input'),
      () => prompt(' a cat '),
      { option: 2, prompt: ' a cat ', template_id: '', mask_image_key: '' },
    ],
    [
      'the search item sends the hit and no template',
      'remove',
      () => new TemplateItemWidgetSearchInfo('search'),
      strokes,
      { refer_image_key: HIT, template_id: '' },
    ],
  ])('submit: %s', async (_name, tool, item, prepare, expected) => {
    await onTool(tool);
    prepare();
    // Set for all three rows, though only the search row expects it in the body. The cover and the
    // original differ on purpose: the key sent must be the original's address.
    template().searchSelectData.value = SearchResultItemEntity.fromJson({
      title: 't',
      cover: 'https://search.example/c.jpg',
      origin_image: HIT,
    });
    select(await item());
    await generate().submitGenerate();
    expect(await lastBody()).toMatchObject(expected);
  });

  it('submit: the reference item sends the uploaded reference key', async () => {
    await onTool('remove');
    strokes();
    const key = await storedKey('ref.jpg');
    // Only the wait for the picked reference is replaced. The key it returns is already in the
    // upload store, so the rest of the submission runs as usual.
    vi.spyOn(template(), 'waitForReferenceImagePath').mockResolvedValue(key);
    select(new TemplateItemWidgetReferenceInfo());
    await generate().submitGenerate();
    expect(await lastBody()).toMatchObject({ refer_image_key: key, option: 0 });
  });

  // The strokes are there to show that this tool ignores the usual choice: on "remove" they give
  // option 0 and a mask key, here option 2 and an empty one. The image key sits inside
  // "option_params".
  it('"background" sends option 2, no mask key, and the mixed image as "alter_image_key"', async () => {
    await onTool('background');
    strokes();
    select(net('background_t11'));
    await generate().submitGenerate();
    const body = await lastBody();
    expect(body).toMatchObject({ option: 2, mask_image_key: '' });
    expect(stored((body.option_params as Record<string, unknown>).alter_image_key)).toBe(true);
  });

  // The columns are: reference attached, strokes painted, prompt text, outcome. A string outcome
  // is the toast of a refusal, an object is the part of the body that must match.
  it.each<[string, boolean, boolean, string, Record<string, unknown> | string]>([
    ['nothing attached: the prompt is required', false, false, '', 'prompt is empty'],
    ['nothing attached, a prompt', false, false, 'sky', { prompt: 'sky', template_id: '' }],
    [
      'a reference, no prompt: none sent, the template stays empty',
      true,
      false,
      '',
      { prompt: '', template_id: '', refer_image_keys: ['generate/omni.jpg'] },
    ],
    ['strokes and a prompt: the prompt goes', false, true, 'hat', { prompt: 'hat', option: 0 }],
    ['strokes, no prompt: none needed', false, true, '', { prompt: '', option: 0 }],
  ])('omni prompt rules: %s', async (_name, reference, painted, text, expected) => {
    await onTool('omni');
    if (painted) strokes();
    prompt(text);
    const key = await storedKey('omni.jpg');
    // The third argument is needed because hasOmniInputImage is an accessor. The key stub below is
    // in place for the rows without a reference too, so this flag alone tells them apart.
    vi.spyOn(template(), 'hasOmniInputImage', 'get').mockReturnValue(reference);
    vi.spyOn(template(), 'waitForMultiReferenceImageKeys').mockResolvedValue([key]);
    await generate().inputGenerate();
    if (typeof expected === 'string') {
      expect(toasts).toContain(expected);
      expect(state().bodies).toEqual([]);
      expect(page.pageState.peek()).toBe(UltraPageState.ready);
      expect(editor().toastText.peek()).toBe(tr('retry_generation'));
      return;
    }
    expect(await lastBody()).toMatchObject(expected);
  });

  // Three additions are checked in one body: the earlier task's id comes last in the key order,
  // the preference adds "task_source" to the options, and the tool id is "upscale" although
  // "stylize" is selected.
  it('continues from a result with "pre_task_id", marks share-code editors with "task_source", HD asks "upscale"', async () => {
    await onTool('stylize');
    const work = UltraWorkEntity.fromJson({ preview_url: 'https://cdn.test/r.jpg', work_id: 'w1' });
    work.taskId = 'task_prev';
    page.dataSource.currentData.resultWork = work;
    void AppPreferences.ins.sp.setBool(IS_CODE_WORD_EDIT, true);
    await generate().hdGenerate();
    const body = await lastBody();
    expect(Object.keys(body)).toEqual([...KEY_ORDER, 'pre_task_id']);
    expect(body).toMatchObject({ tool_id: 'upscale', pre_task_id: 'task_prev', option_params: { task_source: 'parse_token' } });
  });

  // Nothing is prepared for the selected item, so its own requirement fails. The toast list is
  // compared whole, which also rules out a second message for the same submission.
  it.each<[string, () => BaseTemplateItemWidgetInfo, string]>([
    ['reference', () => new TemplateItemWidgetReferenceInfo(), 'reference image is null'],
    ['search', () => new TemplateItemWidgetSearchInfo('search'), 'search reference image is null'],
    ['input', () => new TemplateItemWidgetInputInfo('Input'), 'prompt is empty'],
  ])('the first missing parameter decides the toast (%s item)', async (_kind, item, toast) => {
    await onTool('stylize');
    select(item());
    await generate().submitGenerate();
    expect(toasts).toEqual([toast]);
    expect(state().bodies).toEqual([]);
    expect(page.pageState.peek()).toBe(UltraPageState.ready);
  });

  it('the omni tool reports missing references before a missing prompt', async () => {
    await onTool('omni');
    vi.spyOn(template(), 'hasOmniInputImage', 'get').mockReturnValue(true);
    await generate().inputGenerate();
    expect(toasts).toEqual(['multi reference images is null']);
  });

  it('two fast sends create one task', async () => {
    await onTool('stylize');
    prompt('twice');
    select(new TemplateItemWidgetInputInfo('Input'));
    const runs = vi.spyOn(generate().generateManager, 'start');
    // Both calls are made before either is awaited, so the second enters while the first is still
    // preparing its request. The spy on start keeps the real behaviour, so the one run still
    // reaches the server.
    await Promise.all([generate().submitGenerate(), generate().submitGenerate()]);
    // each send has ended: only one started a run
    expect(runs).toHaveBeenCalledTimes(1);
    await lastBody();
    expect(state().bodies).toHaveLength(1);
  });

  // Three refusals share one test and one final check of the bodies. The second onTool brings back
  // a selected tool after the null, and the page is made ready before the image is removed, so
  // each refusal has a single cause.
  it('refuses without a tool, while generating, and without a decoded image', async () => {
    await onTool('stylize');
    prompt('x');
    page.currentTool.value = null;
    await generate().inputGenerate();
    expect(toasts).toEqual(['tool data null']);
    await onTool('stylize');
    page.updateStateGenerating();
    await generate().inputGenerate();
    page.updateStateReady();
    editor().painterCtl.mainImage = null;
    await generate().inputGenerate();
    expect(state().bodies).toEqual([]);
  });
});
