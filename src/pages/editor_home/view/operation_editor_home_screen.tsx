import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { OnClick } from '@/brisk_utils/views/on_click';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import type { ActivityBanners } from '@/models/immutable/banner_data_activity_list';
import { Get, trParams } from '@/platform/get/get';
import { useRouteAware } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { Host } from '@/platform/host/host';
import { RxBool, useRx } from '@/platform/rx';
import { PageStorage, PageStorageBucket } from '@/platform/ui/page_storage';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { routeObserver } from '@/utils/app_utils';
import { AppPages } from '@/utils/app_pages';
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';
import { GmExposureWrapper } from '@/utils/views/gm_exposure_wrapper';
import { GmNetworkImageGif } from '@/widgets/optimized_gif_view';
import { EditorHomeController } from '@/pages/editor_home/controller/editor_home_controller';
import { RecordHomeUtils } from '@/pages/editor_home/utils/record_home_utils';
import {
  HomeBannerWidget,
  HomeOperationEntrancesWidget,
  HomeOperationTemplatesWidget,
  HomeOperationToolsWidget,
  HomeTopAppbar,
} from './home_sections';
import { OperationSlots } from './operation_slots';
import styles from './operation_editor_home_screen.module.css';
import slotStyles from './operation_slots.module.css';

/** The height the main page's bottom bar covers (its navigation extent, in design units). */
const BOTTOM_NAVIGATION_UNITS = 84;

/** The registered home controller, or a new one registered now. */
export function findOrPutHomeController(): EditorHomeController {
  return Get.maybeFind(EditorHomeController) ?? Get.put(EditorHomeController, new EditorHomeController());
}

/** On the first start after an update, the clothes photo flag is reset; the build number is stored every time. */
export async function runVersionStep(mounted: () => boolean): Promise<void> {
  try {
    const info = await Host.packageInfo.load();
    if (!mounted()) return;
    const text = info.buildNumber.trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const n = Number(text);
    const pages = PageManagerController.ins;
    if (n !== pages.getVersionCode()) await pages.saveAIClothesCharacterPhoto();
    await pages.saveVersionCode(n);
  } catch (e) {
    LogUtil.e(`[EditorHome] version step failed: ${String(e)}`);
  }
}

function ActivityRow(props: { home: EditorHomeController }): ReactNode {
  const banners = useRx(props.home.activityBanners).slice(0, 2);
  if (banners.length === 0) return null;
  return (
    <div className={styles.activity} style={{ '--activity-h': `${w(64)}px` } as CSSProperties} data-testid="home-activity">
      {banners.map((banner: ActivityBanners, index) => (
        <div key={banner.id} className={styles.activityCell}>
          <GmExposureWrapper
            exposureKey={`promotion_banner_show_${banner.id}`}
            visibleThreshold={0.8}
            onExposure={() => GmNewRecordUtils.basicButtonShow('promotion_banner_show', { item_id: banner.id })}
            child={
              <OnClick
                className={styles.activityTap}
                pressedClassName={slotStyles.pressed}
                label={banner.title.trim() !== '' ? banner.title : trParams('a11y_campaign_number', { index: String(index + 1) })}
                testId={`home-activity-${banner.id}`}
                onTap={() => {
                  GmNewRecordUtils.basicButtonClick('promotion_banner_click', { item_id: banner.id });
                  void props.home.openActivityBanner(banner);
                }}
              >
                <GmNetworkImageGif imageUrl={banner.imageUrl} fit="cover" />
              </OnClick>
            }
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Tells start-up once the home shows its tools and its slots (the cards) have settled: what waited for
 * the main page may start, and its code does not hold the first cards back on a slow phone.
 */
function ShownSignal(props: { home: EditorHomeController }): null {
  const tools = useRx(props.home.toolHome);
  const slotsSettled = useRx(props.home.slotsResolved);
  const shown = tools !== null && slotsSettled;
  useEffect(() => {
    if (shown) AppPages.mainPageShown();
  }, [shown]);
  return null;
}

/** The edit tab: banner and tools, activity banners, the server-driven slots and the template groups, with a pinned entry bar. */
export function OperationEditorHomeScreen(): ReactNode {
  // Registered for the main page's route, whichever route is in front while the home's code loads.
  const home = useRoutePut(findOrPutHomeController);
  const [showEntranceBar] = useState(() => new RxBool(false));
  const [bucket] = useState(() => new PageStorageBucket());
  const scrollRef = useRef<HTMLDivElement>(null);
  const screen = useScreen();
  const bannerHeight = (screen.width * 3) / 5;
  const pinned = useRx(showEntranceBar);
  const slots = home.operationSlotsController;

  useRouteAware(routeObserver, { didPush: () => RecordHomeUtils.editTabPageShow() });

  useEffect(() => {
    let mounted = true;
    void runVersionStep(() => mounted);
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // only this view's own scrolling: the nested lists' scroll events do not reach it
    const onScroll = () => {
      showEntranceBar.value = el.scrollTop > bannerHeight - w(70);
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA'))
        focused.blur();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [bannerHeight, showEntranceBar]);

  return (
    <div className={styles.screen} data-testid="operation-editor-home">
      {/* first, as it shows at the top over the page once it has scrolled */}
      {pinned && (
        <div className={styles.entranceBar} data-testid="home-entrance-bar">
          <HomeOperationEntrancesWidget home={home} expanded={false} />
        </div>
      )}
      <PageStorage bucket={bucket}>
        <div ref={scrollRef} className={styles.scroll} data-testid="home-scroll">
          <div
            className={styles.top}
            style={{ '--banner-h': `${bannerHeight}px`, '--tools-top': `${bannerHeight - w(16)}px` } as CSSProperties}
          >
            <div className={styles.bannerBox}>
              <HomeBannerWidget home={home} width={screen.width} height={bannerHeight} />
              <div className={styles.bannerFade} />
            </div>
            <div className={styles.toolsBox}>
              <HomeOperationToolsWidget home={home} />
            </div>
            <HomeTopAppbar />
          </div>
          <ActivityRow home={home} />
          {slots && <OperationSlots controller={slots} onResolved={() => home.onOverseasOperationSlotsResolved()} />}
          <HomeOperationTemplatesWidget home={home} />
          <div style={{ '--bottom-h': `${w(32) + w(BOTTOM_NAVIGATION_UNITS)}px` } as CSSProperties} className={styles.bottomSpace} />
        </div>
      </PageStorage>
      <ShownSignal home={home} />
    </div>
  );
}
