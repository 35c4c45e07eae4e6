/*
 * Binds route names to pages whose code is fetched by dynamic import. The routes object holds one
 * lazy route per page; the name table, the native camera getter and both preload methods share
 * those same objects, so code fetched ahead serves a later push. The table is built on the first
 * read of getPages and then kept. Static imports here bring in route names, not page modules,
 * because a static import of a page would put its code into the start-up bundle.
 */
import type { GetPage } from '@/platform/get/route';
import { lazyRoute, type LazyRoute, type LoadedPage } from '@/platform/get/lazy_route';
import { WorkRoutes } from '@/pages/work/work_routes';
import { EnhanceRoutes } from '@/pages/work/enhance/enhance_routes';
import { SKILLS_COMMUNITY_DETAIL_ROUTE, SKILLS_COMMUNITY_ROUTE } from '@/pages/home/skills_community_routes';
import { SET_PAGE_ROUTE } from '@/pages/other/set_page_route';
import { WEB_VIEW_ROUTE } from '@/brisk_utils/views/web_view_route';
import { POST_ARTICLE_ROUTE } from '@/ui/community/post_article_opener';
import { VIDEO_EDIT_ROUTE } from '@/pages/video_edit/video_edit_route';
import { devRouteTable } from './dev_route_table';
import { runWhenIdle } from '@/platform/ui/idle_work';
// the initial binding registers the article page's view model, so its code is there from the start

// Each page's code loads when its route is first pushed (or preloaded): the first page needs none of it.
const routes = {
  skillsCommunity: lazyRoute(() =>
    import('@/pages/home/skills_community_page').then(({ SkillsCommunityPage }) => ({ page: () => <SkillsCommunityPage /> })),
  ),
  skillsCommunityDetail: lazyRoute(() =>
    import('@/pages/home/skills_community_page').then(({ SkillsCommunityDetailPage }) => ({ page: () => <SkillsCommunityDetailPage /> })),
  ),
  setPage: lazyRoute(() => import('@/pages/other/set_page').then(({ SetPage }) => ({ page: () => <SetPage /> }))),
  webView: lazyRoute(() =>
    import('@/brisk_utils/views/web_view_route_page').then(({ WebViewRoutePage }) => ({ page: () => <WebViewRoutePage /> })),
  ),
  communityFeed: lazyRoute(() =>
    import('@/ui/community/article_feed_screen').then(({ ArticleFeedScreen, ArticleFeedBinding }) => ({
      // The page is a function, so its element is made when the route builds and not when the code
      // arrives. The binding comes from the same module, so it too exists only after the load.
      page: () => <ArticleFeedScreen />,
      bindings: [new ArticleFeedBinding()],
    })),
  ),
  communityArticle: lazyRoute(() =>
    import('@/ui/community/article_detail_screen').then(({ ArticleDetailScreen, ArticleDetailBinding }) => ({
      // The screen gets no props: which article to show, and whether to scroll to its comments,
      // comes from the route's path and query.
      page: () => <ArticleDetailScreen />,
      bindings: [new ArticleDetailBinding()],
    })),
  ),
  communityPost: lazyRoute(() =>
    Promise.all([import('@/ui/community/post_article_screen'), import('@/ui/community/post_article_view_model')]).then(
      ([{ PostArticleRoutePage }, { PostArticleBinding }]) => ({
        // The screen and its binding live in two modules. Both imports start together and the page
        // is ready when both are in; if one fails, the whole load fails. The destructuring must
        // keep the order of the imports.
        page: () => <PostArticleRoutePage />,
        bindings: [new PostArticleBinding()],
      }),
    ),
  ),
  communityNotification: lazyRoute(() =>
    import('@/ui/community/notification_screen').then(({ NotificationScreen, NotificationBinding }) => ({
      page: () => <NotificationScreen />,
      bindings: [new NotificationBinding()],
    })),
  ),
  camera: lazyRoute(() =>
    import('@/ui/camera/camera_screen').then(({ CameraScreen, CameraBinding }) => ({
      // A camera view model registered before the push is kept, not replaced.
      page: () => <CameraScreen />,
      bindings: [new CameraBinding()],
    })),
  ),
  nativeCameraHost: lazyRoute(() =>
    import('@/pages/native_camera/native_camera_host_page').then(({ NativeCameraHostPage, nativeCameraHostBinding }) => ({
      // This binding is an object the module exports, not a class to construct, so each use shares
      // the one instance. The route has no name in the table and is reached through
      // Routers.nativeCameraHost.
      page: () => <NativeCameraHostPage />,
      bindings: [nativeCameraHostBinding],
    })),
  ),
  cameraAlbum: lazyRoute(() =>
    import('@/ui/camera/camera_album_screen').then(({ CameraAlbumScreen, CameraAlbumBinding }) => ({
      page: () => <CameraAlbumScreen />,
      bindings: [new CameraAlbumBinding()],
    })),
  ),
  groupShotPrimary: lazyRoute(() =>
    import('@/ui/group_shot/group_shot_primary_screen').then(({ GroupShotPrimaryScreen, GroupShotPrimaryBinding }) => ({
      // The view model reads the push's arguments only when they are a map with firstImagePath and
      // templateId; anything else leaves an empty path and no template.
      page: () => <GroupShotPrimaryScreen />,
      bindings: [new GroupShotPrimaryBinding()],
    })),
  ),
  familyPortraitPrimary: lazyRoute(() =>
    import('@/ui/family_portrait/family_portrait_primary_screen').then(({ FamilyPortraitPrimaryScreen, FamilyPortraitPrimaryBinding }) => ({
      page: () => <FamilyPortraitPrimaryScreen />,
      bindings: [new FamilyPortraitPrimaryBinding()],
    })),
  ),
  emojiPack: lazyRoute(() =>
    import('@/ui/emoji_pack/emoji_pack_page').then(({ EmojiPackPage, EmojiPackBinding }) => ({
      page: () => <EmojiPackPage />,
      bindings: [new EmojiPackBinding()],
    })),
  ),
  templateScene: lazyRoute(() =>
    import('@/pages/template_scene/template_scene_screen').then(({ TemplateSceneScreen }) => ({ page: () => <TemplateSceneScreen /> })),
  ),
  hybrid: lazyRoute(() =>
    Promise.all([import('@/hybrid/hybrid_web_view_page'), import('@/bindings/hybrid_binding')]).then(
      ([{ HybridWebViewPage }, { HybridBinding }]) => ({
        // Several web pages can be open at once. Each push carries its own routeId in the query,
        // and the page's controller is registered under it as a tag.
        page: () => <HybridWebViewPage />,
        bindings: [new HybridBinding()],
      }),
    ),
  ),
  ultraPage: lazyRoute(() =>
    import('@/pages/work/ultra/ultra_page').then(({ UltraPage, UltraPageBinding }) => ({
      page: () => <UltraPage />,
      bindings: [new UltraPageBinding()],
    })),
  ),
  videoEdit: lazyRoute(() =>
    Promise.all([
      import('@/pages/video_edit/view/screen/video_edit_route_page'),
      import('@/pages/video_edit/bindings/video_edit_binding'),
    ]).then(([{ VideoEditRoutePage }, { VideoEditBinding }]) => ({
      // Waits for both modules, as the post page does: the binding must be there before the page
      // can be built.
      page: () => <VideoEditRoutePage />,
      bindings: [new VideoEditBinding()],
    })),
  ),
  workResultPage: lazyRoute(() =>
    import('@/pages/work/results/work_result_page').then(({ WorkResultPage }) => ({ page: () => <WorkResultPage /> })),
  ),
  workResultPage2: lazyRoute(() =>
    import('@/pages/work/results/work_result_page_2').then(({ WorkResultPage2, WorkResultPage2Binding }) => ({
      page: () => <WorkResultPage2 />,
      bindings: [new WorkResultPage2Binding()],
    })),
  ),
  workResultPage3: lazyRoute(() =>
    import('@/pages/work/results/work_result_page_3').then(({ WorkResultPage3, WorkResultPage3Binding }) => ({
      page: () => <WorkResultPage3 />,
      bindings: [new WorkResultPage3Binding()],
    })),
  ),
  ideaResultPage: lazyRoute(() =>
    import('@/pages/work/results/idea_result_page').then(({ IdeaResultPage, IdeaResultPageBinding }) => ({
      page: () => <IdeaResultPage />,
      bindings: [new IdeaResultPageBinding()],
    })),
  ),
  workDetailPage: lazyRoute(() =>
    import('@/pages/work/details/work_detail_page').then(({ WorkDetailPage }) => ({ page: () => <WorkDetailPage /> })),
  ),
  workVideoDetailPage: lazyRoute(() =>
    import('@/pages/work/details/work_video_detail_page').then(({ WorkVideoDetailPage }) => ({ page: () => <WorkVideoDetailPage /> })),
  ),
  ...enhanceRoutes(),
};

// the developer pages exist only in builds that have them: without them the build drops their table and its import()s
const devRoutes = __GM_DEV_PAGES__ ? devRouteTable() : [];

/** The retake and vibe edit pages, from one chunk. */
function enhanceRoutes() {
  // Each call makes a separate lazy route around the same import. The module loads once and is
  // then shared, so opening one of these pages also brings the code of the other five; pick
  // chooses the entry. The typeof import is a type only and adds no static dependency.
  const load = (pick: (m: typeof import('@/pages/work/enhance/enhance_route_pages')) => LoadedPage) =>
    lazyRoute(() => import('@/pages/work/enhance/enhance_route_pages').then(pick));
  // These keys are spread last into routes, so a key already used there would be silently
  // replaced. Being part of routes, they are also covered by preload. The spread runs above this
  // function, which works because function declarations are hoisted; a const arrow function would
  // throw while the module loads.
  return {
    enhancePage: load((m) => m.enhancePage),
    enhanceIntroPage: load((m) => m.enhanceIntroPage),
    enhancePreparePage: load((m) => m.enhancePreparePage),
    enhanceAwesomePage: load((m) => m.enhanceAwesomePage),
    vibeIntroPage: load((m) => m.vibeIntroPage),
    vibeEditPage: load((m) => m.vibeEditPage),
  };
}

/**
 * The finished table, undefined until getPages is first read. It lasts as long as the module, so
 * later reads get the same array and the same entries.
 */
let pages: readonly GetPage[] | undefined;

/** The named routes of the app root; every other page is pushed as a page object. */
export class Routers {
  /**
   * The next three names and communityPost are declared beside their features. Code there can push
   * the page by the same constant without importing this table.
   */
  static readonly skillsCommunity = SKILLS_COMMUNITY_ROUTE;
  static readonly skillsCommunityDetail = SKILLS_COMMUNITY_DETAIL_ROUTE;
  static readonly setPage = SET_PAGE_ROUTE;
  static readonly webView = WEB_VIEW_ROUTE;
  static readonly communityFeed = '/community/feed';
  /**
   * The last segment is a parameter: /community/article/42 opens this route with articleId 42,
   * which wins over an articleId in the query.
   */
  static readonly communityArticle = '/community/article/:articleId';
  static readonly communityNotification = '/community/notification';
  static readonly communityPost = POST_ARTICLE_ROUTE;
  static readonly camera = '/camera';
  static readonly cameraAlbum = '/camera/album';
  static readonly groupShotPrimary = '/group_shot/primary';
  static readonly familyPortraitPrimary = '/family_portrait/primary';
  static readonly emojiPack = '/emoji_pack/page';
  static readonly templateScene = '/template_scene';
  /**
   * Pushed with a query holding url, percent-encoded, and routeId. An address that does not parse
   * makes the controller's lookup fail.
   */
  static readonly hybrid = '/hybrid';
  static readonly ultraPage = '/UltraPage';

  static get getPages(): readonly GetPage[] {
    // Only the first read builds the list. The order is fixed by the route table test. An option
    // such as preventDuplicates is written beside the spread entry, and hybrid is the one page
    // that turns it off; a new page needs a lazy route in routes as well as a line here.
    return (pages ??= [
      { name: Routers.skillsCommunity, ...entry(routes.skillsCommunity) },
      { name: Routers.communityFeed, ...entry(routes.communityFeed) },
      // a fresh key on every push: the detail page never reuses an earlier state
      { name: Routers.communityArticle, ...entry(routes.communityArticle) },
      { name: Routers.communityNotification, ...entry(routes.communityNotification) },
      { name: Routers.communityPost, ...entry(routes.communityPost) },
      { name: Routers.camera, ...entry(routes.camera) },
      { name: Routers.cameraAlbum, ...entry(routes.cameraAlbum) },
      { name: Routers.groupShotPrimary, ...entry(routes.groupShotPrimary) },
      { name: Routers.familyPortraitPrimary, ...entry(routes.familyPortraitPrimary) },
      { name: Routers.emojiPack, ...entry(routes.emojiPack) },
      { name: Routers.templateScene, ...entry(routes.templateScene) },
      { name: Routers.hybrid, ...entry(routes.hybrid), preventDuplicates: false },
      { name: Routers.ultraPage, ...entry(routes.ultraPage) },
      { name: VIDEO_EDIT_ROUTE, ...entry(routes.videoEdit) },
      { name: WorkRoutes.workResultPage, ...entry(routes.workResultPage) },
      { name: WorkRoutes.workResultPage2, ...entry(routes.workResultPage2) },
      { name: WorkRoutes.workResultPage3, ...entry(routes.workResultPage3) },
      { name: WorkRoutes.ideaResultPage, ...entry(routes.ideaResultPage) },
      { name: WorkRoutes.workDetailPage, ...entry(routes.workDetailPage) },
      { name: WorkRoutes.workVideoDetailPage, ...entry(routes.workVideoDetailPage) },
      { name: EnhanceRoutes.enhancePage, ...entry(routes.enhancePage) },
      { name: EnhanceRoutes.enhanceIntroPage, ...entry(routes.enhanceIntroPage) },
      { name: EnhanceRoutes.enhancePreparePage, ...entry(routes.enhancePreparePage) },
      { name: EnhanceRoutes.enhanceAwesomePage, ...entry(routes.enhanceAwesomePage) },
      { name: EnhanceRoutes.vibeIntroPage, ...entry(routes.vibeIntroPage) },
      { name: EnhanceRoutes.vibeEditPage, ...entry(routes.vibeEditPage) },
      // pages pushed by name so that a reload opens them again
      { name: Routers.skillsCommunityDetail, ...entry(routes.skillsCommunityDetail) },
      { name: Routers.setPage, ...entry(routes.setPage) },
      { name: Routers.webView, ...entry(routes.webView) },
      ...devRoutes.map((d) => d.page),
    ]);
  }

  /** The native camera's host route: pushed unnamed (a reload does not reopen it) by `NativeAiCameraUtils`. */
  static get nativeCameraHost(): LazyRoute {
    // Hands out the lazy route itself rather than a table entry, so the caller pushes it directly.
    // It is the same object the preload methods use, so code loaded ahead is not loaded again for
    // it.
    return routes.nativeCameraHost;
  }

  /** Loads the code of every page in the table, the developer pages too (tests that push them at once). */
  static preload(): Promise<void> {
    // Goes through routes rather than the table, so the unnamed native camera host is loaded too.
    // The first failed load rejects the whole promise, though the other loads already started go
    // on. In a build without developer pages devRoutes is empty and adds nothing.
    return Promise.all([...Object.values(routes), ...devRoutes.map((d) => d.route)].map((r) => r.preload())).then(() => undefined);
  }

  /**
   * Loads the code of the pages the main page links to, most used first, a few at a time and each at
   * an idle moment, so that a tap on them builds at once; start-up calls it once the main page shows.
   * The developer pages are never among them.
   */
  static preloadLinkedPages(): Promise<void> {
    // Each route is wrapped in a function, so building the list starts no load; runWhenIdle
    // decides when each one begins. With 13 linked pages and a limit of two, the later ones wait
    // for earlier ones to finish. Both constants are declared below the class, so this must not be
    // called while the module is still being evaluated.
    return runWhenIdle(
      linkedFromMainPage.map((r) => () => r.preload()),
      LINKED_PAGES_AT_ONCE,
    );
  }
}

/** How many linked pages' code loads at once. */
const LINKED_PAGES_AT_ONCE = 2;

/** The pages a tap on the main page opens: its tools, camera, banners and cards, the all-tools sheet and the mine tab. */
const linkedFromMainPage: readonly LazyRoute[] = [
  routes.ultraPage,
  routes.nativeCameraHost,
  routes.camera,
  routes.communityFeed,
  routes.hybrid,
  routes.templateScene,
  routes.workDetailPage,
  routes.workVideoDetailPage,
  routes.setPage,
  routes.skillsCommunity,
  routes.emojiPack,
  routes.groupShotPrimary,
  routes.familyPortraitPrimary,
];

/**
 * Takes only the two fields a table entry needs and leaves the name and options to the caller.
 * Both are read while the table is built, when the page's code is usually not loaded yet, so
 * reading them must not depend on the load. The parameter type admits only routes from the object
 * above; developer pages come with finished entries of their own.
 */
function entry(route: (typeof routes)[keyof typeof routes]): Pick<GetPage, 'page' | 'binding'> {
  return { page: route.page, binding: route.binding };
}
