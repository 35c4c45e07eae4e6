import type { ReactNode } from 'react';
import { GetMaterialApp } from './platform/get/get_material_app';
import { Get } from './platform/get/get';
import { Host } from './platform/host/host';
import { PhoneFrame } from './platform/ui/phone_frame';
import { OfflineNotice } from './widgets/offline_notice';
import { LogUtil } from './brisk_utils/util/log_util';
import { answerWithin } from './brisk_utils/util/answer_within';
import { settings } from './configs/settings';
import { AppLocaleService } from './configs/app_locale_service';
import { ThemeConfig } from './configs/theme_config';
import { TextTables } from './configs/i18n/text_tables';
import { LanguageConfig } from './configs/i18n/language_config';
import { AppLanguage } from './configs/app_language';
import { HttpUtil } from './brisk_utils/util/http/http_util';
import { bindTextTablesToGet } from './configs/i18n/get_text_binding';
import { AppController } from './controllers/app_controller';
import type { Bindings } from './platform/get/route';
import { Routers } from './router/routers';
import { SplashPage } from './pages/splash/splash_page';
import { AppStartHooks } from './pages/splash/app_start_hooks';
import { bindDocumentTexts } from '@/utils/views/document_texts';
import { AppPages } from './utils/app_pages';
import { MainPagePopupServices } from '@/utils/popup/main_page_popup_services';
import { PermissionPanelUi } from '@/utils/picker/permission_panel_ui';
import { AppUtils, GmRouteRecorder, routeObserver } from './utils/app_utils';
import { SentryUtils } from './utils/sentry/sentry_utils';
import { AppDiagnosticsInitializer } from './utils/sentry/app_diagnostics_initializer';
import { SafeSentryObserver } from './utils/sentry/safe_sentry_observer';
import { FirebaseUtils, SafeFirebaseObserver } from '@/utils/sdk/firebase_utils';
import { FacebookUtils } from '@/utils/sdk/facebook_utils';
import { RecordBasicEventFields } from './utils/gm_record/record_basic_event_fields';
import { initUmeng } from './common/utils/umeng_util';
import { UserController } from './controllers/user_controller';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { UltraToolPreloads } from '@/models/ultra_tool_preloads';
import { installLoginViews } from './pages/component/login_dialog/login_views';
import { DeviceReportController } from './controllers/device_report_controller';
import { NetUtils, type AppSyncTarget } from './utils/net_utils';
import { installFirebaseAuthIfConfigured } from './account/firebase_web_auth';
import { UltraRouterTargets } from './utils/ultra_router_targets';
import { ToolPagesInstall } from './utils/tool_pages_install';
import { lazyView } from './platform/get/lazy_route';
import { browserHistoryPort, HistoryMirror } from './platform/get/history_mirror';
import { ErrorBoundary } from './platform/ui/error_boundary';
import { afterNextPaint, afterPaintWhenIdle, yieldToPage } from './platform/ui/idle_work';
import { UiErrors } from './platform/ui/ui_errors';
import { RouteErrorView } from './pages/component/route_error_view';
import { ExitPage } from './pages/exit/exit_page';
import { installStandInHost, launchLinkOf, pushChannelName } from './platform/host/stand_in_host';
import { standInNativeCameraTexts } from './pages/native_camera/stand_in_native_camera_texts';
import { StandInStorefront } from './platform/host/storefront';
import { OnboardingShown } from './pages/onboarding/onboarding_shown';

/** Set by start-up: what follows once the video editor's entry points are installed. */
let videoEntriesInstalled: (() => void) | undefined;

// The main page and the editors load after the first page: it needs none of their code. The video
// editor's entry points come in the main page's own code (its home holds them) and are installed
// before it shows, so a tap on a home card reaches its file dialog within the tap.
const MainPage = lazyView(() =>
  Promise.all([import('./pages/main/main_page'), import('./pages/video_edit/video_edit_utils')]).then(([page, video]) => {
    video.VideoEditUtils.install();
    videoEntriesInstalled?.();
    return page.MainPage;
  }),
);
// the pages after the splash on a first start
const OnboardingOverseasPage = lazyView(() => import('./pages/onboarding/onboarding_overseas_page').then((m) => m.OnboardingOverseasPage));
const OnboardingOverseasPageV2 = lazyView(() =>
  import('./pages/onboarding/onboarding_overseas_page').then((m) => m.OnboardingOverseasPageV2),
);
// shown while the album permission is asked for, long after the first page
const PermissionAuthDialog = lazyView(() => import('./pages/dialog/permission_auth_dialog').then((m) => m.PermissionAuthDialog));

type EditorEntry = 'openSinglePage' | 'openSuperPage' | 'onOldToolClick' | 'openAllToolsDialog2';

/**
 * The editor entry points that the home page's links call, and the editor's
 * openers. Their code loads once the first screen is idle (the answer starts
 * it), or at the first call before then, and installs the real entries; a call
 * made before that waits for it. The video editor's entries, which the main
 * page brings, are called at once, and their first call starts the rest.
 */
function installEditorEntries(): () => void {
  let installed: Promise<unknown> | undefined;
  const load = () =>
    (installed ??= (() => {
      // the style-id dispatch's tool pages register themselves; a page asked for before waits for them
      const toolPages = import('./pages/work/editors/work_tool_pages').then((m) => m.installToolPages());
      ToolPagesInstall.start(toolPages);
      const all = Promise.all([
        import('./pages/video_edit/video_edit_utils').then((m) => m.VideoEditUtils.install()),
        import('./pages/work/ultra/common/ultra_openers').then((m) => {
          m.installUltraOpeners();
          return m.UltraUtils.preLoad();
        }),
        toolPages,
      ]);
      all.catch((e: unknown) => LogUtil.e(`[main] the editor entries failed to load: ${String(e)}`));
      return all;
    })());
  ToolPagesInstall.defer(() => void load());
  // the community feed, from a home shortcut or after a post; its code loads with the first opening
  UltraRouterTargets.openFeed = async (source) => {
    const { CommunityNavigation, communityEntrySourceOf } = await import('./ui/community/community_navigation');
    await CommunityNavigation.openFeed(communityEntrySourceOf(source));
  };
  // links of home cards, banners and shortcuts open in the web container
  UltraRouterTargets.openHybrid = async (url) => {
    const { Hybrid } = await import('./hybrid/hybrid');
    await Hybrid.open(url);
  };
  const targets = UltraRouterTargets as unknown as Record<EditorEntry, (...args: unknown[]) => Promise<void>>;
  const keys = ['openSinglePage', 'openSuperPage', 'onOldToolClick', 'openAllToolsDialog2'] as const;
  for (const key of keys) {
    const waiting = async (...args: unknown[]): Promise<void> => {
      await load();
      const entry = targets[key];
      if (entry !== waiting) await entry(...args);
    };
    targets[key] = waiting;
  }
  // a file dialog opens only within the tap that asks for it: the call goes on in the same task
  videoEntriesInstalled = () => {
    for (const key of keys) {
      const entry = targets[key];
      targets[key] = (...args) => {
        void load();
        return entry(...args);
      };
    }
  };
  return () => void load();
}

/** The configuration sync's target, whose code (the A/B and flag managers) loads with the first sync. */
const syncTarget = () => import('./base/config/app_sync_target').then((m) => m.appSyncTarget);
const lazySyncTarget: AppSyncTarget = {
  init: async () => (await syncTarget()).init(),
  writeAll: async (envelope) => (await syncTarget()).writeAll(envelope),
  saveData: async (features) => (await syncTarget()).saveData(features),
  saveBusinessExpData: async (exps) => (await syncTarget()).saveBusinessExpData(exps),
  refreshAb: async () => (await syncTarget()).refreshAb(),
};

/** How long start-up waits for the host's first flavor answer before it goes on without one. */
export const FLAVOR_ANSWER_TIMEOUT_MS = 3000;

/** The route observer that keeps the route stack of `AppUtils`. */
export const recordRout = new GmRouteRecorder();

/** A host that errors or never answers must not hold start-up: no answer in time counts as null. */
export function withAnswerTimeout(source: () => Promise<string | null>, ms: number): () => Promise<string | null> {
  return () => answerWithin(source(), ms);
}

export function reportUncaught(error: unknown): void {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    void SentryUtils.captureException(error, stack !== undefined ? { stackTrace: stack } : {}).catch(() => undefined);
  } catch (e) {
    LogUtil.e(`发送异常到 Sentry 失败: ${String(e)}`);
  }
}

/** What the error service reads of the app for its tags and its start before consent. */
function installDiagnosticsSources(app: AppController): void {
  SentryUtils.appInfo = {
    isOverseas: () => AppUtils.isOverseasNew2(),
    isOverseasStore: () => AppUtils.isOverseasByCurrency(),
    isOverseasLanguage: () => AppUtils.isOverseasLanguage(),
    openCount: () => AppUtils.readOpenCount(),
  };
  AppDiagnosticsInitializer.gate = { isGoogleFlavor: () => AppUtils.isGoogleFlavor(), isPrivacyAgreed: () => app.isPrivacyAgreed() };
  app.laterSteps.push(() => SentryUtils.updateAppData());
  // the DNS facts of a failing API host, as the network diagnostics take them; their code loads when first asked
  NetUtils.dnsSnapshot = (host, phase, id) =>
    import('./pages/dev/network_diagnostics/network_diagnostic_dns').then((m) => new m.NetworkDiagnosticDns().snapshot(host, phase, id));
}

/** What every analytics event reads of the app. */
function installAnalyticsSources(app: AppController): void {
  RecordBasicEventFields.sources = {
    pageId: () => AppUtils.currentPageId ?? null,
    guestState: () => (UserController.ins.isUserEmpty() ? 'null' : UserController.ins.isGuest() ? '1' : '0'),
    styleId: () => app.sp.getString('StyleId') ?? null,
    userId: () => {
      const id = UserController.ins.user.peek()?.userId;
      return id === undefined || id === null ? null : String(id);
    },
  };
  AppStartHooks.initUmeng = initUmeng;
  app.laterSteps.push(() => FirebaseUtils.refreshAnalyticsCollectionEnabled());
}

type ServiceUtilities = typeof import('./utils/service_utilities');

/**
 * Links, push, the splash ad and the points notice: their code loads once the
 * first screen is idle (the answer starts it), or when the splash ad is first
 * asked for, and what needs them waits for it.
 */
function installServiceUtilities(app: AppController): () => Promise<ServiceUtilities> {
  let loading: Promise<ServiceUtilities> | undefined;
  let loaded!: (m: ServiceUtilities) => void;
  const whenLoaded = new Promise<ServiceUtilities>((resolve) => (loaded = resolve));
  const load = () =>
    (loading ??= (() => {
      const next = import('./utils/service_utilities').then((m) => {
        m.installServiceUtilities(app);
        loaded(m);
        return m;
      });
      next.catch((e: unknown) => LogUtil.e(`[main] links and push failed to load: ${String(e)}`));
      return next;
    })());
  AppPages.showSplashAdOnStartup = async (open) => (await load()).TencentSplashAdManager.showOnStartup(open);
  // a log line only: it waits for the code without asking for it
  AppStartHooks.logSplashAdConfiguration = () => void whenLoaded.then((m) => m.TencentSplashAdManager.logConfiguration());
  app.laterSteps.push(async () => (await load()).initNativePush());
  // the points notice's dialogs load with the first notice
  const scoreNoticeDialogs = () => import('./pages/dialog/score_notice_dialogs').then((d) => d.ScoreNoticeDialogs);
  MainPagePopupServices.showScoreNoticeDialog = async () => (await scoreNoticeDialogs()).showGiftPointsNotice();
  MainPagePopupServices.showOverseasScoreNoticeDialog = async () => (await scoreNoticeDialogs()).showOverseasGiftPointsNotice();
  return load;
}

/** What start-up puts off until its first frame is on screen: the next page's code. */
const atFirstFrame: (() => void)[] = [];
/** What waits until the first screen is idle too: the services it does not use. */
const afterFirstScreen: (() => void)[] = [];
/** What waits until the main page shows its content: the editors' entries and the code of the pages it links to. */
const afterMainPage: (() => void)[] = [];
let serviceUtilities: (() => Promise<ServiceUtilities>) | undefined;
/** The app root's first registrations; their code (the data layer) loads beside the other start-up work. */
let initialBinding: Bindings | undefined;

/** The start-up body up to the root view; answers the root view. */
export async function startUp(): Promise<ReactNode> {
  // the video pool's code loads beside the other start-up work; the root view waits for it
  const videoPlayback = import('./utils/video/video_start_up')
    .then((m) => m.startVideoPlayback())
    .catch((e: unknown) => LogUtil.e(`[main] the video pool failed to load: ${String(e)}`));
  const binding = import('./bindings/initial_binding').then((m) => void (initialBinding = new m.InitialBinding()));
  // a failed load stops start-up where it is awaited, and only there
  binding.catch(() => undefined);
  const app = AppController.ins;
  await app.setup();
  // start-up runs in a few tasks rather than one long one, so the page stays free to draw and answer
  await yieldToPage();
  // The configuration sync stores flags and A/B variants through these managers.
  NetUtils.syncTarget = lazySyncTarget;
  installFirebaseAuthIfConfigured(settings);
  installStandInHost({
    applicationId: settings.applicationId,
    flavor: settings.flavor === '' ? null : settings.flavor,
    packageInfo: { appName: 'GlimmoAI', packageName: settings.applicationId, version: '2.4.0', buildNumber: '63' },
    preferences: app.sp,
    // no app store in a browser: the setting, else the region of the browser's language
    storefront: StandInStorefront.forBrowser(settings.storefrontCountry),
    // A tab the app did not open cannot be closed by it: the app is left on a plain exit page.
    window: {
      onCloseRefused: () => void Get.offAll(() => <ExitPage />, { routeName: 'ExitPage', transition: 'noTransition' }),
      onRestarting: () => void Get.offAll(() => <ExitPage restarting />, { routeName: 'ExitPage', transition: 'noTransition' }),
    },
    launchLink: typeof location === 'undefined' ? null : launchLinkOf(location.search),
    pushBroadcastChannel: pushChannelName(settings.applicationId),
    nativeBridgeBroadcastChannel: `${settings.applicationId}/native_bridge`,
    // the native camera page says what the app's tables say, in the language it has as the page opens
    nativeCameraTexts: standInNativeCameraTexts,
  });
  // the app's capabilities on the device channel: registered before the root view, their code loaded beside the start
  const nativeCapabilities = import('./common/native_bridge/native_bridge_app_capabilities')
    .then((m) => m.NativeBridgeAppCapabilities.instance.register())
    .catch((e: unknown) => LogUtil.e(`[main] ${String(e)}`));
  if (typeof window !== 'undefined') {
    AppPages.restoredRoute = HistoryMirror.initialRoute(browserHistoryPort(), Routers.getPages);
    AppPages.mainPageParameters = HistoryMirror.initialStartParameters(browserHistoryPort());
  }
  await AppLocaleService.init();
  await yieldToPage();
  AppUtils.flavorSource = withAnswerTimeout(AppUtils.flavorSource, FLAVOR_ANSWER_TIMEOUT_MS);
  await AppUtils.setup();
  await ImageCacheUtils.init();
  UltraToolPreloads.preDownload = (url) => ImageCacheUtils.preDownload(url);
  installDiagnosticsSources(app);
  installAnalyticsSources(app);
  atFirstFrame.length = 0;
  afterFirstScreen.length = 0;
  afterMainPage.length = 0;
  const services = (serviceUtilities = installServiceUtilities(app));
  afterFirstScreen.push(() => void services().catch(() => undefined));
  AppStartHooks.setupDiagnosticsAfterPrivacyAgreed = () => AppDiagnosticsInitializer.setupAfterPrivacyAgreed();
  await AppDiagnosticsInitializer.setupBeforeRunAppIfAllowed();
  if (await app.isPrivacyAgreed()) initUmeng();

  AppPages.mainPage = () => <MainPage />;
  AppPages.nativeCameraHost = Routers.nativeCameraHost;
  // the page after the splash, the main page or on a first start the onboarding: its code loads while
  // the splash works, from its first frame on (the splash's own requests wait for part of it)
  atFirstFrame.push(() =>
    OnboardingShown.read()
      ? void MainPage.preload().catch((e: unknown) => LogUtil.e(`[main] the main page failed to load: ${String(e)}`))
      : void OnboardingOverseasPage.preload().catch((e: unknown) => LogUtil.e(`[main] the onboarding pages failed to load: ${String(e)}`)),
  );
  AppPages.onboardingOverseasPage = () => <OnboardingOverseasPage />;
  AppPages.onboardingOverseasPageV2 = () => <OnboardingOverseasPageV2 />;
  AppPages.showUpgradeDialogIfNeeded = () => app.showUpgradeDialogIfNeeded();
  AppLanguage.change = (choice) => HttpUtil.addHeader({ 'Gm-Lang-Tag': app.changeLanguage(choice) });
  // the upgrade prompt's code loads when it is first shown
  AppController.showUpgradeDialog = () =>
    void import('./pages/dialog/upgrade_dialog').then(
      (m) => m.showUpgradeDialog(),
      (e: unknown) => LogUtil.e(`[main] the upgrade dialog failed to load: ${String(e)}`),
    );
  // the sign-in code loads with the main flow, not with the first page
  DeviceReportController.onStoreCurrencyReady = async () =>
    new (await import('./controllers/auth_controller')).AuthController().clearDisabledGuestSession();
  installLoginViews();
  PermissionPanelUi.view = () => <PermissionAuthDialog />;
  afterMainPage.push(installEditorEntries());
  // then the pages the main page links to, a few at a time at idle moments
  afterMainPage.push(
    () => void Routers.preloadLinkedPages().catch((e: unknown) => LogUtil.e(`[main] preloading pages failed: ${String(e)}`)),
  );
  AppPages.mainPageShown = () => {
    AppPages.mainPageShown = () => {};
    afterPaintWhenIdle(() => {
      for (const step of afterMainPage.splice(0)) step();
    });
  };
  Get.setExitHandler(() => Host.window.close());
  // the texts of the first page: the start language's table (and the stored choice's), English behind them
  const start = AppLocaleService.startLocale();
  const device = { languageCode: start.languageCode, ...(start.countryCode !== undefined && { countryCode: start.countryCode }) };
  await LanguageConfig.ensureFor([device, LanguageConfig.localeForChoice(app.getCurrentLanguage(), device)]);
  await videoPlayback;
  await nativeCapabilities;
  await binding;
  await yieldToPage();
  return appWidget();
}

let unbindDocumentTexts: (() => void) | undefined;
let stopFollowingLocale: (() => void) | undefined;

/** The root view: the app root inside the phone-sized frame. */
export function appWidget(): ReactNode {
  stopFollowingLocale?.();
  stopFollowingLocale = LanguageConfig.followLocale(TextTables);
  bindTextTablesToGet();
  if (typeof document !== 'undefined') {
    unbindDocumentTexts?.();
    unbindDocumentTexts = bindDocumentTexts();
  }
  return (
    <PhoneFrame>
      <ErrorBoundary
        onError={(error, componentStack) =>
          UiErrors.report({ error, library: 'widgets library', context: 'building the app', componentStack })
        }
        fallback={(error) => <RouteErrorView error={error} onBack={null} onReload={() => location.reload()} />}
      >
        <GetMaterialApp
          home={() => <SplashPage />}
          getPages={Routers.getPages}
          theme={ThemeConfig.lightTheme}
          darkTheme={ThemeConfig.darkTheme}
          themeMode={AppController.ins.isDarkMode.value ? 'dark' : 'light'}
          locale={AppLocaleService.startLocale()}
          fallbackLocale="en_US"
          {...(initialBinding && { initialBinding })}
          navigatorObservers={[routeObserver, recordRout, new SafeSentryObserver(), new SafeFirebaseObserver()]}
          onRouteError={(error, route, componentStack) =>
            UiErrors.report({ error, library: 'widgets library', context: `building the page ${route.name ?? ''}`, componentStack })
          }
          errorView={RouteErrorView}
        />
        <OfflineNotice />
      </ErrorBoundary>
    </PhoneFrame>
  );
}

/** Runs after the first page shows. */
export async function setupSDKs(): Promise<void> {
  FacebookUtils.init();
  await FacebookUtils.logEvent('app_launched', { source: 'main_init' });
  try {
    FirebaseUtils.initialize();
    void FirebaseUtils.refreshAnalyticsDebugEnable()
      .then(() => FirebaseUtils.logDebugProbeIfNeeded())
      .catch((e: unknown) => LogUtil.e(`[main] Firebase start failed: ${String(e)}`));
  } catch (e) {
    LogUtil.e(`[main] Firebase start failed: ${String(e)}`);
  }
  const flavor = await AppUtils.getFlavorOnce();
  LogUtil.i(`当前渠道 flavor:${flavor}`);
}

/** Links: the service listens once its code is in (a failure to load is logged where the load starts). */
async function startLinks(): Promise<void> {
  const m = await serviceUtilities?.().catch(() => undefined);
  await m?.DeeplinkService.ins.initialize();
}

/** The entry point: the start-up body inside the guarded scope. */
export async function main(render: (root: ReactNode) => void): Promise<void> {
  SentryUtils.setupOnError();
  // A failing step stops start-up there; it is reported once here rather than again as an unhandled rejection.
  try {
    render(await startUp());
    afterNextPaint(() => {
      for (const step of atFirstFrame.splice(0)) step();
    });
    afterPaintWhenIdle(() => {
      SentryUtils.afterFirstPaint();
      for (const step of afterFirstScreen.splice(0)) step();
      void startLinks().catch((e: unknown) => LogUtil.e(`[main] links failed to start: ${String(e)}`));
    });
    await setupSDKs();
  } catch (e) {
    LogUtil.e(`[main] start-up failed: ${String(e)}`);
    reportUncaught(e);
  }
}
