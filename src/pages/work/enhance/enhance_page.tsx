/*
 * Shows the pictures of a batch as a large pager with a thumbnail strip below it, or a placeholder
 * card while the batch is empty. The controller holds the list, the current index and both pager
 * controllers; taps and page changes go to it, and the page renders again from its observables.
 * Each picture's status decides whether its image, a loading text, a failure text or a progress
 * ring is drawn. The bottom bar appears only while the current picture is done.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { GmRetryNetworkImage } from '@/base/image/gm_retry_network_image';
import { useController } from '@/platform/get/get_builder';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import { LottieView } from '@/platform/lottie/lottie_view';
import { useRx } from '@/platform/rx';
import { PageView } from '@/platform/ui/page_view';
import { useScreen } from '@/platform/ui/use_screen';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { EnhanceController } from './enhance_controller';
import { EnhanceEmptyController } from './enhance_empty_controller';
import type { EnhanceWorkImageEntity } from './enhance_entities';
import { EnhanceProgressWidget } from './enhance_progress_widget';
import { EnhanceTopBar } from './enhance_top_bar';
import { EnhanceUtils } from './enhance_utils';
import styles from './enhance_page.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

/**
 * Sizes in this page are written for a screen 375 units wide and multiplied by the page's scale.
 * On a screen 750 wide the scale is 2, so a thumbnail of 59 units becomes 118 high.
 */
const DESIGN_WIDTH = 375;
/** Side of a thumbnail, in design units. */
export const THUMB_SIZE = 59;
const LOADING_ANIMATION = 'asset/anim/ultra_loading.json';

/** The phrases of a running picture; one is drawn at random on every build. */
export const LOADING_KEYS = [
  'processing_adjusting_lighting',
  'processing_refining_pose',
  'processing_optimizing_composition',
  'processing_magic_is_happening',
] as const;

/** The text under the loading animation of a picture that is not done. */
export function loadingTextOf(entity: EnhanceWorkImageEntity, random: () => number = Math.random): string {
  // An empty status counts as waiting, so an entity without a status yet gets this text too. Done
  // and failed entities match none of the branches and get an empty string.
  if (entity.isWaitingStatus) return tr('using_magic_action');
  // A draw of 0.6 gives floor(0.6 * 4) = 2, the composition phrase, followed by the progress, such
  // as "40%". The remainder keeps the index in range even when an injected `random` returns 1:
  // floor(4) % 4 is 0.
  if (entity.isRunningStatus)
    return `${tr(LOADING_KEYS[Math.floor(random() * LOADING_KEYS.length) % LOADING_KEYS.length]!)}${entity.progress}%`;
  if (entity.isQueuingStatus) return tr('mine_video_generation_task_queue');
  return '';
}

/** The ring's percentage: the task's progress while it runs (0 when that is no number), else 0. */
export function thumbProgressOf(entity: EnhanceWorkImageEntity): number {
  if (!entity.isRunningStatus) return 0;
  const value = Number(entity.progress);
  // Progress arrives as a string: "42" gives 42, while "abc" turns into NaN and falls back to 0.
  // Blank text is caught explicitly, since `Number('')` is 0 and not NaN.
  return entity.progress.trim() !== '' && Number.isFinite(value) ? value : 0;
}

/**
 * Shared by the large preview and the placeholder card. Leaving `textOnly` out keeps the animation
 * and the wordmark; only an explicit true drops them.
 */
function LoadingGroup(props: { text: string; textOnly?: boolean }): ReactNode {
  return (
    <div className={styles.loadingGroup}>
      {props.textOnly !== true && (
        <>
          <div className={styles.loadingAnimation}>
            <LottieView src={LOADING_ANIMATION} width={64} height={64} />
          </div>
          <div className={styles.wordmark}>{AssetUtil.image(AppBrandUtils.logoTextWhite, { height: 24, excludeFromSemantics: true })}</div>
        </>
      )}
      <div className={styles.loadingText} data-testid="enhance-loading-text">
        {props.text}
      </div>
    </div>
  );
}

/**
 * Also stands in for a finished picture whose image isn't displayed yet. `loadingTextOf` returns
 * an empty string for that status, so the animation and wordmark then show without a text.
 */
function PreviewEmpty(props: { entity: EnhanceWorkImageEntity }): ReactNode {
  const { entity } = props;
  return (
    <div className={styles.previewEmpty}>
      <div className={styles.panel}>
        {entity.isFailStatus ? (
          <div className={styles.loadingText}>{tr('generate_fail')}</div>
        ) : (
          <LoadingGroup text={loadingTextOf(entity)} />
        )}
      </div>
    </div>
  );
}

/** One large page: the finished picture, or the state of the picture being made. */
export const EnhancePreviewImage = memo(function EnhancePreviewImage(props: { entity: EnhanceWorkImageEntity; scale: number }): ReactNode {
  // `memo` compares the entity by identity, so a progress answer that leaves a picture unchanged
  // doesn't render it again. `isViewed` and `isLiked` are set in place and wouldn't trigger a
  // render here; nothing drawn in this component may depend on them.
  const { entity, scale } = props;
  return (
    <div className={styles.preview} data-testid="enhance-preview" data-status={entity.runningStatus}>
      {entity.isDoneStatus ? (
        <GmRetryNetworkImage
          imageUrl={entity.previewUrl}
          fit="contain"
          width={DESIGN_WIDTH * scale}
          height={510 * scale}
          maxRetries={3}
          retryDelay={2000}
          placeholder={() => <PreviewEmpty entity={entity} />}
        />
      ) : (
        <PreviewEmpty entity={entity} />
      )}
    </div>
  );
});

function ThumbEmpty(props: { progress: number; scale: number }): ReactNode {
  return (
    <div className={styles.thumbEmpty}>
      <EnhanceProgressWidget progress={props.progress} size={24 * props.scale} strokeWidth={2 * props.scale} />
    </div>
  );
}

/** One thumbnail: the finished picture, or a ring of its progress. */
export const EnhanceThumbImage = memo(function EnhanceThumbImage(props: { entity: EnhanceWorkImageEntity; scale: number }): ReactNode {
  const { entity, scale } = props;
  // A finished picture shows a full ring until its image is there. The other states take their
  // ring from `thumbProgressOf`, so a queued, waiting or failed picture shows 0.
  if (entity.isDoneStatus) {
    return (
      <GmRetryNetworkImage
        imageUrl={entity.previewUrl}
        fit="cover"
        height={THUMB_SIZE * scale}
        maxRetries={3}
        retryDelay={2000}
        placeholder={() => <ThumbEmpty progress={100} scale={scale} />}
      />
    );
  }
  return <ThumbEmpty progress={thumbProgressOf(entity)} scale={scale} />;
});

/**
 * `onTap` receives the index, which lets one function serve the whole strip. A new closure per
 * thumbnail would change the props on each page render and defeat `memo`. The spoken label counts
 * from one, so index 0 is read as result 1.
 */
const ThumbItem = memo(function ThumbItem(props: {
  entity: EnhanceWorkImageEntity;
  index: number;
  selected: boolean;
  scale: number;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.thumbItem}
      aria-label={tr('a11y_result_number').replace('@index', String(props.index + 1))}
      aria-current={props.selected}
      data-status={props.entity.runningStatus}
      onClick={() => props.onTap(props.index)}
    >
      <span className={props.selected ? `${styles.thumbBox} ${styles.thumbSelected}` : styles.thumbBox}>
        <EnhanceThumbImage entity={props.entity} scale={props.scale} />
      </span>
    </button>
  );
});

/** The placeholder card's content: loading with animation and wordmark, or a text alone (a failure, tappable when it can be retried). */
export function EnhanceEmptyText(): ReactNode {
  const empty = Get.find(EnhanceEmptyController);
  const shown = useRx(empty.isShowLoading);
  const textOnly = useRx(empty.isTextOnly);
  const text = useRx(empty.loadingText);
  const retry = useRx(empty.retry);
  // This return has to stay below the `useRx` calls: React needs the same hooks in the same order
  // on each render, and `shown` changes while the component is mounted.
  if (!shown) return null;
  const group = <LoadingGroup text={text} textOnly={textOnly} />;
  return (
    <div className={styles.panel} data-testid="enhance-empty">
      {retry ? (
        <button type="button" className={styles.retry} onClick={retry}>
          {group}
        </button>
      ) : (
        group
      )}
    </div>
  );
}

/** Like, save and delete of the current finished picture. */
export function EnhanceBottomBarWidget(): ReactNode {
  // The heart follows the controller's observable and not the entity's `isLiked`, which is a plain
  // field whose change renders nothing.
  const c = Get.find(EnhanceController);
  const liked = useRx(c.isLiked);
  return (
    <div className={styles.bottomBar} data-testid="enhance-bottom-bar">
      <button type="button" className={styles.barButton} aria-label={tr('a11y_like')} aria-pressed={liked} onClick={() => c.onLikeClick()}>
        {liked
          ? AssetUtil.image('../icons/community_like_icon_filled2.png', { size: 28, excludeFromSemantics: true })
          : AssetUtil.image('../icons/community_like_icon_transparent.png', {
              size: 28,
              imageColor: '#ffffff',
              excludeFromSemantics: true,
            })}
      </button>
      <button type="button" className={styles.barButton} aria-label={tr('a11y_download')} onClick={() => c.downloadImage()}>
        {AssetUtil.image('icon_download_white2.png', { size: 28, excludeFromSemantics: true })}
      </button>
      <button
        type="button"
        className={styles.barButton}
        aria-label={tr('a11y_delete')}
        onClick={() => void EnhanceUtils.openFeedbackDialog()}
      >
        {AssetUtil.image('icon_delete.png', { size: 28, excludeFromSemantics: true })}
      </button>
    </div>
  );
}

/** The results of a retake or vibe edit batch: large pager, thumbnail strip and the bar of the current one. */
export function EnhancePage(): ReactNode {
  usePageTitle(tr('retake'));
  const c = useController(EnhanceController);
  const list = useRx(c.dataSource.workList) as EnhanceWorkImageEntity[];
  const index = useRx(c.currentIndex);
  const done = useRx(c.isCurrentDone);
  // A width of 0 gives a scale of 0, which `|| 1` replaces with 1, so the pictures never get a
  // size of zero.
  const scale = useScreen().width / DESIGN_WIDTH || 1;
  // one function for the page's life, so unchanged thumbnails skip their render
  const onTap = useCallback((i: number) => c.onTapThumb(i), [c]);
  return (
    <div className={styles.page} data-testid="enhance-page">
      <EnhanceTopBar onChangePhoto={() => void c.reImportPhoto()} />
      {list.length === 0 ? (
        <div className={styles.emptyContent}>
          <div className={styles.emptyCard}>
            <EnhanceEmptyText />
          </div>
          <div className={styles.emptyThumb} />
        </div>
      ) : (
        <>
          <div className={styles.bigPager}>
            <PageView
              controller={c.bigPageController}
              itemCount={list.length}
              label={tr('a11y_results')}
              onPageChanged={(i) => c.onBigPageChanged(i)}
              itemBuilder={(i) => <EnhancePreviewImage entity={list[i]!} scale={scale} />}
            />
          </div>
          <div className={styles.thumbStrip}>
            <PageView
              controller={c.thumbPageController}
              itemCount={list.length}
              viewportFraction={1 / 9}
              onPageChanged={(i) => c.onThumbPageChanged(i)}
              itemBuilder={(i) => <ThumbItem entity={list[i]!} index={i} selected={i === index} scale={scale} onTap={onTap} />}
            />
          </div>
          <div className={styles.spacer} />
          {done && <EnhanceBottomBarWidget />}
        </>
      )}
    </div>
  );
}

/** Registers the page's controller with its route. */
export class EnhancePageBinding implements Bindings {
  /**
   * Navigation is passed in as a function, so the controller can open that page without calling
   * `EnhanceUtils` for it by itself.
   */
  dependencies(): void {
    Get.put(EnhanceController, new EnhanceController({ openAwesomePage: () => EnhanceUtils.openAwesomePage() }));
  }
}
