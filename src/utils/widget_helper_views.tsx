/*
 * Makes the views for a work in progress or failed, for the slots of paged lists, for the
 * hot-tools "more" tile and for plain styled texts, all with inline styles. For a work, the
 * controller's status and load state flow into `isWorkFailed`, which picks the mode; then either
 * `waitingLine` supplies the words or a tap handler picks the retry. List slots are functions that
 * build their view on demand, so they read translations and locale at that time. The text helpers
 * differ only in their defaults and share `textView`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import type { Rx } from '@/platform/rx';
import { AppTheme } from '@/platform/ui/theme';
import { argb } from '@/platform/ui/color';
import type { LoadStatus } from '@/brisk_utils/state/rxx';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { LocaleUtils } from './locale_utils';
import { UmengUtil } from '@/common/utils/umeng_util';
import type { PagedChildBuilderDelegate, PagingRetry } from '@/brisk_utils/views/paged_child_builder_delegate';

/** What the wait view reads of a work status (JSON "status", "progress", "message", "wait_no"). */
export interface WorkStatusLike {
  status?: number | null;
  /**
   * Text without a percent sign, which is added when the line is made. Any value here other than
   * null or undefined takes precedence over `message`.
   */
  progress?: string | null;
  /**
   * Shown only when the task is not queued and has no progress; '' counts as no message.
   */
  message?: string | null;
  waitNo?: number | null;
}

/** What the wait view reads of the first-generation work controller. */
export interface WaitViewWorkController {
  /**
   * Two observables in one: the work entity and, under `status`, how its loading went. The numeric
   * status inside the entity is a separate thing, and either one can put the view in failure mode.
   */
  readonly workStatus: Rx<WorkStatusLike | null> & { readonly status: Rx<LoadStatus> };
  readonly toolKey: Rx<string>;
  regenerate(faceDetectionCallback?: unknown): Promise<void> | void;
  reRequestCancelSegmentImages(): Promise<void> | void;
  reRequestHairSegmentation(): Promise<void> | void;
}

export interface WaitingOrErrorOptions {
  actionText?: string;
  /**
   * Handed on to `regenerate` alone; the two requests tied to a tool do not receive it.
   */
  faceDetectionCallback?: unknown;
  /**
   * Only an explicit true counts. Left out, the tool key may lead to a request of its own.
   */
  isResultPage?: boolean;
  /**
   * Called with true on a tap in failure mode, in place of every controller request.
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
  // Null and undefined are ruled out first, because the set holds neither and a task without a
  // status would otherwise count as failed. So undefined gives false, 1 gives false and 7 gives
  // true.
  return status !== null && status !== undefined && !LIVE_STATUSES.has(status);
}

/** The text of the waiting line. */
export function waitingLine(entity: WorkStatusLike | null, actionText?: string): { text: string; percent?: string } {
  // The number is put into the translated text by hand, so a translation must contain `{count}` to
  // show it. With `waitNo` 12, 'Queuing, {count} people ahead' becomes 'Queuing, 12 people ahead';
  // with none it says 0.
  if (entity && entity.status === 0) return { text: tr('queuing').replace('{count}', String(entity.waitNo ?? 0)) };
  // A missing entity is treated like one without progress and ends in the upload text.
  if (!entity || entity.progress === null || entity.progress === undefined) {
    const message = entity?.message ?? '';
    return { text: message !== '' ? message : tr('image_uploading') };
  }
  // Text and percentage stay separate because the view draws the percentage in another colour.
  return { text: actionText ?? tr('using_magic_action'), percent: `${entity.progress}%` };
}

function Background(props: { path: string | null | undefined }): ReactNode {
  if (!props.path) return null;
  // The layer is positioned absolutely and so needs a positioned parent, which both modes provide.
  // Hiding the overflow keeps the soft edge of the blur inside the rounded box, and the grey sheet
  // drawn after the picture keeps white text readable.
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: 8 }}>
      {/* an app file is read through the file layer; the server does not have it */}
      <div data-testid="wait-background" style={{ width: '100%', height: '100%', filter: 'blur(5px)' }}>
        <ProviderImage provider={new FileImage(props.path)} fit="contain" />
      </div>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(117, 117, 117, 0.5)' }} />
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
  // The hooks run before the early return of the waiting mode; moving one below it would change
  // the hook order when a work fails.
  const entity = useRx(controller.workStatus);
  const load = useRx(controller.workStatus.status);
  const failed = isWorkFailed(load.error, entity?.status);
  // Shared by both modes. It is absolutely positioned and comes after the background among its
  // siblings, which is what puts the text on top of the picture.
  const center: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // Covers every case that is not a failure, including no entity yet and the finished status 2.
  if (!failed) {
    const line = waitingLine(entity, options.actionText);
    return (
      <div data-testid="wait-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <Background path={props.localPath} />
        <div style={center}>
          <div
            data-testid="wait-anim"
            data-anim="asset/anim/kavo.json"
            style={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff' }}
          >
            <CircularProgressIndicator size={48} />
          </div>
          <div data-testid="wait-line" style={{ color: '#ffffff', fontSize: 14, textAlign: 'center' }}>
            {line.text}
            {line.percent !== undefined && <span style={{ color: '#99f93d' }}>{line.percent}</span>}
          </div>
        </div>
      </div>
    );
  }
  // The order matters: a caller's callback ends the tap at once, then the tool key may choose a
  // request, and only what is left reaches `regenerate`. For example, `replace_hair` asks for hair
  // segmentation off a result page but regenerates on one.
  const retry = () => {
    if (options.newVersionFailCallback) {
      options.newVersionFailCallback(true);
      return;
    }
    if (options.isResultPage !== true) {
      // Looked up when the tap happens, so a key changed since the last render still counts.
      const key = controller.toolKey.peek();
      // Returning here prevents a second request through `regenerate`. The promise is dropped, so
      // the tap does not wait for the outcome.
      if (key === 'remove_passer') return void controller.reRequestCancelSegmentImages();
      if (key === 'replace_hair') return void controller.reRequestHairSegmentation();
    }
    void controller.regenerate(options.faceDetectionCallback);
  };
  // The truth test lets '' fall back too, where `??` would leave the line blank.
  const text = props.failText ? props.failText : '生成失败，重新尝试';
  // The element fills its parent and takes taps even when `localPath` is empty; only its content
  // depends on the picture.
  return (
    <div data-testid="wait-view-failed" role="button" onClick={retry} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.localPath ? (
        <>
          <Background path={props.localPath} />
          <div style={center}>
            <span aria-hidden style={{ fontSize: 28, color: '#ffffff' }}>
              ⟳
            </span>
            <div style={{ height: 5 }} />
            <div style={{ color: '#ffffff', fontSize: 14, textAlign: 'center' }}>{text}</div>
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
 * Does not know which page failed: the paging object keeps track of that, so one slot fits both
 * the first page and later ones.
 */
function ErrorSlot(props: { paging: PagingRetry }): ReactNode {
  return (
    <div
      role="button"
      onClick={() => props.paging.retryLastFailedRequest()}
      style={{ padding: 30, color: alertColor(), textAlign: 'center' }}
    >
      {tr('load_failed_retry')}
    </div>
  );
}

function Spinner(props: { padding: number }): ReactNode {
  return (
    <div style={{ padding: props.padding, display: 'flex', justifyContent: 'center' }}>
      <CircularProgressIndicator size={20} />
    </div>
  );
}

function isZhAppLocale(): boolean {
  // The locale may be null, and that counts as not Chinese; the check also keeps null away from
  // `languageOf`.
  const locale = Get.locale;
  return locale !== null && LocaleUtils.languageOf(locale) === 'zh';
}

export function textView(text: string, fontSize: number, style: CSSProperties, maxLines?: number): ReactNode {
  // Line clamping works only with all three properties set. A `maxLines` of 2 cuts the text after
  // two lines, while 0 or nothing sets no limit.
  const clamp: CSSProperties = maxLines ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' } : {};
  // The order of the spreads decides: the base look first, then the clamp, then the caller's
  // style. That is how a bold text gets weight 700 over the 400 given here.
  return (
    <span style={{ fontSize, fontWeight: 400, overflow: 'hidden', whiteSpace: 'normal', textDecoration: 'none', ...clamp, ...style }}>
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
    // The component is handed to React as an element; calling it directly would run its hooks in
    // whatever code called this builder.
    return <WaitingOrError controller={controller} failText={failText} localPath={localPath} options={options} />;
  },

  // One `padding` serves two kinds of slot with different defaults: 30 around a spinner, 35 above
  // and below the empty and end-of-list texts. Error slots keep their own 30 in any case.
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
        <div style={{ padding: `${named.padding ?? 35}px 0` }}>{WidgetHelperViews.secondText(tr('no_works'), 14)}</div>
      ),
      // Only a null or missing `noMoreText` brings the standard notice; an empty string is taken
      // as given.
      noMoreItemsIndicatorBuilder: () => (
        <div style={{ padding: `${named.padding ?? 35}px 0`, textAlign: 'center', color: '#828282', fontSize: 12 }}>
          {named.noMoreText ?? tr('works_retention_notice')}
        </div>
      ),
      animateTransitions: true,
      transitionDurationMs: 250,
    };
  },

  // Takes no options: the paddings are fixed, and the empty slot has a heavier title with a second
  // line for Chinese only.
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
      // Evaluated each time the slot is drawn, so a change of language shows up without making a
      // new set.
      noItemsFoundIndicatorBuilder: () => (
        <div style={{ padding: '35px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ color: '#000000', fontWeight: 600, fontSize: 20 }}>{tr('no_works')}</span>
          {isZhAppLocale() && (
            <>
              <div style={{ height: 5 }} />
              <span style={{ color: 'rgba(130, 130, 130, 0.7)', fontSize: 13 }}>{tr('check_creation_tips')}</span>
            </>
          )}
        </div>
      ),
      noMoreItemsIndicatorBuilder: () => (
        <div style={{ padding: '35px 0', textAlign: 'center', color: '#c9cdd4', fontSize: 12 }}>{tr('works_retention_notice')}</div>
      ),
      animateTransitions: true,
      transitionDurationMs: 250,
    };
  },

  // Takes no paging object, as it sets no error slot that could retry. Error, empty and
  // end-of-list slots stay undefined.
  buildHairColorPagedChildBuildDelegate<T>(itemBuilder: (item: T, index: number) => ReactNode): PagedChildBuilderDelegate<T> {
    return {
      itemBuilder,
      // The builders exist but return null, which blanks the spinner; leaving them out would not
      // express that.
      firstPageProgressIndicatorBuilder: () => null,
      newPageProgressIndicatorBuilder: () => null,
      animateTransitions: true,
      transitionDurationMs: 250,
    };
  },

  // `labelKey` is a translation key, not finished text. Width and height are pixels and fix the
  // size of the tile.
  buildHotToolMore(onTap: () => void, labelKey: string, width: number, height: number): ReactNode {
    return (
      <div
        role="button"
        data-testid="hot-tool-more"
        onClick={() => {
          // Logged first, so the event does not depend on what `onTap` goes on to do.
          UmengUtil.onEvent('hot_more_click', { section: 'hot' });
          onTap();
        }}
        style={{
          width,
          height,
          background: '#fbfbfb',
          borderRadius: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {AssetUtil.image(tr('icon_result_more.png'), { width: 20, height: 20 })}
        <div style={{ height: 8 }} />
        <span style={{ color: '#979797', fontSize: 12, paddingTop: 5 }}>{tr(labelKey)}</span>
      </div>
    );
  },

  // Theme colour and weight are settled at the call, so a theme change shows only once the caller
  // builds the text again. An explicit `color` wins over the theme.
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

  // Falls back to the theme's text colour rather than its primary one, and offers neither bold nor
  // a line limit.
  secondText(text: string, fontSize: number, named: { align?: CSSProperties['textAlign']; color?: string } = {}): ReactNode {
    return textView(text, fontSize, { textAlign: named.align ?? 'start', color: named.color ?? AppTheme.current.textColor });
  },

  // Reads nothing from the theme: the caller must give the colour, and it stands before the font
  // size.
  thirdText(text: string, color: string, fontSize: number, named: { align?: CSSProperties['textAlign'] } = {}): ReactNode {
    return textView(text, fontSize, { textAlign: named.align ?? 'start', color });
  },
};
