/*
 * Checks how a finished collection candidate is written into the editor's history. A real editor
 * page is opened over a scripted API and given a result to start from, then the focus
 * coordinator's `open` is replaced so that the request meant for the session is caught instead.
 * The tests call `applyCandidate` on that request themselves and look at the history entry it
 * leaves, so no collection session runs here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi, openEditorRoute, resetEditorWorld, stubLaunchImage } from '../../../../../testing/ultra_editor_harness';
import { UltraLoadedImageState } from '@/ability/image/painter/ultra_painter_ctl';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraFocusState } from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { UltraPageArguments } from '@/pages/work/ultra/ultra_page_arguments';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { openUltraTemplateCollection } from './open_ultra_template_collection';
import type { UltraCollectionCandidate, UltraCollectionOpenRequest } from './ultra_collection_session';

/**
 * Only the `extra` fields tell members apart: levels make one an intensity member, `show_dissolve`
 * a dissolve member.
 */
const member = (id: string, extra: Record<string, unknown>) =>
  UltraTemplateItemEntity.fromJson({ template_id: id, template_type: 'template', title: `m${id}`, ...extra });
/**
 * Members go back through `toJson` because the collection is itself parsed from JSON. Index 0 is
 * the member with levels, index 1 the dissolve one, and the tests pick them by index.
 */
const COLLECTION = UltraTemplateItemEntity.fromJson({
  template_id: 'col',
  template_type: 'template_list',
  title: 'Set',
  member_items: [member('lv', { intensity_list: [30, 60] }).toJson(), member('ds', { show_dissolve: true }).toJson()],
});
/**
 * The task id is put on after parsing. It shows up later as `preTaskId`: the entry made from
 * `work('entry')` gives 't-entry'.
 */
const work = (id: string) =>
  Object.assign(
    UltraWorkEntity.fromJson({ work_id: id, preview_url: `https://media.test/${id}.jpg`, download_url: `https://media.test/${id}_d.jpg` }),
    { taskId: `t-${id}` },
  );
/**
 * `applyCandidate` shows the work's preview URL and does not read `path`, so that file need not
 * exist. With `erased` false no eraser data is attached.
 */
const candidate = (m: UltraTemplateItemEntity, level: number): UltraCollectionCandidate => ({
  member: m,
  level,
  work: work(`w-${m.templateId}`),
  path: '/temporary/c.png',
  erased: false,
});
/**
 * Because a key is given, the source URL is built from the key and `sourcePath` is left unused.
 */
const uploaded = { imageKey: 'entry-key', sourcePath: '/files/a.jpg' };

beforeEach(() => {
  // The opening code polls with `setTimeout` and measures with `Date.now`, so both must be under
  // the test's control.
  vi.useFakeTimers();
  resetEditorWorld();
  new ScriptedApi().tools(['omni', 'stylize'], 'stylize');
  stubLaunchImage();
  // A rejected precache makes `applyCandidate` answer false, so the image loads have to succeed
  // here.
  vi.spyOn(ImageCacheUtils, 'precache').mockResolvedValue(undefined);
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** An editor on "stylize" showing a result; opening a collection hands its request over under session "s1". */
async function openCapturing(): Promise<{ page: UltraPageController; request: UltraCollectionOpenRequest }> {
  const { page } = openEditorRoute(new UltraPageArguments({ imageFilePath: '/files/a.jpg', toolId: 'stylize' }));
  await vi.advanceTimersByTimeAsync(0);
  page.dataSource.createMain('/files/a.jpg');
  // Upload and gender are set before the result is created on top; the first test expects the
  // gender again in the intensity source.
  page.dataSource.currentData.mainUpload = new ImageUploadResult('https://oss.test/entry-key', 'entry-key');
  page.dataSource.currentData.gender = 'female';
  page.dataSource.createMainByResult(work('entry'));
  // Image state and page state are both conditions of the opening wait. They must hold by the
  // first check: time is advanced by 0 ms only, so a 50 ms poll would never end and `await
  // opening` would hang.
  UltraUtils.editorController!.painterCtl.loadState.value = UltraLoadedImageState.ready;
  page.updateStateReady();
  let request: UltraCollectionOpenRequest | null = null;
  // Returning true stands for an opened session and becomes the answer of
  // `openUltraTemplateCollection`.
  vi.spyOn(page.focusCoordinator, 'open').mockImplementation(async (_adapter, r) => {
    request = r as UltraCollectionOpenRequest;
    return true;
  });
  const opening = openUltraTemplateCollection(page, COLLECTION, null, page.canvasImageRepository);
  await vi.advanceTimersByTimeAsync(0);
  expect(await opening).toBe(true);
  // `applyCandidate` compares its session id with the coordinator's state, and since `open` was
  // replaced no session is really active. The getter is faked only after opening, which refuses to
  // start over an active session.
  vi.spyOn(page.focusCoordinator, 'state', 'get').mockReturnValue({ kind: 'active', sessionId: 's1' } as unknown as UltraFocusState);
  return { page, request: request! };
}

describe('applying a collection candidate on the editor', () => {
  it('a member at its second level becomes an intensity entry with its levels, that level and the entry image as the source', async () => {
    const { page, request } = await openCapturing();
    const before = page.dataSource.historyList.length;
    // Taken before applying, since `ultraData` points to the new entry afterwards.
    const entryWork = page.ultraData!.resultWork;
    // Level 60 is the second of [30, 60]. The strength of 100 plays no part for an intensity
    // entry.
    expect(await request.applyCandidate('s1', candidate(COLLECTION.memberItems[0]!, 60), uploaded, 100)).toBe(true);
    const entry = page.ultraData!;
    expect(page.dataSource.historyList.length).toBe(before + 1);
    expect([entry.templateId, entry.resultWork?.workId, entry.dissolveData]).toEqual(['lv', 'w-lv', null]);
    const data = entry.intensityData!;
    expect([data.values, data.selectedValue, data.committedValue]).toEqual([[30, 60], 60, 60]);
    expect(data.source).toMatchObject({ mainImageKey: 'entry-key', preTaskId: 't-entry', gender: 'female' });
    // Checks identity, not equal content: the snapshot holds the very work object of the entry.
    expect(data.source.sourceWork).toBe(entryWork);
  });

  it('a dissolve member at strength 40 becomes an entry with dissolve data over the uploaded entry image', async () => {
    const { page, request } = await openCapturing();
    // This member has no level list, so -1 stands in the level's place and the strength of 40 is
    // what ends up in the entry.
    expect(await request.applyCandidate('s1', candidate(COLLECTION.memberItems[1]!, -1), uploaded, 40)).toBe(true);
    const entry = page.ultraData!;
    expect([entry.templateId, entry.intensityData, entry.dissolveData?.strength.peek()]).toEqual(['ds', null, 40]);
    expect(entry.dissolveData?.sourcePath).toContain('entry-key');
  });

  it('answers false and leaves the history alone once the page moved on or another session is open', async () => {
    const { page, request } = await openCapturing();
    const before = page.dataSource.historyList.length;
    // The active session is 's1', so a call for 's2' is refused before anything is loaded or
    // changed.
    expect(await request.applyCandidate('s2', candidate(COLLECTION.memberItems[1]!, -1), uploaded, 100)).toBe(false);
    // Stepping back makes another entry current, so even the right session id is refused from here
    // on.
    page.dataSource.backImage();
    expect(await request.applyCandidate('s1', candidate(COLLECTION.memberItems[1]!, -1), uploaded, 100)).toBe(false);
    // The one entry less comes from `backImage`; neither refused call added or removed any.
    expect(page.dataSource.historyList.length).toBe(before - 1);
  });
});
