/*
 * Runs saving, the unsaved-edit checks, posting and the older tool pages on a harness-built editor
 * page under a fake clock. beforeEach swaps device saving, the save introduction and the login
 * check for spies, and records saves, introductions and pushed routes in fresh arrays that the
 * tests then inspect. Timing matters: the fake save takes 200 ms and the introduction follows 1000
 * ms later, so a full run ends at 1200 ms. Tests that interfere with a save act inside that span.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi, openEditorRoute, resetEditorWorld } from '../../../../testing/ultra_editor_harness';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { POST_ARTICLE_ROUTE } from '@/ui/community/post_article_opener';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get, tr } from '@/platform/get/get';
import { ImageHelper } from '@/utils/image/image_helper';
import { RoutePageUtils } from '@/utils/route_page_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraUtils } from './common/ultra_utils';
import { UltraDissolveData, type UltraEditorData } from './datasource/ultra_editor_data';
import { UltraDissolveActionSnapshot } from './dissolve/ultra_dissolve_action_snapshot';
import type { UltraDissolveManager } from './dissolve/ultra_dissolve_manager';
import { UltraSaveIntroScreen } from './save_intro/ultra_save_intro_screen';
import type { UltraPageController } from './ultra_page_controller';

let toasts: string[];
let page: UltraPageController;
let saves: { taskId: string; location: string; workId: string | null | undefined; named: Record<string, unknown> }[];
let intros: string[][];
let pushed: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  toasts = resetEditorWorld();
  new ScriptedApi().tools(['stylize'], 'stylize');
  vi.spyOn(WidgetHelper, 'checkLogin').mockResolvedValue(true);
  saves = [];
  vi.spyOn(ImageHelper, 'saveMediaWithTracking').mockImplementation(async (taskId, location, workId, named = {}) => {
    // Recorded at the call, before the delay, so a save that is still running already counts.
    saves.push({ taskId, location, workId, named });
    await new Promise((r) => setTimeout(r, 200));
    return true;
  });
  intros = [];
  vi.spyOn(UltraSaveIntroScreen, 'show').mockImplementation(async (source, saved, preview) => void intros.push([source, saved, preview]));
  pushed = [];
  // The original is bound before the spy goes in; taken afterwards it would be the spy, and the
  // mock would call itself without end.
  const to = Get.to.bind(Get);
  vi.spyOn(Get, 'to').mockImplementation((p, o) => {
    pushed.push(o?.routeName ?? '');
    return to(p, o);
  });
  const toNamed = Get.toNamed.bind(Get);
  vi.spyOn(Get, 'toNamed').mockImplementation((name, o) => {
    pushed.push(name);
    return toNamed(name, o);
  });
  // the post page, pushed by name
  Get.navigator.configure({ getPages: [{ name: POST_ARTICLE_ROUTE, page: () => null }] });
  page = openEditorRoute(null).page;
  await vi.advanceTimersByTimeAsync(0);
  // The opened picture is history entry one, and the source that introductions show for a result
  // without a dissolve.
  page.createMain('/files/a.jpg');
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function result(fields: { preview?: string; download?: string } = {}): UltraEditorData {
  const work = UltraWorkEntity.fromJson({
    preview_url: fields.preview ?? 'https://cdn.test/p.jpg',
    download_url: fields.download ?? 'https://cdn.test/d.jpg',
    work_id: 'w1',
  });
  work.taskId = 'task_1';
  page.createMainByResult(UltraWorkEntity.fromJson({ preview_url: 'https://cdn.test/p.jpg' }));
  // The entry's work as given, an empty preview included.
  page.dataSource.currentData.resultWork = work;
  return page.dataSource.currentData;
}

/** Awaits a save while the fake clock runs. */
async function settled(run: Promise<void>, ms = 2000): Promise<void> {
  // The clock has to move before the await: with fake timers the save's own delays would otherwise
  // not elapse and the test would hang. 2000 ms covers 200 + 1000.
  await vi.advanceTimersByTimeAsync(ms);
  await run;
}

describe('saving', () => {
  it.each([
    ['the preview URL when there is one', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['else the download URL', '', 'https://cdn.test/d.jpg'],
  ])('a plain result saves %s, reports the download URL, no strength', async (_name, preview, saved) => {
    // An empty preview makes the save fall back to the download URL, while the reported URL is the
    // download URL in both rows.
    result({ preview });
    await settled(page.saveResult());
    expect(saves).toEqual([{ taskId: 'task_1', location: saved, workId: 'w1', named: { reportWorkUrl: 'https://cdn.test/d.jpg' } }]);
  });

  it('two fast saves save once; the busy flag covers the save only', async () => {
    result();
    const first = page.saveResult();
    // The first call sets its guard before it first yields, so this one, made in the same tick, is
    // already refused.
    const second = page.saveResult();
    expect(page.saving.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the save is over and the button is free, though the guard lasts through the pause
    // before the introduction.
    expect(page.saving.peek()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(saves).toHaveLength(1);
    expect(intros).toEqual([['/files/a.jpg', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg']]);
  });

  it('leaving the editor during the 1 s wait shows no introduction', async () => {
    result();
    const saving = page.saveResult();
    await vi.advanceTimersByTimeAsync(700);
    // 700 ms is 500 ms into the pause; the reset closes the page, which settles the wait with
    // false.
    Get.reset();
    await vi.advanceTimersByTimeAsync(2000);
    await saving;
    expect(saves).toHaveLength(1);
    expect(intros).toEqual([]);
  });

  it('a page above the editor skips the introduction', async () => {
    result();
    const saving = page.saveResult();
    await vi.advanceTimersByTimeAsync(500);
    // Opened 300 ms into the pause, so at 1200 ms the current route is no longer the editor's.
    void Get.to(() => null, { routeName: '/other' });
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(intros).toEqual([]);
  });

  it('an unsaved edit is a result not saved since, or a running generation; the opened picture alone is none', async () => {
    expect(page.hasUnsavedEdit()).toBe(false);
    page.updateStateGenerating();
    expect(page.hasUnsavedEdit()).toBe(true);
    page.updateStateReady();
    result();
    expect(page.hasUnsavedEdit()).toBe(true);
    await settled(page.saveResult());
    expect(page.hasUnsavedEdit()).toBe(false);
    // The saved mark belongs to one entry, so a new result is unsaved again.
    result();
    expect(page.hasUnsavedEdit()).toBe(true);
    // A save that reports false returns before the entry is marked, so the edit stays unsaved.
    vi.mocked(ImageHelper.saveMediaWithTracking).mockResolvedValue(false);
    await settled(page.saveResult());
    expect(page.hasUnsavedEdit()).toBe(true);
  });

  it('a painted mask that no generation took is an unsaved edit, and is one no more once cleared', () => {
    const manager = UltraUtils.editorController!.painterCtl.drawableManager;
    // With one history entry and no generation, hasUnsavedEdit below can turn true through the
    // mask alone.
    expect([page.hasUnsavedMask(), page.hasUnsavedEdit()]).toEqual([false, false]);
    manager.mode = UltraDrawMode.smudge;
    manager.handleDrawingStart({ localFocalPoint: { dx: 4, dy: 4 } });
    manager.handleDrawingUpdate({ localFocalPoint: { dx: 9, dy: 9 } });
    manager.handleDrawingEnd();
    expect([page.hasUnsavedMask(), page.hasUnsavedEdit()]).toEqual([true, true]);
    manager.clearMaskOnly();
    expect([page.hasUnsavedMask(), page.hasUnsavedEdit()]).toEqual([false, false]);
  });

  it('a failed save shows no introduction and frees the guard', async () => {
    vi.mocked(ImageHelper.saveMediaWithTracking).mockResolvedValue(false);
    result();
    await settled(page.saveResult());
    expect(intros).toEqual([]);
    expect(page.saveRunning).toBe(false);
  });

  it('a dissolve at 60 saves the blended file, reports strength 60 and shows the dissolve source before', async () => {
    const entry = result();
    entry.dissolveData = new UltraDissolveData('/files/src.jpg', 60);
    const dissolve = UltraUtils.dissolveManager as UltraDissolveManager;
    const snapshot = new UltraDissolveActionSnapshot(
      entry,
      '/files/src.jpg',
      'https://cdn.test/p.jpg',
      'k',
      'https://cdn.test/d.jpg',
      'task_1',
      'task_1',
      'w1',
      60,
    );
    // The snapshot is complete because the save checks hasCompleteReportData first and would stop
    // with a toast otherwise.
    vi.spyOn(dissolve, 'freezeActionSnapshot').mockReturnValue(snapshot);
    vi.spyOn(dissolve, 'materializeForSave').mockResolvedValue('/files/blend.png');
    const saving = page.saveResult();
    await vi.advanceTimersByTimeAsync(1200);
    await saving;
    expect(saves).toEqual([
      {
        taskId: 'task_1',
        location: '/files/blend.png',
        workId: 'w1',
        named: { reportWorkUrl: 'https://cdn.test/d.jpg', dissolveStrength: 60 },
      },
    ]);
    // The blend appears as both saved and preview image, and the before picture is the snapshot's
    // input rather than /files/a.jpg.
    expect(intros).toEqual([['/files/src.jpg', '/files/blend.png', '/files/blend.png']]);
  });

  // The dissolve row has a download URL, so it shows that the blend check fails on its own, with a
  // different toast.
  it.each<[string, () => void, string]>([
    ['no result', () => {}, 'data error'],
    ['no download URL', () => void result({ download: '' }), 'data error'],
    ['a dissolve without a frozen blend', () => void (result().dissolveData = new UltraDissolveData('/s.jpg', 40)), tr('save_failed')],
  ])('%s: toast, nothing saved', async (_name, arrange, toast) => {
    arrange();
    await settled(page.saveResult());
    expect(toasts).toEqual([toast]);
    expect(saves).toEqual([]);
  });
});

describe('posting and older tool pages', () => {
  it('publishing twice quickly opens one post page, with the result as its media', async () => {
    result();
    page.openPostPage();
    page.openPostPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed.filter((n) => n === POST_ARTICLE_ROUTE)).toHaveLength(1);
    expect(Get.arguments).toEqual({
      taskId: 'task_1',
      previewUrl: 'https://cdn.test/p.jpg',
      previewOriginalUrl: '',
      downloadUrl: 'https://cdn.test/d.jpg',
    });
  });

  it('publishing logged out opens nothing; without a result it toasts "error"', async () => {
    vi.mocked(WidgetHelper.checkLogin).mockResolvedValue(false);
    result();
    page.openPostPage();
    await vi.advanceTimersByTimeAsync(0);
    // Dropping the data removes the result, so the last call ends in the toast; the single toast
    // also shows that the logged-out call stayed silent.
    page.resetData();
    page.openPostPage();
    expect(pushed.filter((n) => n === POST_ARTICLE_ROUTE)).toEqual([]);
    expect(toasts).toEqual(['error']);
  });

  it('older tool pages: an empty style id or a running generation stop with their toasts; else the tool opens with the image', async () => {
    const route = vi.spyOn(RoutePageUtils, 'routePageTool').mockResolvedValue();
    // An empty style id ends before the login check and the generation check.
    await page.openOldEditPage('', 's', 'k', true);
    page.updateStateGenerating();
    await page.openOldEditPage('12', 's', 'k', true);
    page.updateStateReady();
    await page.openOldEditPage('12', 's', 'k', true);
    expect(toasts).toEqual(['shortcut data error', tr('mine_video_magic_progress')]);
    // The arguments change places: ('12', 's', 'k') arrives as '12', 'k', an empty string, 's'.
    // One call for three attempts shows that the first two stopped.
    expect(route.mock.calls).toEqual([['12', 'k', '', 's', { useRouterFile: true, routerFile: { path: '/files/a.jpg' } }]]);
  });
});
