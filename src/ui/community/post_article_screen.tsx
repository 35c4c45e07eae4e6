import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { Bindings } from '@/platform/get/route';
import type { RoutePromise } from '@/platform/get/get_navigator';
import type { ArticleMediaContent } from '@/domain/models/article';
import { LeastPage } from '@/widgets/least_page';
import { putCommunityData } from './community_bindings';

/** The post page's services. */
export class PostArticleBinding implements Bindings {
  dependencies(): void {
    putCommunityData();
  }
}

/** The post page for one task, with the result it publishes (the editor comes with the community). */
export function PostArticleScreen(props: { taskId: string; media: ArticleMediaContent }): ReactNode {
  const { previewUrl, downloadUrl } = props.media;
  return <LeastPage name="PostArticleScreen" title={tr('post_article_title')} values={{ taskId: props.taskId, previewUrl, downloadUrl }} />;
}

/** Pushes the post page; its arguments are the media. */
export function openPostArticleScreen(taskId: string, media: ArticleMediaContent): RoutePromise<unknown> {
  return Get.to(() => <PostArticleScreen taskId={taskId} media={media} />, {
    routeName: 'PostArticleScreen',
    arguments: media,
    binding: new PostArticleBinding(),
  });
}
