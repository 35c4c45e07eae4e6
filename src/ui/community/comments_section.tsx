/*
 * Turns the view model's comment lists into a flat list of rows and renders each of them, with a
 * header above and a footer below. useCommentRows subscribes to the lists and rebuilds the rows,
 * and CommentRowView sends each row to CommentItem or to the view-more button. CommentItem looks
 * its comment up again in the view model, so likes and generation progress show without waiting
 * for a new row object. Its tap, long press and keyboard handlers lead to the comment sheets or
 * the options sheet. Nested buttons stop their clicks so that the row's own tap doesn't run as
 * well.
 */
import { useId, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Rxn, useRx, useRxAll } from '@/platform/rx';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { tapKeys } from '@/brisk_utils/views/on_click';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import type { UserInfo } from '@/domain/models/user_info';
import { ArticleCommentAuditStatus, ArticleCommentType, type ArticleComment } from '@/domain/models/article_comment';
import { CommentUIState } from './article_detail_comments';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import { formatRelativeTime } from './community_formats';
import { Avatar } from './community_sheets';
import { CommentMediaPreview, LikeShareButtons } from './comment_media_preview';
import { articlePageCommentActions, isCurrentUser, showCommentOptions } from './comment_options_sheet';
import { openArticleCommentSheet, openCommentSheet, openDescriptionSheet } from './comment_sheets_openers';
import styles from './article_detail.module.css';

/**
 * Used for roots without an entry in commentUIStates. One instance is shared by all of them, so it
 * must not be changed.
 */
const NO_UI_STATE = new CommentUIState(false, 1, false);
const LONG_PRESS_MS = 500;
/**
 * Gives useRx something to subscribe to when no profile view model is found, so the hook is called
 * the same way on each render. Being module-wide, it is also the same object each time.
 */
const NO_USER = new Rxn<UserInfo>(null);

/** One row of the comment list: a root, one of its loaded replies, or its "view more" row. */
export type CommentRow =
  | { kind: 'root'; key: string; comment: ArticleComment }
  | { kind: 'reply'; key: string; comment: ArticleComment; root: ArticleComment; first: boolean; last: boolean }
  | { kind: 'more'; key: string; root: ArticleComment };

/** The rows of the loaded roots, each followed by its replies and, while it has more, its view-more row. */
export function buildCommentRows(vm: ArticleDetailViewModel): CommentRow[] {
  // A root A with replies B and C and more to load gives the keys root:A, reply:A:B, reply:A:C and
  // more:A. The prefixes keep the row kinds apart, and the order of the loaded lists is kept.
  const rows: CommentRow[] = [];
  const children = vm.childrenByRootId.peek();
  const states = vm.commentUIStates.peek();
  for (const root of vm.rootComments.peek()) {
    rows.push({ kind: 'root', key: `root:${root.id}`, comment: root });
    const replies = children.get(root.id) ?? [];
    // A single reply is both first and last, and so gets the outer spacing on both sides in
    // CommentItem.
    replies.forEach((c, i) =>
      rows.push({ kind: 'reply', key: `reply:${root.id}:${c.id}`, comment: c, root, first: i === 0, last: i === replies.length - 1 }),
    );
    // This depends on the UI state and not on the replies, so a root with no loaded replies can
    // still have a view-more row.
    if ((states.get(root.id) ?? NO_UI_STATE).hasMoreChildren) rows.push({ kind: 'more', key: `more:${root.id}`, root });
  }
  return rows;
}

/** Re-renders on every change of the lists; answers their rows. */
export function useCommentRows(vm: ArticleDetailViewModel): CommentRow[] {
  // These are the same three sources that buildCommentRows peeks at; a source read there but not
  // listed here would change without a re-render.
  useRxAll([vm.rootComments, vm.childrenByRootId, vm.commentUIStates]);
  return buildCommentRows(vm);
}

/** The section's header ("Activity" and the count) and its entry row; carries the section's key. */
export function CommentsHeader(props: { vm: ArticleDetailViewModel; articleId: string; sectionKey: string }): ReactNode {
  const { vm } = props;
  const article = useRx(vm.loadedArticle);
  const user = useRx(ProfileViewmodel.find()?.userInfo ?? NO_USER);
  const avatar = user?.avatarUrl ?? '';
  return (
    <div data-row-key={props.sectionKey} data-testid="comments-section">
      <div className={styles.sectionHeader}>{`${tr('community_activity')} ${article?.stats.commentCount ?? 0}`}</div>
      <div className={styles.entryRow}>
        <Avatar url={avatar} size={36} />
        <button
          type="button"
          className={styles.pill}
          onClick={() =>
            void (async () => {
              // The sheet opens after the formal login succeeds; a declined login leaves the page
              // as it was.
              if (await WidgetHelper.checkFormalLogin()) openArticleCommentSheet(vm, props.articleId);
            })()
          }
        >
          <img alt="" src="asset/icons/community_comment_icon.png" />
          {tr('community_add_remix_or_comment')}
        </button>
      </div>
    </div>
  );
}

/** Under the rows: the spinner, the retry, "Load more", "No more", or the empty state without rows. */
export function CommentsFooter(props: { vm: ArticleDetailViewModel; hasRows: boolean }): ReactNode {
  const { vm } = props;
  const loading = useRx(vm.isLoadingComments);
  const failed = useRx(vm.commentsLoadFailed);
  const more = useRx(vm.hasMoreCommentsRx);
  // The empty state needs all three conditions. During a first load or after a failed one there
  // are no rows either, but the spinner or the retry must show instead.
  if (!props.hasRows && !loading && !failed) {
    return (
      <div className={styles.empty} data-testid="comments-empty">
        <img alt="" src="asset/icons/community_emoji_empty_comment.png" />
        {tr('community_join_conversation')}
      </div>
    );
  }
  // Loading wins over failed, so a retry shows the spinner even if the failure flag is still set,
  // and failed wins over more, so the retry replaces "Load more" after an error.
  return (
    <div className={styles.footer} data-testid="comments-footer">
      {loading ? (
        <span className={styles.spinner} aria-label="loading" />
      ) : failed ? (
        <button type="button" className={styles.linkButton} onClick={() => void vm.retryRootComments()}>
          {tr('load_failed_retry')}
        </button>
      ) : more ? (
        <button type="button" className={styles.linkButton} onClick={() => void vm.loadMoreRootComments()}>
          {tr('community_load_more')}
        </button>
      ) : (
        <span>{tr('community_no_more')}</span>
      )}
    </div>
  );
}

function ViewMoreRow(props: { vm: ArticleDetailViewModel; rootId: string }): ReactNode {
  // Subscribes on its own, so the spinner follows the root's loading state even if the parent does
  // not render again.
  useRxAll([props.vm.commentUIStates]);
  const state = props.vm.commentUIStates.peek().get(props.rootId) ?? NO_UI_STATE;
  const loading = state.isLoadingChildren;
  return (
    <button
      type="button"
      className={styles.viewMore}
      aria-disabled={loading}
      onClick={() => {
        // aria-disabled only announces the state and does not block clicks, so this test is what
        // prevents a second request while replies are loading.
        if (!loading) void props.vm.expandChildrenComments(props.rootId);
      }}
    >
      <span className={styles.rule} />
      {loading && <span className={styles.smallSpinner} />}
      {loading ? `${tr('loading')}...` : tr('community_view_more_activity')}
    </button>
  );
}

/** Builds one row of the list. */
export function CommentRowView(props: { vm: ArticleDetailViewModel; row: CommentRow }): ReactNode {
  const { vm, row } = props;
  if (row.kind === 'more') return <ViewMoreRow vm={vm} rootId={row.root.id} />;
  // Root rows alone receive a focus key, so a reply's row has no data-row-key.
  if (row.kind === 'root') return <CommentItem comment={row.comment} vm={vm} rowKey={vm.getKeyForComment(row.comment.id)} />;
  return <CommentItem comment={row.comment} vm={vm} isChild isFirstChild={row.first} isLastChild={row.last} rootComment={row.root} />;
}

/**
 * Picks the words before the name of the comment being answered. Any type other than the two
 * picture variants counts as a plain reply.
 */
function replyPrefixKey(type: ArticleCommentType): string {
  if (type === ArticleCommentType.changePrompt) return 'community_remix_of';
  if (type === ArticleCommentType.samePromptDifferentImage) return 'community_similar_to';
  return 'community_replying_to';
}

/** A long press (held still for half a second) over the element, besides its taps. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true after the pointer is released, because the browser's click comes after pointerup
  // and tap must still see that the press was a long one. The next pointerdown resets it.
  const fired = useRef(false);
  // Clears the ref as well as the timer, so calling it again, as pointerup followed by
  // pointerleave does, has no effect.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    fired,
    handlers: {
      onPointerDown: () => {
        fired.current = false;
        // Drops a timer left by an earlier pointerdown, so a second finger can't leave two timers
        // running.
        cancel();
        timer.current = setTimeout(() => {
          // Set before the callback, so the mark is in place whatever onLongPress does.
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // Keeps the browser's own menu, which a long touch can also bring up, from covering the
      // options sheet.
      onContextMenu: (e: { preventDefault: () => void }) => e.preventDefault(),
    },
  };
}

export interface CommentItemProps {
  comment: ArticleComment;
  vm: ArticleDetailViewModel;
  isChild?: boolean;
  isFirstChild?: boolean;
  isLastChild?: boolean;
  /**
   * Given for replies and left out for roots; its presence turns on the reply line.
   */
  rootComment?: ArticleComment;
  /** The page's focus key, on the root row of the comment the page was opened for. */
  rowKey?: string | null;
}

/** The row of one comment: author, texts, its picture or its reply/like row. */
export function CommentItem(props: CommentItemProps): ReactNode {
  const { vm, rootComment } = props;
  useRxAll([vm.rootComments, vm.childrenByRootId, vm.dismissedDescriptionMasks]);
  // The view model's current copy is preferred over the row's. The prop serves as fallback once
  // the comment is no longer in the lists.
  const comment = vm.findCommentById(props.comment.id) ?? props.comment;
  const isChild = props.isChild ?? false;
  const isAuthor = isCurrentUser(comment.author.userId);
  const media = comment.mediaContents[0];
  // Shared by the long press, the menu keys and the share button, so all three open the same
  // sheet.
  const options = () => void showCommentOptions(comment, articlePageCommentActions(vm));
  const press = useLongPress(options);
  const nameId = useId();

  // The small description button follows the prompt on the picture: it appears once that prompt
  // was dismissed and the text is still empty. Every media must be finished here, so with progress
  // 1 and 0.5 it stays hidden.
  const describable =
    isAuthor &&
    media !== undefined &&
    comment.content === '' &&
    !comment.mediaContents.some((m) => m.progress < 1) &&
    vm.isDescriptionMaskDismissedForComment(comment.id);

  const tap = async () => {
    // Swallows the click that ends a long press; without it the reply sheet would open on top of
    // the options.
    if (press.fired.current) return;
    if (!(await WidgetHelper.checkFormalLogin())) return;
    if (media) {
      // A picture that is still generating or was rejected can't be answered by tapping the row.
      if (media.progress < 1 || comment.auditStatus === ArticleCommentAuditStatus.rejected) return;
      openCommentSheet(vm, comment, { withMedia: true });
    } else openCommentSheet(vm, comment, { withMedia: false });
  };

  // Replies are indented by 60px against 16px for roots. The first reply has 2px above and the
  // last 7px below, while inner ones have 7px above and 3px below.
  const pad = {
    '--pad-left': isChild ? '60px' : '16px',
    '--pad-top': isChild ? (props.isFirstChild ? '2px' : '7px') : '12px',
    '--pad-bottom': isChild ? (props.isLastChild ? '7px' : '3px') : '7px',
  } as CSSProperties;

  // the keyboard's tap and long press: Enter or Space opens the reply, the menu key or Shift+F10 the options
  const keys = tapKeys(() => void tap());
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Keys pressed on a button inside the row bubble up here too; the target test limits the
    // options shortcut to the row itself having focus. Everything else goes on to the tap
    // handling.
    if (event.target === event.currentTarget && (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey))) {
      event.preventDefault();
      options();
      return;
    }
    keys.onKeyDown?.(event);
  };

  // A direct reply to the root shows just its text, and no line at all if the text is empty. An
  // answer to another reply shows the prefix and the name even without text, and its text then
  // starts with a space to stand off from the colon.
  const showReplyLine = rootComment !== undefined && (comment.parentId !== rootComment.id || comment.content !== '');
  const fallback = vm.firstMediaContent?.previewUrl ?? null;
  // Null when the comment has left the view model's lists; the row then still renders from its
  // prop but without the picture block, whose actions need a comment the view model knows.
  const current = media ? vm.findCommentById(comment.id) : null;

  return (
    <div
      className={styles.item}
      style={pad}
      data-row-key={props.rowKey ?? undefined}
      data-testid="comment-item"
      data-comment-id={comment.id}
      role="article"
      aria-labelledby={nameId}
      aria-keyshortcuts="Enter Shift+F10"
      tabIndex={0}
      onClick={() => void tap()}
      {...press.handlers}
      onKeyDown={onKeyDown}
      onKeyUp={keys.onKeyUp}
    >
      <Avatar url={comment.author.avatar} size={isChild ? 24 : 36} />
      <div className={styles.itemMain}>
        <div className={styles.nameRow} id={nameId}>
          <span>{comment.author.nickname}</span>
          <span>{formatRelativeTime(comment.createdAt)}</span>
        </div>
        {describable && (
          <button
            type="button"
            className={styles.description}
            aria-label={tr('community_enter_description')}
            onClick={(e) => {
              // Stopped so that the row's tap doesn't open the reply sheet along with the
              // description sheet.
              e.stopPropagation();
              void (async () => {
                if (await WidgetHelper.checkFormalLogin()) openDescriptionSheet(vm, comment.id);
              })();
            }}
          >
            <img alt="" src="asset/icons/community_comment_item_description.png" />
          </button>
        )}
        {!isChild && media && comment.content !== '' && <div className={styles.content}>{comment.content}</div>}
        {showReplyLine && (
          <div className={styles.content}>
            {comment.parentId !== rootComment.id && (
              <span className={styles.replyPrefix}>
                {`${tr(replyPrefixKey(comment.commentType))} ${comment.parentAuthor?.nickname ?? rootComment.author.nickname}:`}
              </span>
            )}
            {comment.content !== '' && <span>{comment.parentId !== rootComment.id ? ` ${comment.content}` : comment.content}</span>}
          </div>
        )}
        {media ? (
          current && (
            <CommentMediaPreview
              comment={current}
              vm={vm}
              isAuthor={isAuthor}
              onShare={options}
              isDescriptionMaskDismissed={vm.isDescriptionMaskDismissedForComment(comment.id)}
              fallbackUrl={fallback}
            />
          )
        ) : (
          <>
            {!isChild && <div className={styles.content}>{comment.content}</div>}
            <div className={styles.actionRow}>
              <button
                type="button"
                className={styles.textButton}
                onClick={(e) => {
                  // The row's tap opens the same reply sheet, so letting the click through would
                  // open it twice.
                  e.stopPropagation();
                  void (async () => {
                    if (await WidgetHelper.checkFormalLogin()) openCommentSheet(vm, comment, { withMedia: false });
                  })();
                }}
              >
                {tr('community_reply')}
              </button>
              <span className={styles.flex} />
              <LikeShareButtons comment={comment} vm={vm} isAuthor={isAuthor} onShare={options} />
            </div>
          </>
        )}
      </div>
    </div>
  );
}
