import { defineEnum } from './domain_enum';
import type { ArticleInteractionAction } from './article_interaction_action';

export const ArticleCommentType = defineEnum('ArticleCommentType', ['text', 'changePrompt', 'samePromptDifferentImage']);
export type ArticleCommentType = (typeof ArticleCommentType.values)[number];

export const ArticleCommentAuditStatus = defineEnum('ArticleCommentAuditStatus', ['pending', 'processing', 'approved', 'rejected']);
export type ArticleCommentAuditStatus = (typeof ArticleCommentAuditStatus.values)[number];

export const ArticleCommentVisibility = defineEnum('ArticleCommentVisibility', ['public', 'private']);
export type ArticleCommentVisibility = (typeof ArticleCommentVisibility.values)[number];

export interface ArticleCommentAuthor {
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string;
}

export interface ArticleCommentStats {
  likeCount: number;
  readonly replyCount: number;
  isLiked: boolean;
  readonly totalReplyCount: number | null;
}

/** One image of a comment with the progress of the generation that makes it. */
export interface ArticleCommentMediaContent {
  readonly previewOriginalUrl: string;
  previewUrl: string;
  downloadUrl: string;
  /** 1.0 when done; below 1.0 the generation is running. */
  progress: number;
  queuePosition: number | null;
  /** Set on media the app made from a file of this device (never read from the server). */
  isLocal?: boolean;
}

export interface ArticleComment {
  readonly id: string;
  readonly articleId: string;
  readonly commentType: ArticleCommentType;
  /** A root comment is its own parent. */
  readonly parentId: string;
  readonly author: ArticleCommentAuthor;
  content: string;
  stats: ArticleCommentStats;
  auditStatus: ArticleCommentAuditStatus;
  readonly visibility: ArticleCommentVisibility;
  readonly createdAt: Date;
  readonly mediaContents: readonly ArticleCommentMediaContent[];
  readonly taskId: string | null;
  readonly isParentDeleted: boolean | null;
  readonly isArticleDeleted: boolean | null;
  readonly parentAuthor: ArticleCommentAuthor | null;
  readonly children: readonly ArticleComment[] | null;
  readonly hasMoreChildren: boolean | null;
}

export interface ArticleCommentInteraction {
  readonly commentId: string;
  readonly action: ArticleInteractionAction;
}

export const GetArticleCommentOrderBy = defineEnum('GetArticleCommentOrderBy', ['time']);
export type GetArticleCommentOrderBy = (typeof GetArticleCommentOrderBy.values)[number];

export const GetArticleCommentRequestSource = defineEnum('GetArticleCommentRequestSource', [
  'articleFeed',
  'notification',
  'profileScreen',
]);
export type GetArticleCommentRequestSource = (typeof GetArticleCommentRequestSource.values)[number];

/** One page of an article's root comments as the article page asks for it. */
export interface GetArticleCommentRequest {
  readonly articleId: string;
  readonly page: number;
  readonly pageSize: number;
  readonly orderBy: GetArticleCommentOrderBy;
  /** When the article page was opened; the same for every page of one visit. */
  readonly timestamp: Date;
  readonly focusCommentId: string | null;
  readonly source: GetArticleCommentRequestSource | null;
}

export const CreateCommentSubjectType = defineEnum('CreateCommentSubjectType', ['comment', 'article', 'retry']);
export type CreateCommentSubjectType = (typeof CreateCommentSubjectType.values)[number];

export interface CreateCommentRequest {
  readonly articleId: string;
  readonly commentId: string;
  readonly subjectType: CreateCommentSubjectType;
  readonly textContent: string;
  readonly commentType: ArticleCommentType;
  readonly prompt: string;
  readonly imageKey: string;
}

export interface GetArticleCommentResponse {
  readonly comments: readonly ArticleComment[];
}

export interface GetChildrenCommentsResponse {
  readonly comments: readonly ArticleComment[];
  readonly hasMore: boolean;
}

export interface CreateCommentResponse {
  readonly commentId: string;
  /** Empty when the answer gives none. */
  readonly taskId: string;
}
