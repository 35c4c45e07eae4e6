/*
 * Exercises the effect eraser hand-off on an editor page built from a scripted tool list: when it
 * may open, what it hands to the focus coordinator, and how its picture comes back into the
 * history. Tests start from the same two-entry history, an imported photo followed by a result
 * generated from it, and alter one condition from there. Opening is checked by intercepting the
 * coordinator and keeping the request it receives. Commits then call that request's own `commit`
 * function, which needs a live eraser session, so a fake one is opened first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFocusAdapter } from '../../../../testing/fake_focus_session';
import { ScriptedApi, openEditorRoute, resetEditorWorld, stubLaunchImage, toolJson } from '../../../../testing/ultra_editor_harness';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import { GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import { UltraUtils } from './common/ultra_utils';
import { UltraDissolveData } from './datasource/ultra_editor_data';
import { UltraDissolveActionSnapshot } from './dissolve/ultra_dissolve_action_snapshot';
import { EFFECT_ERASER_FEATURE_ID, type EffectEraserOpenRequest } from './effect_eraser/effect_eraser_session';
import { UltraPageArguments } from './ultra_page_arguments';
import type { UltraPageController } from './ultra_page_controller';
import { effectEraserBlock } from './ultra_page_effect_eraser_hand_off';

const eraserTool = (id: string) =>
  toolJson({ id, extra: { editor_config: { recognize_type: '', spreadable: 0, selections: [], effect_eraser_enabled: true } } });
/**
 * Only "words" carries the eraser flag, so a case can lose eligibility by moving an entry to
 * "stylize".
 */
const BAR = [toolJson('omni'), eraserTool('words'), toolJson('stylize')];
const work = (id: string) =>
  Object.assign(
    UltraWorkEntity.fromJson({ work_id: id, preview_url: `https://media.test/${id}.jpg`, download_url: `https://media.test/${id}_d.jpg` }),
    { taskId: `t-${id}` },
  );
const report = (id: string) => new GmWorkReportResult(new ImageUploadResult(`https://oss.test/${id}-key`, `${id}-key`), work(id));

beforeEach(() => {
  vi.useFakeTimers();
  resetEditorWorld();
  new ScriptedApi().on('/creation/ultra/tools', () => ({
    code: 0,
    message: 'ok',
    data: { tools: BAR, prefixed: [], subfixed: [], default_tool: 'words' },
  }));
  stubLaunchImage();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The canvas has decoded the picture it shows. */
const decodePicture = () =>
  (UltraUtils.editorController!.painterCtl.mainImage = CanvasImage.fromDecoded({ width: 4, height: 3, data: new Uint8ClampedArray(48) }));

/** An editor on the "words" tool showing a generated result over an imported photo (key "photo-key"). */
async function showingResult(): Promise<UltraPageController> {
  const { page } = openEditorRoute(new UltraPageArguments({ imageFilePath: '/files/a.jpg', toolId: 'words' }));
  // Advancing by zero runs the zero-delay timers and promise callbacks that opening the route has
  // queued, before the history is filled.
  await vi.advanceTimersByTimeAsync(0);
  page.dataSource.createMain('/files/a.jpg');
  // The photo's fields are set while it is still the current entry. Once the result is added, the
  // photo is the previous entry, from which the hand-off takes the input path, the template and
  // the image key when the result has none of its own.
  const photo = page.dataSource.currentData;
  photo.toolId = 'words';
  photo.templateId = 'tpl-1';
  photo.mainUpload = new ImageUploadResult('https://oss.test/photo-key.jpg', 'photo-key');
  page.dataSource.createMainByResult(work('w1'));
  // Both a decoded canvas picture and the ready state are preconditions for opening. The picture
  // is 4 by 3 pixels at four bytes each, hence the 48 bytes.
  decodePicture();
  page.updateStateReady();
  return page;
}

/** Opens the eraser with the coordinator answering `opened`; gives the request it was handed. */
async function openCapturing(page: UltraPageController, opened = true): Promise<EffectEraserOpenRequest | null> {
  let request: EffectEraserOpenRequest | null = null;
  vi.spyOn(page.focusCoordinator, 'open').mockImplementation(async (_adapter, r) => {
    request = r as EffectEraserOpenRequest;
    return opened;
  });
  expect(await page.openEffectEraser()).toBe(opened);
  return request;
}

describe('effect eraser eligibility', () => {
  // The checks run in order: page state, open session and history give 'ineligible', then a
  // missing part gives 'incomplete_snapshot', and the tool's flag comes last, again as
  // 'ineligible'. Null means the eraser can open.
  it.each<[string, (page: UltraPageController) => void | Promise<unknown>, ReturnType<typeof effectEraserBlock>]>([
    ['a result of a tool that offers it', () => {}, null],
    ['the page switched to a tool without it after the result', (page) => page.jumpToToolById('stylize'), null],
    [
      'a history of one entry, even a result over a known source',
      (page) => {
        page.dataSource.historyList.removeAt(0);
        // The dissolve source would supply an input path without a previous entry, so the refusal
        // comes from the history check and not from a missing input.
        page.dataSource.currentData.dissolveData = new UltraDissolveData('/files/source.jpg', 100);
      },
      'ineligible',
    ],
    ['during a generation', (page) => page.updateStateGenerating(), 'ineligible'],
    ['while another focus session is open', (page) => page.focusCoordinator.open(fakeFocusAdapter('collection'), null), 'ineligible'],
    [
      "the result's tool does not offer it (the current one does)",
      (page) => {
        // The tool id is read from the history entries, the current one first, and not from the
        // tool selected on the page, which stays "words".
        page.dataSource.historyList.first!.toolId = 'stylize';
      },
      'ineligible',
    ],
    [
      'the canvas has no decoded picture',
      () => {
        UltraUtils.editorController!.painterCtl.mainImage = null;
      },
      'incomplete_snapshot',
    ],
    ['an imported photo, not a result, is shown', (page) => page.dataSource.createMain('/files/b.jpg'), 'incomplete_snapshot'],
  ])('%s', async (_case, arrange, expected) => {
    const page = await showingResult();
    await arrange(page);
    expect(effectEraserBlock(page)).toBe(expected);
    expect(page.canOpenEffectEraser()).toBe(expected === null);
  });

  it('a blocked open hands nothing to the focus coordinator', async () => {
    const page = await showingResult();
    page.updateStateGenerating();
    const open = vi.spyOn(page.focusCoordinator, 'open');
    expect(await page.openEffectEraser()).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('opening the effect eraser', () => {
  it('hands over the result over its photo: the canvas picture lent, the template and the photo key', async () => {
    const page = await showingResult();
    const request = (await openCapturing(page))!;
    // The result has no local file, so its preview address is used; the input is the photo's local
    // path, preferred over its address.
    expect(request.source).toMatchObject({
      origin: page.dataSource.currentData,
      inputImage: '/files/a.jpg',
      resultImage: 'https://media.test/w1.jpg',
      toolId: 'words',
      templateId: 'tpl-1',
      baseImageKey: 'photo-key',
    });
    expect([request.resultLease?.value.width, request.resolveResult, request.initialViewportScale]).toEqual([4, null, 1]);
  });

  it.each([
    ['below full strength: the blend frozen at open is materialized, nothing lent', 60, true],
    ['at full strength: the canvas picture is lent', 100, false],
  ])('a dissolve %s', async (_case, strength, materialized) => {
    const page = await showingResult();
    // The dissolve source outranks the photo's path as input. Strength 60 is below 100, so a blend
    // is materialized; 100 counts as unblended and the canvas picture is cloned instead.
    page.dataSource.currentData.dissolveData = new UltraDissolveData('/files/source.jpg', strength);
    const dissolve = UltraUtils.dissolveManager!;
    const materialize = vi.spyOn(dissolve, 'materializeForEffectEraser').mockResolvedValue('/files/blend.png');
    const request = (await openCapturing(page))!;
    expect(request.source.inputImage).toBe('/files/source.jpg');
    expect([request.resultLease !== null, request.resolveResult !== null]).toEqual([!materialized, materialized]);
    // A slider change after the open does not alter what is erased.
    dissolve.updateStrength(20);
    // At full strength `resolveResult` is null and this call is skipped. At 60 the snapshot must
    // still hold 60, although the slider now says 20.
    await request.resolveResult?.();
    if (materialized) expect((materialize.mock.calls[0]![0] as UltraDissolveActionSnapshot).dissolveStrength).toBe(strength);
  });

  it('gives the lent picture back when the session does not open', async () => {
    const page = await showingResult();
    const request = (await openCapturing(page, false))!;
    // Until the coordinator reports success the opener owns the lease, so a refused open must
    // release it.
    expect(request.resultLease?.isReleased).toBe(true);
  });
});

describe('committing the effect eraser', () => {
  async function openEraser(page: UltraPageController) {
    const request = (await openCapturing(page))!;
    // A commit is accepted only while a session with the eraser's feature id is active. The
    // intercepted open created none, so the real method is restored before the fake session is
    // opened.
    vi.mocked(page.focusCoordinator.open).mockRestore();
    await page.focusCoordinator.open(fakeFocusAdapter(EFFECT_ERASER_FEATURE_ID), null);
    return request;
  }

  it('the picture becomes a new entry that restores from the first input; undo goes back to the result', async () => {
    const page = await showingResult();
    const erased = page.dataSource.currentData;
    const request = await openEraser(page);
    const setup = vi.spyOn(UltraUtils.editorController!.painterCtl, 'setupSuccessMain');
    expect(await request.commit(request.source, '/files/erased.png', report('w2'))).toBe(true);
    const entry = page.dataSource.currentData;
    expect([entry.mainImagePath, entry.mainImageUrl, entry.mainImageKey, entry.resultWork?.workId, entry.toolId, entry.templateId]).toEqual(
      ['/files/erased.png', 'https://oss.test/w2-key', 'w2-key', 'w2', 'words', 'tpl-1'],
    );
    expect([entry.effectEraserData?.sourcePath, entry.effectEraserData?.sourceImageKey]).toEqual(['/files/a.jpg', 'photo-key']);
    // The first image is the new picture and the second the "before" side of the compare; with no
    // materialized blend that is the erased result itself.
    expect(setup.mock.calls[0]!.map((u) => u?.url)).toEqual(['/files/erased.png', 'https://media.test/w1.jpg']);
    // A second erase on the new entry starts from the same photo, on the local picture.
    page.focusCoordinator.dispose();
    decodePicture();
    const again = (await openCapturing(page))!;
    // The source recorded on the new entry wins over its previous entry, which is now the first
    // result and no longer the photo.
    expect(again.source).toMatchObject({ inputImage: '/files/a.jpg', baseImageKey: 'photo-key', resultImage: '/files/erased.png' });
    page.undoImage();
    expect(page.dataSource.currentData).toBe(erased);
  });

  it.each<[string, (page: UltraPageController) => void | Promise<unknown>]>([
    ['the user undid to another entry meanwhile', (page) => page.undoImage()],
    ['the eraser is no longer the open session', (page) => page.focusCoordinator.dispose()],
  ])('a stale commit is refused and changes nothing: %s', async (_case, meanwhile) => {
    const page = await showingResult();
    const request = await openEraser(page);
    await meanwhile(page);
    // Captured after the interfering step, because an undo moves the current entry and the lists
    // itself; only the refused commit must leave them alone.
    const before = [page.dataSource.currentData, page.dataSource.historyList.length, page.dataSource.redoList.length];
    expect(await request.commit(request.source, '/files/erased.png', report('w2'))).toBe(false);
    expect([page.dataSource.currentData, page.dataSource.historyList.length, page.dataSource.redoList.length]).toEqual(before);
  });
});
