import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok, type Envelope } from '../envelope';
import { message } from '../messages';
import { clientLanguage, inEachLanguage, inLanguage, textReader, type Language, type Localized } from '../language';
import { COMMUNITY_TEXTS } from '../texts/community_texts';
import type { ServerContext } from '../context';
import { accountState, sessionUserId, type StandInUser } from './account';
import { acceptForms, creationState, ownTask, resultUrl, startTask, taskProgress } from './creation_tasks';
import { addProfileWorksSource, type ProfileEntry } from './my_works';
import { BoundedMap, costOf, KeptLists, keptLists, type HoldingLimits } from '../holdings';
import { requestOwner } from '../owners';
import { Filed, Threads } from '../community_threads';

// The community of the stand-in API: feed, tags, articles, comments and replies, likes and
// shares, reports, deletes, posts, exposure reports and notifications, kept per user in memory.
// Articles and comments are read under both "/home" (signed out) and "/community" (signed in);
// every write needs a live session token, and likes, reports, exposure and "is_liked" belong to
// the token's user. Pages honour the "timestamp" cursor: what came later is left out. What
// members write is kept by the member who wrote it within the bounds below, the oldest going first.

/** Articles, and comments, that one account may have posted (2,048, or 2 MiB of text), and all accounts together. */
export const POSTS: HoldingLimits = { perOwner: 2048, total: 16_384 };
/** Likes one account holds, and all together. */
export const LIKES: HoldingLimits = { perOwner: 5_000, total: 100_000 };
/** Accounts whose last reading of their notifications is kept. */
const READERS: HoldingLimits = { perOwner: 1, total: 50_000 };
/** The most entries one page of a list holds: a larger page asked for is answered with this many. */
export const MAX_PAGE_SIZE = 50;

interface Article {
  id: string;
  authorId: number;
  /** As its author wrote them; the seeded ones in each language. */
  title: Localized;
  body: Localized;
  tagIds: number[];
  image: string;
  /** The picture the work was made from, when the article shows one. */
  original?: string;
  /** The finished task it was posted from (articles posted by users). */
  taskId?: string;
  createdAt: number;
  /** Liking user id → when the like was made. */
  likes: Map<number, number>;
  shares: number;
  deleted: boolean;
}

interface Comment {
  id: string;
  articleId: string;
  /** The root comment a reply sits under; null for a root. */
  parentId: string | null;
  /** The comment a reply answers (its root or another reply). */
  replyToId: string | null;
  type: number;
  authorId: number;
  content: Localized;
  taskId: string | null;
  createdAt: number;
  likes: Map<number, number>;
  deleted: boolean;
}

interface Report {
  userId: number;
  targetType: 'article' | 'comment';
  targetId: string;
}

/** A failure a test asks of one route: its code and message, for the next `times` requests. */
interface InjectedFailure {
  code: number;
  message: string;
  times: number;
}

export interface CommunityState {
  /** Articles by id, kept by author (the seeded ones are no one's). */
  articles: BoundedMap<string, Article>;
  comments: BoundedMap<string, Comment>;
  /** The comments filed by article, root, answered comment and author, as `comments` holds them. */
  threads: Threads<Comment>;
  /** The articles of each author, as `articles` holds them. */
  articlesBy: Filed<number, Article>;
  /** The likes each user gave ("target id\nuser id"): one dropped is taken back from its target. */
  likes: BoundedMap<string, true>;
  /** The exposure batches each user sent, in order. */
  exposures: Map<number, { article_id: string; exposure_time_ms: number }[][]>;
  reports: Report[];
  /** When each user last read the first page of its notifications. */
  lastRead: BoundedMap<number, number>;
  /** Injected failures by route, as "METHOD /path" with the route's own parameter names. */
  failures: Map<string, InjectedFailure>;
  seq: number;
  now: () => number;
}

export const TAGS = [
  { tag_id: 1, tag_name: 'tag_hot' },
  { tag_id: 2, tag_name: 'tag_portrait' },
  { tag_id: 3, tag_name: 'tag_fun' },
] as const;

const texts = (language: Language) => textReader(COMMUNITY_TEXTS, language);
const tagsIn = (language: Language) => TAGS.map((tag) => ({ tag_id: tag.tag_id, tag_name: texts(language)(tag.tag_name) }));

/** Members of the seeded community, authors of the seeded articles and comments. */
export const SEEDED_MEMBERS: readonly Pick<StandInUser, 'user_id' | 'nickname'>[] = [
  { user_id: 20002, nickname: 'Mia' },
  { user_id: 20003, nickname: 'Leo' },
];

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
};

/** The community's state on this server, seeded on first use. */
export function communityState(ctx: ServerContext): CommunityState {
  return ctx.state<CommunityState>('community', () => seed(ctx));
}

/**
 * A live session token of a seeded member (the first one unless `userId` names another), so
 * that a test acts as a second user over HTTP.
 */
export function seededMemberToken(ctx: ServerContext, userId: number = SEEDED_MEMBERS[0]!.user_id): string {
  communityState(ctx);
  const accounts = accountState(ctx);
  if (!accounts.users.has(userId)) throw new Error(`no seeded member ${userId}`);
  const token = `member-${userId}-${randomBytes(6).toString('hex')}`;
  accounts.tokens.set(token, userId);
  return token;
}

/**
 * Makes the next `times` requests of one route fail with the given envelope code and message.
 * The route is named by its method and path pattern, e.g. "POST /community/interaction" or
 * "DELETE /community/comment/:id" ("/home" and "/community" reads are named apart).
 */
export function failCommunityRoute(
  ctx: ServerContext,
  route: string,
  times = 1,
  code = 5003,
  text = 'community refused by the stand-in',
): void {
  communityState(ctx).failures.set(route, { code, message: text, times });
}

export async function register(parent: FastifyInstance, ctx: ServerContext): Promise<void> {
  await parent.register(async (api) => {
    acceptForms(api);
    routes(api, ctx);
  });
}

function seedMembers(ctx: ServerContext): void {
  const accounts = accountState(ctx);
  for (const m of SEEDED_MEMBERS) {
    if (accounts.users.has(m.user_id)) continue;
    accounts.users.set(m.user_id, {
      user_id: m.user_id,
      nickname: m.nickname,
      avatar: '',
      phone: null,
      email: null,
      gender: '',
      remaining_scores: 100,
      is_guest: false,
      register_at: new Date(0).toISOString(),
    });
  }
}

function seed(ctx: ServerContext): CommunityState {
  seedMembers(ctx);
  // New ids count on from past the seeded ones.
  const articlesBy = new Filed<number, Article>();
  const articles = new BoundedMap<string, Article>(POSTS, (_id, a) => articlesBy.remove(a.authorId, a));
  const threads = new Threads<Comment>();
  const comments = new BoundedMap<string, Comment>(POSTS, (_id, c) => threads.remove(c));
  const state: CommunityState = {
    articles,
    comments,
    threads,
    articlesBy,
    likes: new BoundedMap(LIKES, (key) => {
      const at = key.lastIndexOf('\n');
      const id = key.slice(0, at);
      (articles.get(id) ?? comments.get(id))?.likes.delete(Number(key.slice(at + 1)));
    }),
    exposures: new Map(),
    reports: [],
    lastRead: new BoundedMap(READERS),
    failures: new Map(),
    seq: 1000,
    now: () => Date.now(),
  };
  const [mia, leo] = SEEDED_MEMBERS.map((m) => m.user_id) as [number, number];
  const base = Date.now() - 3_600_000;
  TAGS.forEach((tag, t) => {
    for (let i = 1; i <= 12; i++) {
      const id = `art_${t}_${i}`;
      const article: Article = {
        id,
        authorId: i % 2 ? mia : leo,
        title: inEachLanguage((l) => texts(l)('article_title', { tag: texts(l)(tag.tag_name), n: i })),
        body: inEachLanguage((l) => texts(l)('article_body', { tag: texts(l)(tag.tag_name) })),
        tagIds: [tag.tag_id],
        // a path of the static host, made whole per answer: the seed is made before the server knows its port
        image: `/media/templates/community/${id}.jpg`,
        // the second article of the first tag shows a made picture over the one it was made from
        ...(t === 0 &&
          i === 2 && {
            image: '/test-images/scene/after.png?w=360&h=480',
            original: '/test-images/scene/before.png?w=360&h=480',
          }),
        createdAt: base + i * 60_000,
        likes: new Map(),
        shares: 0,
        deleted: false,
      };
      state.articles.set(id, article);
      articlesBy.add(article.authorId, article);
    }
  });
  const root: Comment = {
    id: 'cmt_1',
    articleId: 'art_0_1',
    parentId: null,
    replyToId: null,
    type: 1,
    authorId: leo,
    content: inEachLanguage((l) => texts(l)('comment_colours')),
    taskId: null,
    createdAt: base,
    likes: new Map(),
    deleted: false,
  };
  const reply: Comment = {
    ...root,
    id: 'cmt_2',
    parentId: 'cmt_1',
    replyToId: 'cmt_1',
    authorId: mia,
    content: inEachLanguage((l) => texts(l)('comment_thanks')),
    createdAt: base + 1,
    likes: new Map(),
  };
  for (const c of [root, reply]) {
    state.comments.set(c.id, c);
    threads.add(c);
  }
  return state;
}

/** Items made at or before the request's "timestamp" cursor (all of them without one). */
function upToCursor<T extends { createdAt: number }>(items: T[], cursor: unknown): T[] {
  const at = Number(cursor);
  return cursor !== undefined && cursor !== '' && Number.isFinite(at) ? items.filter((i) => i.createdAt <= at) : items;
}

/** The size of a page the query asks for (`key`), at most `MAX_PAGE_SIZE`. */
const pageSize = (query: Record<string, string>, defaultSize: number, key = 'page_size'): number =>
  Math.min(MAX_PAGE_SIZE, num(query[key], defaultSize));

function page<T>(items: T[], query: Record<string, string>, defaultSize: number): T[] {
  const p = num(query.page, 1);
  const size = pageSize(query, defaultSize);
  return items.slice((p - 1) * size, p * size);
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const state = communityState(ctx);
  const accounts = accountState(ctx);
  const kept = keptLists(ctx, 'community');
  // the exposure batches of all users share one pair of bounds; a user whose batches all went is forgotten
  const exposures = new KeptLists(undefined, (list) => {
    if (list.length > 0) return;
    for (const [user, batches] of state.exposures) if (batches === list) state.exposures.delete(user);
  });
  const nextId = (prefix: string) => `${prefix}_${++state.seq}`;
  // Ids keep their order even when two are made within one millisecond.
  let lastTime = 0;
  const now = () => (lastTime = Math.max(state.now(), lastTime + 1));

  api.addHook('preHandler', async (req, reply) => {
    const route = `${req.method} ${req.routeOptions.url?.replace(/^\/api/, '') ?? ''}`;
    const failure = state.failures.get(route);
    if (!failure) return;
    if (--failure.times <= 0) state.failures.delete(route);
    return reply.send(fail(failure.code, failure.message));
  });

  const authorJson = (userId: number) => {
    const u = accounts.users.get(userId);
    return { user_id: String(userId), nickname: u?.nickname ?? `User${userId}`, avatar: u?.avatar ?? '' };
  };

  /** The token's user, or the error envelope a write without a live session gets. */
  const writer = (req: FastifyRequest): number | Envelope<null> => sessionUserId(ctx, req) ?? fail(-4001, message(req, 'login_required'));

  const liveArticle = (id: string) => {
    const a = state.articles.get(id);
    return a && !a.deleted ? a : undefined;
  };
  const liveComment = (id: string) => {
    const c = state.comments.get(id);
    return c && !c.deleted ? c : undefined;
  };

  // a path of the static host is made whole when answered (the origin is known only once listening)
  const staticUrl = (url: string) => (url.startsWith('/') ? `${ctx.staticBaseUrl()}${url}` : url);

  const articleJson = (a: Article, viewer: number | null, language: Language) => ({
    article_id: a.id,
    author: authorJson(a.authorId),
    title: inLanguage(a.title, language),
    body: inLanguage(a.body, language),
    media_contents: [
      {
        preview_url: staticUrl(a.image),
        preview_original_url: a.original ? staticUrl(a.original) : null,
        download_url: staticUrl(a.image),
      },
    ],
    stats: {
      like_count: a.likes.size,
      comment_count: state.threads.liveCount(a.id),
      is_liked: viewer !== null && a.likes.has(viewer),
      share_count: a.shares,
    },
    tags: a.tagIds,
    created_at: a.createdAt,
    updated_at: a.createdAt,
    modified_media_contents: null,
  });

  const replies = (c: Comment) => state.threads.repliesOf(c.id);

  /** Where a comment's generation stands: none for a text comment, else its task's progress. */
  const generation = (c: Comment) => {
    if (c.type === 1 || !c.taskId) return null;
    const task = creationState(ctx).tasks.get(c.taskId);
    return task ? taskProgress(ctx, task).status : 'failed';
  };

  const commentMedia = (c: Comment) => {
    if (generation(c) !== 'done' || !c.taskId) return null;
    const article = state.articles.get(c.articleId);
    const result = resultUrl(ctx, c.taskId, 0);
    return [{ preview_original_url: article ? staticUrl(article.image) : result, preview_url: result, download_url: result }];
  };

  const auditStatus = (c: Comment) => {
    const g = generation(c);
    return g === null || g === 'done' ? 'approved' : g === 'running' ? 'processing' : 'rejected';
  };

  const commentJson = (c: Comment, viewer: number | null, language: Language, depth: number, cursor?: unknown): Record<string, unknown> => {
    const children = upToCursor(replies(c), cursor);
    const parent = c.parentId ? state.comments.get(c.parentId) : undefined;
    const answered = c.replyToId ? state.comments.get(c.replyToId) : undefined;
    return {
      comment_id: c.id,
      article_id: c.articleId,
      comment_type: c.type,
      parent_id: c.parentId,
      author: authorJson(c.authorId),
      content: inLanguage(c.content, language),
      media_contents: commentMedia(c),
      stats: {
        like_count: c.likes.size,
        comment_count: children.length,
        is_liked: viewer !== null && c.likes.has(viewer),
        total_reply_count: children.length,
      },
      audit_status: auditStatus(c),
      visibility: 'public',
      created_at: c.createdAt,
      updated_at: c.createdAt,
      task_id: c.taskId,
      is_parent_deleted: parent ? parent.deleted : null,
      is_article_deleted: !liveArticle(c.articleId),
      parent_author: answered ? authorJson(answered.authorId) : null,
      children: depth < 1 ? children.slice(0, 3).map((r) => commentJson(r, viewer, language, depth + 1)) : null,
      has_more_children: children.length > 3,
    };
  };

  // The user's articles (type 3) and remix comments (4 another prompt, 5 another picture) in the profile's works.
  addProfileWorksSource(ctx, (user, language): ProfileEntry[] => {
    const articles = state.articlesBy.of(user).filter((a) => !a.deleted);
    const remixes = state.threads.by(user).filter((c) => !c.deleted && c.type !== 1 && c.taskId);
    const entry = (createdAt: number, json: Record<string, unknown>) => ({ createdAt, json: () => json });
    return [
      ...articles.map((a) =>
        entry(a.createdAt, {
          task_id: a.taskId ?? '',
          work_id: '',
          content_id: a.id,
          cover_url: staticUrl(a.image),
          style_id: '',
          style_name: inLanguage(a.title, language),
          created_at: a.createdAt,
          content_type: 3,
          like_count: a.likes.size,
          status: 2,
          preview_url: staticUrl(a.image),
          preview_original_url: a.original ? staticUrl(a.original) : null,
          download_url: staticUrl(a.image),
          article_id: a.id,
          is_pub_allowed: false,
          process: '100',
          is_viewed: true,
        }),
      ),
      ...remixes.map((c) => {
        const task = creationState(ctx).tasks.get(c.taskId!);
        const progress = task ? taskProgress(ctx, task) : ({ status: 'failed' } as const);
        const media = commentMedia(c)?.[0];
        const article = state.articles.get(c.articleId);
        return entry(c.createdAt, {
          task_id: c.taskId,
          work_id: '',
          content_id: c.id,
          cover_url: media?.preview_url ?? (article ? staticUrl(article.image) : ''),
          style_id: '',
          style_name: '',
          created_at: c.createdAt,
          content_type: c.type === 2 ? 4 : 5,
          like_count: c.likes.size,
          status: progress.status === 'done' ? 2 : progress.status === 'failed' ? 3 : 1,
          preview_url: media?.preview_url ?? '',
          preview_original_url: media?.preview_original_url ?? null,
          download_url: media?.download_url ?? '',
          article_id: c.articleId,
          is_pub_allowed: false,
          process: progress.status === 'running' ? String(progress.percent) : progress.status === 'done' ? '100' : '',
          is_viewed: true,
        });
      }),
    ];
  });

  api.get<{ Querystring: Record<string, string> }>('/home/articles/feed', async (req) => {
    const limit = pageSize(req.query, 10, 'limit');
    const p = num(req.query.page, 1);
    const tag = req.query.tag_id ? Number(req.query.tag_id) : null;
    const all = [...state.articles.values()].filter((a) => !a.deleted && (tag === null || a.tagIds.includes(tag)));
    const viewer = sessionUserId(ctx, req);
    const language = clientLanguage(req.headers);
    return ok({ articles: all.slice((p - 1) * limit, p * limit).map((a) => articleJson(a, viewer, language)) });
  });

  for (const path of ['/home/tags', '/community/tags']) api.get(path, async (req) => ok({ tags: tagsIn(clientLanguage(req.headers)) }));

  api.post('/community/articles/imp', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const list = ((req.body ?? {}) as Record<string, unknown>).list;
    if (!Array.isArray(list)) return fail(400, 'list is required');
    const batch = list.map((e) => {
      const entry = (e ?? {}) as Record<string, unknown>;
      return { article_id: str(entry.article_id), exposure_time_ms: Number(entry.exposure_time_ms) };
    });
    if (batch.some((e) => !e.article_id || !Number.isInteger(e.exposure_time_ms) || e.exposure_time_ms < 0)) {
      return fail(400, 'each exposure needs an article_id and a whole exposure_time_ms');
    }
    const batches = state.exposures.get(user) ?? [];
    state.exposures.set(user, batches);
    exposures.keep(batches, batch, String(user));
    return ok(null);
  });

  api.post('/community/articles/pub', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const title = str(body.title).trim();
    const taskId = str(body.task_id);
    if (!title || !taskId) return fail(400, 'title and task_id are required');
    // only the poster's own work: another owner's task is as missing
    const task = ownTask(ctx, req, taskId);
    if (!task || taskProgress(ctx, task).status !== 'done') return fail(404, 'task_id names no finished work');
    const tagIds = Array.isArray(body.tag_ids) ? body.tag_ids.map(Number) : [];
    if (tagIds.some((t) => !TAGS.some((tag) => tag.tag_id === t))) return fail(400, 'tag_ids names an unknown tag');
    const id = nextId('art_new');
    const desc = str(body.desc);
    const article: Article = {
      id,
      authorId: user,
      title,
      body: desc,
      tagIds: tagIds.length ? tagIds : [TAGS[0]!.tag_id],
      image: resultUrl(ctx, taskId, 0),
      taskId,
      createdAt: now(),
      likes: new Map(),
      shares: 0,
      deleted: false,
    };
    state.articles.keep(String(user), id, article, costOf(title + desc));
    state.articlesBy.add(user, article);
    return ok({ article_id: id });
  });

  for (const base of ['/home', '/community']) {
    api.get<{ Params: { id: string } }>(`${base}/articles/:id`, async (req) => {
      const a = liveArticle(req.params.id);
      return a ? ok(articleJson(a, sessionUserId(ctx, req), clientLanguage(req.headers))) : fail(404, 'article not found');
    });

    api.get<{ Querystring: Record<string, string> }>(`${base}/articles/comments`, async (req) => {
      const focus = req.query.focus_comment_id;
      const viewer = sessionUserId(ctx, req);
      const roots = state.threads.rootsOf(req.query.article_id ?? '');
      return ok({
        comments: page(upToCursor(roots, req.query.timestamp), req.query, 10).map((c) =>
          commentJson(c, viewer, clientLanguage(req.headers), 0, req.query.timestamp),
        ),
        focus_deleted: focus ? (state.comments.get(focus)?.deleted ?? true) : null,
      });
    });

    api.get<{ Querystring: Record<string, string> }>(`${base}/articles/child_comments`, async (req) => {
      const parent = state.comments.get(req.query.parent_id ?? '');
      if (!parent) return fail(404, 'comment not found');
      const viewer = sessionUserId(ctx, req);
      const all = upToCursor(replies(parent), req.query.timestamp);
      const size = pageSize(req.query, 5);
      return ok({
        comments: page(all, req.query, 5).map((c) => commentJson(c, viewer, clientLanguage(req.headers), 1)),
        has_more: all.length > num(req.query.page, 1) * size,
      });
    });
  }

  api.get<{ Params: { id: string } }>('/community/comment/:id', async (req) => {
    const c = liveComment(req.params.id);
    return c ? ok(commentJson(c, sessionUserId(ctx, req), clientLanguage(req.headers), 0)) : fail(4004, 'comment not found');
  });

  api.post('/community/comment/pub', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const articleId = str(body.article_id);
    if (!liveArticle(articleId)) return fail(404, 'article not found');
    const type = [1, 2, 3].includes(Number(body.comment_type)) ? Number(body.comment_type) : 1;
    const source = str(body.source);
    const target = str(body.comment_id);
    if (source === 'retry') {
      const failed = liveComment(target);
      if (!failed || failed.articleId !== articleId) return fail(404, 'comment not found');
      if (failed.authorId !== user) return fail(403, 'not your comment');
      if (failed.type === 1 || generation(failed) !== 'failed') return fail(400, 'only a failed generation can be retried');
      failed.taskId = startTask(ctx, 'comment', null, str(body.image_key) || null, null, null, requestOwner(ctx, req)).id;
      return ok({ comment_id: failed.id, task_id: failed.taskId });
    }
    if (type === 1 && !str(body.content).trim()) return fail(400, 'content is required');
    let parentId: string | null = null;
    let replyToId: string | null = null;
    if (source === 'comment') {
      const answered = liveComment(target);
      if (!answered || answered.articleId !== articleId) return fail(404, 'comment not found');
      parentId = answered.parentId ?? answered.id;
      replyToId = answered.id;
    }
    const id = nextId('cmt');
    const taskId = type === 1 ? null : startTask(ctx, 'comment', null, str(body.image_key) || null, null, null, requestOwner(ctx, req)).id;
    const content = str(body.content);
    const made: Comment = {
      id,
      articleId,
      parentId,
      replyToId,
      type,
      authorId: user,
      content,
      taskId,
      createdAt: now(),
      likes: new Map(),
      deleted: false,
    };
    state.comments.keep(String(user), id, made, costOf(content));
    state.threads.add(made);
    return ok(taskId ? { comment_id: id, task_id: taskId } : { comment_id: id });
  });

  api.post('/community/comment/update', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const c = liveComment(str(body.comment_id));
    if (!c) return fail(404, 'comment not found');
    if (c.authorId !== user) return fail(403, 'not your comment');
    c.content = str(body.content);
    // an edit costs what its new text does
    state.comments.keep(String(user), c.id, c, costOf(c.content));
    return ok(null);
  });

  api.post('/community/interaction', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = str(body.target_id);
    const target = body.target_type === 'comment' ? liveComment(id) : liveArticle(id);
    if (!target) return fail(404, 'target not found');
    const kind = str(body.interaction_type);
    const action = Number(body.do_interaction);
    if (kind === 'share' && 'shares' in target) {
      target.shares++;
    } else if (kind === 'like') {
      if (action === 2) {
        if (!target.likes.has(user)) target.likes.set(user, now());
        state.likes.keep(String(user), `${id}\n${user}`, true);
      } else if (action === 1) {
        target.likes.delete(user);
        state.likes.delete(`${id}\n${user}`);
      } else {
        return fail(400, 'do_interaction must be 1 or 2');
      }
    } else if (kind !== 'save') {
      return fail(400, 'unknown interaction_type');
    }
    return ok(null);
  });

  api.post<{ Params: { id: string } }>('/community/articles/:id/report', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    if (!liveArticle(req.params.id)) return fail(404, 'article not found');
    kept.keep(state.reports, { userId: user, targetType: 'article', targetId: req.params.id }, String(user));
    return ok(null);
  });

  api.post<{ Params: { id: string } }>('/community/comment/:id/report', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    if (!liveComment(req.params.id)) return fail(404, 'comment not found');
    kept.keep(state.reports, { userId: user, targetType: 'comment', targetId: req.params.id }, String(user));
    return ok(null);
  });

  api.delete<{ Params: { id: string } }>('/community/articles/:id', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const a = liveArticle(req.params.id);
    if (!a) return fail(404, 'article not found');
    if (a.authorId !== user) return fail(403, 'not your article');
    a.deleted = true;
    return ok(null);
  });

  api.delete<{ Params: { id: string } }>('/community/comment/:id', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const c = liveComment(req.params.id);
    if (!c) return fail(404, 'comment not found');
    if (c.authorId !== user) return fail(403, 'not your comment');
    state.threads.delete(c);
    return ok(null);
  });

  /** What other users did with the user's live articles and comments, newest first. */
  const notifications = (user: number, language: Language) => {
    const rows: { id: string; at: number; json: Record<string, unknown> }[] = [];
    const row = (id: string, at: number, actor: number, articleId: string, content: Record<string, unknown>) =>
      rows.push({
        id,
        at,
        json: { msg_id: id, article_id: articleId, created_at: at, actor: authorJson(actor), msg_content: content },
      });
    const sourceType = (c: Comment) => (c.type === 1 ? 2 : 3);
    const preview = (c: Comment) => (commentMedia(c)?.[0]?.preview_url as string | undefined) ?? null;
    const commentRow = (c: Comment, article: Article, answered: Comment | undefined) =>
      row(`msg_comment_${c.id}`, c.createdAt, c.authorId, c.articleId, {
        ori_preview_url: answered ? preview(answered) : staticUrl(article.image),
        result_preview_url: preview(c),
        ori_comment: answered ? inLanguage(answered.content, language) : null,
        result_comment: inLanguage(c.content, language),
        // A text comment, a similar creation (the article's prompt on another picture), a remix.
        msg_type: c.type === 1 ? 2 : c.type === 3 ? 3 : 4,
        content_type: answered ? sourceType(answered) : 1,
        content_id: c.id,
      });
    for (const a of state.articlesBy.of(user)) {
      if (a.deleted) continue;
      for (const [actor, at] of a.likes) {
        if (actor === user) continue;
        row(`msg_like_${a.id}_${actor}`, at, actor, a.id, {
          ori_preview_url: staticUrl(a.image),
          result_preview_url: null,
          ori_comment: null,
          result_comment: null,
          msg_type: 1,
          content_type: 1,
          content_id: a.id,
        });
      }
      // others' comments on the article that answer no live comment
      for (const c of state.threads.commentsOf(a.id))
        if (!c.deleted && c.authorId !== user && !(c.replyToId && liveComment(c.replyToId))) commentRow(c, a, undefined);
    }
    for (const c of state.threads.by(user)) {
      const article = liveArticle(c.articleId);
      if (c.deleted || !article) continue;
      for (const [actor, at] of c.likes) {
        if (actor === user) continue;
        row(`msg_like_${c.id}_${actor}`, at, actor, c.articleId, {
          ori_preview_url: preview(c),
          result_preview_url: null,
          ori_comment: inLanguage(c.content, language),
          result_comment: null,
          msg_type: 1,
          content_type: sourceType(c),
          content_id: c.id,
        });
      }
      // others' answers to it
      for (const answer of state.threads.answersTo(c.id)) if (!answer.deleted && answer.authorId !== user) commentRow(answer, article, c);
    }
    return rows.sort((x, y) => y.at - x.at);
  };

  api.get<{ Querystring: Record<string, string> }>('/community/msg/all', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const all = upToCursor(
      notifications(user, clientLanguage(req.headers)).map((r) => ({ ...r, createdAt: r.at })),
      req.query.timestamp,
    );
    // Reading the first page is what marks the notifications read.
    if (num(req.query.page, 1) === 1) state.lastRead.keep(String(user), user, now());
    return ok({ messages: page(all, req.query, 10).map((r) => r.json) });
  });

  api.get('/community/msg/unread', async (req) => {
    const user = writer(req);
    if (typeof user !== 'number') return user;
    const since = state.lastRead.get(user) ?? 0;
    return ok({ count: notifications(user, 'en').filter((r) => r.at > since).length });
  });
}
