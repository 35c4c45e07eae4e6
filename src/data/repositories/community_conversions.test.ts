import { describe, expect, it } from 'vitest';
import { ArticleInteractionAction, ArticleInteractionType, articleDetailArgumentsFromParams } from '@/domain/models/article';
import {
  ArticleCommentType,
  CreateCommentSubjectType,
  GetArticleCommentOrderBy,
  GetArticleCommentRequestSource,
} from '@/domain/models/article_comment';
import { CommunityNotificationMessageSourceType, CommunityNotificationMessageType } from '@/domain/models/community_notification';
import { GetArticleFeedDirection } from '@/domain/models/article';
import { ArticleApiModel } from '@/data/services/api/model/article_api_model';
import { TagApiModel } from '@/data/services/api/model/article_feed_api_model';
import { CommentApiModel, CreateCommentResponseApiModel } from '@/data/services/api/model/comment_api_model';
import { CommunityNotificationApiModel } from '@/data/services/api/model/community_notification_api_model';
import { ModelReadError } from '@/models/immutable/model_kit';
import {
  articleInteractionToApi,
  articleToDomain,
  commentInteractionToApi,
  commentRequestToApi,
  commentToDomain,
  createCommentRequestToApi,
  createCommentResponseToDomain,
  editableArticleToApi,
  feedRequestToApi,
  notificationToDomain,
} from './community_conversions';

const author = { user_id: 'u1', nickname: 'N', avatar: '' };
const stats = { like_count: 1, comment_count: 2, is_liked: false };
/**
 * Extra fields replace top-level ones whole and are not merged, so an override of stats has to
 * bring every count it wants to keep. The fraction in created_at and the null or absent image URLs
 * are there to be normalised by the conversion.
 */
const articleJson = (extra: object = {}) => ({
  article_id: 'a1',
  author,
  title: 'T',
  body: 'B',
  media_contents: [{ preview_url: null }],
  stats,
  tags: [7],
  created_at: 1500.7,
  updated_at: 2,
  ...extra,
});
/**
 * Without parent_id, content, media_contents or children this is the smallest root comment, which
 * leaves those defaults to the conversion.
 */
const commentJson = (extra: object = {}): Record<string, unknown> => ({
  comment_id: 'c1',
  article_id: 'a1',
  comment_type: 1,
  author,
  stats,
  audit_status: 'approved',
  visibility: 'public',
  created_at: 5,
  updated_at: 6,
  ...extra,
});

describe('article conversion', () => {
  it('fills empty texts, zero shares and an empty modified list', () => {
    const a = articleToDomain(ArticleApiModel.fromJson(articleJson()));
    expect(a.mediaContents).toEqual([{ previewUrl: '', previewOriginalUrl: '', downloadUrl: '' }]);
    expect(a.stats.shareCount).toBe(0);
    expect(a.modifiedMediaContents).toEqual([]);
    // The time is in milliseconds and its fraction is dropped: 1500.7 becomes 1500, not 1501.
    expect(a.createdAt.getTime()).toBe(1500);
    expect(a.author.userId).toBe('u1');
  });

  // The like flag has to be a real boolean. A missing flag is not taken as false, nor is 1 taken
  // as true.
  it.each([
    ['stats without is_liked', { stats: { like_count: 1, comment_count: 2 } }],
    ['is_liked as 1', { stats: { ...stats, is_liked: 1 } }],
  ])('fails to read an article with %s', (_l, extra) => {
    expect(() => ArticleApiModel.fromJson(articleJson(extra))).toThrow(ModelReadError);
  });
});

describe('comment conversion', () => {
  // A root comment arrives without parent_id and gets its own id, c1, as parent. A missing reply
  // list stays null, while missing images become an empty list.
  it('makes a root comment its own parent and fills defaults', () => {
    const c = commentToDomain(CommentApiModel.fromJson(commentJson()));
    expect(c).toMatchObject({ parentId: 'c1', content: '', mediaContents: [], children: null, hasMoreChildren: null });
    expect(commentToDomain(CommentApiModel.fromJson(commentJson({ parent_id: 'p' }))).parentId).toBe('p');
  });

  // The server sends no progress for comment images, so the conversion fills in 1.0 and a null
  // queue position.
  it('marks every image complete without a queue position', () => {
    const c = commentToDomain(
      CommentApiModel.fromJson(commentJson({ media_contents: [{ preview_original_url: 'o', preview_url: 'p', download_url: 'd' }] })),
    );
    expect(c.mediaContents).toEqual([{ previewOriginalUrl: 'o', previewUrl: 'p', downloadUrl: 'd', progress: 1.0, queuePosition: null }]);
  });

  it.each([
    ['pending', 'public', 1, 'pending', 'public', 'text'],
    ['processing', 'private', 2, 'processing', 'private', 'changePrompt'],
    ['approved', 'public', 3, 'approved', 'public', 'samePromptDifferentImage'],
    ['rejected', 'public', 1, 'rejected', 'public', 'text'],
  ])('maps %s / %s / %d', (audit, vis, type, a, v, t) => {
    const c = commentToDomain(CommentApiModel.fromJson(commentJson({ audit_status: audit, visibility: vis, comment_type: type })));
    expect([c.auditStatus.name, c.visibility.name, c.commentType.name]).toEqual([a, v, t]);
  });

  // Each row leaves every later field invalid as well, so the message proves which check ran
  // first. Approved with a capital also shows that names are matched by exact case.
  it.each([
    [{ audit_status: 'Approved', visibility: 'x', comment_type: 4 }, 'Invalid article comment audit status: Approved'],
    [{ visibility: 'friends', comment_type: 4 }, 'Invalid article comment visibility: friends'],
    [{ comment_type: 4 }, 'Invalid article comment type: 4'],
  ])('judges audit status, then visibility, then type: %j', (extra, message) => {
    expect(() => commentToDomain(CommentApiModel.fromJson(commentJson(extra)))).toThrow(message);
  });

  // The innermost reply has an empty list, which must stay empty and not turn into null. In the
  // second tree the bad status sits two levels below the root and still fails the whole
  // conversion.
  it('maps three levels of replies and fails on a bad one deep inside', () => {
    const tree = commentJson({
      children: [commentJson({ comment_id: 'c2', children: [commentJson({ comment_id: 'c3', children: [] })] })],
    });
    const c = commentToDomain(CommentApiModel.fromJson(tree));
    expect(c.children?.[0]?.children?.[0]?.children).toEqual([]);
    const bad = commentJson({ children: [commentJson({ children: [commentJson({ audit_status: 'x' })] })] });
    expect(() => commentToDomain(CommentApiModel.fromJson(bad))).toThrow('Invalid article comment audit status: x');
  });

  it('refuses a comment image that lacks a URL, and a reply tree nested far too deep', () => {
    expect(() => CommentApiModel.fromJson(commentJson({ media_contents: [{ preview_url: 'p', download_url: 'd' }] }))).toThrow(
      ModelReadError,
    );
    let deep = commentJson();
    // Each turn wraps the tree so far as the single reply of a new comment, which builds 50,000
    // levels without recursion. The reader has to stop at its own depth limit with a
    // ModelReadError, before the nesting can exhaust the call stack.
    for (let i = 0; i < 50_000; i++) deep = commentJson({ children: [deep] });
    expect(() => CommentApiModel.fromJson(deep)).toThrow(ModelReadError);
  });

  // The wire name comment_count means replies when it belongs to a comment, so the field is
  // renamed on reading and must get its old name back on writing. The absent total is written as
  // an explicit null.
  it('reads comment_count into replyCount and writes it back there', () => {
    const api = CommentApiModel.fromJson(commentJson());
    expect(api.stats.replyCount).toBe(2);
    expect(api.stats.toJson()).toEqual({ like_count: 1, comment_count: 2, is_liked: false, total_reply_count: null });
  });

  it('gives a text comment answer without task_id an empty task id', () => {
    expect(createCommentResponseToDomain(CreateCommentResponseApiModel.fromJson({ comment_id: 'c' }))).toEqual({
      commentId: 'c',
      taskId: '',
    });
  });
});

describe('request conversions', () => {
  // The page request carries a single tag, so t2 is dropped. An empty list has no first tag to
  // send and throws.
  it('writes a feed request with the first tag only, and fails without one', () => {
    const req = { limit: 10, page: 3, direction: GetArticleFeedDirection.next, tagIds: ['t1', 't2'] };
    expect(feedRequestToApi(req).toJson()).toEqual({ limit: 10, page: 3, direction: 'next', tag_id: 't1' });
    expect(() => feedRequestToApi({ ...req, tagIds: [] })).toThrow();
  });

  // The article feed and no source at all look the same on the wire: both send null.
  it.each([
    [GetArticleCommentRequestSource.notification, 'notification'],
    [GetArticleCommentRequestSource.profileScreen, 'personal'],
    [GetArticleCommentRequestSource.articleFeed, null],
    [null, null],
  ])('sends the comment source %s as %j', (source, wire) => {
    // The page size asked for is 5 but 10 is sent, because the conversion fixes it. The timestamp
    // goes out as whole milliseconds, 1234.
    const json = commentRequestToApi({
      articleId: 'a1',
      page: 2,
      pageSize: 5,
      orderBy: GetArticleCommentOrderBy.time,
      timestamp: new Date(1234.9),
      focusCommentId: null,
      source,
    }).toJson();
    expect(json).toEqual({
      article_id: 'a1',
      page: 2,
      page_size: 10,
      order_by: 'time',
      timestamp: 1234,
      focus_comment_id: null,
      source: wire,
    });
  });

  // The subject type travels under the key source, and the text type as number 1. An empty prompt
  // and image key are sent as empty texts, not left out.
  it('writes a reply with its subject and type numbers', () => {
    const json = createCommentRequestToApi({
      articleId: 'a1',
      commentId: 'c1',
      subjectType: CreateCommentSubjectType.comment,
      textContent: 'hi',
      commentType: ArticleCommentType.text,
      prompt: '',
      imageKey: '',
    }).toJson();
    expect(json).toEqual({
      article_id: 'a1',
      comment_id: 'c1',
      source: 'comment',
      content: 'hi',
      comment_type: 1,
      prompt: '',
      image_key: '',
    });
  });

  // The action numbers are 2 for set and 1 for unset, so neither of them is 0 or a boolean.
  it.each([
    [ArticleInteractionType.like, ArticleInteractionAction.set, 'like', 2],
    [ArticleInteractionType.like, ArticleInteractionAction.unset, 'like', 1],
    [ArticleInteractionType.share, ArticleInteractionAction.set, 'share', 2],
  ])('writes an article interaction %s %s', (type, action, wire, number) => {
    expect(articleInteractionToApi({ articleId: 'a1', type, action }).toJson()).toEqual({
      target_id: 'a1',
      target_type: 'article',
      interaction_type: wire,
      do_interaction: number,
    });
  });

  // Articles and comments share one interaction model; target_type tells the server which kind of
  // id target_id holds.
  it('writes a comment like as a like of a comment', () => {
    expect(commentInteractionToApi({ commentId: 'c1', action: ArticleInteractionAction.set }).toJson()).toEqual({
      target_id: 'c1',
      target_type: 'comment',
      interaction_type: 'like',
      do_interaction: 2,
    });
  });

  // The whole object is compared, so a body key next to desc would fail the test. The tag t1 is no
  // number and stays text.
  it('writes a post body under desc, never body', () => {
    const json = editableArticleToApi({ title: 'T', body: 'B', tagIds: ['t1'], taskId: 'k' }).toJson();
    expect(json).toEqual({ title: 'T', desc: 'B', tag_ids: ['t1'], task_id: 'k' });
  });

  it('reads whole-number tag ids as their text and writes them back as numbers', () => {
    expect(TagApiModel.fromJson({ tag_id: 3, tag_name: 'Hot' }).id).toBe('3');
    // 2 to the power of 60 lies beyond the largest safe integer of a number, 2 to the power of 53
    // minus 1, so it is given as a bigint to keep all its digits.
    expect(TagApiModel.fromJson({ tag_id: 2n ** 60n, tag_name: 'Big' }).id).toBe(String(2n ** 60n));
    expect(() => TagApiModel.fromJson({ tag_id: true, tag_name: 'Half' })).toThrow(ModelReadError);
    expect(ArticleApiModel.fromJson(articleJson({ tags: [7, 8] })).tags).toEqual(['7', '8']);
    const json = editableArticleToApi({ title: 'T', body: 'B', tagIds: ['3', String(2n ** 60n)], taskId: 'k' }).toJson();
    expect(json['tag_ids']).toEqual([3, 2n ** 60n]);
    // 007 stays text on the way out: as the number 7 it would no longer be the same id.
    expect(TagApiModel.fromJson({ tag_id: '007', tag_name: 'x' }).toJson()).toEqual({ tag_id: '007', tag_name: 'x' });
  });
});

describe('notifications', () => {
  // The extra fields go into msg_content, not to the top level as in the builders above.
  const json = (content: object) => ({
    msg_id: 'm',
    article_id: 'a1',
    created_at: 1500.9,
    actor: author,
    msg_content: { msg_type: 1, content_type: 1, content_id: 'c', ...content },
  });

  it('maps four missing texts to empty ones and the actor to an author', () => {
    const n = notificationToDomain(CommunityNotificationApiModel.fromJson(json({})));
    expect(n.msgContent).toMatchObject({ originalPreviewUrl: '', resultPreviewUrl: '', originalText: '', resultText: '' });
    expect(n.actor.userId).toBe('u1');
    expect(n.createdAt.getTime()).toBe(1500);
  });

  // These codes are separate from the comment type numbers: a text comment is 2 here but 1 as a
  // comment type.
  it.each([
    [1, 'like'],
    [2, 'textComment'],
    [3, 'imageCommentSamePromptDiffImage'],
    [4, 'imageCommentSameImageDiffPrompt'],
  ])('message type %d is %s', (code, name) => {
    expect(CommunityNotificationMessageType.fromInt(code).name).toBe(name);
  });

  it.each([
    [1, 'article'],
    [2, 'textComment'],
    [3, 'imageComment'],
  ])('source type %d is %s', (code, name) => {
    expect(CommunityNotificationMessageSourceType.fromInt(code).name).toBe(name);
  });

  // 0 and 5 are the nearest numbers outside the range 1 to 4.
  it.each([0, 5])('message type %d fails', (code) => {
    expect(() => CommunityNotificationMessageType.fromInt(code)).toThrow(`Invalid community notification message type: ${code}`);
  });

  it('source type 4 fails', () => {
    expect(() => CommunityNotificationMessageSourceType.fromInt(4)).toThrow('Invalid community notification message content type: 4');
  });
});

describe('article page arguments', () => {
  // Page parameters are texts, and just the exact text true scrolls to the comments; TRUE counts
  // as false. A missing id becomes an empty text and an unknown source becomes null, so reading
  // them does not throw.
  it.each([
    [
      { articleId: 'a', scrollToComments: 'true', source: 'notification' },
      { articleId: 'a', scrollToComments: true, source: 'notification' },
    ],
    [
      { scrollToComments: 'TRUE', source: 'elsewhere' },
      { articleId: '', scrollToComments: false, source: null },
    ],
  ])('reads %j', (params, expected) => {
    const args = articleDetailArgumentsFromParams(params);
    expect({ articleId: args.articleId, scrollToComments: args.scrollToComments, source: args.source?.name ?? null }).toEqual(expected);
  });
});
