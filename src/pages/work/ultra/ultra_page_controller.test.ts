/*
 * Drives the page controller through a really opened editor route, with scripted server answers
 * and a fake clock. Opening creates the controller family and requests the tool lists; the
 * arriving strip selects a tool, whose configuration is then passed on to the sub-controllers. The
 * tests follow that path, then check the timed start work, the page state, the visibility waits
 * and the result report. Many of them close the route or advance the clock past a deadline to show
 * that nothing runs on afterwards. Spies on prototypes have to be in place before the step that
 * triggers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '@/events/app_event_bus';
import { BottomBarEvent } from '@/events/bottom_bar_event';
import { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import type { RecordingAnalyticsService } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { UltraDissolveManager } from './dissolve/ultra_dissolve_manager';
import { UltraEditorController } from './editor/ultra_editor_controller';
import { UltraFeedbackViewModel } from './feedback/ultra_feedback_view_model';
import { UltraGenerateController } from './generate/ultra_generate_controller';
import { UltraIntensityManager } from './intensity/ultra_intensity_manager';
import { UltraEventUtils } from './plugin/ultra_event_bus';
import { UltraTemplateController } from './template/ultra_template_controller';
import {
  ULTRA_TEMPLATE_TAG,
  UltraDissolveManagerKey,
  UltraEditorControllerKey,
  UltraFeedbackViewModelKey,
  UltraIntensityManagerKey,
  UltraTemplateControllerKey,
} from './ultra_controller_keys';
import { UltraOperatorController } from './ultra_operator_controller';
import { UltraPageArguments } from './ultra_page_arguments';
import { UltraPageState } from './ultra_page_state';
import { UltraPageController } from './ultra_page_controller';
import { ScriptedApi, openEditorRoute, resetEditorWorld, stubLaunchImage } from '../../../../testing/ultra_editor_harness';
import { UltraUtils } from './common/ultra_utils';
import { PickedPreviews } from '@/platform/image/picked_previews';
import { UltraLoadedImageState, type UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { solidImage } from '@/ability/image/painter/painter_test_kit';

let api: ScriptedApi;
let toasts: string[];
const args = (fields: Partial<ConstructorParameters<typeof UltraPageArguments>[0]> = {}) =>
  new UltraPageArguments({ imageFilePath: '/files/a.jpg', ...fields });
/**
 * The positions matter: the controller falls back to index 2, which is "stylize" here, and
 * "background" sits at index 5 for the launch tool case.
 */
const BAR = [
  'omni',
  'words',
  'stylize',
  { id: 'remove', spreadable: 1 },
  'clothes',
  { id: 'background', spreadable: 2 },
  'ai_filter',
  'image2video',
];

beforeEach(() => {
  // The clock is replaced before a page exists, so the timers the page starts are under the test's
  // control.
  vi.useFakeTimers();
  toasts = resetEditorWorld();
  // The page requests both the strip and the grouped list at start and repeats a failed request,
  // so both get a successful answer here.
  api = new ScriptedApi()
    .tools(BAR, 'stylize')
    .on('/creation/ultra/tools/all', () => ({ code: 0, message: 'ok', data: { tools: [{ title: 'A', tools: [] }] } }));
  stubLaunchImage();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the editor and lets the tool list arrive. */
async function openWithTools(a: UltraPageArguments | null = args()) {
  const opened = openEditorRoute(a);
  // Advancing by 0 ms settles the tool request without reaching the 300 ms launch image or the 2 s
  // page view, which tests can still observe from their beginning.
  await vi.advanceTimersByTimeAsync(0);
  return opened;
}

describe('controller family', () => {
  it('creates the seven sub-controllers in order, then the plugin; the template controller only under its tag', () => {
    const order: string[] = [];
    for (const cls of [
      UltraGenerateController,
      UltraTemplateController,
      UltraOperatorController,
      UltraEditorController,
      UltraIntensityManager,
      UltraDissolveManager,
      UltraFeedbackViewModel,
    ]) {
      // The real method is kept and called with the instance, so the controllers still initialise
      // while their order is recorded. A bare mock would leave them without their set-up.
      const original = cls.prototype.onInit;
      vi.spyOn(cls.prototype, 'onInit').mockImplementation(function (this: InstanceType<typeof cls>) {
        order.push(cls.name);
        original.call(this);
      });
    }
    openEditorRoute(args());
    expect(order).toEqual([
      'UltraGenerateController',
      'UltraTemplateController',
      'UltraOperatorController',
      'UltraEditorController',
      'UltraIntensityManager',
      'UltraDissolveManager',
      'UltraFeedbackViewModel',
    ]);
    // A lookup without the tag does not find the template controller, so code that needs it has to
    // pass the tag or go through UltraUtils.
    expect(Get.isRegistered(UltraTemplateControllerKey)).toBe(false);
    expect(Get.isRegistered(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG })).toBe(true);
    expect(UltraUtils.templateController).toBeInstanceOf(UltraTemplateController);
  });

  it('fans a configuration out in the order operator, editor, template, feedback, intensity, then the tool change', async () => {
    const calls: string[] = [];
    // The mocks replace the methods, so the list shows the page's own fan-out and no calls that
    // one sub-controller's real work might add.
    const record = (name: string, cls: { prototype: object }, method: string) =>
      vi.spyOn(cls.prototype as Record<string, () => void>, method).mockImplementation(() => void calls.push(`${name}.${method}`));
    record('operator', UltraOperatorController, 'onToolConfigEntity');
    record('editor', UltraEditorController, 'onToolConfigEntity');
    record('template', UltraTemplateController, 'onToolConfigEntity');
    record('feedback', UltraFeedbackViewModel, 'onToolConfigEntity');
    record('intensity', UltraIntensityManager, 'onToolConfigEntity');
    record('operator', UltraOperatorController, 'onNewToolChange');
    record('editor', UltraEditorController, 'onNewToolChange');
    record('template', UltraTemplateController, 'onNewToolChange');
    record('feedback', UltraFeedbackViewModel, 'onNewToolChange');
    record('intensity', UltraIntensityManager, 'resetSession');
    // The spies are installed first because the configuration is applied as soon as the tool list
    // arrives. With no previous tool, the first selection also counts as a tool change, which is
    // why both halves of the sequence appear.
    await openWithTools();
    expect(calls).toEqual([
      'operator.onToolConfigEntity',
      'editor.onToolConfigEntity',
      'template.onToolConfigEntity',
      'feedback.onToolConfigEntity',
      'intensity.onToolConfigEntity',
      'operator.onNewToolChange',
      'editor.onNewToolChange',
      'template.onNewToolChange',
      'feedback.onNewToolChange',
      'intensity.resetSession',
    ]);
  });

  it('an image reset fans out in its order and applies the tool again without a tool change', async () => {
    const { page } = await openWithTools();
    const config = page.editorConfig.peek()!;
    // The second selection is made the active one, so the check below can tell that applying the
    // configuration again goes back to the first.
    config.selections[1]!.selected = true;
    config.selections[0]!.selected = false;
    const calls: string[] = [];
    vi.spyOn(UltraGenerateController.prototype, 'imageReset').mockImplementation(() => void calls.push('generate'));
    vi.spyOn(UltraTemplateController.prototype, 'imageReset').mockImplementation((i, s) => void calls.push(`template ${i} ${s}`));
    vi.spyOn(UltraOperatorController.prototype, 'imageReset').mockImplementation((i) => void calls.push(`operator ${i}`));
    vi.spyOn(UltraEditorController.prototype, 'imageReset').mockImplementation(() => void calls.push('editor'));
    vi.spyOn(UltraFeedbackViewModel.prototype, 'hideFeedback').mockImplementation(() => void calls.push('feedback'));
    vi.spyOn(UltraIntensityManager.prototype, 'resetSession').mockImplementation(() => void calls.push('intensity'));
    // These two spies have no replacement, so the real methods still run and are merely counted.
    const config2 = vi.spyOn(UltraTemplateController.prototype, 'onToolConfigEntity');
    const newTool = vi.spyOn(UltraTemplateController.prototype, 'onNewToolChange');
    // Only clearInput is given, so clearSelected takes its default of true; the template
    // controller therefore records "false true".
    page.imageReset({ clearInput: false });
    // (the configuration applied again then hides the feedback and resets the levels once more)
    expect(calls.slice(0, 6)).toEqual(['generate', 'template false true', 'operator false', 'editor', 'feedback', 'intensity']);
    expect(config2).toHaveBeenCalledTimes(1);
    // The current tool has the same id as the previous one, so the configuration is applied but
    // the tool change step is skipped.
    expect(newTool).not.toHaveBeenCalled();
    expect(config.selections.map((s) => s.selected)).toEqual([true, false]);
    expect(page.currentTool.peek()?.toolId).toBe('stylize');
  });

  it('close removes the three the route keeps, with the page', async () => {
    const { route } = await openWithTools();
    expect(Get.isRegistered(UltraDissolveManagerKey)).toBe(true);
    route.close();
    // The editor controller is checked along with the three from the title, so both the kept ones
    // and an ordinary one are seen to go.
    for (const key of [UltraDissolveManagerKey, UltraIntensityManagerKey, UltraFeedbackViewModelKey, UltraEditorControllerKey])
      expect(Get.isRegistered(key)).toBe(false);
    expect(UltraUtils.pageController).toBeNull();
  });
});

describe('tool selection', () => {
  // the last column: the user is told that the editor has no such tool (only for a tool asked for at launch)
  it.each<[string, UltraPageArguments | null, (string | { id: string })[], string | null, number | null, boolean]>([
    ['the launch tool at position 5', args({ toolId: 'background' }), BAR, 'stylize', 5, false],
    ['the default tool without a launch tool', args(), BAR, 'stylize', 2, false],
    ['the third tool for a missing default', args(), BAR, null, 2, false],
    ['the third tool for an unknown default', args(), ['a', 'b', 'c', 'd'], 'zzz', 2, false],
    ['the third tool for an unknown launch tool', args({ toolId: 'nope' }), BAR, 'omni', 2, true],
    ['no tool with two tools and an unknown id', args({ toolId: 'nope' }), ['a', 'b'], 'a', null, true],
    ['the default tool without arguments', null, BAR, 'words', 1, false],
  ])('%s', async (_name, launch, tools, defaultTool, index, told) => {
    // Replaces the strip from the set-up, which has to happen before the page opens and requests
    // it.
    api.tools(tools, defaultTool);
    const { page } = await openWithTools(launch);
    expect(toasts.includes('editor_tool_unknown')).toBe(told);
    if (index === null) {
      expect(page.currentTool.peek()).toBeNull();
      // Checked on the tabs as well as on the current tool, because the selection marks live on
      // the tool objects themselves.
      expect(page.toolTabs.peek().some((t) => t.isSelected)).toBe(false);
      return;
    }
    expect(page.selectedIndex.peek()).toBe(index);
    const tool = page.toolTabs.peek()[index]!;
    expect(page.currentTool.peek()).toBe(tool);
    expect(page.toolTabs.peek().filter((t) => t.isSelected)).toEqual([tool]);
    // Applying a configuration selects its first entry and clears the others.
    expect(page.editorConfig.peek()?.selections.map((s) => s.selected)).toEqual([true, false]);
    expect(page.scrollToolId.peek()).toBe(tool.toolId);
    expect(page.toolTabsLoading.peek()).toBe(false);
  });

  it('a tap on the current tool changes nothing; another tool switches; the strip is told again for the same id', async () => {
    const { page } = await openWithTools();
    const stylize = page.findToolEntityById('stylize')!;
    const scrolls: (string | null)[] = [];
    page.scrollToolId.listen((id) => scrolls.push(id));
    const newTool = vi.spyOn(UltraTemplateController.prototype, 'onNewToolChange');
    // The tap handler compares the tool object with the current one and does nothing when they are
    // the same.
    await page.onClickToolList(stylize);
    expect(newTool).not.toHaveBeenCalled();
    await page.onClickToolList(page.findToolEntityById('remove')!);
    expect(page.currentTool.peek()?.toolId).toBe('remove');
    expect(newTool).toHaveBeenCalledTimes(1);
    // The tap above selected "remove" without announcing a scroll, so the list starts with these
    // jumps. The first changes the id from "stylize"; the second finds it unchanged and refreshes
    // it, so listeners hear it again and the strip can scroll back.
    page.jumpToToolById('remove');
    page.jumpToToolById('remove');
    expect(scrolls).toEqual(['remove', 'remove']);
  });

  it('"image2video" and "ai_filter" open their pages on every tap, without switching the tool', async () => {
    const { page } = await openWithTools();
    const pushed: string[] = [];
    // Pages and dialogs are recorded in one list without being shown. The promise resolves with
    // undefined, so the filter editor counts as left without a result and no history entry is
    // made.
    vi.spyOn(Get, 'to').mockImplementation((_p, o) => {
      pushed.push(o?.routeName ?? '');
      return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
    });
    vi.spyOn(Get, 'dialog').mockImplementation((_c, o) => {
      pushed.push(o?.name ?? '');
      return Object.assign(Promise.resolve(undefined), { route: null, close: () => false });
    });
    // The filter editor does not open without an input image, so the history needs an entry with a
    // path.
    page.dataSource.createMain('/files/a.jpg');
    vi.spyOn(UltraGenerateController.prototype, 'prepareImage2VideoBaseImageKey').mockResolvedValue('generate/a.jpg');
    // The taps are awaited one after another because a second filter opening is refused while the
    // first is still in progress.
    for (const id of ['image2video', 'image2video', 'ai_filter', 'ai_filter']) await page.onClickToolList(page.findToolEntityById(id)!);
    expect(pushed).toEqual(['Image2VideoScreen', 'Image2VideoScreen', 'ImageEditFilterScreen', 'ImageEditFilterScreen']);
    expect(page.currentTool.peek()?.toolId).toBe('stylize');
  });

  // The view is cleared when just one of the two tools uses the simple prompt bar, which omni,
  // words and image2video do. From omni to words both are simple, from stylize to remove neither
  // is, so both pairs keep the view.
  it.each([
    ['omni', 'words', false],
    ['omni', 'stylize', true],
    ['stylize', 'remove', false],
    ['image2video', 'remove', true],
  ])('switching from %s to %s clears the template view: %s', async (from, to, cleared) => {
    const { page } = await openWithTools(args({ toolId: from }));
    // Spied after opening, so the selection of the launch tool is not counted.
    const clear = vi.spyOn(UltraTemplateController.prototype, 'clearTemplateUI');
    page.jumpToToolById(to);
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  it('a tool without configuration becomes current but keeps the former configuration', async () => {
    api.tools(['omni', 'words', 'stylize', { id: 'bare', noConfig: true }], 'stylize');
    const { page } = await openWithTools();
    const config = page.editorConfig.peek();
    page.jumpToToolById('bare');
    expect(page.currentTool.peek()?.toolId).toBe('bare');
    expect(page.editorConfig.peek()).toBe(config);
    // The previous tool is updated together with the configuration. Since "bare" brings none, the
    // record stays at "stylize", the tool whose configuration is still in force.
    expect(page.previousTool?.toolId).toBe('stylize');
  });

  it('applies deferred launch values: the same tool fetches again, the prompt lands a second later', async () => {
    const { page } = await openWithTools(args({ toolId: 'stylize' }));
    const fetch = vi.spyOn(UltraTemplateController.prototype, 'startFetch');
    page.applyDeferredPageLaunchParams('stylize', 'snow', 'ref', 'tab', 't1', 'template');
    // The tool is already current, so no tool change would load the templates for the new values;
    // the fetch is asked for explicitly.
    expect(fetch).toHaveBeenCalledWith(true);
    const template = UltraUtils.templateController as UltraTemplateController;
    expect([template.delayReferImageKey, template.delayTabId, template.delayTemplateId, template.delayTemplateType]).toEqual([
      'ref',
      'tab',
      't1',
      'template',
    ]);
    const operator = UltraUtils.operatorController as UltraOperatorController;
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(operator.inputText.peek()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(operator.inputText.peek()).toBe('snow');
    page.applyDeferredPageLaunchParams('remove', null, null, null, null, null);
    expect(page.currentTool.peek()?.toolId).toBe('remove');
    // "remove" is in the strip, so up to here no message was due; the next call asks for a tool
    // that is not.
    expect(toasts).toEqual([]);
    // a link's tool the editor does not have is said so
    page.applyDeferredPageLaunchParams('enhance', null, null, null, null, null);
    expect(toasts).toEqual(['editor_tool_unknown']);
  });
});

describe('start, state and close', () => {
  it('reports the page view after 2 s with the launch tool and source, none once the arguments are dropped', async () => {
    const umeng = Sdk.analytics('umeng') as RecordingAnalyticsService;
    await openWithTools(args({ toolId: 'remove', source: 'main_entrance' }));
    await vi.advanceTimersByTimeAsync(2000);
    // The match ignores further parameters, so the event may carry more than the ones listed.
    expect(umeng.events('image_editor_page_view')[0]?.params).toMatchObject({
      tool_id: 'remove',
      source: 'main_entrance',
      log_type: 'show',
      element_type: 'page',
      current_tool_id: 'remove',
    });
    // The first editor is closed and its recorded events are dropped, so the event found below
    // belongs to the second one.
    Get.reset();
    umeng.clear();
    const second = await openWithTools(args({ toolId: 'remove', source: 'x' }));
    // The arguments are read when the 2 s timer fires, not when the page opens, so dropping them
    // in between is enough to leave the tool and source out.
    second.page.destroyArguments();
    await vi.advanceTimersByTimeAsync(2000);
    const params = umeng.events('image_editor_page_view')[0]?.params ?? {};
    expect('tool_id' in params || 'source' in params).toBe(false);
  });

  it('opened without its arguments (by its address) it goes back with a short message, loading no image', async () => {
    const refresh = vi.mocked(UltraEditorController.prototype.refreshPageByFile);
    const { route, page } = openEditorRoute(null);
    // the harness keeps the editor open for the tests that drive it without a photo; this one lets it go
    vi.mocked(UltraPageController.prototype.leaveWithoutPhoto).mockRestore();
    await vi.advanceTimersByTimeAsync(0);
    await route;
    expect(toasts).toEqual(['launch_arguments_missing']);
    expect(page.isClosed).toBe(true);
    expect(Get.currentRoute).toBe('/');
    // One second passes the 300 ms mark at which a launch image would have been loaded.
    await vi.advanceTimersByTimeAsync(1000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('loads the launch image 300 ms after start; a ready image fetches the templates', async () => {
    const refresh = vi.mocked(UltraEditorController.prototype.refreshPageByFile);
    const fetch = vi.spyOn(UltraTemplateController.prototype, 'startFetch');
    const { page } = await openWithTools(args({ imageFilePath: '/files/launch.jpg' }));
    await vi.advanceTimersByTimeAsync(299);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledWith('/files/launch.jpg');
    // (the mask selector of the configuration fetched already)
    fetch.mockClear();
    page.onNewImageReady();
    expect(page.pageState.peek()).toBe(UltraPageState.ready);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a photo ready while a generation asked for during its upload runs leaves the generation its state', async () => {
    const { page } = await openWithTools(args({ imageFilePath: '/files/launch.jpg' }));
    await vi.advanceTimersByTimeAsync(300);
    // The generation starts before the photo is ready. Switching to ready at that point would end
    // the generating state while its work still runs, so the controller leaves the state alone.
    page.updateStateGenerating();
    page.onNewImageReady();
    expect(page.pageState.peek()).toBe(UltraPageState.generating);
  });

  // The two rows take the two ways out of the hold: the painter reports a photo shown, or its load
  // state becomes an error. Without the second, a photo that cannot be loaded would keep the
  // panels back for good.
  it.each([
    ['drawn', (painter: UltraPainterCtl) => painter.photoDrawn()],
    ['failed', (painter: UltraPainterCtl) => (painter.loadState.value = UltraLoadedImageState.error)],
  ])('a picked photo with a preview holds the panels until it is %s; one without holds nothing', async (_how, settle) => {
    // The preview is stored under the same path the arguments carry, since the painter is asked
    // for a preview by that path at start.
    PickedPreviews.put('/temporary/album/p.jpg', solidImage(75, 50), 3000, 2000);
    const { page } = await openWithTools(args({ imageFilePath: '/temporary/album/p.jpg' }));
    const painter = UltraUtils.editorController!.painterCtl;
    expect([page.photoFirst.value, painter.previewImage !== null]).toEqual([true, true]);
    // This passes the 300 ms image load, which is stubbed, and shows that the hold has no time
    // limit of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.photoFirst.value).toBe(true);
    settle(painter);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.photoFirst.value).toBe(false);
    Get.reset();
    PickedPreviews.clear();
    const other = await openWithTools(args({ imageFilePath: '/temporary/album/none.jpg' }));
    expect(other.page.photoFirst.value).toBe(false);
  });

  it('fires the bottom bar event on every state set, shown only in the initial state', async () => {
    const seen: boolean[] = [];
    AppEventBus.ins.on(BottomBarEvent, (e) => seen.push(e.show));
    const { page } = await openWithTools();
    page.updateStateReady();
    // Setting ready a second time still fires an event, which makes three events for three calls.
    // None is the initial state, so each one says false.
    page.updateStateReady();
    page.updateStateGenerating();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, false, false]);
    expect(page.isPageGenerating()).toBe(true);
  });

  it('retries a failing tool list after 1, 2, 4 … s up to 30 s, and stops at close', async () => {
    // The answer arrives but carries an error code, and that counts as a failure to be retried
    // just like no answer.
    api.on('/creation/ultra/tools', () => ({ code: 500, message: 'down', data: null }));
    const { route, page } = await openWithTools();
    const count = () => api.count('/creation/ultra/tools');
    expect(count()).toBe(1);
    // Checks one millisecond before the deadline that no request came early, then at the deadline
    // that exactly one was added.
    const expectAfter = async (ms: number, n: number) => {
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(count()).toBe(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(count()).toBe(n);
    };
    await expectAfter(1000, 2);
    await expectAfter(2000, 3);
    await expectAfter(4000, 4);
    await expectAfter(8000, 5);
    await expectAfter(16000, 6);
    // Doubling 16 s would give 32 s, so this is the first pause held at the 30 s limit; the next
    // one stays there.
    await expectAfter(30000, 7);
    await expectAfter(30000, 8);
    // The loading flag is cleared when a list is set up, so it stays on through all the failures.
    expect(page.toolTabsLoading.peek()).toBe(true);
    route.close();
    // Two minutes would hold four more retries at 30 s, so an unchanged count shows that the retry
    // ended with the page.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(count()).toBe(8);
  });

  it('drops a tool list that arrives after close', async () => {
    // The handler hands out its resolve function so the test decides when the answer comes. The
    // request has to reach it while the route opens, as answer is called without waiting in
    // between.
    let answer!: (v: unknown) => void;
    api.on('/creation/ultra/tools', () => new Promise((r) => (answer = r as (v: unknown) => void)) as never);
    const { route, page } = openEditorRoute(args());
    route.close();
    answer({ code: 0, message: 'ok', data: { tools: ['omni', 'a', 'b'].map((id) => ({ tool_id: id, tool_id_info: null })) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(page.toolTabs.peek()).toEqual([]);
  });

  it('close completes a visibility wait with false; a later appearance completes one with true', async () => {
    const { route, page } = await openWithTools();
    page.onPageVisible(false);
    // The wait stores its resolver on the controller; becoming visible takes it out and calls it
    // with true.
    const first = page.waitUntilVisible();
    page.onPageVisible(true);
    await expect(first).resolves.toBe(true);
    page.onPageVisible(false);
    const second = page.waitUntilVisible();
    // Closing settles the stored resolver with false, so a caller waiting on a covered page is not
    // left hanging.
    route.close();
    await expect(second).resolves.toBe(false);
  });

  it("preloads each tool's templates 300 ms apart and stops with the page", async () => {
    // the picker's own loads aside
    vi.spyOn(UltraTemplateController.prototype, 'startFetch').mockImplementation(() => {});
    const templates = () => api.calls.filter((c) => c.path.endsWith('/templates')).length;
    const { route } = await openWithTools();
    // The first request goes out without a pause; the 300 ms lie between requests. That pause is
    // one of the page's timers, so closing stops the walk.
    expect(templates()).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(templates()).toBe(2);
    route.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(templates()).toBe(2);
  });

  it('the start timers stop at close', async () => {
    const umeng = Sdk.analytics('umeng') as RecordingAnalyticsService;
    const refresh = vi.mocked(UltraEditorController.prototype.refreshPageByFile);
    const { route } = openEditorRoute(args());
    // Closed before the clock moves, so the image load at 300 ms and the page view at 2 s are both
    // still pending.
    route.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).not.toHaveBeenCalled();
    expect(umeng.events('image_editor_page_view')).toEqual([]);
    // The end of the page is reported even though its view was not, because closing sends it
    // directly and not through a timer.
    expect((Sdk.analytics('firebase') as RecordingAnalyticsService).events('page_end')).toEqual([
      expect.objectContaining({ params: expect.objectContaining({ name: 'ultraPageScreen' }) }),
    ]);
    expect(toasts).toEqual([]);
  });
});

describe('result report plugin', () => {
  const status = (works: unknown[]) => UltraWorkStatusEntity.fromJson({ task_id: 't1', status: 2, works });

  it('reports only the first work as reviewed, once; nothing without works', async () => {
    // Just "w1" has a scripted answer; the path list at the end would show a request for "w2" as
    // well.
    api.on('/creation/t1/works/w1/reviewed', () => ({ code: 0, message: 'ok', data: null }));
    await openWithTools();
    UltraEventUtils.sendResultSuccess(status([{ work_id: 'w1' }, { work_id: 'w2' }]));
    UltraEventUtils.sendResultSuccess(status([]));
    // Nothing has been sent right after the events fire; the report goes out once pending work
    // runs, which the 0 ms step below allows.
    expect(api.calls.filter((c) => c.path.includes('reviewed'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.filter((c) => c.path.includes('reviewed')).map((c) => c.path)).toEqual(['/creation/t1/works/w1/reviewed']);
  });

  it('reports nothing for an event fired after the page closed', async () => {
    const { route } = await openWithTools();
    // Closing takes the report plugin down with the page, so a result that arrives late finds no
    // listener.
    route.close();
    UltraEventUtils.sendResultSuccess(status([{ work_id: 'w1' }]));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.filter((c) => c.path.includes('reviewed'))).toEqual([]);
  });
});
