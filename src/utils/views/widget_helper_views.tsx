/*
 * Builds the wait view of a work, the builder sets for paged lists, the hot-tools "more" tile and
 * a few styled texts. The wait view subscribes to the controller's work status and to its load
 * state, and so moves by itself between a progress line and a failure view whose tap starts a
 * retry. The builder sets hold functions, so translations, locale and theme colours are looked up
 * when a slot is drawn, not when the set is made. The text helpers fill in default colours and
 * alignment and end in one shared span builder.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Get, tr, trCount } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import type { Rx } from '@/platform/rx';
import { AppTheme } from '@/platform/ui/theme';
import { argb } from '@/platform/ui/color';
import type { LoadStatus } from '@/brisk_utils/state/rxx';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tapKeys } from '@/brisk_utils/views/on_click';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { LocaleUtils } from '@/utils/locale_utils';
import { UmengUtil } from '@/common/utils/umeng_util';
import type { PagedChildBuilderDelegate, PagingRetry } from '@/brisk_utils/views/paged_child_builder_delegate';
import styles from './widget_helper_views.module.css';
import { rem } from '@/platform/ui/screen_util';

/** What the wait view reads of a work status (JSON "status", "progress", "message", "wait_no"). */
export interface WorkStatusLike {
  status?: number | null;
  /**
   * The number alone, as text; `waitingLine` adds the percent sign, so '45' shows as '45%'.
   */
  progress?: string | null;
  message?: string | null;
  /**
   * Read only while the status is 0; a missing value counts as 0 people ahead.
   */
  waitNo?: number | null;
}

/** What the wait view reads of the first-generation work controller. */
export interface WaitViewWorkController {
  /**
   * The load state travels beside the value. The wait view listens to both, since a load can fail
   * while the task status itself is no failure.
   */
  readonly workStatus: Rx<WorkStatusLike | null> & { readonly status: Rx<LoadStatus> };
  readonly toolKey: Rx<string>;
  regenerate(faceDetectionCallback?: unknown): Promise<void> | void;
  reRequestCancelSegmentImages(): Promise<void> | void;
  reRequestHairSegmentation(): Promise<void> | void;
}

export interface WaitingOrErrorOptions {
  /**
   * Replaces the text beside the percentage only; queue, message and upload texts ignore it.
   */
  actionText?: string;
  faceDetectionCallback?: unknown;
  /**
   * True skips the retries tied to a tool, so a tap goes to `regenerate` whatever the tool key.
   */
  isResultPage?: boolean;
  /**
   * When set, it takes over the tap on the failure view: it receives true and no controller
   * request runs.
   */
  newVersionFailCallback?: (failed: boolean) => void;
  styleId?: string;
}

/** Statuses the engine still polls: 0 and 1 queued or running, 2 done. */
const LIVE_STATUSES = new Set([0, 1, 2]);

/**
 * Failure mode: the load state failed, or the task reports any status the
 * engine no longer polls (3 and every unknown code).
 */
export function isWorkFailed(loadFailed: boolean, status: number | null | undefined): boolean {
  if (loadFailed) return true;
  // A status not reported yet counts as waiting, so a view opened before the first answer does not
  // start out as failed. Status 2 gives false, 3 and -1 give true.
  return status !== null && status !== undefined && !LIVE_STATUSES.has(status);
}

/** The text of the waiting line. */
export function waitingLine(entity: WorkStatusLike | null, actionText?: string): { text: string; percent?: string } {
  // The queue comes first: at status 0 any progress or message is ignored. `trCount` picks the
  // wording by number, so 1 can read 'person' where 12 reads 'people'.
  if (entity && entity.status === 0) return { text: trCount('queuing', entity.waitNo ?? 0) };
  if (!entity || entity.progress === null || entity.progress === undefined) {
    // Null, a missing message and '' all end in the upload text.
    const message = entity?.message ?? '';
    return { text: message !== '' ? message : tr('image_uploading') };
  }
  // The percentage is returned apart from the text so that the view can style it on its own.
  return { text: actionText ?? tr('using_magic_action'), percent: `${entity.progress}%` };
}

function Background(props: { path: string | null | undefined }): ReactNode {
  // An empty path draws no background, just like a missing one.
  if (!props.path) return null;
  return (
    <div className={styles.background}>
      {/* an app file is read through the file layer; the server does not have it */}
      <div data-testid="wait-background" className={styles.backgroundImage}>
        <ProviderImage provider={new FileImage(props.path)} fit="contain" />
      </div>
      <div className={styles.backgroundShade} />
    </div>
  );
}

function WaitingOrError(props: {
  controller: WaitViewWorkController;
  failText: string | null | undefined;
  localPath: string | null | undefined;
  options: WaitingOrErrorOptions;
}): ReactNode {
  const { controller, options } = props;
  // Both subscriptions stand before the branch on the mode, because React needs the same hooks in
  // the same order on each render.
  const entity = useRx(controller.workStatus);
  const load = useRx(controller.workStatus.status);
  const failed = isWorkFailed(load.error, entity?.status);
  // A finished task, status 2, also lands here: this view has no look of its own for it and goes
  // on showing the waiting line.
  if (!failed) {
    const line = waitingLine(entity, options.actionText);
    return (
      <div data-testid="wait-view" className={styles.waitView}>
        <Background path={props.localPath} />
        <div className={styles.center}>
          <div data-testid="wait-anim" data-anim="asset/anim/kavo.json" className={styles.waitAnim}>
            <CircularProgressIndicator size={48} />
          </div>
          <div data-testid="wait-line" className={styles.waitLine}>
            {line.text}
            {line.percent !== undefined && <span className={styles.waitPercent}>{line.percent}</span>}
          </div>
        </div>
      </div>
    );
  }
  // Picks exactly one action per tap: the caller's callback, else the request tied to the tool,
  // else a full `regenerate`. Click and key handlers share it, so both ways of activating the view
  // act alike.
  const retry = () => {
    if (options.newVersionFailCallback) {
      options.newVersionFailCallback(true);
      return;
    }
    if (options.isResultPage !== true) {
      // Read at the tap rather than at render, so the key in force at that moment decides the
      // request.
      const key = controller.toolKey.peek();
      // The return keeps `regenerate` below from running as well; `void` drops the promise, as a
      // tap has nobody waiting for it.
      if (key === 'remove_passer') return void controller.reRequestCancelSegmentImages();
      if (key === 'replace_hair') return void controller.reRequestHairSegmentation();
    }
    void controller.regenerate(options.faceDetectionCallback);
  };
  // Tests for truth rather than using `??`, so an empty fail text also gets the default.
  const text = props.failText ? props.failText : tr('generation_failed_retry');
  // The wrapper is drawn even without a picture. Icon and text then disappear, but the area still
  // takes the tap.
  return (
    <div data-testid="wait-view-failed" role="button" tabIndex={0} onClick={retry} {...tapKeys(retry)} className={styles.failedView}>
      {props.localPath ? (
        <>
          <Background path={props.localPath} />
          <div className={styles.center}>
            <span aria-hidden className={styles.retryIcon}>
              ⟳
            </span>
            <div className={styles.failedGap} />
            <div className={styles.failedText}>{text}</div>
          </div>
        </>
      ) : null}
    </div>
  );
}

function alertColor(): string {
  return AppTheme.isDarkMode ? argb(0xfff16767) : argb(0xfff5465d);
}

/**
 * Serves first-page and later-page errors alike, because the paging object itself knows which
 * request failed last.
 */
function ErrorSlot(props: { paging: PagingRetry }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => props.paging.retryLastFailedRequest()}
      {...tapKeys(() => props.paging.retryLastFailedRequest())}
      className={styles.errorSlot}
      style={{ '--alert-color': alertColor() } as CSSProperties}
    >
      {tr('load_failed_retry')}
    </div>
  );
}

function Spinner(props: { padding: number }): ReactNode {
  return (
    <div className={styles.spinner} style={{ '--spinner-padding': `${props.padding}px` } as CSSProperties}>
      <CircularProgressIndicator size={20} />
    </div>
  );
}

function isZhAppLocale(): boolean {
  const locale = Get.locale;
  // No locale set counts as not Chinese.
  return locale !== null && LocaleUtils.languageOf(locale) === 'zh';
}

/**
 * `style` is spread last, so a caller can override both the font size and the clamp. The clamp
 * needs its three properties together; without `maxLines`, or with 0, the text runs over as many
 * lines as it needs.
 */
export function textView(text: string, fontSize: number, style: CSSProperties, maxLines?: number): ReactNode {
  const clamp: CSSProperties = maxLines ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' } : {};
  return (
    <span className={styles.textView} style={{ fontSize: rem(fontSize), ...clamp, ...style }}>
      {text}
    </span>
  );
}

/** The views of `WidgetHelper`. */
export const WidgetHelperViews = {
  buildWaitingOrError(
    controller: WaitViewWorkController,
    failText: string | null | undefined,
    localPath: string | null | undefined,
    options: WaitingOrErrorOptions = {},
  ): ReactNode {
    // Returns an element instead of calling the function, so that its hooks belong to a component
    // and this builder can be used outside a render.
    return <WaitingOrError controller={controller} failText={failText} localPath={localPath} options={options} />;
  },

  // `padding` has two defaults, 30 for the spinners and 35 for the end-of-list and empty slots; a
  // given value such as 20 replaces both. The error slots do not take it.
  buildPagedChildBuildDelegate<T>(
    paging: PagingRetry,
    itemBuilder: (item: T, index: number) => ReactNode,
    named: { noMoreText?: string; padding?: number } = {},
  ): PagedChildBuilderDelegate<T> {
    return {
      itemBuilder,
      firstPageErrorIndicatorBuilder: () => <ErrorSlot paging={paging} />,
      newPageErrorIndicatorBuilder: () => <ErrorSlot paging={paging} />,
      firstPageProgressIndicatorBuilder: () => <Spinner padding={named.padding ?? 30} />,
      newPageProgressIndicatorBuilder: () => <Spinner padding={named.padding ?? 30} />,
      noItemsFoundIndicatorBuilder: () => (
        <div className={styles.noItems} style={{ '--indicator-padding': `${named.padding ?? 35}px` } as CSSProperties}>
          {WidgetHelperViews.secondText(tr('no_works'), 14)}
        </div>
      ),
      // An empty `noMoreText` is kept and shows a blank line, since `??` falls back only on null
      // or undefined.
      noMoreItemsIndicatorBuilder: () => (
        <div className={styles.noMoreItems} style={{ '--indicator-padding': `${named.padding ?? 35}px` } as CSSProperties}>
          {named.noMoreText ?? tr('works_retention_notice')}
        </div>
      ),
      animateTransitions: true,
      transitionDurationMs: 250,
    };
  },

  // Has fixed paddings and no options, and its empty slot adds a tips line for Chinese.
  buildMinePagedChildBuildDelegate<T>(
    paging: PagingRetry,
    itemBuilder: (item: T, index: number) => ReactNode,
  ): PagedChildBuilderDelegate<T> {
    return {
      itemBuilder,
      firstPageErrorIndicatorBuilder: () => <ErrorSlot paging={paging} />,
      newPageErrorIndicatorBuilder: () => <ErrorSlot paging={paging} />,
      firstPageProgressIndicatorBuilder: () => <Spinner padding={30} />,
      newPageProgressIndicatorBuilder: () => <Spinner padding={30} />,
      // The locale is checked on each build of the slot, so one set follows a language switch.
      noItemsFoundIndicatorBuilder: () => (
        <div className={styles.noWorks}>
          <span className={styles.noWorksTitle}>{tr('no_works')}</span>
          {isZhAppLocale() && (
            <>
              <div className={styles.noWorksGap} />
              <span className={styles.noWorksTips}>{tr('check_creation_tips')}</span>
            </>
          )}
        </div>
      ),
      noMoreItemsIndicatorBuilder: () => <div className={styles.retentionNotice}>{tr('works_retention_notice')}</div>,
      animateTransitions: true,
      transitionDurationMs: 250,
    };
  },

  buildHairColorPagedChildBuildDelegate<T>(itemBuilder: (item: T, index: number) => ReactNode): PagedChildBuilderDelegate<T> {
    return {
      itemBuilder,
      // Null from the builder means an intentionally blank slot. The error and empty slots are
      // left undefined instead, so the set makes no choice for them.
      firstPageProgressIndicatorBuilder: () => null,
      newPageProgressIndicatorBuilder: () => null,
      animateTransitions: true,
      transitionDurationMs: 250,
    };
  },

  buildHotToolMore(onTap: () => void, labelKey: string, width: number, height: number): ReactNode {
    // The event is sent before the callback, so it is recorded even when `onTap` leaves the page.
    const more = () => {
      UmengUtil.onEvent('hot_more_click', { section: 'hot' });
      onTap();
    };
    return (
      <div
        role="button"
        tabIndex={0}
        data-testid="hot-tool-more"
        onClick={more}
        {...tapKeys(more)}
        className={styles.hotToolMore}
        style={{ '--tile-width': `${width}px`, '--tile-height': `${height}px` } as CSSProperties}
      >
        {AssetUtil.image(tr('icon_result_more.png'), { width: 20, height: 20 })}
        <div className={styles.hotToolMoreGap} />
        <span className={styles.hotToolMoreLabel}>{tr(labelKey)}</span>
      </div>
    );
  },

  // The default colour is the theme's at the moment of the call; a text already built keeps it
  // until it is built again.
  primaryText(
    text: string,
    fontSize: number,
    named: { align?: CSSProperties['textAlign']; bold?: boolean; color?: string; maxLines?: number } = {},
  ): ReactNode {
    return textView(
      text,
      fontSize,
      { textAlign: named.align ?? 'start', color: named.color ?? AppTheme.current.primaryColor, fontWeight: named.bold ? 700 : 400 },
      named.maxLines,
    );
  },

  secondText(text: string, fontSize: number, named: { align?: CSSProperties['textAlign']; color?: string } = {}): ReactNode {
    return textView(text, fontSize, { textAlign: named.align ?? 'start', color: named.color ?? AppTheme.current.textColor });
  },

  // The colour is required here and comes before the font size, unlike in the two helpers above.
  thirdText(text: string, color: string, fontSize: number, named: { align?: CSSProperties['textAlign'] } = {}): ReactNode {
    return textView(text, fontSize, { textAlign: named.align ?? 'start', color });
  },
};
