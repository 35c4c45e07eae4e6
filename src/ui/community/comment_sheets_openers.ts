import type { ArticleComment } from '@/domain/models/article_comment';
import type { ArticleDetailViewModel } from './article_detail_view_model';
import {
  CommentInputBottomSheetCommentType as Kind,
  CommentInputBottomSheetTargetType as Target,
  showCommentInputSheet,
} from './comment_input_bottom_sheet';

/** Drops the keyboard focus before a sheet opens. */
export function dropFocus(): void {
  const active = (globalThis as { document?: Document }).document?.activeElement as HTMLElement | null | undefined;
  active?.blur?.();
}

/** Writing on the article: a comment, or a remix of its first picture. `draft` keeps unsent text on the page. */
export function openArticleCommentSheet(vm: ArticleDetailViewModel, articleId: string, named: { draft?: boolean } = {}): void {
  const media = vm.firstMediaContent?.previewUrl ?? '';
  void showCommentInputSheet({
    articleId,
    commentType: Kind.textOrMedia,
    targetType: Target.article,
    mediaPreviewUrl: media,
    ...(named.draft === true && {
      initialText: vm.draftCommentText.value,
      onTextChanged: (text: string) => vm.updateDraftCommentText(text),
    }),
    onSubmit: async (s) => {
      const r = await vm.createTextCommentOrChangePromptComment(s.content, s.mediaPreviewUrl, s.textComment);
      if (named.draft === true && r.isOk) vm.clearDraftCommentText();
      return r;
    },
  });
}

/** Writing under a comment: with its picture (a remix or a reply), or a plain reply to a text comment. */
export function openCommentSheet(
  vm: ArticleDetailViewModel,
  comment: ArticleComment,
  named: { withMedia: boolean; initialTextComment?: boolean },
): void {
  dropFocus();
  const articleId = vm.loadedArticle.value?.id ?? vm.articleId;
  if (named.withMedia) {
    void showCommentInputSheet({
      articleId,
      commentType: Kind.textOrMedia,
      targetType: Target.comment,
      commentId: comment.id,
      mediaPreviewUrl: comment.mediaContents[0]?.previewUrl ?? '',
      initialTextComment: named.initialTextComment ?? false,
      onSubmit: (s) =>
        vm.createTextCommentOrChangePromptComment(s.content, s.mediaPreviewUrl, s.textComment, { targetCommentId: s.commentId ?? null }),
    });
    return;
  }
  void showCommentInputSheet({
    articleId,
    commentType: Kind.textOnly,
    targetType: Target.comment,
    commentId: comment.id,
    mediaPreviewUrl: '',
    onSubmit: (s) => vm.createTextComment(s.content, s.commentId ?? null),
  });
}

/** The author's description of a finished remix. */
export function openDescriptionSheet(vm: ArticleDetailViewModel, commentId: string): void {
  dropFocus();
  void showCommentInputSheet({
    articleId: vm.loadedArticle.value?.id ?? vm.articleId,
    commentType: Kind.addDescription,
    targetType: Target.comment,
    commentId,
    mediaPreviewUrl: '',
    onSubmit: (s) => vm.addDescriptionToComment(commentId, s.content),
  });
}
