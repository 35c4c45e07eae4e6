import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { acceptForms, startTask } from './creation_tasks';

// The community of the stand-in API: feed, tags, articles, comments and replies, likes and
// shares, reports, deletes, posts, exposure reports and notifications. Articles and comments
// are read under both "/home" (signed out) and "/community" (signed in).

interface Author {
  user_id: string;
  nickname: string;
  avatar: string;
}

interface Article {
  id: string;
  author: Author;
  title: string;
  body: string;
  tagIds: string[];
  image: string;
  createdAt: number;
  likes: Set<string>;
  shares: number;
  deleted: boolean;
}

interface Comment {
  id: string;
  articleId: string;
  parentId: string | null;
  type: number;
  author: Author;
  content: string;
  taskId: string | null;
  createdAt: number;
  likes: Set<string>;
  deleted: boolean;
}

interface CommunityState {
  articles: Map<string, Article>;
  comments: Map<string, Comment>;
  exposures: { article_id: string; exposure_time_ms: number }[];
  reports: string[];
  seq: number;
}

const TAGS = [
  { tag_id: 'tag_hot', tag_name: 'Hot' },
  { tag_id: 'tag_portrait', tag_name: 'Portrait' },
  { tag_id: 'tag_fun', tag_name: 'Fun' },
];

// The stand-in knows one viewer; a like is recorded for it.
const VIEWER = 'viewer';
const ME: Author = { user_id: '10001', nickname: 'Me', avatar: '' };
const OTHER: Author = { user_id: '20002', nickname: 'Mia', avatar: '' };

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : fallback;
};

export async function register(parent: FastifyInstance, ctx: ServerContext): Promise<void> {
  await parent.register(async (api) => {
    acceptForms(api);
    routes(api, ctx);
  });
}

function seed(ctx: ServerContext): CommunityState {
  // New ids count on from past the seeded ones.
  const state: CommunityState = { articles: new Map(), comments: new Map(), exposures: [], reports: [], seq: 1000 };
  const base = Date.now() - 3_600_000;
  TAGS.forEach((tag, t) => {
    for (let i = 1; i <= 12; i++) {
      const id = `art_${t}_${i}`;
      state.articles.set(id, {
        id,
        author: i % 2 ? OTHER : ME,
        title: `${tag.tag_name} #${i}`,
        body: `A work made with the ${tag.tag_name} styles.`,
        tagIds: [tag.tag_id],
        image: `${ctx.staticBaseUrl()}/media/${id}.jpg`,
        createdAt: base + i * 60_000,
        likes: new Set(),
        shares: 0,
        deleted: false,
      });
    }
  });
  const root: Comment = {
    id: 'cmt_1',
    articleId: 'art_0_1',
    parentId: null,
    type: 1,
    author: OTHER,
    content: 'Lovely colours!',
    taskId: null,
    createdAt: base,
    likes: new Set(),
    deleted: false,
  };
  state.comments.set(root.id, root);
  state.comments.set('cmt_2', { ...root, id: 'cmt_2', parentId: 'cmt_1', author: ME, content: 'Thanks!', likes: new Set() });
  return state;
}

function routes(api: FastifyInstance, ctx: ServerContext): void {
  const state = ctx.state<CommunityState>('community', () => seed(ctx));
  const nextId = (prefix: string) => `${prefix}_${++state.seq}`;

  const articleJson = (a: Article) => ({
    article_id: a.id,
    author: a.author,
    title: a.title,
    body: a.body,
    media_contents: [{ preview_url: a.image, preview_original_url: null, download_url: a.image }],
    stats: {
      like_count: a.likes.size,
      comment_count: [...state.comments.values()].filter((c) => c.articleId === a.id && !c.deleted).length,
      is_liked: a.likes.has(VIEWER),
      share_count: a.shares,
    },
    tags: a.tagIds,
    created_at: a.createdAt,
    updated_at: a.createdAt,
    modified_media_contents: null,
  });

  const liveArticle = (id: string) => {
    const a = state.articles.get(id);
    return a && !a.deleted ? a : undefined;
  };

  const children = (c: Comment) => [...state.comments.values()].filter((x) => x.parentId === c.id && !x.deleted);

  const commentJson = (c: Comment, depth: number): Record<string, unknown> => {
    const replies = children(c);
    const parent = c.parentId ? state.comments.get(c.parentId) : undefined;
    const image = c.type !== 1;
    return {
      comment_id: c.id,
      article_id: c.articleId,
      comment_type: c.type,
      parent_id: c.parentId,
      author: c.author,
      content: c.content,
      media_contents: image
        ? [
            {
              preview_original_url: `${ctx.staticBaseUrl()}/media/${c.articleId}.jpg`,
              preview_url: `${ctx.staticBaseUrl()}/media/${c.id}.jpg`,
              download_url: `${ctx.staticBaseUrl()}/media/${c.id}.jpg`,
            },
          ]
        : null,
      stats: { like_count: c.likes.size, comment_count: replies.length, is_liked: c.likes.has(VIEWER), total_reply_count: replies.length },
      audit_status: image && c.taskId ? 'processing' : 'approved',
      visibility: 'public',
      created_at: c.createdAt,
      updated_at: c.createdAt,
      task_id: c.taskId,
      is_parent_deleted: parent ? parent.deleted : null,
      is_article_deleted: !liveArticle(c.articleId),
      parent_author: parent ? parent.author : null,
      children: depth < 1 ? replies.slice(0, 3).map((r) => commentJson(r, depth + 1)) : null,
      has_more_children: replies.length > 3,
    };
  };

  api.get<{ Querystring: Record<string, string> }>('/home/articles/feed', async (req) => {
    const limit = num(req.query.limit, 10);
    const page = num(req.query.page, 1);
    const all = [...state.articles.values()].filter((a) => !a.deleted && (!req.query.tag_id || a.tagIds.includes(req.query.tag_id)));
    return ok({ articles: all.slice((page - 1) * limit, page * limit).map(articleJson) });
  });

  api.get<{ Querystring: Record<string, string> }>('/home/tags', async () => ok({ tags: TAGS }));
  api.get<{ Querystring: Record<string, string> }>('/community/tags', async () => ok({ tags: TAGS }));

  api.post('/community/articles/imp', async (req) => {
    const list = ((req.body ?? {}) as Record<string, unknown>).list;
    if (!Array.isArray(list)) return fail(400, 'list is required');
    for (const e of list) state.exposures.push(e as CommunityState['exposures'][number]);
    return ok(null);
  });

  api.post('/community/articles/pub', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const title = str(body.title);
    const taskId = str(body.task_id);
    if (!title || !taskId) return fail(400, 'title and task_id are required');
    const id = nextId('art_new');
    const tagIds = Array.isArray(body.tag_ids) ? body.tag_ids.map(String) : [];
    state.articles.set(id, {
      id,
      author: ME,
      title,
      body: str(body.desc),
      tagIds,
      image: `${ctx.staticBaseUrl()}/media/result_${taskId}.jpg`,
      createdAt: Date.now(),
      likes: new Set(),
      shares: 0,
      deleted: false,
    });
    return ok({ article_id: id });
  });

  for (const base of ['/home', '/community']) {
    api.get<{ Params: { id: string } }>(`${base}/articles/:id`, async (req) => {
      const a = liveArticle(req.params.id);
      return a ? ok(articleJson(a)) : fail(404, 'article not found');
    });

    api.get<{ Querystring: Record<string, string> }>(`${base}/articles/comments`, async (req) => {
      const page = num(req.query.page, 1);
      const size = num(req.query.page_size, 10);
      const focus = req.query.focus_comment_id;
      const roots = [...state.comments.values()].filter((c) => c.articleId === req.query.article_id && c.parentId === null && !c.deleted);
      return ok({
        comments: roots.slice((page - 1) * size, page * size).map((c) => commentJson(c, 0)),
        focus_deleted: focus ? (state.comments.get(focus)?.deleted ?? true) : null,
      });
    });

    api.get<{ Querystring: Record<string, string> }>(`${base}/articles/child_comments`, async (req) => {
      const page = num(req.query.page, 1);
      const size = num(req.query.page_size, 5);
      const parent = state.comments.get(req.query.parent_id ?? '');
      if (!parent) return fail(404, 'comment not found');
      const replies = children(parent);
      return ok({
        comments: replies.slice((page - 1) * size, page * size).map((c) => commentJson(c, 1)),
        has_more: replies.length > page * size,
      });
    });
  }

  api.get<{ Params: { id: string } }>('/community/comment/:id', async (req) => {
    const c = state.comments.get(req.params.id);
    return c && !c.deleted ? ok(commentJson(c, 0)) : fail(404, 'comment not found');
  });

  api.post('/community/comment/pub', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const articleId = str(body.article_id);
    if (!liveArticle(articleId)) return fail(404, 'article not found');
    const type = [1, 2, 3].includes(Number(body.comment_type)) ? Number(body.comment_type) : 1;
    const source = str(body.source);
    const target = str(body.comment_id);
    if (source === 'retry') {
      const failed = state.comments.get(target);
      if (!failed) return fail(404, 'comment not found');
      failed.taskId = startTask(ctx, 'comment', null, null).id;
      return ok({ comment_id: failed.id, task_id: failed.taskId });
    }
    if (type === 1 && !str(body.content).trim()) return fail(400, 'content is required');
    const id = nextId('cmt');
    const taskId = type === 1 ? null : startTask(ctx, 'comment', null, str(body.image_key) || null).id;
    state.comments.set(id, {
      id,
      articleId,
      parentId: source === 'comment' && target ? target : null,
      type,
      author: ME,
      content: str(body.content),
      taskId,
      createdAt: Date.now(),
      likes: new Set(),
      deleted: false,
    });
    return ok(taskId ? { comment_id: id, task_id: taskId } : { comment_id: id });
  });

  api.post('/community/comment/update', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const c = state.comments.get(str(body.comment_id));
    if (!c) return fail(404, 'comment not found');
    c.content = str(body.content);
    return ok(null);
  });

  api.post('/community/interaction', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const id = str(body.target_id);
    const target = body.target_type === 'comment' ? state.comments.get(id) : liveArticle(id);
    if (!target) return fail(404, 'target not found');
    const kind = str(body.interaction_type);
    if (kind === 'share' && 'shares' in target) {
      target.shares++;
    } else if (kind === 'like') {
      if (body.do_interaction === 2) target.likes.add(VIEWER);
      else target.likes.delete(VIEWER);
    }
    return ok(null);
  });

  api.post<{ Params: { id: string } }>('/community/articles/:id/report', async (req) => {
    if (!liveArticle(req.params.id)) return fail(404, 'article not found');
    state.reports.push(req.params.id);
    return ok(null);
  });

  api.post<{ Params: { id: string } }>('/community/comment/:id/report', async (req) => {
    if (!state.comments.has(req.params.id)) return fail(404, 'comment not found');
    state.reports.push(req.params.id);
    return ok(null);
  });

  api.delete<{ Params: { id: string } }>('/community/articles/:id', async (req) => {
    const a = liveArticle(req.params.id);
    if (!a) return fail(404, 'article not found');
    if (a.author !== ME) return fail(403, 'not your article');
    a.deleted = true;
    return ok(null);
  });

  api.delete<{ Params: { id: string } }>('/community/comment/:id', async (req) => {
    const c = state.comments.get(req.params.id);
    if (!c || c.deleted) return fail(404, 'comment not found');
    c.deleted = true;
    return ok(null);
  });

  const notifications = () =>
    [...state.comments.values()]
      .filter((c) => c.author !== ME && !c.deleted)
      .map((c, i) => ({
        msg_id: `msg_${i + 1}`,
        article_id: c.articleId,
        created_at: c.createdAt,
        actor: c.author,
        msg_content: {
          ori_preview_url: `${ctx.staticBaseUrl()}/media/${c.articleId}.jpg`,
          result_preview_url: null,
          ori_comment: null,
          result_comment: c.content,
          msg_type: 2,
          content_type: 1,
          content_id: c.id,
        },
      }));

  api.get<{ Querystring: Record<string, string> }>('/community/msg/all', async (req) => {
    const page = num(req.query.page, 1);
    const size = num(req.query.page_size, 10);
    return ok({ messages: notifications().slice((page - 1) * size, page * size) });
  });

  api.get('/community/msg/unread', async () => ok({ count: notifications().length }));
}
