import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import type { ArticleMediaContent } from '@/domain/models/article';

/** The post page's named route; its arguments are plain data (the work's task id and media), so a reload opens it again. */
export const POST_ARTICLE_ROUTE = '/community/post';

/** What the post page is opened with. */
export interface PostArticleArguments extends ArticleMediaContent {
  readonly taskId: string;
}

/** The post page's arguments when they are what it needs; null for a page opened by its address alone. */
export function postArticleArgumentsOf(value: unknown): PostArticleArguments | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const texts = ['taskId', 'previewUrl', 'previewOriginalUrl', 'downloadUrl'].every((k) => typeof v[k] === 'string');
  return texts && v['taskId'] !== '' ? (v as unknown as PostArticleArguments) : null;
}

/** Pushes the post page for one finished work (its code loads with the route). */
export function openPostArticleScreen(taskId: string, media: ArticleMediaContent): RoutePromise<unknown> {
  const args: PostArticleArguments = {
    taskId,
    previewUrl: media.previewUrl,
    previewOriginalUrl: media.previewOriginalUrl,
    downloadUrl: media.downloadUrl,
  };
  return Get.toNamed(POST_ARTICLE_ROUTE, { arguments: args });
}
