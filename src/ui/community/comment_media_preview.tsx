/*
 * Draws the picture block of a comment and the buttons that act on it. CommentMediaPreview asks
 * commentMediaState whether the first media is still generating or was rejected, and from that
 * picks the overlay, what a tap does and whether the action row appears. It hands the picture to
 * CommentPreviewImage, which shares the view model's previewAspectRatios map, so a ratio measured
 * by one instance serves later ones. LikeShareButtons stands apart because text comments use it
 * too. Actions pass a login check before they reach the view model or open a sheet.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { tr, trParams } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ArticleCommentAuditStatus, type ArticleComment } from '@/domain/models/article_comment';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import { formatCount } from './community_formats';
import { isCommunityMediaUrlAllowed } from './community_media_policy';
import { heavyHaptic, toastFailure } from './community_sheets';
import { loadFeedImageAspectRatio, readFeedImageAspectRatio } from './feed_image_geometry';
import { openCommentSheet, openDescriptionSheet } from './comment_sheets_openers';
import { openCommentImageViewer } from './image_viewer_opener';
import { NO_IMAGE_PICKED } from './community_generation_guard';
import styles from './article_detail.module.css';

/** What a comment's first media says about its generation. */
export function commentMediaState(comment: ArticleComment): { generating: boolean; failed: boolean } {
  // The first media alone decides: progress 0.42 counts as generating, 1 does not, and a comment
  // without media is never generating. The rejected flag is independent of progress, so both
  // results can be true at once and callers must handle that pair.
  const media = comment.mediaContents[0];
  return {
    generating: !!media && media.progress < 1,
    failed: comment.auditStatus === ArticleCommentAuditStatus.rejected,
  };
}

/**
 * The status while a generation runs: the queue position when one is given, else the text and the
 * percentage after a space, as it is read too ("Generating 42%", not "Generating42%").
 */
function GenerationStatus(props: { progress: number; queuePosition: number | null }): ReactNode {
  const { progress, queuePosition } = props;
  // A position of 0 or null falls through to the percentage. That figure is truncated, not
  // rounded, so 0.999 shows 99% and 100% can't appear while progress is below 1.
  if (queuePosition !== null && queuePosition >= 1) return trParams('community_queue_position', { count: String(queuePosition) });
  return (
    <span>
      {tr('community_generating')} <span>{Math.trunc(progress * 100)}%</span>
    </span>
  );
}

function LoadingBox(): ReactNode {
  return (
    <div className={styles.brokenBox} data-testid="preview-loading">
      <span className={styles.spinner} />
    </div>
  );
}
function ErrorBox(): ReactNode {
  return (
    <div className={styles.brokenBox} data-testid="broken-image">
      ▢
    </div>
  );
}

function LocalImage(props: { path: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // Memoized so that a re-render with the same path keeps the same provider object. The failed
  // flag is not reset when the path changes; CommentMediaPreview keys the picture by URL, which
  // gives a new path a fresh instance.
  const provider = useMemo(() => new FileImage(props.path), [props.path]);
  if (failed) return <ErrorBox />;
  return <ProviderImage provider={provider} fit="contain" onError={() => setFailed(true)} />;
}

/**
 * A comment's picture at its own aspect ratio. The ratio is read from the file's header once per
 * URL and kept in the page's cache, so a row keeps its height when it is built again.
 */
export function CommentPreviewImage(props: { url: string; isLocal: boolean; ratios: Map<string, number> }): ReactNode {
  const { url, isLocal, ratios } = props;
  // A cached ratio applies from the first render; without one the box starts square at 1.0 and
  // changes once the header is read. This initializer runs once per mount, so a changed URL picks
  // up its cached ratio through the key={url} set in CommentMediaPreview.
  const [ratio, setRatio] = useState(() => ratios.get(url) ?? 1.0);
  useEffect(() => {
    if (url === '' || ratios.has(url)) return;
    // Cleared by the cleanup when the row unmounts or the URL changes, so a late answer can't set
    // the ratio of one picture on another.
    let live = true;
    void (isLocal ? readFeedImageAspectRatio(url) : loadFeedImageAspectRatio(url)).then((r) => {
      // NaN, infinite, zero or negative ratios would break the layout. They are not cached either,
      // so the box keeps its current ratio and a later mount measures again.
      if (!Number.isFinite(r) || r <= 0) return;
      // Stored before the live check on purpose of order: a row that has already unmounted still
      // leaves its result for the next one.
      ratios.set(url, r);
      if (live) setRatio(r);
    });
    return () => {
      live = false;
    };
  }, [url, isLocal, ratios]);
  // The decode width follows the screen density and is rounded up to a whole pixel: 192 at density
  // 1, 288 at 1.5, and 211.2 becomes 212 at 1.1. Without a devicePixelRatio, density 1 is used.
  const width = Math.ceil(192 * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1));
  let child: ReactNode;
  // The order matters: an empty URL has nothing to load, and a local path is handled before the
  // URL policy, which is applied to remote addresses.
  if (url === '') child = <ErrorBox />;
  else if (isLocal) child = <LocalImage path={url} />;
  else if (!isCommunityMediaUrlAllowed(url)) child = <ErrorBox />;
  else
    child = (
      <GmNetworkImage
        imageUrl={url}
        fit="contain"
        placeholder={() => <LoadingBox />}
        errorWidget={() => <ErrorBox />}
        fadeInDuration={0}
        fadeOutDuration={0}
        memCacheWidth={width}
        maxRetries={3}
        retryDelay={2000}
        errorReportConfig={ImageErrorReportConfig.defaults}
      />
    );
  return (
    <div className={styles.previewImage} style={{ '--ratio': String(ratio) } as CSSProperties} data-testid="comment-preview-image">
      {child}
    </div>
  );
}

export function LikeShareButtons(props: {
  comment: ArticleComment;
  vm: ArticleDetailViewModel;
  isAuthor: boolean;
  onShare: () => void;
}): ReactNode {
  const { comment, vm } = props;
  const count = comment.stats.likeCount;
  // Sharing is offered to the author of a comment that has media; other readers reach the options
  // through the row's long press or keyboard shortcut.
  const showShare = props.isAuthor && comment.mediaContents.length > 0;
  return (
    <div className={styles.likeShare}>
      <button
        type="button"
        className={styles.likeButton}
        aria-label={tr('community_like')}
        aria-pressed={comment.stats.isLiked}
        onClick={(e) => {
          // The buttons sit inside the comment row, whose own click opens the reply sheet, so the
          // click must stop here.
          e.stopPropagation();
          void (async () => {
            // The login check comes first, so a declined login gives neither the haptic nor a
            // like.
            if (!(await WidgetHelper.checkLogin())) return;
            heavyHaptic();
            await vm.toggleCommentLike(comment.id);
          })();
        }}
      >
        <img
          alt=""
          src={comment.stats.isLiked ? 'asset/icons/community_like_icon_filled.png' : 'asset/icons/community_comment_item_like.svg'}
        />
        {count >= 1 && <span>{formatCount(count)}</span>}
      </button>
      {showShare && (
        <button
          type="button"
          className={styles.shareButton}
          style={{ '--share-gap': count >= 1 ? '12px' : '16px' } as CSSProperties}
          aria-label={tr('community_share')}
          onClick={(e) => {
            e.stopPropagation();
            props.onShare();
          }}
        >
          <img alt="" src="asset/icons/community_comment_item_share.svg" />
        </button>
      )}
    </div>
  );
}

export interface CommentMediaPreviewProps {
  comment: ArticleComment;
  vm: ArticleDetailViewModel;
  isAuthor: boolean;
  onShare: () => void;
  /**
   * True once the author has tapped the prompt away; the picture then opens the viewer instead of
   * the description sheet.
   */
  isDescriptionMaskDismissed: boolean;
  /**
   * Shown when the media has no preview URL of its own; null leads to the error box.
   */
  fallbackUrl: string | null;
}

/** The picture block of a remix comment: its state, the description prompt and the remix actions. */
export function CommentMediaPreview(props: CommentMediaPreviewProps): ReactNode {
  const { comment, vm } = props;
  // The assertion makes at least one media a precondition; CommentItem renders this block just for
  // comments that have one.
  const media = comment.mediaContents[0]!;
  const { generating, failed } = commentMediaState(comment);
  // The prompt is for the author of a finished, accepted picture without text. It takes precedence
  // in the tap handler and in the overlay below.
  const prompt = props.isAuthor && comment.content === '' && !generating && !failed && !props.isDescriptionMaskDismissed;
  const own = media.previewUrl !== '';
  const url = own ? media.previewUrl : (props.fallbackUrl ?? '');
  // The local flag describes the media's own URL, so the fallback is loaded as a remote picture
  // even when the media is marked local.
  const isLocal = own && media.isLocal === true;
  // A root comment carries its own id as parentId.
  const isRoot = comment.parentId === comment.id;

  const tapImage = async () => {
    if (prompt) {
      // Dismissed before the login check, so the prompt goes away even if the login is declined.
      // CommentItem then shows its small description button as the remaining way in.
      vm.dismissDescriptionMaskForComment(comment.id);
      if (!(await WidgetHelper.checkFormalLogin())) return;
      openDescriptionSheet(vm, comment.id);
      return;
    }
    if (generating && !failed) return;
    if (failed && generating) return;
    if (!(await WidgetHelper.checkLogin())) return;
    // Reached with progress at 1 or more, so a tap on a rejected, finished picture retries it and
    // does not open the viewer.
    if (failed) {
      toastFailure(await vm.retryComment(comment.id, comment.commentType));
      return;
    }
    vm.scroller?.stop?.();
    openCommentImageViewer({ comment, source: 'articleDetail', isRootComment: isRoot, vm });
  };

  const trySimilar = async () => {
    // Creating a comment needs the formal login, whereas liking, retrying and viewing ask for
    // checkLogin.
    if (!(await WidgetHelper.checkFormalLogin())) return;
    toastFailure(await vm.onTapCreateSamePromptDiffImageComment({ targetCommentId: comment.id }), NO_IMAGE_PICKED);
  };
  // Remix and reply open the same sheet with the picture; the flag just sets which mode it starts
  // in, true for the text reply.
  const remix = async (textComment: boolean) => {
    if (!(await WidgetHelper.checkFormalLogin())) return;
    openCommentSheet(vm, comment, { withMedia: true, initialTextComment: textComment });
  };

  return (
    <div>
      <div className={styles.previewBox}>
        <button
          type="button"
          className={styles.previewTap}
          data-testid="comment-preview"
          aria-label={tr('a11y_results')}
          onClick={(e) => {
            e.stopPropagation();
            void tapImage();
          }}
        >
          <CommentPreviewImage key={url} url={url} isLocal={isLocal} ratios={vm.previewAspectRatios} />
        </button>
        {prompt ? (
          <div className={styles.descriptionBar}>
            <img alt="" src="asset/icons/community_comment_item_pen.png" />
            {tr('community_say_something')}
          </div>
        ) : failed ? (
          <div className={styles.overlay} data-testid="preview-failed">
            <span aria-hidden>⟳</span>
            {tr('community_generation_failed_retry')}
          </div>
        ) : generating ? (
          <div className={styles.overlay} data-testid="preview-generating">
            <span className={styles.greenSpinner} />
            <GenerationStatus progress={media.progress} queuePosition={media.queuePosition} />
          </div>
        ) : null}
      </div>
      {!generating && !failed && (
        <div className={styles.mediaActions}>
          <div className={styles.mediaButtons}>
            {(
              [
                ['community_try_similar', () => void trySimilar()],
                ['community_remix', () => void remix(false)],
                ['community_reply', () => void remix(true)],
              ] as const
            ).map(([key, run]) => (
              <button
                key={key}
                type="button"
                className={styles.textButton}
                onClick={(e) => {
                  e.stopPropagation();
                  run();
                }}
              >
                {tr(key)}
              </button>
            ))}
          </div>
          <LikeShareButtons comment={comment} vm={vm} isAuthor={props.isAuthor} onShare={props.onShare} />
        </div>
      )}
    </div>
  );
}
