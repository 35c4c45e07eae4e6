import { Get } from '@/platform/get/get';
import type { Bindings, GetRoute } from '@/platform/get/route';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { articleDetailArgumentsFromParams } from '@/domain/models/article';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { putCommunityData } from './community_bindings';

/** The container tag of the view model of one article route: every open article page has its own. */
export function articleDetailTag(route: GetRoute | null): string | undefined {
  return route ? `article-${route.id}` : undefined;
}

/** The view model of the article page that `route` shows. */
export function findArticleDetailViewModel(route: GetRoute | null): ArticleDetailViewModel {
  return Get.find(ArticleDetailViewModel, { tag: articleDetailTag(route) });
}

/** Reads only the path's article id and the parameters scrollToComments, focusCommentId and source. */
function routeArguments(params: Readonly<Record<string, string>>) {
  const { articleId, scrollToComments, focusCommentId, source } = params;
  return articleDetailArgumentsFromParams({ articleId, scrollToComments, focusCommentId, source });
}

export class ArticleDetailBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    const tag = articleDetailTag(Get.navigator.scopeRoute);
    Get.lazyPut(ArticleDetailViewModel, () => new ArticleDetailViewModel(Get.find(CommunityRepository), routeArguments(Get.parameters)), {
      tag,
    });
  }
}
