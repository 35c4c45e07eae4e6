import { Get } from '@/platform/get/get';
import { WeChatShareService } from '@/utils/sdk/wechat_share_service';
import type { Article } from '@/domain/models/article';
import type { ArticleComment } from '@/domain/models/article_comment';
import { shareDescription } from './community_share_message';

// The article page's shares to WeChat: what a shared article or comment says and shows.

function shareService(): WeChatShareService {
  if (!Get.isRegistered(WeChatShareService)) Get.lazyPut(WeChatShareService, () => new WeChatShareService());
  return Get.find(WeChatShareService);
}

/** Shares the article to a friend or to the moments: its title and body, its first picture. */
export function shareArticleToWeChat(article: Article, moments: boolean): Promise<void> {
  const service = shareService();
  const description = shareDescription(article.title, article.body);
  const thumb = article.mediaContents[0]?.previewUrl ?? '';
  return moments
    ? service.shareToWeChatMoments(article.id, description, thumb)
    : service.shareToWeChatFriend(article.id, description, thumb);
}

/** Shares a comment: the article's title and the comment's text; its picture, else the article's, else the author's avatar. */
export function shareCommentToWeChat(article: Article | null, comment: ArticleComment, moments: boolean): Promise<void> {
  const avatar = article?.author.avatar ?? '';
  const thumb = comment.mediaContents[0]?.previewUrl || article?.mediaContents[0]?.previewUrl || avatar || '';
  const description = shareDescription(article?.title ?? '', comment.content);
  const service = shareService();
  const named = { commentId: comment.id };
  return moments
    ? service.shareToWeChatMoments(comment.articleId, description, thumb, named)
    : service.shareToWeChatFriend(comment.articleId, description, thumb, named);
}
