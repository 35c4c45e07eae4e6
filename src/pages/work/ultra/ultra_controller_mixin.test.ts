import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { EditorConfigEntity } from '@/models/editor_config_entity';
import { UltraToolEntity } from '@/models/ultra_tool_entity';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { ScriptedApi, openEditorRoute, resetEditorWorld, toolJson } from '../../../../testing/ultra_editor_harness';
import { UltraUtils } from './common/ultra_utils';
import { UltraEditorController } from './editor/ultra_editor_controller';
import { UltraTemplateController } from './template/ultra_template_controller';
import { UltraPageArguments } from './ultra_page_arguments';
import type { UltraPageController } from './ultra_page_controller';
import { UltraPageState } from './ultra_page_state';
import { UltraEditorControllerKey } from './ultra_controller_keys';

/**
 * Both variables are filled anew by the setup, so no dialog text or page carries over from one
 * test to the next.
 */
let page: UltraPageController;
let dialogs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  resetEditorWorld();
  new ScriptedApi();
  dialogs = [];
  // Handles a view given as a builder or as a finished node, records the tip text from its props
  // and calls onClose. That callback writes the "shown" flag, so by default a guide counts as
  // properly closed and must not come back. The returned promise carries route and close as well,
  // to match the shape of the real call's result.
  vi.spyOn(DialogUtil, 'showCenter').mockImplementation((view) => {
    const node = typeof view === 'function' ? view(() => {}) : view;
    const props = (node as { props: { tipText: string; onClose: () => void } }).props;
    dialogs.push(props.tipText);
    props.onClose();
    return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
  });
  // Without this stub the image path in the route arguments would be loaded. With it the page
  // stays in its initial state, which the state checks below start from.
  vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(() => {});
  page = openEditorRoute(new UltraPageArguments({ imageFilePath: '/files/a.jpg' })).page;
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets the tool and its configuration together, because the id-based getters read currentTool
 * while the region getters read editorConfig; setting just one would leave the two out of step.
 */
function selectTool(json: Record<string, unknown>): UltraToolEntity {
  const tool = UltraToolEntity.fromJson(json);
  page.currentTool.value = tool;
  page.editorConfig.value = tool.editorConfig;
  return tool;
}

describe('tool kinds and regions', () => {
  // Values 0 to 3 turn on exactly one getter. An unknown value such as 4 and a missing
  // configuration turn on none, since each getter compares for equality and has no default.
  it.each<[number | null, string]>([
    [0, 'none'],
    [1, 'required'],
    [2, 'optional'],
    [3, 'mixed'],
    [4, ''],
    [null, ''],
  ])('spreadable %s makes only "%s" true', (value, which) => {
    page.editorConfig.value = value === null ? null : EditorConfigEntity.fromJson({ recognize_type: '', spreadable: value });
    expect({
      none: page.isSpreadableNone,
      required: page.isSpreadableRequired,
      optional: page.isSpreadableOptional,
      mixed: page.isSpreadableMixed,
    }).toEqual({
      none: which === 'none',
      required: which === 'required',
      optional: which === 'optional',
      mixed: which === 'mixed',
    });
  });

  // The fourth flag is the "or" of the first three: "words" gives false, true, false and therefore
  // true, while "stylize" matches none and gives false.
  it.each([
    ['omni', [true, false, false, true]],
    ['words', [false, true, false, true]],
    ['image2video', [false, false, true, true]],
    ['stylize', [false, false, false, false]],
  ])('%s: omni, words, image to video, simple style', (id, kinds) => {
    selectTool(toolJson(id));
    expect([page.isOmniTool, page.isWordTool, page.isImage2VideoTool, page.isInputSimpleStyle]).toEqual(kinds);
  });
});

describe('state checks', () => {
  it('an editor that shows an image is ready at once; an empty one opens the import, false when cancelled', async () => {
    // The mocked import answers false, as a cancelled picker would, and checkStateReady passes
    // that answer on unchanged.
    const importImage = vi.spyOn(UltraEditorController.prototype, 'importImage').mockResolvedValue(false);
    expect(await page.checkStateReady()).toBe(false);
    expect(importImage).toHaveBeenCalledTimes(1);
    // Once the state has left initial, the check returns true before it reaches the import, so the
    // call count must stay at 1.
    page.updateStateReady();
    expect(await page.checkStateReady()).toBe(true);
    expect(importImage).toHaveBeenCalledTimes(1);
    page.updateStateGenerating();
    expect(page.checkStateGenerating()).toBe(true);
  });

  it('while an import runs, the check answers false without a second import', async () => {
    // Sets the flag directly on the registered editor controller, the one checkStateReady looks
    // up.
    (Get.find(UltraEditorControllerKey) as UltraEditorController).isImporting = true;
    const importImage = vi.spyOn(UltraEditorController.prototype, 'importImage');
    // Confirms the precondition: in another state the check would answer true and the test would
    // say nothing about the running import.
    expect(page.getPageState?.peek()).toBe(UltraPageState.initial);
    expect(await page.checkStateReady()).toBe(false);
    expect(importImage).not.toHaveBeenCalled();
  });
});

describe('guides', () => {
  // An empty cover also shows in the tip text, so guide('') yields "tip none" and guide('r.jpg')
  // yields "tip r.jpg"; the dialogs array then tells which guide appeared.
  const guide = (cover: string) => ({ cover_url: cover, video_url: '', tip_text: `tip ${cover || 'none'}`, btn_text: 'OK' });

  it('shows each guide once per tool; main and reference guides need a cover, the tips dialog does not', async () => {
    selectTool(toolJson({ id: 'omni', extra: { tool_main_guide: guide(''), tool_refer_guide: guide('r.jpg'), tool_guide: guide('') } }));
    // The main guide has no cover, so nothing is shown and its flag is not written, which is why
    // the first value read back below is false.
    await page.checkShowMainImageGuide();
    await page.checkShowReferenceImageGuide();
    await page.checkShowReferenceImageGuide();
    page.checkShowTipsDialog();
    page.checkShowTipsDialog();
    // Five calls give two dialogs: the main guide is skipped, and the second call for the
    // reference guide and for the tips finds the flag already written.
    expect(dialogs).toEqual(['tip r.jpg', 'tip none']);
    expect([
      UltraUtils.readMainImageGuideShown('omni'),
      UltraUtils.readReferenceImageGuideShown('omni'),
      UltraUtils.readTipsShow('omni'),
    ]).toEqual([false, true, true]);
  });

  it('a guide closed by a tap outside comes again', () => {
    // This replacement never calls onClose, which is what a tap outside amounts to. The flag stays
    // unwritten, so the second check opens the dialog again.
    vi.mocked(DialogUtil.showCenter).mockImplementation(() =>
      Object.assign(Promise.resolve(undefined), { route: null, close: () => false }),
    );
    selectTool(toolJson({ id: 'stylize', extra: { tool_guide: guide('g.jpg') } }));
    page.checkShowTipsDialog();
    page.checkShowTipsDialog();
    expect(DialogUtil.showCenter).toHaveBeenCalledTimes(2);
  });
});

describe('analytics', () => {
  const umeng = () => Sdk.analytics('umeng') as RecordingAnalyticsService;

  it('adds the common parameters; a server template without an id keeps its key, other items leave it out', () => {
    selectTool(toolJson('stylize'));
    // The key depends on whether a template exists, not on its id: an object with a null id gives
    // current_template_id null, while a null template below gives no key at all.
    const template = vi.spyOn(UltraTemplateController.prototype, 'currentServerTemplate').mockReturnValue({ templateId: null });
    expect(page.genRecordParams()).toEqual({ current_template_id: null, current_tool_id: 'stylize', current_mode: 'UltraDrawMode.none' });
    template.mockReturnValue(null);
    const work = UltraWorkEntity.fromJson({ preview_url: 'https://cdn.test/r.jpg', work_id: 'w' });
    // The work id sent to analytics is the taskId, so the expected value is "t9" and not the "w"
    // from work_id.
    work.taskId = 't9';
    page.dataSource.createMain('/files/a.jpg');
    page.dataSource.createMainByResult(work);
    expect(page.genRecordParams()).toEqual({ current_tool_id: 'stylize', current_work_id: 't9', current_mode: 'UltraDrawMode.none' });
  });

  it('clicks, actions and page shows keep their kind; a show lets its extras override the kind', () => {
    // The extras try to set log_type to "x", but the click helper's own "click" wins, while the
    // unrelated key a passes through.
    page.gmRecordClick('tap', { extraParams: { log_type: 'x', a: 1 } });
    page.gmRecordAction('act');
    // Shows go to the event call directly, with the extras spread last. That is why "custom"
    // replaces "show" and no element_type is added.
    page.gmRecordShow('seen', { log_type: 'custom' });
    page.gmRecordPageShow({ source: 's' });
    // Events are taken by position, so the four calls above must be the first ones recorded and
    // must stay in this order.
    const [tap, act, seen, view] = umeng().events();
    expect(tap?.params).toMatchObject({ a: 1, log_type: 'click', element_type: 'button' });
    expect(act?.params).toMatchObject({ log_type: 'action' });
    expect(seen?.params.log_type).toBe('custom');
    expect(seen?.params).not.toHaveProperty('element_type');
    expect(view).toMatchObject({ name: 'image_editor_page_view', params: { source: 's', log_type: 'show', element_type: 'page' } });
  });

  it('writes the draw mode as "null" without a canvas controller', () => {
    // With no controllers registered the tool, template and work lookups all yield nothing, so the
    // mode is the one key left, as the text "null" and not a null value.
    Get.reset();
    expect(page.genRecordParams()).toEqual({ current_mode: 'null' });
  });
});
