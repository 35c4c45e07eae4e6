/*
 * Tests the route table by pushing routes through Get and reading the controllers that appear. The
 * pages' code is loaded once before all tests; each test then starts from a reset navigator with
 * an empty home page and a newly registered CreationRepository. The first suite covers the table's
 * content and how paths, queries and arguments reach the view models. The second resets the
 * developer access as well and checks that developer pages open only after it is granted.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { CreationRepository, CreationRepositoryImpl } from '@/data/repositories/creation_repository';
import { CreationServiceImpl } from '@/data/services/api/creation_service';
import { articleRoute } from '@/ui/community/article_route';
import { findArticleDetailViewModel } from '@/ui/community/article_detail_binding';
import { GetArticleCommentRequestSource } from '@/domain/models/article_comment';
import { CameraViewModel } from '@/ui/camera/viewmodels/camera_view_model';
import { cameraServices } from '@/ui/camera/viewmodels/camera_services';
import { GroupShotPrimaryViewModel } from '@/ui/group_shot/group_shot_primary_screen';
import { HybridWebViewController } from '@/hybrid/hybrid_web_view_controller';
import { AppController } from '@/controllers/app_controller';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { DevRoutes } from '@/utils/views/dev_routes';
import { DevUtils } from '@/utils/views/dev_utils';
import { DevAccess } from '@/utils/views/dev_access';
import { Routers } from './routers';

// the pages load on demand; these tests push and read their controllers at once (importing them
// all transforms most of the app: the limit only guards against a hang, on a loaded machine too)
beforeAll(() => Routers.preload(), 300_000);

// The order matters: the reset comes first, so the table and the repository are set up on a clean
// Get. The camera test looks the repository up by its type.
beforeEach(() => {
  Get.reset();
  Get.init({ getPages: Routers.getPages, home: () => null });
  Get.put(CreationRepository, new CreationRepositoryImpl(new CreationServiceImpl()), { permanent: true });
});

describe('route table', () => {
  it('holds the named routes in order; only the web page allows duplicates', () => {
    // An entry that leaves preventDuplicates out is read as true. The comparison is by position,
    // so a route added to the table must be added here at the same place. The /dev entries are
    // part of the list, so this test needs a build with __GM_DEV_PAGES__ on.
    expect(Routers.getPages.map((p) => [p.name, p.preventDuplicates ?? true])).toEqual([
      ['/home/SkillsCommunityPage', true],
      ['/community/feed', true],
      ['/community/article/:articleId', true],
      ['/community/notification', true],
      ['/community/post', true],
      ['/camera', true],
      ['/camera/album', true],
      ['/group_shot/primary', true],
      ['/family_portrait/primary', true],
      ['/emoji_pack/page', true],
      ['/template_scene', true],
      ['/hybrid', false],
      ['/UltraPage', true],
      ['/VideoEditPage', true],
      ['/WorkResultPage', true],
      ['/WorkResultPage2', true],
      ['/WorkResultPage3', true],
      ['/IdeaResultPage', true],
      ['/WorkDetailPage', true],
      ['/WorkVideoDetailPage', true],
      ['/EnhancePage', true],
      ['/EnhanceIntroPage', true],
      ['/EnhancePreparePage', true],
      ['/EnhanceAwesomePage', true],
      ['/VibeIntroPage', true],
      ['/VibeEditPage', true],
      ['/home/SkillsCommunityDetailPage/:postId', true],
      ['/SetPage', true],
      ['/WebViewPage', true],
      ['/dev', true],
      ['/dev/network_diagnostics', true],
      ['/dev/host', true],
      ['/dev/hybrid_host', true],
      ['/dev/system_config', true],
      ['/dev/device', true],
      ['/dev/app_info', true],
      ['/dev/push', true],
      ['/dev/user_debug', true],
      ['/dev/ab_test', true],
      ['/dev/web_page_test', true],
      ['/dev/feature_launcher', true],
      ['/dev/old_page', true],
      ['/dev/image_test', true],
      ['/dev/image_compare', true],
      ['/dev/gif_example', true],
      ['/dev/net', true],
      ['/dev/error', true],
      ['/dev/help_dialog_test', true],
      ['/dev/toast', true],
      ['/dev/loading_demo', true],
      ['/dev/video_edit_test', true],
      ['/dev/view_input', true],
      ['/dev/image', true],
      ['/dev/import_media', true],
      ['/dev/ultra_brush_test', true],
      ['/dev/short_video', true],
    ]);
  });

  // The first row turns the text 'true' into a boolean and a missing focusCommentId into null. In
  // the second, the path's 42 wins over the query's articleId 'other', a missing scrollToComments
  // gives false, and the source 'push' ends up as null.
  it.each([
    [
      { scrollToComments: 'true', source: 'notification' },
      { articleId: '42', scrollToComments: true, focusCommentId: null, source: GetArticleCommentRequestSource.notification },
    ],
    [
      { source: 'push', focusCommentId: '7', articleId: 'other' },
      { articleId: '42', scrollToComments: false, focusCommentId: '7', source: null },
    ],
  ])('the article route builds its view model from the path and query %#', (query, args) => {
    // The push is not awaited; the view model can be read on the next line because the page's code
    // was preloaded.
    void Get.toNamed(articleRoute('42', query));
    const vm = findArticleDetailViewModel(Get.navigator.routes.at(-1)!);
    const { articleId, scrollToComments, focusCommentId, source } = vm;
    expect({ articleId, scrollToComments, focusCommentId, source }).toEqual(args);
  });

  it('each open article route has its own view model, gone with its route', () => {
    void Get.toNamed(articleRoute('1'));
    // The route object is kept because view models are looked up by route, not by type alone: both
    // articles are open at once, and 1 must still answer after 2 is gone.
    const first = Get.navigator.routes.at(-1)!;
    void Get.toNamed(articleRoute('2'));
    const second = Get.navigator.routes.at(-1)!;
    expect(findArticleDetailViewModel(first).articleId).toBe('1');
    expect(findArticleDetailViewModel(second).articleId).toBe('2');
    Get.back();
    expect(() => findArticleDetailViewModel(second)).toThrow();
    expect(findArticleDetailViewModel(first).articleId).toBe('1');
  });

  it('pushing the web page twice gives two pages, each with its own controller', () => {
    // Encoded so that the whole address travels as one query value; the last check of this test
    // sees it decoded again.
    const url = encodeURIComponent('https://gm.example.com/a');
    // The two pushes differ only in routeId, which is the tag their controllers are found under.
    // With equal ids the lookups below could not tell the pages apart.
    void Get.toNamed(`/hybrid?url=${url}&routeId=r1`, { preventDuplicates: false });
    void Get.toNamed(`/hybrid?url=${url}&routeId=r2`, { preventDuplicates: false });
    expect(Get.navigator.routes.filter((r) => r.path === '/hybrid')).toHaveLength(2);
    const first = Get.find(HybridWebViewController, { tag: 'r1' });
    const second = Get.find(HybridWebViewController, { tag: 'r2' });
    expect(first).not.toBe(second);
    expect(second.params.url.toString()).toBe('https://gm.example.com/a');
  });

  it('a bad web address fails with its text', () => {
    // The push itself does not throw. The error comes out when the controller is looked up, and
    // its text holds the decoded address, with %20 turned back into spaces.
    void Get.toNamed('/hybrid?url=not%20a%20url&routeId=x');
    expect(() => Get.find(HybridWebViewController, { tag: 'x' })).toThrow('Hybrid route url is invalid: not a url');
  });

  it('group shot arguments that are not a map give no first image or template', () => {
    // A list is not a map of arguments, so the view model keeps its defaults: an empty path and no
    // template.
    void Get.toNamed('/group_shot/primary', { arguments: ['x'] });
    const ignored = Get.find(GroupShotPrimaryViewModel);
    expect([ignored.firstImagePath.value, ignored.pendingTemplateId]).toEqual(['', null]);
    // The first page is left before the second push, so the next lookup gives the view model built
    // from the new arguments.
    Get.back();
    void Get.toNamed('/group_shot/primary', { arguments: { firstImagePath: '/a.jpg', templateId: 't9' } });
    const read = Get.find(GroupShotPrimaryViewModel);
    expect([read.firstImagePath.value, read.pendingTemplateId]).toEqual(['/a.jpg', 't9']);
  });

  it('the camera keeps a registered view model', () => {
    // Registered before the push. The check below is by identity, so a camera binding that put its
    // own view model in place of this one would fail it.
    const existing = Get.put(
      CameraViewModel,
      new CameraViewModel(
        Get.find(CreationRepository),
        cameraServices(async () => undefined),
      ),
    );
    void Get.toNamed('/camera');
    expect(Get.find(CameraViewModel)).toBe(existing);
  });
});

describe('developer routes', () => {
  // Runs after the outer beforeEach, so Get is already set up. Both resets are needed because
  // these classes hold their state statically, and it would carry over from one test to the next.
  beforeEach(() => {
    DevAccess.resetForTest();
    AppController.resetForTest();
    // the access code was given in an earlier run: the dialog is skipped, but this run must still pass it
    AppController.ins.sp = PreferenceStore.memory({ DEV_DIALOG_KEY: true });
  });

  it('every one is refused before the access dialog is passed in this run, and nothing of it runs', () => {
    // Keeps the list object itself: the toBe below passes only if the refused pushes left that
    // very list in place, not merely an equal one.
    const before = Get.navigator.routes;
    // The refusal is thrown during the push, not through its promise, so a plain toThrow catches
    // it. The loop takes its names from DevRoutes, so a name added there is covered too; the
    // second argument of expect names the route that failed.
    for (const name of Object.values(DevRoutes)) expect(() => Get.toNamed(name), name).toThrow('opens only after the access code');
    expect(Get.navigator.routes).toBe(before);
  });

  it('open once the dialog is passed, by their names as the menu pushes them; a new run closes them again', async () => {
    let passed: boolean | undefined;
    // With the stored flag set, no code has to be typed, yet the call still grants access for this
    // run.
    await DevUtils.showFeedbackDialog((ok) => (passed = ok));
    expect(passed).toBe(true);
    for (const name of [DevRoutes.devPage, DevRoutes.abTest, DevRoutes.featureLauncher]) void Get.toNamed(name);
    expect(Get.navigator.routes.map((r) => r.name).slice(-3)).toEqual(['/dev', '/dev/ab_test', '/dev/feature_launcher']);
    // Dropping the grant is how the test starts a new run: pages already open stay in the
    // navigator, but the next push is refused.
    DevAccess.resetForTest();
    expect(() => Get.toNamed(DevRoutes.net)).toThrow('opens only after the access code');
  });
});
