/*
 * Draws the works as a virtualized grid of three-cell rows and asks for more pages as the end
 * comes near. ProfileWorksList waits for the view model's works; WorksGrid then follows their
 * pager, picks a footer from its state and builds cells through a delegate. Each cell lays badges
 * and status covers over a button whose tap goes to handleWorkTap. Paging is driven by an effect
 * after each pager state and by the scroll callback, and both share one distance test once a first
 * page exists.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { LottieView } from '@/platform/lottie/lottie_view';
import { VirtualList, type VirtualScrollMetrics } from '@/platform/ui/virtual';
import { w } from '@/platform/ui/screen_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tapKeys } from '@/brisk_utils/views/on_click';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { UrlUtils } from '@/utils/url_utils';
import { VideoFirstFrame } from '@/widgets/video_first_frame';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import type { ProfileWorks } from '@/account/profile_works';
import { ProfileWorkContentType, ProfileWorkStatus, type ProfileWork } from '@/domain/models/profile_works_response';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { handleWorkTap } from './profile_works_navigation';
import { classNames } from '@/platform/ui/class_names';
import styles from './profile_works_list.module.css';

/**
 * Row count, cell width and the slice of works in each row all derive from this number.
 */
const COLUMNS = 3;
/**
 * Used between rows, at the left and right edges, and in the cell width calculation.
 */
const SPACING = 2;
/** How close to the end (in viewports) the next page is asked. */
const NEAR_END_VIEWPORTS = 1;

/** The progress shown on a processing work: the polled value, else its own whole-number text, else 0. */
export function shownProgress(work: ProfileWork, polled: number | undefined): number {
  // Only undefined falls through, so a polled 0 still wins over the work's own text.
  if (polled !== undefined) return polled;
  const text = work.process.trim();
  // The pattern admits only an optional sign and digits: " 35 " gives 35, while "12.5", "1e3" and
  // an empty text give 0.
  return text !== '' && /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function ProcessingCover(props: { work: ProfileWork; works: ProfileWorks }): ReactNode {
  // Subscribes this cover to the polled values, which are looked up by taskId, so new progress
  // redraws it.
  const progress = useRx(props.works.taskProgress);
  const { work } = props;
  // An image shows a fixed message even when it carries progress; the other types show a
  // percentage.
  const text =
    work.contentType === ProfileWorkContentType.image
      ? tr('mine_video_magic_progress')
      : `${shownProgress(work, progress.get(work.taskId))}%`;
  return (
    <div className={classNames(styles.statusCover, styles.passTaps)} data-testid="work-processing">
      <LottieView src="asset/anim/ultra_loading.json" className={styles.loading} />
      <span className={styles.statusText}>{text}</span>
    </div>
  );
}

/**
 * The retry reloads the whole works list through the view model; it does not resubmit the failed
 * work. As a div in the role of a button it needs the tab stop and the key handlers from tapKeys
 * to work from the keyboard.
 */
function FailedCover(props: { profile: ProfileViewmodel }): ReactNode {
  return (
    <div
      className={styles.statusCover}
      role="button"
      tabIndex={0}
      data-testid="work-failed"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers further up the tree.
        e.stopPropagation();
        void props.profile.refreshWorks();
      }}
      {...tapKeys(() => void props.profile.refreshWorks())}
    >
      <img className={styles.refresh} src={AssetUtil.imagePath('icon_refresh2.png')} alt="" />
      <span className={styles.statusText}>{tr('mine_generation_failed_retry')}</span>
    </div>
  );
}

/**
 * Shows at most one strip, and only on completed works: remixes and articles are marked published
 * with their likes, images not yet viewed are marked generated. Viewed images and videos get none.
 */
function BottomStrip(props: { work: ProfileWork }): ReactNode {
  const { work } = props;
  if (work.status !== ProfileWorkStatus.completed) return null;
  const published =
    work.contentType === ProfileWorkContentType.sameImageDiffPrompt ||
    work.contentType === ProfileWorkContentType.samePromptDiffImage ||
    work.contentType === ProfileWorkContentType.article;
  if (published) {
    return (
      <div className={classNames(styles.strip, styles.passTaps)} data-testid="work-published">
        <span>{tr('profile_work_published')}</span>
        <span className={styles.likes}>
          <img className={styles.like} src="asset/icons/community_like_icon_white_border.png" alt="" />
          {work.likeCount > 0 && <span className={styles.likeCount}>{work.likeCount}</span>}
        </span>
      </div>
    );
  }
  if (work.contentType === ProfileWorkContentType.image && !work.isViewed) {
    return (
      <div className={classNames(styles.strip, styles.passTaps)} data-testid="work-unseen">
        <span className={styles.unseen}>
          <span className={styles.dot} />
          {tr('profile_work_generated')}
        </span>
      </div>
    );
  }
  return null;
}

const Placeholder = () => <div className={styles.placeholder} />;

/**
 * A work's cover, cropped to fill the cell. A video work's cover may be the video itself: then its
 * first frame shows (the source photo when the video cannot be read), and so it does when its cover
 * picture fails.
 */
function WorkCover(props: { work: ProfileWork; width: number }): ReactNode {
  const { work } = props;
  // Converts the cell width to device pixels for the image cache: 122 wide at a ratio of 2 gives
  // 244. A missing or zero ratio counts as 1.
  const memCacheWidth = Math.round(props.width * (globalThis.devicePixelRatio || 1));
  const picture = (url: string, errorWidget: () => ReactNode) => (
    <GmNetworkImage imageUrl={url} fit="cover" memCacheWidth={memCacheWidth} placeholder={Placeholder} errorWidget={errorWidget} />
  );
  if (work.contentType !== ProfileWorkContentType.video) return picture(work.coverUrl, Placeholder);
  // A function, so the photo is built only if the video fails; a work without a source photo gets
  // the plain placeholder.
  const sourcePhoto = () => (work.previewOriginalUrl !== '' ? picture(work.previewOriginalUrl, Placeholder) : <Placeholder />);
  if (UrlUtils.isVideoFileUrl(work.coverUrl)) return <VideoFirstFrame url={work.coverUrl} fallback={sourcePhoto} />;
  return picture(work.coverUrl, () => <VideoFirstFrame url={work.coverUrl} fallback={sourcePhoto} />);
}

/**
 * A work's cell: the button that opens the work holds its cover and is named by its place; what
 * the cell shows over the cover (the video badge, the progress, the retry, the strip) lies beside
 * it, read as it is shown, and lets taps through to it but for the retry.
 */
function WorkCell(props: { work: ProfileWork; index: number; works: ProfileWorks; profile: ProfileViewmodel; width: number }): ReactNode {
  const { work, works, profile } = props;
  return (
    <div className={styles.cell} data-testid="profile-work" data-status={work.status.name}>
      <button
        type="button"
        className={styles.open}
        aria-label={tr('a11y_result_number').replace('@index', String(props.index + 1))}
        onClick={() => void handleWorkTap(work, profile)}
      >
        <WorkCover work={work} width={props.width} />
      </button>
      {work.contentType === ProfileWorkContentType.video && (
        <span className={classNames(styles.videoBadge, styles.passTaps)} data-testid="work-video">
          <span className={styles.play} />
        </span>
      )}
      {work.status === ProfileWorkStatus.processing && <ProcessingCover work={work} works={works} />}
      {work.status === ProfileWorkStatus.failed && <FailedCover profile={profile} />}
      <BottomStrip work={work} />
    </div>
  );
}

function WorksGrid(props: { works: ProfileWorks; profile: ProfileViewmodel }): ReactNode {
  const { works, profile } = props;
  const paging = works.worksPager;
  const state = useRx(paging.state);
  const scroller = useRef<HTMLDivElement | null>(null);
  // A null list means no page has arrived yet, unlike an empty one. The fallback serves only the
  // drawing; the paging decisions below test the null itself.
  const items = state.itemList ?? [];
  // Rounds up so a partly filled last row counts: 7 works make 3 rows.
  const rows = Math.ceil(items.length / COLUMNS);

  // With a 600 high viewport, 500 left below the fold asks for the next page and 700 does not.
  const askIfNearEnd = useCallback(
    (remaining: number, viewport: number) => {
      if (remaining <= viewport * NEAR_END_VIEWPORTS) paging.requestNextPage();
    },
    [paging],
  );
  // The first page when first shown (and again after a refresh); further pages while the end is near.
  useEffect(() => {
    // After an error nothing is asked automatically, so a failing page waits for the user's retry
    // instead of looping. A null key means there are no further pages.
    if (state.error !== null || state.nextPageKey === null) return;
    if (state.itemList === null) {
      paging.requestNextPage();
      return;
    }
    // Measured after each new state because a page too short to fill the viewport causes no scroll
    // event, and paging would otherwise stall there.
    const element = scroller.current;
    if (element) askIfNearEnd(element.scrollHeight - element.scrollTop - element.clientHeight, element.clientHeight);
  }, [paging, state, askIfNearEnd]);
  const onScroll = useCallback((m: VirtualScrollMetrics) => askIfNearEnd(m.remaining, m.viewport), [askIfNearEnd]);

  // Cells are built row by row; the row's width reaches the builder through this.
  const shownCellWidth = useRef(0);
  // The index in the key keeps cells distinct even if two works share a taskId.
  const delegate = WidgetHelper.buildMinePagedChildBuildDelegate<ProfileWork>(paging, (work, index) => (
    <WorkCell key={`${work.taskId}-${index}`} work={work} index={index} works={works} profile={profile} width={shownCellWidth.current} />
  ));
  // Separates the first-page footers from those shown below works already loaded.
  const first = state.itemList === null;
  let footer: ReactNode;
  // The error is tested before the key, so a failed page shows its retry although a next page key
  // may remain.
  if (state.error !== null) footer = first ? delegate.firstPageErrorIndicatorBuilder?.() : delegate.newPageErrorIndicatorBuilder?.();
  else if (state.nextPageKey !== null)
    footer = first ? delegate.firstPageProgressIndicatorBuilder?.() : delegate.newPageProgressIndicatorBuilder?.();
  else footer = items.length === 0 ? delegate.noItemsFoundIndicatorBuilder?.() : delegate.noMoreItemsIndicatorBuilder?.();

  // Keys follow the row's position, so a partly filled row keeps its key when the next page
  // completes it.
  const itemKey = useCallback((row: number) => `row-${row}`, []);
  // Takes off the two gaps between three cells: a lane of 370 gives (370 - 4) / 3 = 122. The size
  // estimate above a row's real measurement is then 122 * 4 / 3, about 163.
  const cellWidth = (laneWidth: number) => (laneWidth - SPACING * (COLUMNS - 1)) / COLUMNS;
  return (
    <VirtualList
      count={rows}
      itemKey={itemKey}
      estimateSize={(_row, laneWidth) => (cellWidth(laneWidth) * 4) / 3}
      gap={SPACING}
      padding={{ left: SPACING, right: SPACING, bottom: w(10) }}
      overscan={2}
      scrollRef={scroller}
      onScroll={onScroll}
      className={styles.grid}
      testId="mine-works"
      label={tr('my_works')}
      footer={<div data-testid="mine-works-state">{footer}</div>}
      renderItem={(row, laneWidth) => {
        // Must be set before the cells are built below, since the delegate's builder reads it
        // while making each one.
        shownCellWidth.current = cellWidth(laneWidth);
        // Row 2 takes works 6 to 8 and passes on their place in the whole list, which the cell's
        // label uses; slice simply returns fewer works for a short last row.
        return (
          <div className={styles.row}>
            {items.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((work, i) => delegate.itemBuilder(work, row * COLUMNS + i))}
          </div>
        );
      }}
    />
  );
}

/** The signed-in user's works on the mine page: a grid of three columns that pages as it scrolls. */
export function ProfileWorksList(): ReactNode {
  const profile = Get.find(ProfileViewmodel);
  const works = useRx(profile.works);
  // Until the works exist, an empty grid with the same class and test id takes their place.
  if (!works) return <div className={styles.grid} data-testid="mine-works" />;
  return <WorksGrid works={works} profile={profile} />;
}
