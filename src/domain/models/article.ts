import { defineEnum } from './domain_enum';
import { GetArticleCommentRequestSource } from './article_comment';
import { ArticleInteractionAction } from './article_interaction_action';

export { ArticleInteractionAction } from './article_interaction_action';

/** The author of an article, and the actor of a community notification. */
export interface ArticleAuthor {
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string;
}

/** Changed in place by the community pages as likes, comments and shares happen. */
export interface ArticleStats {
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  shareCount: number;
}

export interface ArticleMediaContent {
  readonly previewUrl: string;
  readonly previewOriginalUrl: string;
  readonly downloadUrl: string;
}

/** One article; shared by reference between the cache and the pages. */
export interface Article {
  readonly id: string;
  readonly author: ArticleAuthor;
  readonly title: string;
  readonly body: string;
  readonly mediaContents: readonly ArticleMediaContent[];
  readonly stats: ArticleStats;
  readonly createdAt: Date;
  readonly modifiedMediaContents: readonly ArticleMediaContent[];
}

export const GetArticleFeedDirection = defineEnum('GetArticleFeedDirection', ['next']);
export type GetArticleFeedDirection = (typeof GetArticleFeedDirection.values)[number];

export interface GetArticleFeedRequest {
  readonly limit: number;
  readonly page: number;
  readonly direction: GetArticleFeedDirection;
  readonly tagIds: readonly string[];
}

export interface GetArticleFeedResponse {
  readonly articles: readonly Article[];
}

export interface ArticleFeedExposure {
  readonly articleId: string;
  readonly exposureTimeMs: number;
}

export interface Tag {
  readonly id: string;
  readonly name: string;
}

/** Which tag list to fetch. */
export const TagType = defineEnum('TagType', ['articleEditScreen', 'homeScreen']);
export type TagType = (typeof TagType.values)[number];

export const ArticleInteractionType = defineEnum('ArticleInteractionType', ['like', 'save', 'share']);
export type ArticleInteractionType = (typeof ArticleInteractionType.values)[number];

export interface ArticleInteraction {
  readonly articleId: string;
  readonly type: ArticleInteractionType;
  readonly action: ArticleInteractionAction;
}

/** A new article as the post page builds it. */
export interface EditableArticle {
  readonly title: string;
  readonly body: string;
  readonly tagIds: readonly string[];
  readonly taskId: string;
}

/** What the article page is opened with. */
export interface ArticleDetailArguments {
  readonly articleId: string;
  readonly scrollToComments: boolean;
  readonly focusCommentId: string | null;
  readonly source: GetArticleCommentRequestSource | null;
}

/** Builds the article page's arguments from its route parameters. */
export function articleDetailArgumentsFromParams(params: Readonly<Record<string, string | undefined>>): ArticleDetailArguments {
  const source = params.source;
  return {
    articleId: params.articleId ?? '',
    scrollToComments: params.scrollToComments === 'true',
    focusCommentId: params.focusCommentId ?? null,
    source: GetArticleCommentRequestSource.values.find((v) => v.name === source) ?? null,
  };
}
