/*
 * Draws the full-screen viewer of comment pictures and turns taps and page turns into calls on its
 * view model. The binding and the screen derive the same tag from the route, so viewers stacked on
 * each other keep separate view models. A page turn sets the shown comment, which feeds the title
 * bar, the bottom bar and the actions. The actions read that comment when they run, not when the
 * screen was drawn. A submitted remix or similar picture closes the viewer, and when it came from
 * the profile's list the article is opened next.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import type { Bindings, GetRoute } from '@/platform/get/route';
import { useRoute } from '@/platform/get/route_context';
import { useRx, useRxAll } from '@/platform/rx';
import { PageView } from '@/platform/ui/page_view';
import { ElasticPageScrollPhysics } from '@/platform/ui/scroll_physics';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { ZoomableImageWidget } from '@/widgets/zoomable_image_widget';
import { CommunityRepository } from '@/data/repositories/community_repository';
import type { ArticleCommentMediaContent } from '@/domain/models/article_comment';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import { articleRoute } from './article_route';
import { putCommunityData } from './community_bindings';
import { formatRelativeTime } from './community_formats';
import { isCommunityMediaUrlAllowed } from './community_media_policy';
import { Avatar, heavyHaptic, toastFailure } from './community_sheets';
import { showCommentOptions } from './comment_options_sheet';
import { CommentInputBottomSheetCommentType, CommentInputBottomSheetTargetType, showCommentInputSheet } from './comment_input_bottom_sheet';
import { BottomBarState, ImageViewerScreenFromSource, ImageViewerViewModel, type ImageViewerArguments } from './image_viewer_view_model';
import { imageViewerEdgeHint, showThrottledHint } from './image_viewer_edge_hints';
import { HoldOriginalButton } from './hold_original_button';
import { NO_IMAGE_PICKED } from './community_generation_guard';
import styles from './image_viewer.module.css';

export { ImageViewerScreenFromSource } from './image_viewer_view_model';

const MIN_ZOOM = 0.5;
/**
 * Route ids keep the tags apart: id 7 gives image-viewer-7. Without a route the tag is undefined,
 * and the view model is registered and looked up untagged.
 */
function viewerTag(route: GetRoute | null): string | undefined {
  return route ? `image-viewer-${route.id}` : undefined;
}

/** Registers the viewer's view model for its route, with the article page it came from (when any). */
export class CommentImageViewerBinding implements Bindings {
  constructor(
    private readonly args: ImageViewerArguments,
    private readonly articlePage: ArticleDetailViewModel | null,
  ) {}

  dependencies(): void {
    // Comes before the view model is registered because its factory below looks up the community
    // repository.
    putCommunityData();
    const tag = viewerTag(Get.navigator.scopeRoute);
    // If the binding runs again for the same route, the view model already there is kept, along
    // with its shown comment and page position.
    if (Get.isRegistered(ImageViewerViewModel, { tag })) return;
    Get.lazyPut(ImageViewerViewModel, () => new ImageViewerViewModel(this.args, Get.find(CommunityRepository), this.articlePage), { tag });
  }
}

/** A picture of the viewer: the preview, or a file of this device when the media says so. */
function ViewerImage(props: { url: string; isOriginal: boolean; isLocal: boolean }): ReactNode {
  // The original is a layer above the preview. When it is refused or fails to load it draws
  // nothing, so the preview stays visible beneath it; only the preview itself shows the broken
  // mark.
  const broken = props.isOriginal ? null : (
    <div className={styles.broken} data-testid="viewer-broken">
      ▢
    </div>
  );
  if (props.url === '') return broken;
  // Device files leave here, before the URL policy is asked, since that check is applied to
  // network pictures.
  if (props.isLocal) return <img alt="" src={props.url} />;
  if (!isCommunityMediaUrlAllowed(props.url)) return broken;
  // The cache width asked for is the window's width in device pixels, rounded up: 390 at a ratio
  // of 3 gives 1170. Where the browser globals do not exist, 375 at a ratio of 1 is used.
  return (
    <GmNetworkImage
      imageUrl={props.url}
      fit="contain"
      fadeInDuration={0}
      fadeOutDuration={0}
      maxRetries={0}
      memCacheWidth={Math.ceil(
        (typeof innerWidth === 'number' ? innerWidth : 375) * (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1),
      )}
      placeholder={() => (props.isOriginal ? null : <span className={styles.spinner} />)}
      errorWidget={() => broken}
    />
  );
}

function ImagePreview(props: { media: ArticleCommentMediaContent }): ReactNode {
  const { media } = props;
  // The key is made of both URLs, so a change of either remounts HeldPreview and its held state
  // starts at false. Without it, a picture swapped in during a hold would start out showing its
  // original.
  return <HeldPreview key={`${media.previewUrl}\n${media.previewOriginalUrl}`} media={media} />;
}

/**
 * Keeps the original mounted over the preview and switches only a class while the button is held,
 * so a press does not build the layer anew. When there is no original URL, both the layer and the
 * button are left out.
 */
function HeldPreview(props: { media: ArticleCommentMediaContent }): ReactNode {
  const { media } = props;
  const [showOriginal, setShowOriginal] = useState(false);
  const local = media.isLocal === true;
  return (
    <div className={styles.preview} data-testid="viewer-image">
      <div className={styles.previewLayer}>
        <ViewerImage url={media.previewUrl} isOriginal={false} isLocal={local} />
      </div>
      {media.previewOriginalUrl !== '' && (
        <>
          <div className={`${styles.fullLayer} ${showOriginal ? '' : styles.hidden}`}>
            <ViewerImage url={media.previewOriginalUrl} isOriginal isLocal={local} />
          </div>
          <HoldOriginalButton onHeldChange={setShowOriginal} />
        </>
      )}
    </div>
  );
}

/**
 * Wraps one picture in the zoom widget, which may shrink it to half size. A comment without media
 * passes undefined and gets an empty page instead of an error.
 */
function MediaPage(props: { media: ArticleCommentMediaContent | undefined }): ReactNode {
  return (
    <div className={styles.pageBox}>
      <div className={styles.zoomBox}>
        <ZoomableImageWidget minScale={MIN_ZOOM} testId="viewer-zoom">
          {props.media ? <ImagePreview media={props.media} /> : null}
        </ZoomableImageWidget>
      </div>
    </div>
  );
}

/** Full-screen pictures of comments, paged through the article's remixes, with their actions. */
export function ImageViewerScreen(props: { isRootComment: boolean }): ReactNode {
  const route = useRoute();
  const vm = useController(ImageViewerViewModel, { tag: viewerTag(route) });
  const comment = useRx(vm.currentComment);
  const pages = useRx(vm.mediaComments);
  // Memoized so that the pager is given the same physics object on each render.
  const edgePhysics = useMemo(() => new ElasticPageScrollPhysics(), []);
  // where the pages stood at the last update of the drag or motion under way
  const lastPixels = useRef<number | null>(null);
  const loadingMore = useRx(vm.isLoadingMore);
  // bottomBarState is a plain getter, so this subscription is what redraws the bar when the fetch
  // ends without changing the comment, as it does after an ordinary failure.
  useRxAll([vm.isCommentLoaded]);
  // Read once at mount for the viewer without a pager, so its picture stays put when
  // currentComment is later replaced by the fetched copy.
  const [firstMedia] = useState(() => vm.currentComment.peek().mediaContents[0]);
  const barState = vm.bottomBarState;

  // Removes this viewer's own route rather than whatever lies on top, so a sheet above it is not
  // closed in its place. Get.back is the fallback when there is no route.
  const closePage = () => {
    if (route) Get.navigator.removeRoute(route);
    else Get.back();
  };
  // The article id is read before the route is removed. From article detail, closing is enough
  // because the article lies beneath; from the profile's list the article has to be opened,
  // scrolled to its comments.
  const leaveAfterSubmit = () => {
    const articleId = vm.currentComment.peek().articleId;
    closePage();
    if (vm.source === ImageViewerScreenFromSource.profileWorkList) void Get.toNamed(articleRoute(articleId, { scrollToComments: 'true' }));
  };

  const actions = useMemo(
    () => ({
      shareFriend: () => vm.shareToWeChatFriend(),
      shareMoments: () => vm.shareToWeChatMoments(),
      save: () => vm.downloadMedia(),
      report: () => vm.reportComment(),
      delete: () => vm.deleteComment(),
      afterDelete: () => {
        if (route) Get.navigator.removeRoute(route);
      },
      confirmKeys: ['community_confirm_delete_interaction_title', 'community_confirm_delete_interaction_message'] as const,
    }),
    [vm, route],
  );

  // The sheet's article, target comment and preview are taken from the comment shown at the moment
  // it opens.
  const openRemix = () => {
    const c = vm.currentComment.peek();
    const page = vm.articlePage;
    void showCommentInputSheet({
      articleId: c.articleId,
      commentType: CommentInputBottomSheetCommentType.textOrMedia,
      targetType: CommentInputBottomSheetTargetType.comment,
      commentId: c.id,
      mediaPreviewUrl: c.mediaContents[0]?.previewUrl ?? '',
      isFromImageViewer: true,
      // Sends through the article page's own methods when the viewer came from there and the page
      // was open, and through the view model otherwise. The page can outlive the viewer, so
      // isOriginActive lets it find out whether the viewer that began the work is still open.
      onSubmit: (s) => {
        if (vm.source === ImageViewerScreenFromSource.articleDetail && page) {
          return s.textComment
            ? page.createTextComment(s.content, s.commentId ?? null)
            : page.createChangePromptComment(s.content, s.mediaPreviewUrl, s.commentId ?? null, { isOriginActive: () => !vm.isClosed });
        }
        return s.textComment ? vm.createTextComment(s.content, s.commentId ?? null) : vm.createChangePromptComment(s.content);
      },
    }).then((sent) => {
      // Anything but true, such as a dismissed sheet, leaves the viewer open and shows no toast.
      if (sent !== true) return;
      leaveAfterSubmit();
      ToastUtil.toast(tr('community_task_submitted'));
    });
  };

  // A count below 1 is replaced by the word for liking: 0 shows the label, 1 shows the number.
  const likeCount = comment.stats.likeCount;
  return (
    <div className={styles.page} data-testid="image-viewer">
      <div className={styles.titleBar}>
        <button type="button" className={styles.iconButton} aria-label={tr('back')} onClick={closePage}>
          ←
        </button>
        <Avatar url={comment.author.avatar} size={36} />
        <div className={styles.author}>
          <span className={styles.nickname}>{comment.author.nickname}</span>
          <span className={styles.time}>{formatRelativeTime(comment.createdAt)}</span>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('community_share')}
          onClick={() => void showCommentOptions(vm.currentComment.peek(), actions)}
        >
          <img alt="" src="asset/icons/community_share_no_background.png" />
        </button>
      </div>
      <div className={styles.body}>
        {props.isRootComment ? (
          <PageView
            controller={vm.pageController}
            axis="vertical"
            itemCount={pages.length}
            label="comment pictures"
            physics={edgePhysics}
            onScrollUpdate={(m) => {
              // The first update of a drag has no earlier position and gives 0, too little for a
              // hint. After that, 1600 followed by 1612 gives 12. onScrollEnd clears the stored
              // position, so the next drag does not measure from where the last one ended.
              const delta = lastPixels.current === null ? 0 : m.pixels - lastPixels.current;
              lastPixels.current = m.pixels;
              // With three pages of 800 the scroll range ends at 1600. At 1612 with a delta of 12
              // the page rounds to 2, the last one, so the end hint is due, unless more comments
              // can still be loaded.
              const hint = imageViewerEdgeHint(m, delta, pages.length, vm.canLoadMoreComments);
              if (hint) showThrottledHint(() => ToastUtil.toast(tr(hint)));
            }}
            onScrollEnd={() => (lastPixels.current = null)}
            onPageChanged={(i) => {
              // Looks the comment up in the live list instead of the one from the last render, and
              // ignores an index that has no entry.
              const next = vm.mediaComments.peek()[i];
              if (next) vm.setCurrentComment(next);
              // Arriving at the last page, index 9 of 10, asks for the next batch. The call
              // returns at once when a load is already running or nothing is left.
              if (i === vm.mediaComments.length - 1) void vm.loadMoreComments();
            }}
            itemBuilder={(i) => {
              // The index stays below itemCount, which is the length of this same list, so the
              // entry exists.
              const c = pages[i]!;
              return <MediaPage key={c.id} media={c.mediaContents[0]} />;
            }}
          />
        ) : (
          <MediaPage media={firstMedia} />
        )}
        {loadingMore && (
          <div className={styles.loadingPill}>
            <span className={styles.spinner} />
            {tr('community_loading_more')}
          </div>
        )}
      </div>
      {barState === BottomBarState.loading ? (
        <div className={styles.barLoading} data-testid="viewer-bar-loading">
          <span className={styles.spinner} />
        </div>
      ) : barState === BottomBarState.visible ? (
        <div className={styles.bar} data-testid="viewer-bar">
          <button
            type="button"
            className={styles.like}
            aria-pressed={comment.stats.isLiked}
            onClick={() => {
              heavyHaptic();
              void vm.toggleLike();
            }}
          >
            <img
              alt=""
              src={comment.stats.isLiked ? 'asset/icons/community_like_icon_filled.png' : 'asset/icons/community_like_icon_transparent.png'}
            />
            <span>{likeCount >= 1 ? String(likeCount) : tr('community_like')}</span>
          </button>
          <button
            type="button"
            className={styles.trySimilar}
            onClick={() =>
              void (async () => {
                // Asked before the view model is called, so a user who does not pass the login
                // never reaches the image picker.
                if (!(await WidgetHelper.checkFormalLogin())) return;
                const r = await vm.onTapCreateSamePromptDiffImageComment();
                // The viewer closes only once the request has succeeded. A failure keeps it open
                // and goes to toastFailure together with the marker for a picker left without a
                // choice.
                if (Result.isOk(r)) {
                  leaveAfterSubmit();
                  ToastUtil.toast(tr('community_task_submitted'));
                } else toastFailure(r, NO_IMAGE_PICKED);
              })()
            }
          >
            {tr('community_try_similar')}
          </button>
          <button
            type="button"
            className={styles.remix}
            onClick={() =>
              void (async () => {
                if (await WidgetHelper.checkFormalLogin()) openRemix();
              })()
            }
          >
            <img alt="" src="asset/icons/community_comment_baogai_icon.png" />
            {tr('community_remix_or_reply')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
