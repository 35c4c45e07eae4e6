/*
 * Builds the options sheet of a comment and decides who sees which action. showCommentOptions
 * checks the login, then compares the author with the signed-in user to choose between Delete and
 * Report, and adds the sharing actions when there is media. The work itself goes through a
 * CommentSheetActions object, so the article page and the image viewer can use the same sheet with
 * different view models. Results of saving, deleting and reporting come back as Result values and
 * end in toasts here.
 */
import { tr } from '@/platform/get/get';
import { Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { UmengUtil } from '@/common/utils/umeng_util';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { UserController } from '@/controllers/user_controller';
import { WidgetHelper } from '@/utils/login/widget_helper';
import type { ArticleComment } from '@/domain/models/article_comment';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import { copyLinkMessage } from './community_share_message';
import { copyText, showDeleteConfirmation, showShareSheet, toastFailure, type SheetAction } from './community_sheets';

/** The signed-in user's id, or "" when none. */
export function currentUserId(): string {
  return ProfileViewmodel.find()?.userInfo.value?.userId ?? '';
}

/** Whether the signed-in user wrote `authorId`: a valid login whose profile names that id. */
export function isCurrentUser(authorId: string): boolean {
  // The session is tested first because a loaded profile alone is not enough: without a valid
  // session nobody counts as the author.
  if (!UserController.ins.hasValidSession()) return false;
  const user = ProfileViewmodel.find()?.userInfo.value;
  return !!user && user.userId === authorId;
}

export const shareIcons = {
  friend: 'asset/icons/community_wechat_friend.png',
  moments: 'asset/icons/community_wechat_moments.png',
  link: 'asset/icons/community_copy_link.png',
  save: 'asset/icons/community_download.png',
  delete: 'asset/icons/community_delete.png',
  report: 'asset/icons/community_report.png',
} as const;

/** What a comment's sheet works on; the image viewer gives its own (its own view model and closing). */
export interface CommentSheetActions {
  /**
   * The two share calls return no Result, so the sheet shows no outcome for them, unlike the three
   * calls below.
   */
  shareFriend(comment: ArticleComment): Promise<void>;
  shareMoments(comment: ArticleComment): Promise<void>;
  save(comment: ArticleComment): Promise<Result<void>>;
  report(commentId: string): Promise<Result<void>>;
  delete(commentId: string): Promise<Result<void>>;
  /** After a deletion the server accepted, before the success toast. */
  afterDelete?: () => void;
  /** The confirmation's title and message keys (a comment's by default). */
  confirmKeys?: readonly [string, string];
}

/**
 * Binds the sheet to the article page's view model. It sets neither afterDelete nor confirmKeys,
 * so the default comment texts apply and nothing extra runs after a deletion.
 */
export function articlePageCommentActions(vm: ArticleDetailViewModel): CommentSheetActions {
  return {
    shareFriend: (c) => vm.shareCommentToWeChatFriend(c),
    shareMoments: (c) => vm.shareCommentToWeChatMoments(c),
    save: (c) => vm.downloadCommentMedia(c),
    report: (id) => vm.reportComment(id),
    delete: (id) => vm.deleteComment(id),
  };
}

/**
 * The comment's options: sharing, copying the link and saving for a comment with media, then
 * Delete for its author or Report for others (behind "More" when there is media).
 */
export async function showCommentOptions(comment: ArticleComment, actions: CommentSheetActions): Promise<void> {
  // Must come before the author test below, since logging in here can change who the current user
  // is and thus whether Delete or Report is offered.
  if (!(await WidgetHelper.checkLogin())) return;
  const isAuthor = isCurrentUser(comment.author.userId);
  const media = comment.mediaContents[0];
  // Read once when the sheet opens and reused in the analytics events of its actions.
  const userId = currentUserId();
  const last: SheetAction = isAuthor
    ? {
        icon: shareIcons.delete,
        label: tr('delete'),
        run: async (close) => {
          const [title, message] = actions.confirmKeys ?? [
            'community_confirm_delete_comment_title',
            'community_confirm_delete_comment_message',
          ];
          // The confirmation is asked while the sheet is still open, so cancelling returns the
          // user to the options. Once confirmed, the sheet closes before the request is sent, and
          // the result is told by toast.
          if (!(await showDeleteConfirmation(title, message))) return;
          close();
          const r = await actions.delete(comment.id);
          if (Result.isOk(r)) {
            actions.afterDelete?.();
            ToastUtil.toast(tr('community_delete_success'));
          } else toastFailure(r);
        },
      }
    : {
        icon: shareIcons.report,
        label: tr('community_report'),
        run: async (close) => {
          // Reporting asks for no confirmation; the sheet closes at once and the toast follows
          // when the request is answered.
          close();
          const r = await actions.report(comment.id);
          if (Result.isOk(r)) ToastUtil.toast(tr('community_report_received'));
          else toastFailure(r);
        },
      };
  // A text comment has nothing to share or save, so its sheet holds just Delete or Report.
  if (!media) {
    showShareSheet([], last, 'community_comment_options');
    return;
  }
  const shared: SheetAction[] = [
    {
      icon: shareIcons.friend,
      label: tr('community_share_wechat_friend'),
      run: (close) => {
        // Closed before sharing starts, so the sheet is not waiting behind the share.
        close();
        return actions.shareFriend(comment);
      },
    },
    {
      icon: shareIcons.moments,
      label: tr('community_share_wechat_moments'),
      run: (close) => {
        close();
        return actions.shareMoments(comment);
      },
    },
    {
      icon: shareIcons.link,
      label: tr('community_share_copy_link'),
      run: async (close) => {
        // Sent before the copy is tried, so the event counts taps, including those whose copy
        // fails.
        UmengUtil.onEvent('share_click', {
          content_type: 'comment',
          post_id: comment.articleId,
          comment_id: comment.id,
          share_channel: 'copy_link',
          user_id: userId,
        });
        // The sheet closes after a successful copy; on failure it stays open so the user can try
        // again.
        if (await copyText(copyLinkMessage(comment.articleId, comment.id))) {
          close();
          ToastUtil.toast(tr('community_copy_success'));
        } else ToastUtil.toast(tr('community_copy_fail'));
      },
    },
    {
      icon: shareIcons.save,
      label: tr('community_share_save'),
      run: async (close) => {
        UmengUtil.onEvent('community_download_click', {
          download_type: 'comment_image',
          post_id: comment.articleId,
          comment_id: comment.id,
          image_url: media.previewUrl,
          user_id: userId,
        });
        // Here the order is reversed: the sheet stays until the save has returned, then closes
        // whether the Result is a success or a failure.
        toastFailure(await actions.save(comment));
        close();
      },
    },
  ];
  showShareSheet(shared, last, 'community_comment_options');
}
