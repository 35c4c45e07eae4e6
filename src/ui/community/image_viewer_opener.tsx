/*
 * Opens the full-screen viewer for one comment: it imports the screen's module on demand, then
 * hands one argument object to both the binding that builds the view model and the route.
 */
import { Get } from '@/platform/get/get';
import type { ArticleComment } from '@/domain/models/article_comment';
import type { ArticleDetailViewModel } from './article_detail_view_model';

/** Pushes the image viewer for a comment's picture; its code loads when first opened. */
export function openCommentImageViewer(named: {
  comment: ArticleComment;
  source: 'articleDetail' | 'profileWorkList';
  isRootComment: boolean;
  vm?: ArticleDetailViewModel | null;
}): void {
  void import('./image_viewer_screen').then(({ ImageViewerScreen, CommentImageViewerBinding, ImageViewerScreenFromSource }) => {
    // The enum is a runtime value of the module imported here, so callers pass a plain string that
    // is mapped once the module has arrived.
    const source =
      named.source === 'articleDetail' ? ImageViewerScreenFromSource.articleDetail : ImageViewerScreenFromSource.profileWorkList;
    const args = { comment: named.comment, source };
    void Get.to(() => <ImageViewerScreen isRootComment={named.isRootComment} />, {
      binding: new CommentImageViewerBinding(args, named.vm ?? null),
      arguments: args,
      ...(source === ImageViewerScreenFromSource.profileWorkList && { transition: 'fade' as const }),
    });
  });
}
