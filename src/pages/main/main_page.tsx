import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { useRx } from '@/platform/rx/obx';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { AppTheme } from '@/platform/ui/theme';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { AppUtils } from '@/utils/app_utils';
import { EditorHomeContainerPage } from '@/pages/editor_home/editor_home_container_page';
import { VideoFeedPage } from '@/pages/video_feed/video_feed_page';
import { MinePage } from '@/pages/mine/mine_page';
import { AppPages } from '@/utils/app_pages';
import { defaultMainPageServices, MainPageModel } from './main_page_model';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { classNames } from '@/platform/ui/class_names';
import styles from './main_page.module.css';
import { keepAppShell } from '@/platform/offline/app_shell';

const DARK_BAR = '#1A1D23';
/** The text keys of the pages' titles, by tab. */
const TAB_TITLE_KEYS: Readonly<Record<number, string>> = { 0: 'tab_home', 1: 'tab_discover', 2: 'tab_mine' };
const INACTIVE_TINT = '#8E8E93';

/**
 * The height the bottom bar covers; pages under it keep their content clear of it.
 * @public for the tab pages still to come.
 */
export class MainPageLayout {
  static bottomNavigationExtent(bottomPadding = 0): number {
    return w(84) + bottomPadding;
  }
}

/** The bar outline: flat at `c`, rising into the top arc of the camera button's circle. */
export function aiCameraBarPath(width: number, height: number, topInset: number, buttonDiameter: number): string {
  const c = topInset;
  const r = buttonDiameter / 2;
  const x = width / 2;
  const v = r / Math.SQRT2;
  const d = c - (r - v);
  return [
    `M 0 ${c}`,
    `L ${x - r} ${c}`,
    `C ${(x - r + (x - v) - d) / 2} ${c} ${x - v - d} ${c} ${x - v} ${r - v}`,
    `A ${r} ${r} 0 0 1 ${x + v} ${r - v}`,
    `C ${x + v + d} ${c} ${(x + r + (x + v) + d) / 2} ${c} ${x + r} ${c}`,
    `L ${width} ${c}`,
    `L ${width} ${height}`,
    `L 0 ${height}`,
    'Z',
  ].join(' ');
}

const pages = [
  { index: 0, build: () => <EditorHomeContainerPage /> },
  { index: 1, build: () => <VideoFeedPage /> },
  { index: 2, build: () => <MinePage /> },
];

// Our own line glyphs; the asset name is kept for the image set that replaces them.
const GLYPHS: Readonly<Record<string, string>> = {
  'icon_edit_tab.png': 'M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4',
  'icon_mine_tab.png': 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 4-6 8-6s8 2 8 6',
};

function TabIcon(props: { asset: string; tint: string }): ReactNode {
  const size = w(24);
  return (
    <svg
      data-asset={AssetUtil.imagePath(props.asset)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.tint}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={GLYPHS[props.asset] ?? ''} />
    </svg>
  );
}

/** The home of the app: a pager of three pages, the bottom bar and the AI camera button. */
export function MainPage(): ReactNode {
  const route = useRoute();
  const [model] = useState(() => {
    // The home tab's launch controller loads beside the first page; links wait until it listens.
    // It belongs to this route, not to a page that a reload opened above it meanwhile.
    const launch = import('@/pages/editor_home/editor_home_container_controller').then(
      (m) => (route ? Get.navigator.runInScope(route, m.registerEditorHomeContainer) : m.registerEditorHomeContainer()),
      () => {},
    );
    return new MainPageModel({ ...defaultMainPageServices, releaseDeepLinks: () => launch.then(defaultMainPageServices.releaseDeepLinks) });
  });
  const screen = useScreen();
  const currentTab = useRx(model.currentTab);
  // A page of the pager is built when it is first shown, then kept: one not shown yet asks nothing.
  const [built, setBuilt] = useState<readonly number[]>([]);
  if (!built.includes(currentTab)) setBuilt([...built, currentTab]);
  const barVisible = useRx(model.bottomBarVisible);
  const barDark = useRx(model.barDark);
  const redDot = useRx(model.mainController.redDot);

  usePageTitle(tr(TAB_TITLE_KEYS[currentTab] ?? 'tab_home'));
  usePopScope({ canPop: false, onPopInvoked: (didPop) => model.handleBackPress(didPop) });

  useEffect(() => {
    model.isRouteCurrent = () => route !== null && Get.navigator.top === route;
    model.start();
    // the tab goes into the page's history entry, so that a reload shows the mine tab again
    const stopTab = model.currentTab.listen((tab) => {
      AppPages.mainPageParameters = MainPageModel.addressParametersOf(tab);
      if (route) Get.navigator.setAddressParameters(route, AppPages.mainPageParameters);
    });
    model.restoreTab(AppPages.mainPageParameters);
    const onVisibility = () => model.onAppLifecycle(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    let covered = false;
    const stopRoutes = Get.navigator.stack.listen(() => {
      const current = model.isRouteCurrent();
      // the route above was popped: the credits may have changed meanwhile
      if (covered && current) model.onUncovered();
      covered = !current;
      model.notifyMainPagePopupVisibility();
    });
    model.notifyMainPagePopupVisibility();
    keepAppShell();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopTab();
      stopRoutes();
      model.dispose();
    };
  }, [model, route]);

  const theme = AppTheme.current;
  const barColor = barDark ? DARK_BAR : (theme.navigationBarBackgroundColor ?? theme.surfaceColor);
  const width = screen.width;
  const barHeight = w(68) + w(16);
  const tab = (index: 0 | 2, asset: string, label: string) => {
    const active = currentTab === index;
    const tint = active ? (index === 2 ? '#000000' : '#FFFFFF') : INACTIVE_TINT;
    return (
      <button
        aria-label={label}
        aria-pressed={active}
        data-testid={`tab-button-${index}`}
        onClick={() => void model.navigateToTab(index, { requireLogin: index === 2 })}
        className={styles.tab}
      >
        <span className={styles.tabIcon}>
          <TabIcon asset={asset} tint={tint} />
          {index === 2 && redDot && <span data-testid="mine-red-dot" className={styles.redDot} />}
        </span>
      </button>
    );
  };
  const play = AppUtils.isGoogleFlavor();
  const cameraAsset = play
    ? barDark
      ? 'icon_ai_cream_color_en.png'
      : 'icon_ai_cream_black_en.png'
    : barDark
      ? 'icon_ai_cream_color.png'
      : 'icon_ai_cream_black.png';
  const cameraWidth = play ? (barDark ? w(95) : w(87)) : w(76);

  return (
    <div data-testid="main-page" className={styles.page}>
      {pages.map((p) => (
        <div
          key={p.index}
          data-testid={`pager-page-${p.index}`}
          className={classNames(styles.pagerPage, p.index !== currentTab && styles.pagerPageHidden)}
          aria-hidden={p.index !== currentTab || undefined}
        >
          {built.includes(p.index) ? p.build() : null}
        </div>
      ))}
      {/* the bar after the pages, as it shows at their foot: the keyboard reaches it after the page it is drawn over */}
      {barVisible && (
        <nav data-testid="bottom-bar" data-dark={barDark} className={styles.bottomBar} style={{ height: barHeight }}>
          <svg width={width} height={barHeight} className={styles.barShape} aria-hidden>
            <path d={aiCameraBarPath(width, barHeight, w(16), w(80))} fill={barColor} />
          </svg>
          <div className={styles.tabs}>
            {tab(0, 'icon_edit_tab.png', tr('tab_home'))}
            <div className={styles.cameraSlot} onClick={() => void model.openNativeAiCamera()} />
            {/* between the tabs, where it shows: the keyboard reaches home, the camera, mine */}
            <button
              aria-label={tr('a11y_ai_camera_tab')}
              data-testid="ai-camera-button"
              onClick={() => void model.openNativeAiCamera()}
              className={styles.cameraButton}
              style={{ left: (width - w(80)) / 2 }}
            >
              <span
                data-asset={AssetUtil.imagePath(cameraAsset)}
                className={classNames(styles.camera, barDark && styles.cameraOnDark)}
                style={{ width: cameraWidth }}
              >
                {tr('ai_camera_tab_mark')}
              </span>
            </button>
            {tab(2, 'icon_mine_tab.png', tr('tab_mine'))}
          </div>
        </nav>
      )}
    </div>
  );
}
