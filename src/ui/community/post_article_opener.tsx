import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { lazyView } from '@/platform/get/lazy_route';
import type { ArticleMediaContent } from '@/domain/models/article';
import { PostArticleBinding } from './post_article_view_model';

// The page's code loads when it is first opened.
const LazyPostArticleScreen = lazyView(() => import('./post_article_screen').then((m) => m.PostArticleScreen));

/** Pushes the post page for one finished work; its arguments are the work's media. */
export function openPostArticleScreen(taskId: string, media: ArticleMediaContent): RoutePromise<unknown> {
  return Get.to(() => <LazyPostArticleScreen taskId={taskId} />, {
    routeName: 'PostArticleScreen',
    arguments: media,
    binding: new PostArticleBinding(),
  });
}
