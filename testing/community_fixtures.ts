/*
 * Supplies default community records and a repository of scripted answers for tests of the article
 * page and its image viewer. The three record builders fill in every field and let the caller
 * override some. `scriptedCommunityRepository` serves those records, and `openViewer` connects
 * everything: it loads an article page from given comment pages, waits for the first load, then
 * opens a viewer over the same repository and page.
 */
import { expect, vi } from 'vitest';
import { Ok, type Result } from '@/brisk_utils/util/result';
import type { Article } from '@/domain/models/article';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  ArticleCommentVisibility,
  type ArticleComment,
  type ArticleCommentMediaContent,
  type CreateCommentRequest,
  type GetArticleCommentRequest,
} from '@/domain/models/article_comment';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import { ArticleDetailViewModel } from '@/ui/community/article_detail_view_model';
import { ImageViewerScreenFromSource, ImageViewerViewModel } from '@/ui/community/image_viewer_view_model';
import { eventually } from './eventually';

/**
 * Overrides apply at the top level only: a given `stats` or `author` replaces the whole nested
 * object, so it has to be complete.
 */
export const communityArticle = (extra: Partial<Article> = {}): Article => ({
  id: 'a1',
  author: { userId: 'u9', nickname: 'Au', avatar: '' },
  title: 'T',
  body: 'B',
  mediaContents: [{ previewUrl: 'https://m/a1.jpg', previewOriginalUrl: '', downloadUrl: 'https://m/a1-full.jpg' }],
  stats: { likeCount: 0, commentCount: 0, isLiked: false, shareCount: 0 },
  createdAt: new Date(0),
  modifiedMediaContents: [],
  ...extra,
});

export const commentMedia = (extra: Partial<ArticleCommentMediaContent> = {}): ArticleCommentMediaContent => ({
  previewOriginalUrl: '',
  previewUrl: 'https://m/c.jpg',
  downloadUrl: 'https://m/c-full.jpg',
  progress: 1,
  queuePosition: null,
  ...extra,
});

/**
 * The id also serves as content and parent: `communityComment('c1')` has `parentId` 'c1'. For a
 * comment under another one, pass `parentId` in `extra`.
 */
export const communityComment = (id: string, extra: Partial<ArticleComment> = {}): ArticleComment => ({
  id,
  articleId: 'a1',
  commentType: ArticleCommentType.text,
  parentId: id,
  author: { userId: 'u2', nickname: 'N', avatar: '' },
  content: id,
  stats: { likeCount: 0, replyCount: 0, isLiked: false, totalReplyCount: 0 },
  auditStatus: ArticleCommentAuditStatus.approved,
  visibility: ArticleCommentVisibility.public,
  createdAt: new Date(0),
  mediaContents: [],
  taskId: null,
  isParentDeleted: null,
  isArticleDeleted: null,
  parentAuthor: null,
  children: null,
  hasMoreChildren: null,
  ...extra,
});

type Page = (req: GetArticleCommentRequest) => Promise<Result<{ comments: ArticleComment[] }>>;

/** A community repository whose answers a test scripts; every call is a spy. */
export function scriptedCommunityRepository(pages: Page = async () => new Ok({ comments: [] })) {
  // Most entries succeed by default, but `getGenerationProgressOfImageComment` has no scripted
  // answer and returns undefined until the test gives it one. The spies are created anew on each
  // call, so counts do not mix between repositories.
  const repo = {
    pages: vi.fn(pages),
    getArticleFromCache: () => null,
    getArticle: vi.fn(async (): Promise<Result<Article>> => new Ok(communityArticle())),
    // Forwards through `repo.pages` at call time, so a test can re-script `pages` midway and count
    // the comment requests on that spy.
    getArticleComment: (req: GetArticleCommentRequest) => repo.pages(req),
    getChildrenComments: vi.fn(async () => new Ok({ comments: [] as ArticleComment[], hasMore: false })),
    createComment: vi.fn(
      async (_req: CreateCommentRequest): Promise<Result<{ commentId: string; taskId: string }>> =>
        new Ok({ commentId: 'new', taskId: 't1' }),
    ),
    getGenerationProgressOfImageComment: vi.fn(),
    getComment: vi.fn(async (id: string): Promise<Result<ArticleComment>> => new Ok(communityComment(id))),
    articleInteraction: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    articleCommentInteraction: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    deleteArticleComment: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    reportArticleComment: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    deleteArticle: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
    addDescriptionToComment: vi.fn(async (): Promise<Result<void>> => new Ok(undefined)),
  };
  return repo;
}

/**
 * The parameter type still insists on the scripted shape, while the cast through `unknown` drops
 * the check against the full repository interface.
 */
export const asRepository = (repo: ReturnType<typeof scriptedCommunityRepository>) => repo as unknown as CommunityRepository;

/** An article page with `pages` of roots (10 per page means more may follow), and a viewer opened on `shown`. */
export async function openViewer(pages: ArticleComment[][], shown: ArticleComment) {
  // Request pages count from 1 and the array from 0: page 1 reads `pages[0]`. With two pages
  // given, a request for page 3 gets an empty list and not a failure.
  const repo = scriptedCommunityRepository(async (req) => new Ok({ comments: pages[req.page - 1] ?? [] }));
  const page = new ArticleDetailViewModel(asRepository(repo), {
    articleId: 'a1',
    scrollToComments: false,
    focusCommentId: null,
    source: null,
  });
  page.onStart();
  // `nextCommentPage` reaching 2 is the sign that the first comment page has been taken in.
  // Creating the viewer before that would hand it a page still loading; if the state is never
  // reached, the failed expectation surfaces once the wait times out.
  await eventually(() => expect(page.nextCommentPage).toBe(2));
  // Viewer and page share one repository, so calls made by either land in the same spies.
  const viewer = new ImageViewerViewModel({ comment: shown, source: ImageViewerScreenFromSource.articleDetail }, asRepository(repo), page);
  return { repo, page, viewer };
}
