import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import type { Bindings } from '@/platform/get/route';
import { useController } from '@/platform/get/get_builder';
import { CommunityRepository } from '@/data/repositories/community_repository';
import { LeastPage } from '@/widgets/least_page';
import { putCommunityData } from './community_bindings';

export type ArticleDetailSource = 'notification' | 'profileScreen' | 'articleFeed';
const SOURCES: readonly string[] = ['notification', 'profileScreen', 'articleFeed'];

/** What the article route's text parameters ask of the detail page. */
export interface ArticleDetailArgs {
  articleId: string;
  scrollToComments: boolean;
  focusCommentId: string | undefined;
  source: ArticleDetailSource | undefined;
}

export function articleDetailArgs(params: Readonly<Record<string, string>>): ArticleDetailArgs {
  const source = params['source'];
  return {
    articleId: params['articleId'] ?? '',
    scrollToComments: params['scrollToComments'] === 'true',
    focusCommentId: params['focusCommentId'],
    source: source !== undefined && SOURCES.includes(source) ? (source as ArticleDetailSource) : undefined,
  };
}

/** The link of an article: the detail options go in the query. */
export function articleRoute(articleId: string, query: Record<string, string> = {}): string {
  const q = new URLSearchParams(query).toString();
  return `/community/article/${encodeURIComponent(articleId)}${q ? `?${q}` : ''}`;
}

export class ArticleDetailViewModel extends GetxController {
  constructor(
    readonly repository: CommunityRepository,
    readonly args: ArticleDetailArgs,
  ) {
    super();
  }
}

export class ArticleDetailBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
    Get.lazyPut(ArticleDetailViewModel, () => new ArticleDetailViewModel(Get.find(CommunityRepository), articleDetailArgs(Get.parameters)));
  }
}

export function ArticleDetailScreen(): ReactNode {
  const vm = useController(ArticleDetailViewModel);
  return <LeastPage name="ArticleDetailScreen" title={tr('community_feed_title')} values={{ ...vm.args }} />;
}
