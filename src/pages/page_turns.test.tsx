/*
 * Checks in eight places of the app that choosing a page starts an animated turn, or lands on the
 * page at once under reduced motion. Each entry of `PLACES` builds its own surroundings and hands
 * back the pager, the press and the expected page; the single test at the end runs each entry with
 * both motion settings. A spy on `PageController.attach` records the controllers that rendered
 * views create, which is how a place finds a pager it has no other handle on. Frames are stopped
 * after a place has opened and before its press, so the check sees the state the press itself
 * left.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { fakeReducedMotion } from '../../testing/fake_reduced_motion';
import { commentMedia, communityComment, openViewer } from '../../testing/community_fixtures';
import { enhanceDeps } from '../../testing/enhance_deps';
import { fakeWorkController } from '../../testing/fake_editor_deps';
import { eventually } from '../../testing/eventually';
import { openTemplateViewWorld, showTabs } from '../../testing/video_edit_template_harness';
import { FakeWorkApi } from '../../testing/fake_work_api';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { PageController, type PageClient } from '@/platform/ui/page_controller';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { CarouselMover } from '@/ui/camera/widgets/carousel_mover';
import { TemplateItemWidgetInputInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditTemplateSheetWidget } from '@/pages/video_edit/view/template/video_edit_template_sheet_widget';
import { EnhanceController } from '@/pages/work/enhance/enhance_controller';
import { FaceTemplateListPage } from '@/pages/work/relace_face/template/face_template_list_page';
import { WorkResultPage } from '@/pages/work/results/work_result_page';
import { WorkRoutes } from '@/pages/work/work_routes';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { UltraTemplateSheetWidget } from '@/pages/work/ultra/view/ultra_template_sheet_widget';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { NetworkImage } from '@/platform/image/image_provider';
import type { HttpClient } from '@/platform/http/http_client';
import { AppPreferences } from '@/configs/app_preferences';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { HomeLaunchDialogManager } from '@/pages/home/home_launch_dialog_manager';
import { GmVisibility } from '@/utils/views/gm_exposure_wrapper';
import { ScriptedApi, openEditorRoute, resetEditorWorldInEnglish } from '../../testing/ultra_editor_harness';

// A page that a press chose (a tab, a thumbnail, a card of a strip) turns as it did where the
// system lets things move, and at once where it asks for less motion: no page stands half turned
// on any frame there. Each place is driven as a user drives it, up to the press.

await LanguageConfig.loadAll();

/** Every page controller that a view (or a place's own client) attaches, newest last. */
let attached: PageController[] = [];

/**
 * Stands in for a page view where a place renders none: it gives the controller a number of pages
 * to turn among and ignores the news that a turn has settled.
 */
const client = (count: number): PageClient => ({ itemCount: () => count, settled: () => {} });

/** A place: opened up to the press, which answers the pager it turns and the page the press chose. */
interface Place {
  name: string;
  /**
   * `pager` is a function because it is asked again after the press, and for rendered places it
   * answers the newest attached controller at that moment. `target` counts from zero, so the tab
   * labelled "Tab 2" is page 1.
   */
  open(): Promise<{ pager: () => PageController; press: () => void | Promise<void>; target: number }>;
}

async function enhancePage(): Promise<EnhanceController> {
  // The route draws nothing; the two enhance places work on the controller alone and attach a
  // client of their own.
  void Get.to(() => null, { routeName: '/' });
  return Get.put(EnhanceController, new EnhanceController(enhanceDeps(new FakeWorkApi())));
}

/** The app's routes over a home, with `route` opened on `routeArgs`. */
async function openRoute(route: string, page: () => ReactNode, routeArgs?: unknown): Promise<void> {
  Get.addTranslations(LanguageConfig.translations().keys);
  render(
    <GetMaterialApp
      getPages={[
        { name: '/', page: () => <p>home</p> },
        { name: route, page },
      ]}
      initialRoute="/"
      locale="en_US"
      fallbackLocale="en_US"
    />,
  );
  // The `void` keeps `act` from waiting for whatever `toNamed` returns; `act` is here just to let
  // the opened page render and its effects run.
  await act(async () => void Get.toNamed(route, { arguments: routeArgs }));
}

const PLACES: Place[] = [
  {
    name: 'a card of the camera carousel',
    async open() {
      const pager = new PageController();
      // No carousel is rendered, so the controller gets its ten pages by hand before the mover is
      // asked to turn to one.
      pager.attach(client(10));
      const mover = new CarouselMover(
        pager,
        () => 10,
        0,
        (fn) => queueMicrotask(fn),
      );
      return { pager: () => pager, press: () => mover.animateToIndex(4), target: 4 };
    },
  },
  {
    name: 'a thumbnail of the enhance page',
    async open() {
      const c = await enhancePage();
      c.thumbPageController.attach(client(4));
      return { pager: () => c.thumbPageController, press: () => c.onTapThumb(2), target: 2 };
    },
  },
  {
    name: 'the enhance thumbnails following a swipe of the big picture',
    async open() {
      const c = await enhancePage();
      c.thumbPageController.attach(client(4));
      // This press is no tap on a thumbnail: it reports that the big picture has moved to page 3,
      // and the check is that the thumbnails' own pager follows.
      return { pager: () => c.thumbPageController, press: () => c.onBigPageChanged(3), target: 3 };
    },
  },
  {
    name: 'the image viewer keeping its comment when the list before it grows',
    async open() {
      const profile = new ProfileViewmodel();
      profile.userInfo.value = { userId: 'me', nickName: 'Me', avatarUrl: '', isGuest: false, remainingScores: 0 };
      ProfileViewmodel.register(profile);
      const remix = (id: string) => communityComment(id, { mediaContents: [commentMedia()] });
      const roots = [remix('r1'), remix('r2')];
      // The viewer opens on `r2`, the second of two comments, so its place in the list is 1 until
      // the press.
      const { page, viewer } = await openViewer([roots], roots[1]!);
      viewer.onStart();
      // Three pages already, one for each comment after the press has added `r0`; with two, page 2
      // would lie beyond the end.
      viewer.pageController.attach(client(3));
      return {
        pager: () => viewer.pageController,
        press: () => {
          // Putting `r0` in front turns `r1, r2` into `r0, r1, r2`. The comment on view moves from
          // 1 to 2, and the viewer has to turn to 2 to go on showing it.
          page.rootComments.assignAll([remix('r0'), ...roots]);
          viewer.updateMediaComments();
        },
        target: 2,
      };
    },
  },
  {
    name: 'a tab of the video editor’s template sheet',
    async open() {
      const w = await openTemplateViewWorld();
      showTabs(w.vm, [new TemplateItemWidgetInputInfo('p')], [new TemplateItemWidgetInputInfo('p')]);
      render(<VideoEditTemplateSheetWidget />);
      return {
        // Looked up when asked, since the controller belongs to the sheet and is known here just
        // through the `attach` spy.
        pager: () => attached.at(-1)!,
        press: () => fireEvent.click(within(screen.getByTestId('ve-sheet-tabs')).getByText('Tab 2')),
        target: 1,
      };
    },
  },
  {
    name: 'a tab of the face templates',
    async open() {
      // The stub must stand before the route opens, as the page's tabs come from this answer:
      // three tabs of one item each, which makes C page 2.
      vi.spyOn(HttpUtil, 'getWithOptions').mockResolvedValue({
        code: 0,
        message: 'ok',
        data: { tabs: ['A', 'B', 'C'].map((tab_name) => ({ tab_name, items: [{ title: tab_name }] })) },
      });
      await openRoute('/faces', () => <FaceTemplateListPage />);
      // Waits for the tab bar, which may appear later than the route because its tabs come from an
      // asynchronous answer.
      const tabs = await screen.findByRole('tablist');
      return {
        pager: () => attached.at(-1)!,
        press: () => fireEvent.click(within(tabs).getByRole('tab', { name: 'C' })),
        target: 2,
      };
    },
  },
  {
    name: 'a thumbnail of a work result',
    async open() {
      AppPreferences.ins.sp = PreferenceStore.memory();
      // Runs the action directly, and the home launch dialogs are silenced below, so that neither
      // lays anything over the page under test.
      vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
      vi.spyOn(HomeLaunchDialogManager.ins, 'start').mockImplementation(() => undefined);
      const work = fakeWorkController(new FakeWorkApi());
      await openRoute(WorkRoutes.workResultPage, () => <WorkResultPage />, {
        styleId: '9',
        source: 'aitools',
        styleName: 'Tool',
        image: Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4))),
        path: '/temporary/p.jpg',
        subType: '',
      });
      const urls = ['a', 'b', 'c'].map((n) => `https://cdn.test/${n}.jpg`);
      // The finished work arrives after the page is open. Its three addresses give three
      // thumbnails, and the press takes the last, index 2.
      act(() => {
        work.taskId = 't1';
        work.workStatus.value = WorkStatusEntity.fromJson({
          status: 2,
          task_id: 't1',
          works: { works_url: urls, output_urls: urls.map((u) => ({ preview_url: u, download_url: u, generate_source: 'g' })) },
        });
        // Announced after the value is set, so that whatever redraws on the success finds the
        // three pictures.
        work.workStatus.setSuccess();
      });
      return {
        pager: () => attached.at(-1)!,
        press: () => fireEvent.click(screen.getAllByTestId('work-result-thumbnail')[2]!),
        target: 2,
      };
    },
  },
  {
    name: 'a tab of the AI editor’s template sheet',
    async open() {
      resetEditorWorldInEnglish();
      AppFiles.install(new MemoryFileSystem());
      // Replaced on the prototype because the editor's controller does not exist yet; it is made
      // later, when the route opens.
      vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(() => {});
      // Picture requests are refused at once, so the sheet's thumbnails never reach a network.
      NetworkImage.client = () => ({ get: () => Promise.reject(new Error('offline')) }) as unknown as HttpClient;
      // Reports an element as fully visible whenever it is asked, instead of measuring it.
      GmVisibility.detector = (_el, onFraction) => ({ dispose() {}, reportNow: () => onFraction(1) });
      const tabs = ['A', 'B', 'C'].map((name, i) => ({
        tab_id: name,
        tab_name: name,
        items: [{ template_id: String(6000 + i), template_type: 'template', title: name }],
      }));
      // The answers are scripted before the editor route opens, since the tabs awaited below come
      // from them.
      new ScriptedApi()
        .tools(
          [{ id: 'stylize', extra: { editor_config: { recognize_type: '', spreadable: 0, customize_image: true, selections: [] } } }],
          'stylize',
        )
        .on('/creation/ultra/tools/stylize/templates', () => ({ code: 0, message: 'ok', data: { tabs } }));
      const { page } = openEditorRoute(null);
      // The template controller may still be null at first, hence the optional access: the
      // expectation then fails on undefined and holds once the three tabs have arrived. Rendering
      // the sheet earlier could leave no third tab to press.
      await eventually(() =>
        expect((UltraUtils.templateController as UltraTemplateController | null)?.templateTabs.peek()).toHaveLength(3),
      );
      page.updateStateReady();
      // An empty route is put on top of the editor's, and the sheet is then rendered by itself,
      // not as that route's page.
      await act(async () => void Get.to(() => null, { routeName: '/sheet' }));
      render(<UltraTemplateSheetWidget />);
      return {
        pager: () => attached.at(-1)!,
        press: () => fireEvent.click(within(screen.getByTestId('ultra-template-sheet-tabs')).getAllByRole('tab')[2]!),
        target: 2,
      };
    },
  },
];

beforeEach(() => {
  Get.reset();
  // A new list for each test, so that `attached.at(-1)` cannot answer a controller from the place
  // before.
  attached = [];
  // The real method is kept before the spy takes its name. The replacement is a `function` and not
  // an arrow because it needs the controller as `this`, both to record it and to pass the call on.
  const attach = PageController.prototype.attach;
  vi.spyOn(PageController.prototype, 'attach').mockImplementation(function (this: PageController, c: PageClient) {
    attached.push(this);
    return attach.call(this, c);
  });
});
afterEach(() => {
  cleanup();
  Get.reset();
  // Must run before the next `beforeEach`, which would otherwise take the spy for the real
  // `attach` and wrap it in itself.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a page chosen by a press', () => {
  // Eight places by two settings make sixteen cases. The place's name and the setting come first
  // in the tuple because the title's two `%s` are filled in order.
  it.each(PLACES.flatMap((place) => [true, false].map((reduce) => [place.name, reduce, place] as const)))(
    '%s, with less motion %s',
    async (_name, reduce, place) => {
      // Set before the place opens, so that code reading the preference while it is being built
      // sees it too.
      fakeReducedMotion(reduce);
      const { pager, press, target } = await place.open();
      const from = pager().page;
      // The listener is added after opening, so page changes on the way there are not counted,
      // just those the press causes.
      const heard: number[] = [];
      pager().addListener(() => heard.push(pager().page));
      // no frame runs from the press to the look (one that a slow machine let in would turn the page on)
      const restore = FrameLoop.install(new FrameLoop({ now: () => performance.now(), requestFrame: () => 0, cancelFrame: () => {} }));
      try {
        await act(async () => press());
      } finally {
        // In `finally`, so a press that throws cannot leave the next place to open with a frame
        // loop that never calls back.
        restore();
      }
      // For target 2, less motion must give page 2, nothing running and `heard` equal to `[2]`: a
      // single notice, with no page in between. With motion the turn must have started, yet the
      // page still equals `from`, as no frame has moved it.
      if (reduce)
        expect({ page: pager().page, moving: pager().isRunning, heard }).toEqual({ page: target, moving: false, heard: [target] });
      else expect({ from: pager().page, moving: pager().isRunning }).toEqual({ from, moving: true });
    },
  );
});
