/*
 * Checks the two dispatch tables row by row, then the routing functions that act on them. The
 * table tests call `matchRow` directly and touch no navigation. The dispatch tests run
 * `RoutePageUtils` against an in-memory preference store and a reset navigator, with login and
 * photo import stubbed, and read the outcome from the route stack, the stored style id and the
 * saved page name. Since the importer and `ImageToVideo` are shared static state, tests replace
 * them and set them up or restore them around each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import { ImageToVideo, RoutePageUtils, directResultTable, matchRow, toolTable, type DispatchQuery } from './route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ToolPagesInstall } from './tool_pages_install';
import { eventually } from '../../testing/eventually';

/**
 * The defaults leave the style id alone to decide: with no "aistyle" kind, `q('3')` passes the
 * idea row and reaches the matting row.
 */
const q = (styleId: string | null, subType: string | null = null, createKind = ''): DispatchQuery => ({ styleId, createKind, subType });
/**
 * Null means that no row matched, which differs from `[null, false, 'none']`, a row that matched
 * and opens nothing.
 */
const pageOf = (table: typeof toolTable, query: DispatchQuery) => {
  const row = matchRow(table, query);
  return row ? [row.page, row.gate, row.args] : null;
};

describe('tool table', () => {
  // Several cases pin the row order. "3" with "aistyle" stops at the idea row before the matting
  // row. "0" with "replace_hair" stops at the general "0" row and opens nothing, while "1" with
  // the same sub-type gets past it to the gated edit page.
  it.each([
    [q(null), ['SelectEntryPage', false, 'none']],
    [q('3', null, 'aistyle'), ['IdeaResultPage', true, 'styleId']],
    [q('5'), ['IdeaResultPage', true, 'styleId']],
    [q('6'), ['ExpandTheImagePage', true, 'styleId']],
    [q('3'), ['MattingWorkPage', true, 'styleId']],
    [q('4'), ['ReplacebgWorkPage', true, 'styleId']],
    [q('7'), ['FillLightWorkPage', true, 'styleId']],
    [q('14'), ['AIFilterPage', true, 'styleId']],
    [q('15'), ['FusionWorkPage', true, 'styleId']],
    [q('16'), ['RemoveWatermarkWorkPage', true, 'styleId']],
    [q('16', 'x'), ['EditWorkPage', false, 'styleIdSubType']],
    [q('22'), ['FaceTemplateListPage', true, 'none']],
    [q('90'), [null, false, 'none']],
    [q('0', 'replace_shoes'), ['CommonWorkPage', true, 'styleIdSubType']],
    [q('0', 'replace_haircolor'), ['AiChangeHairColorPage', true, 'none']],
    [q('0', 'replace_hair'), [null, false, 'none']],
    [q('1', 'replace_hair'), ['EditWorkPage', true, 'styleIdSubType']],
    [q('2', 'remove_passer'), ['EditWorkPage', true, 'styleIdSubType']],
    [q('1', 'replace_clothes'), ['EditWorkPage', false, 'styleIdSubType']],
  ])('%o opens %o', (query, expected) => {
    expect(pageOf(toolTable, query)).toEqual(expected);
  });
});

describe('direct-result table', () => {
  // This table has no catch-all row, so "16" with a sub-type and "0" with "replace_shoes" give
  // null, where the tool table still finds a row for both.
  it.each([
    [q('2', 'remove_passer'), ['WorkResultPage2', true, 'styleIdSubType']],
    [q('4'), ['WorkResultPage2', true, 'styleIdSubType']],
    [q('2', 'replace_haircolor'), ['AiChangeHairColorPage', true, 'none']],
    [q('2', 'replace_hair'), ['EditWorkPage', true, 'styleIdSubType']],
    [q('2', 'other'), ['EditWorkPage', false, 'styleIdSubType']],
    // "2" with the AI style kind matches a "2" row and the style row: only the first decides.
    [q('2', 'other', 'aistyle'), ['EditWorkPage', false, 'styleIdSubType']],
    [q('3', null, 'aistyle'), ['IdeaResultPage', true, 'styleId']],
    [q('6'), ['ExpandTheImagePage', true, 'styleId']],
    [q('3'), ['MattingWorkPage', true, 'styleId']],
    [q('7'), ['FillLightWorkPage', true, 'styleId']],
    [q('14'), ['AIFilterPage', true, 'styleId']],
    [q('15'), ['FusionWorkPage', true, 'styleId']],
    [q('16', ''), ['RemoveWatermarkWorkPage', true, 'styleId']],
    [q('16', 'x'), null],
    [q('22'), ['FaceTemplateListPage', true, 'none']],
    [q('0', 'replace_shoes'), null],
  ])('%o opens %o', (query, expected) => {
    expect(pageOf(directResultTable, query)).toEqual(expected);
  });
});

describe('dispatch', () => {
  let gate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    AppController.resetForTest();
    AppController.ins.sp = PreferenceStore.memory();
    Get.reset();
    // The home page is the one route on the stack, so a length of 1 in the tests below means that
    // nothing was opened.
    Get.init({ home: () => null });
    gate = vi.fn(async () => true);
    vi.spyOn(WidgetHelper, 'checkLogin').mockImplementation(gate as () => Promise<boolean>);
    RoutePageUtils.importImage = async () => ({ path: '/photos/a.jpg' });
  });
  const top = () => ({ name: Get.navigator.top?.name, args: Get.navigator.top?.arguments });

  it('opens the page with its route arguments and remembers the style id', async () => {
    await RoutePageUtils.routePageTool('0', 'aitools', 'Shoes', 'replace_shoes');
    expect(top()).toEqual({ name: 'CommonWorkPage', args: { styleId: '0', subType: 'replace_shoes' } });
    expect(AppController.ins.sp.getString('StyleId')).toBe('0');
    // The page name is saved as empty unless the caller passes one, as the tutorial entry does.
    expect(PageManagerController.ins.getPageName()).toBe('');
  });

  it('a refused login opens nothing; a cancelled import opens nothing and keeps the style id unwritten', async () => {
    gate.mockResolvedValue(false);
    await RoutePageUtils.routePageToFileTool({ path: '/a.jpg' }, '4', '', '', null);
    expect(Get.navigator.routes).toHaveLength(1);
    RoutePageUtils.importImage = async () => null;
    // The refused login above came after the style id was written, so "4" must be removed before
    // the cancelled import can show that it writes none.
    await AppController.ins.sp.remove('StyleId');
    await RoutePageUtils.routePageToolPage('4', 'bg');
    expect(Get.navigator.routes).toHaveLength(1);
    expect(AppController.ins.sp.getString('StyleId')).toBeUndefined();
    // The page name is saved before the check for a missing photo, so it changes even on a
    // cancelled import.
    expect(PageManagerController.ins.getPageName()).toBe('SkillsPage');
  });

  it('face swap needs no photo; image to video hands over to its controller without importing', async () => {
    const importer = vi.fn(async () => ({ path: '/x.jpg' }));
    RoutePageUtils.importImage = importer;
    await RoutePageUtils.routePageTool('22', '', 'Face', null);
    expect(top().name).toBe('FaceTemplateListPage');
    const submit = vi.spyOn(ImageToVideo, 'submit').mockResolvedValue();
    await RoutePageUtils.routePageTool('90', 'home', 'Video', null);
    // The hand-over is not awaited by `routePageTool`, so the call may arrive after it returns.
    await eventually(() => expect(submit).toHaveBeenCalledWith('90', 'home', 'Video', null));
    expect(importer).not.toHaveBeenCalled();
    submit.mockRestore();
  });

  it('a page asked for while start-up still loads the tool pages opens once they are in', async () => {
    // The promise executor runs synchronously, so `loaded` is assigned before it is called below.
    let loaded!: () => void;
    const installed = ToolPagesInstall.start(new Promise<void>((resolve) => (loaded = resolve)));
    await RoutePageUtils.routePageToFileTool({ path: '/a.jpg' }, '4', '', 'bg', null);
    // The dispatch resolves without waiting for the load, as opening the page is only queued until
    // then.
    expect(Get.navigator.routes).toHaveLength(1);
    loaded();
    await installed;
    expect(top()).toEqual({ name: 'ReplacebgWorkPage', args: { styleId: '4' } });
  });

  it('image to video after the introduction was confirmed submits at once, without asking for the tips', async () => {
    // This stub never runs `onConfirm`, so the first call ends without a submit.
    const introduce = vi.spyOn(ImageToVideo, 'introduce').mockResolvedValue();
    const submit = vi.spyOn(ImageToVideo, 'submit').mockResolvedValue();
    await RoutePageUtils.routePageToolDialog('', 'Video', null, { path: '/v.jpg' });
    expect(introduce).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
    await PageManagerController.ins.saveImageToVideoChange();
    await RoutePageUtils.routePageToolDialog('', 'Video', null, { path: '/v.jpg' });
    // The style id "90" comes from `routePageToolDialog` itself; its callers pass none.
    expect(submit).toHaveBeenCalledWith('90', '', 'Video', { path: '/v.jpg' });
    expect(introduce).toHaveBeenCalledTimes(1);
    submit.mockRestore();
    introduce.mockRestore();
  });
});
