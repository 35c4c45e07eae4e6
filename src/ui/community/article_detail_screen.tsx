import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import { useRoute } from '@/platform/get/route_context';
import { LeastPage } from '@/widgets/least_page';
import { ArticleDetailViewModel } from './article_detail_view_model';
import { articleDetailTag } from './article_detail_binding';

export { ArticleDetailBinding } from './article_detail_binding';

export function ArticleDetailScreen(): ReactNode {
  const vm = useController(ArticleDetailViewModel, { tag: articleDetailTag(useRoute()) });
  const { articleId, scrollToComments, focusCommentId, source } = vm;
  return (
    <LeastPage
      name="ArticleDetailScreen"
      title={tr('community_feed_title')}
      values={{ articleId, scrollToComments, focusCommentId: focusCommentId ?? undefined, source: source?.name }}
    />
  );
}
