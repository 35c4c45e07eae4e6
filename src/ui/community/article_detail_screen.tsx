/*
 * Renders one article as a virtual list in which item 0 holds the picture, the texts and the
 * comments header, and the comment rows follow. State is read from the view model through useRx; a
 * failed load and a load under way each replace the whole page. The view model moves the list
 * through a scroller that an effect installs here and removes on unmount. Scrolling down near the
 * end asks the view model for more root comments. The top bar and the bottom bar open the same
 * options sheet, whose actions run on the view model.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import { useRoute, useRouteCovered } from '@/platform/get/route_context';
import { useRx } from '@/platform/rx';
import { VirtualList, VirtualScrollController, type VirtualScrollMetrics } from '@/platform/ui/virtual';
import { Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UmengUtil } from '@/common/utils/umeng_util';
import { WidgetHelper } from '@/utils/login/widget_helper';
import type { Article } from '@/domain/models/article';
import type { ArticlePageScroller } from './article_detail_comments';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { articleDetailTag } from './article_detail_binding';
import { ArticleBottomBar } from './article_bottom_bar';
import { ArticleMediaView } from './article_media_view';
import { formatRelativeTime } from './community_formats';
import { copyLinkMessage } from './community_share_message';
import { Avatar, copyText, showDeleteConfirmation, showShareSheet, toastFailure, type SheetAction } from './community_sheets';
import { currentUserId, isCurrentUser, shareIcons } from './comment_options_sheet';
import { CommentRowView, CommentsFooter, CommentsHeader, useCommentRows, type CommentRow } from './comments_section';
import styles from './article_detail.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

export { ArticleDetailBinding } from './article_detail_binding';

/**
 * Heights in the same unit as innerHeight, which mediaMaxHeight keeps free for the two bars.
 */
const TOP_BAR = 56;
const BOTTOM_BAR = 60;
/** Further roots are asked for when this little is left below the viewport. */
const LOAD_MORE_WITHIN = 200;

/** The tallest the article's picture may be: the screen less the two bars. */
export function mediaMaxHeight(screenHeight: number, topInset = 0, bottomInset = 0): number {
  // A screen of 812 without insets gives 812 - 56 - 60 - 2 = 694.
  return screenHeight - topInset - TOP_BAR - (bottomInset + BOTTOM_BAR) - 2;
}

/** The page's scroller for the view model: offsets of its list and where keyed rows stand. */
function listScroller(controller: VirtualScrollController, rowIndexOf: (key: string) => number | null): ArticlePageScroller {
  // offset is the list's scroll position, while positionOf measures from the top edge of the
  // list's element, so a row scrolled above that edge has a negative position.
  return {
    offset: () => controller.offset,
    // Null has three causes: the list has no element yet, the key is unknown to rowIndexOf, or the
    // row is known but not built, in which case a scroll towards it has been started.
    positionOf: (key) => {
      const element = controller.element;
      if (!element) return null;
      // Comparing the dataset values, instead of putting the key in the selector, spares escaping
      // characters that CSS treats as special.
      const node = [...element.querySelectorAll<HTMLElement>('[data-row-key]')].find((n) => n.dataset.rowKey === key);
      if (node) return node.getBoundingClientRect().top - element.getBoundingClientRect().top;
      // not built: bring its row in by index; the next ask finds it
      const index = rowIndexOf(key);
      if (index !== null) controller.scrollToIndex(index, 'start', true);
      return null;
    },
    animateTo: (offset) => controller.scrollToOffset(offset, true),
    // Scrolls without animation to where the list already is, which takes the place of an animated
    // scroll under way.
    stop: () => controller.scrollToOffset(controller.offset, false),
  };
}

/**
 * Login comes first because the sheet depends on the user: an author is offered deletion, anyone
 * else a report. If the check fails, no sheet opens.
 */
function showMoreOptions(vm: ArticleDetailViewModel, closePage: () => void): void {
  void (async () => {
    if (!(await WidgetHelper.checkLogin())) return;
    // Read after the login check, so the sheet is built for the article the view model holds at
    // that time.
    const article = vm.article;
    const isAuthor = isCurrentUser(article.author.userId);
    const userId = currentUserId();
    const actions: SheetAction[] = [
      {
        icon: shareIcons.friend,
        label: tr('community_share_wechat_friend'),
        // The sheet closes before sharing starts, and the report is not awaited, so a slow one
        // cannot hold up the share.
        run: async (close) => {
          close();
          void vm.reportSharingArticle();
          await vm.shareToWeChatFriend();
        },
      },
      {
        icon: shareIcons.moments,
        label: tr('community_share_wechat_moments'),
        run: async (close) => {
          close();
          void vm.reportSharingArticle();
          await vm.shareToWeChatMoments();
        },
      },
      {
        icon: shareIcons.link,
        label: tr('community_share_copy_link'),
        run: async (close) => {
          UmengUtil.onEvent('share_click', {
            content_type: 'post',
            post_id: article.id,
            comment_id: '',
            share_channel: 'copy_link',
            user_id: userId,
          });
          // The sheet closes and the share is reported only when the copy worked; after a failure
          // it stays open for another try.
          if (await copyText(copyLinkMessage(article.id))) {
            close();
            void vm.reportSharingArticle();
            ToastUtil.toast(tr('community_copy_success'));
          } else ToastUtil.toast(tr('community_copy_fail'));
        },
      },
      {
        icon: shareIcons.save,
        label: tr('community_share_save'),
        run: async (close) => {
          UmengUtil.onEvent('community_download_click', {
            download_type: 'main_post',
            post_id: article.id,
            image_url: vm.firstMediaContent?.previewUrl ?? '',
            user_id: userId,
          });
          // The sheet stays up during the download and closes once its result is in, be it success
          // or failure.
          toastFailure(await vm.downloadMedia());
          close();
        },
      },
    ];
    const last: SheetAction = isAuthor
      ? {
          icon: shareIcons.delete,
          label: tr('delete'),
          run: async (close) => {
            // Declining leaves the options sheet open, since close comes after the confirmation.
            if (!(await showDeleteConfirmation('community_confirm_delete_post_title', 'community_confirm_delete_post_message'))) return;
            close();
            // the page closes as soon as the request is sent; closing it first would end the view model
            const r = await vm.deleteArticle({ sent: closePage });
            // the toast is an overlay of its own, so it shows after the page closed
            if (Result.isOk(r)) ToastUtil.toast(tr('community_delete_success'));
            else toastFailure(r);
          },
        }
      : {
          icon: shareIcons.report,
          label: tr('community_report'),
          // Closes without waiting for the request; the toast tells the outcome later.
          run: async (close) => {
            close();
            const r = await vm.reportArticle();
            if (Result.isOk(r)) ToastUtil.toast(tr('community_report_received'));
            else toastFailure(r);
          },
        };
    showShareSheet(actions, last, 'community_article_options');
  })();
}

function BackButton(props: { onTap: () => void; size?: number }): ReactNode {
  return (
    <button type="button" className={styles.iconButton} aria-label={tr('back')} onClick={props.onTap}>
      <img alt="" src="asset/icons/community_back_button.png" />
    </button>
  );
}

function TopBar(props: { article: Article; onBack: () => void; onShare: () => void }): ReactNode {
  const { author, createdAt } = props.article;
  return (
    <div className={styles.topBar} data-testid="article-top-bar">
      <BackButton onTap={props.onBack} />
      <Avatar url={author.avatar} size={32} />
      <div className={styles.author}>
        <span className={styles.nickname}>{author.nickname}</span>
        <span className={styles.time}>{formatRelativeTime(createdAt)}</span>
      </div>
      <button type="button" className={styles.iconButton} aria-label={tr('community_share')} onClick={props.onShare}>
        <img alt="" src="asset/icons/community_share_no_background.png" />
      </button>
    </div>
  );
}

/** The page of one community article: its picture and texts, the comments and the action bar. */
export function ArticleDetailScreen(): ReactNode {
  const route = useRoute();
  // The tag is derived from this page's route, so the lookup depends on the view model having been
  // registered under the same tag.
  const vm = useController(ArticleDetailViewModel, { tag: articleDetailTag(route) });
  const article = useRx(vm.loadedArticle);
  // A blank title counts as none, so an article that is loading or has only spaces for a title
  // shows the feed's title.
  usePageTitle(article && article.title.trim() !== '' ? article.title : tr('community_feed_title'));
  const failed = useRx(vm.articleLoadFailed);
  const preparing = useRx(vm.isPreparingSamePromptImage);
  const covered = useRouteCovered();
  // Computed on the first render and then kept, so the key does not change under the scroller.
  // Route id 7 gives comments-section-7, and no route gives comments-section-0.
  const [sectionKey] = useState(() => `comments-section-${route?.id ?? 0}`);
  // Assigned during render, so the view model knows the key before the effect below installs the
  // scroller that compares against it.
  vm.commentsSectionKey = sectionKey;
  // One controller for the life of the page; a new one on each render would reinstall the scroller
  // every time.
  const controller = useMemo(() => new VirtualScrollController(), []);
  const rows = useCommentRows(vm);
  // The effect below does not run again when the rows change, so its scroller reads the current
  // ones through this ref.
  const rowsRef = useRef<CommentRow[]>(rows);
  rowsRef.current = rows;

  // Removes this very route rather than the topmost one, so a page opened above it stays. Deletion
  // needs this, as it closes the page later, from a callback.
  const closePage = useCallback(() => {
    if (route) Get.navigator.removeRoute(route);
    else Get.back();
  }, [route]);

  useEffect(() => {
    vm.scroller = listScroller(controller, (key) => {
      // The section's header is part of the head, which is item 0 of the list.
      if (key === sectionKey) return 0;
      // Apart from the section, only the focused comment can be brought in by index; other keys
      // are found just while their rows are built.
      if (key !== vm.focusedCommentKey || vm.focusedCommentId === null) return null;
      // Searches the root rows only. A match at rows[4] gives item 5, because the head takes item
      // 0.
      const at = rowsRef.current.findIndex((r) => r.kind === 'root' && r.comment.id === vm.focusedCommentId);
      return at < 0 ? null : at + 1;
    });
    return () => {
      vm.scroller = null;
    };
  }, [vm, controller, sectionKey]);

  // Lets onScroll see the current value although the callback itself is not rebuilt when covered
  // changes.
  const coveredRef = useRef(covered);
  coveredRef.current = covered;
  const onScroll = useCallback(
    (m: VirtualScrollMetrics) => {
      // Loads only on a downward move of a page that is not covered: with 150 left, a delta of 12
      // asks and a delta of -12 does not. Each further move within the range calls again, so
      // loadMoreRootComments must cope with repeated calls.
      if (coveredRef.current || m.delta <= 0 || m.remaining > LOAD_MORE_WITHIN) return;
      void vm.loadMoreRootComments();
    },
    [vm],
  );

  // The early returns stand below the hooks, because React needs the same hooks in the same order
  // on each render. Failure is tested before the missing article, or a load that failed without
  // one would show the spinner for good.
  if (failed) {
    return (
      <div className={styles.page} data-testid="article-unavailable" {...routeData(vm)}>
        <div className={styles.topBar}>
          <BackButton onTap={closePage} />
        </div>
        <div className={styles.centre}>
          <img alt="" src="asset/icons/community_emoji_cannot_display_article.png" />
          <span>{tr('community_content_unavailable')}</span>
          <button type="button" className={styles.roundButton} onClick={closePage}>
            {tr('community_back_to_community')}
          </button>
        </div>
      </div>
    );
  }
  if (!article) {
    return (
      <div className={styles.page}>
        <div className={styles.centre}>
          <span className={styles.spinner} aria-label="loading" />
        </div>
      </div>
    );
  }

  const onShare = () => showMoreOptions(vm, closePage);
  const media = article.mediaContents[0];
  // Without a window to measure, 812 is taken as the screen height.
  const maxHeight = mediaMaxHeight(typeof innerHeight === 'number' ? innerHeight : 812);
  // Built here and passed as a single item, so the picture and the texts scroll along with the
  // comments. An article without media simply starts with its title.
  const head = (
    <div>
      {media && <ArticleMediaView media={media} maxHeight={maxHeight} />}
      <div className={styles.title}>{article.title}</div>
      <div className={styles.text}>{article.body}</div>
      <div className={styles.divider} />
      <CommentsHeader vm={vm} articleId={vm.articleId} sectionKey={sectionKey} />
    </div>
  );

  // The key, the size and the content all use the same shift: item i shows rows[i - 1]. Three rows
  // make a count of 4, and item 3 shows rows[2]. The estimates are 694 + 160 = 854 for the head on
  // a screen of 812, and 90 for a comment.
  return (
    <div className={styles.page} data-testid="article-detail" {...routeData(vm)}>
      <TopBar article={article} onBack={closePage} onShare={onShare} />
      <div className={styles.body}>
        <VirtualList
          count={rows.length + 1}
          itemKey={(i) => (i === 0 ? 'head' : rows[i - 1]!.key)}
          estimateSize={(i) => (i === 0 ? maxHeight + 160 : 90)}
          renderItem={(i) => (i === 0 ? head : <CommentRowView vm={vm} row={rows[i - 1]!} />)}
          footer={<CommentsFooter vm={vm} hasRows={rows.length > 0} />}
          controller={controller}
          onScroll={onScroll}
          testId="article-body"
        />
      </div>
      <ArticleBottomBar vm={vm} onShareTap={onShare} />
      {preparing && (
        <div className={styles.busyCover} data-testid="preparing-cover">
          <span className={styles.spinner} />
        </div>
      )}
    </div>
  );
}

/** What the page was opened on, for the address bar's readers and tests. */
function routeData(vm: ArticleDetailViewModel): Record<string, string> {
  // Attribute values have to be strings, so a missing focus id becomes an empty one and the flag
  // becomes true or false in words. The loaded and the unavailable page carry these attributes,
  // the loading one does not.
  return {
    'data-article-id': vm.articleId,
    'data-focus-comment-id': vm.focusCommentId ?? '',
    'data-scroll-to-comments': String(vm.scrollToComments),
  };
}
