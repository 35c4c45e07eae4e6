/*
 * Exercises the community routes over HTTP envelopes: posts, comments, likes, notifications,
 * exposure batches, page limits and picture urls. A fresh server is built for every test, and two
 * users act on it: the signed-in user 1 and a seeded member whose token is made at setup. Time
 * stands still unless a test advances the shared `now`, which finishes creation tasks, orders what
 * is written and serves as the cursor of a page. Most checks read results back through the routes,
 * while a few look straight into the state for what no answer shows, such as reports or dropped
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { seedUsers, signedApi } from '../api_test_support';
import { creationState, DONE_MS, startTask } from './creation_tasks';
import { communityState, failCommunityRoute, LIKES, MAX_PAGE_SIZE, seededMemberToken, SEEDED_MEMBERS } from './community';
import { costOf, LOG_LIMITS } from '../holdings';
import { userOwner } from '../owners';

let server: StandInServer;
let now = 5_000_000;
let mia = '';
/**
 * Takes a function rather than the server itself, because `server` is assigned anew before each
 * test.
 */
const api = signedApi(() => server);
const me = { authorization: 'token-1' };
/**
 * Built at each call because `mia` is filled in by `beforeEach`; a constant object would keep the
 * empty value from load time.
 */
const other = () => ({ authorization: mia });
/**
 * Ids in `author` and `actor` are strings on the wire, while the state keys its maps by number.
 */
const miaId = String(SEEDED_MEMBERS[0]!.user_id);
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows of the wire, read by key
type Row = Record<string, any>;

beforeEach(async () => {
  server = await buildServer();
  now = 5_000_000;
  // Tasks and community writes must read the same clock, or advancing `now` would finish a task
  // without moving the timestamps of posts and comments, or the reverse. Seeded items are stamped
  // from the real clock instead, so they lie far later than this one.
  creationState(server.ctx).now = () => now;
  communityState(server.ctx).now = () => now;
  seedUsers(server.ctx, [1]);
  mia = seededMemberToken(server.ctx);
});
afterEach(async () => {
  await server.close();
});

/** The signed-in user publishes a finished work under the tag 2. */
async function publish(): Promise<string> {
  const task = startTask(server.ctx, 'stylize', null, null);
  // Posting is refused with 404 until the task counts as done, so the clock has to pass its
  // duration first.
  now += DONE_MS;
  const r = await api('POST', '/community/articles/pub', { title: 'Mine', desc: 'd', tag_ids: [2], task_id: task.id }, me);
  expect(r.code).toBe(0);
  return r.data!['article_id'] as string;
}

/**
 * Action 2 gives the like and 1 takes it back; any other number is answered with 400. Giving the
 * same like twice keeps the time of the first.
 */
const like = (target: string, headers: Record<string, string>, type = 'article', action = 2) =>
  api(
    'POST',
    '/community/interaction',
    { target_id: target, target_type: type, interaction_type: 'like', do_interaction: action },
    headers,
  );
/**
 * By default a text comment placed directly on the article. `extra` overrides fields: `source:
 * 'comment'` with a `comment_id` makes a reply, and `comment_type: 2` starts a generation task.
 */
const comment = (articleId: string, headers: Record<string, string>, extra: Record<string, unknown> = {}) =>
  api('POST', '/community/comment/pub', { article_id: articleId, source: 'article', content: 'hi', comment_type: 1, ...extra }, headers);
const article = async (id: string, headers: Record<string, string> = me) =>
  (await api('GET', `/community/articles/${id}`, undefined, headers)).data!;
/**
 * `is_liked` depends on whose headers are sent; the counts do not.
 */
const stats = async (id: string, headers: Record<string, string> = me) => (await article(id, headers))['stats'] as Record<string, unknown>;
/**
 * Reading page 1, the default here, also marks the user's notifications as read, so a test that
 * needs the unread count must take it before calling this.
 */
const messages = async (headers: Record<string, string> = me, query = 'page=1&page_size=10') =>
  (await api('GET', `/community/msg/all?${query}`, undefined, headers)).data!['messages'] as Row[];
const unread = async () => (await api('GET', '/community/msg/unread', undefined, me)).data!['count'];

describe('community per user', () => {
  it('gives whole-number tag ids and files a post under its tag', async () => {
    const tags = (await api('GET', '/home/tags')).data!['tags'] as { tag_id: unknown }[];
    expect(tags.every((t) => Number.isInteger(t.tag_id))).toBe(true);
    const id = await publish();
    // Tag 2 has twelve seeded articles, so a limit of 50 leaves room for the new one on the first
    // page.
    const feed = (await api('GET', '/home/articles/feed?tag_id=2&page=1&limit=50')).data!['articles'] as Row[];
    expect(feed.map((a) => a['article_id'])).toContain(id);
    expect(feed.find((a) => a['article_id'] === id)).toMatchObject({ tags: [2], author: { user_id: '1' } });
    const unknown = await api('POST', '/community/articles/pub', { title: 'x', tag_ids: [99], task_id: 'task_1' }, me);
    expect(unknown.code).not.toBe(0);
  });

  it("tells the author of another user's likes and comments, and counts them unread until read", async () => {
    const id = await publish();
    // The steps between acts give each a distinct time, which makes the newest-first order checked
    // below definite.
    now += 1000;
    expect((await like(id, other())).code).toBe(0);
    now += 1000;
    const own = (await comment(id, me, { content: 'first' })).data!['comment_id'] as string;
    now += 1000;
    const reply = (await comment(id, other(), { source: 'comment', comment_id: own, content: 'nice' })).data!['comment_id'] as string;
    now += 1000;
    await like(own, other(), 'comment');

    expect(await stats(id)).toMatchObject({ like_count: 1, is_liked: false, comment_count: 2 });
    expect(await stats(id, other())).toMatchObject({ is_liked: true });
    // Three acts of the other user count: the like on the article, the reply, and the like on the
    // comment. The author's own comment is left out.
    expect(await unread()).toBe(3);
    const rows = await messages();
    // In `msg_type` 1 is a like and 2 a text comment; `content_type` names what was acted on, 1
    // the article and 2 a text comment. The reply is listed once, under the comment it answers and
    // not again under the article, and its `content_id` is its own id.
    expect(
      rows.map((r) => [
        r['actor']['user_id'],
        r['msg_content']['msg_type'],
        r['msg_content']['content_type'],
        r['msg_content']['content_id'],
      ]),
    ).toEqual([
      [miaId, 1, 2, own],
      [miaId, 2, 2, reply],
      [miaId, 1, 1, id],
    ]);
    expect(rows[1]!['msg_content']).toMatchObject({ ori_comment: 'first', result_comment: 'nice' });
    // The route's clock gives a strictly later time on every use, so the stamp set by the reading
    // above lies past all three rows, and unread counts just what is later than that stamp.
    expect(await unread()).toBe(0);
    // The other user hears nothing of its own acts.
    expect((await messages(other())).filter((r) => r['article_id'] === id)).toEqual([]);
  });

  it('refuses writes without a token and deletes of what is not the user’s, changing nothing', async () => {
    const id = await publish();
    const mine = (await comment(id, me)).data!['comment_id'] as string;
    const theirs = (await comment(id, other())).data!['comment_id'] as string;
    // The requests are wrapped in functions so that they go out one by one in the loop, each
    // failure being reported under its name. A missing session gives -4001, a live session of the
    // wrong user 403.
    const cases: [string, () => ReturnType<typeof api>, number][] = [
      ['like without a token', () => like(id, {}), -4001],
      ['comment without a token', () => comment(id, {}), -4001],
      ['report without a token', () => api('POST', `/community/articles/${id}/report`, {}), -4001],
      ['exposure without a token', () => api('POST', '/community/articles/imp', { list: [] }), -4001],
      ['delete without a token', () => api('DELETE', `/community/comment/${mine}`), -4001],
      ["delete another's comment", () => api('DELETE', `/community/comment/${theirs}`, undefined, me), 403],
      ["delete another's article", () => api('DELETE', `/community/articles/${id}`, undefined, other()), 403],
      ["edit another's comment", () => api('POST', '/community/comment/update', { comment_id: theirs, content: 'x' }, me), 403],
    ];
    for (const [name, send, code] of cases) expect((await send()).code, name).toBe(code);
    expect(await stats(id)).toMatchObject({ like_count: 0, comment_count: 2 });
    expect(communityState(server.ctx).reports).toEqual([]);
    // The same deletes succeed for the owner, which shows that the refusals above came from who
    // asked and not from the targets.
    expect((await api('DELETE', `/community/comment/${mine}`, undefined, me)).code).toBe(0);
    expect((await api('DELETE', `/community/articles/${id}`, undefined, me)).code).toBe(0);
  });

  it('keeps pages fixed at the cursor while new comments and replies arrive', async () => {
    const id = await publish();
    const roots: string[] = [];
    for (let i = 0; i < 12; i++) {
      now += 10;
      roots.push((await comment(id, other(), { content: `c${i}` })).data!['comment_id'] as string);
    }
    // The cursor is inclusive: it equals the time of the last comment, c11, which therefore still
    // belongs to page 1.
    const cursor = now;
    const ids = async (p: number, base = '/community') =>
      (
        (await api('GET', `${base}/articles/comments?article_id=${id}&page=${p}&page_size=10&timestamp=${cursor}`, undefined, me)).data![
          'comments'
        ] as Record<string, unknown>[]
      ).map((c) => c['comment_id']);
    const first = await ids(1);
    // Newest first with ten to a page: page 1 runs from c11 down to c2, leaving c1 and c0 for page
    // 2.
    expect(first).toEqual(roots.slice(2).reverse());
    now += 10;
    await comment(id, other(), { content: 'later' });
    expect(await ids(1, '/home')).toEqual(first);
    // Without the cursor the later comment would push everything down by one, and page 2 would
    // begin with c2 again.
    expect(await ids(2)).toEqual(roots.slice(0, 2).reverse());

    for (let i = 0; i < 6; i++) {
      now += 10;
      await comment(id, me, { source: 'comment', comment_id: roots[0], content: `r${i}` });
    }
    // Six replies exist at this point, so with five to a page the first holds r5 to r1 and the
    // second r0 alone. Counting the late reply would bring r1 onto page 2 as well.
    const replyCursor = now;
    now += 10;
    await comment(id, me, { source: 'comment', comment_id: roots[0], content: 'late reply' });
    const replies = async (p: number) =>
      (
        await api(
          'GET',
          `/community/articles/child_comments?article_id=${id}&parent_id=${roots[0]}&page=${p}&page_size=5&timestamp=${replyCursor}`,
        )
      ).data!;
    expect(await replies(1)).toMatchObject({ has_more: true });
    const second = await replies(2);
    // replies come newest first, as the roots do
    expect((second['comments'] as Record<string, unknown>[]).map((c) => c['content'])).toEqual(['r0']);
    expect(second['has_more']).toBe(false);
  });

  it("posts only the poster's own finished work: another member's task is as missing", async () => {
    // The last argument makes the seeded member the owner; `publish` passes none and posts as user
    // 1.
    const theirs = startTask(server.ctx, 'stylize', null, null, null, null, userOwner(Number(miaId)));
    now += DONE_MS;
    const post = (headers: Record<string, string>) =>
      api('POST', '/community/articles/pub', { title: 'T', desc: 'd', tag_ids: [2], task_id: theirs.id }, headers);
    // Answered exactly like an unknown or unfinished task, so the code does not reveal that the
    // task exists. The refused try leaves the work free to be posted by its owner.
    expect((await post(me)).code).toBe(404);
    expect((await post(other())).code).toBe(0);
  });

  it('runs a remix comment as a task that ends with its picture and approval', async () => {
    const id = await publish();
    const made = (await comment(id, other(), { comment_type: 2, content: 'as a painting' })).data!;
    expect(made['task_id']).toBeTruthy();
    const read = async () => (await api('GET', `/community/comment/${made['comment_id'] as string}`, undefined, me)).data!;
    // The comment is visible from the start; its status and pictures are worked out from the task
    // at each reading, not stored with the comment.
    expect(await read()).toMatchObject({ audit_status: 'processing', media_contents: null });
    // the task is its author's: another member, or no token, meets it as a missing one
    const progress = (headers?: Record<string, string>) =>
      api('GET', `/creation/getProgress?taskId=${made['task_id'] as string}`, undefined, headers);
    expect((await progress(other())).data!['status']).toBe(0);
    for (const stranger of [me, undefined]) expect((await progress(stranger)).code).toBe(404);
    now += DONE_MS;
    const done = await read();
    expect(done['audit_status']).toBe('approved');
    expect((done['media_contents'] as Record<string, string>[])[0]!['preview_url']).toContain(`/works/${made['task_id'] as string}/0.jpg`);
    const row = (await messages()).find((r) => r['msg_content']['content_id'] === made['comment_id']);
    // Type 4 marks a remix, and content type 1 says that it answers the article itself rather than
    // another comment.
    expect(row?.['msg_content']).toMatchObject({ msg_type: 4, content_type: 1 });
  });

  it('keeps exposure batches per user', async () => {
    const batch = [{ article_id: 'art_0_1', exposure_time_ms: 1200 }];
    await api('POST', '/community/articles/imp', { list: batch }, me);
    await api('POST', '/community/articles/imp', { list: [{ article_id: 'art_0_2', exposure_time_ms: 800 }] }, other());
    await api('POST', '/community/articles/imp', { list: batch }, me);
    const exposures = communityState(server.ctx).exposures;
    // Batches are appended as sent: an identical one is neither merged nor dropped.
    expect(exposures.get(1)).toEqual([batch, batch]);
    expect(exposures.get(SEEDED_MEMBERS[0]!.user_id)).toHaveLength(1);
    // One entry with a fractional time refuses the whole request, since the batch is checked
    // before anything is kept.
    expect((await api('POST', '/community/articles/imp', { list: [{ article_id: 'a', exposure_time_ms: 1.5 }] }, me)).code).toBe(400);
  });

  it("keeps what one member writes within the member's share, the oldest going first, and another's beside it", async () => {
    const state = communityState(server.ctx);
    const mine: string[] = [];
    // One comment more than fits: twenty take 2,020 of the 2,048 KiB, and the twenty-first would
    // make 2,121, so the first is dropped.
    for (let i = 0; i < 21; i++)
      mine.push((await comment('art_0_1', me, { content: 'x'.repeat(100 * 1024) })).data!['comment_id'] as string);
    const theirs = (await comment('art_0_1', other())).data!['comment_id'] as string;
    // each costs 101 KiB of the member's 2 MiB
    expect(mine.map((id) => state.comments.has(id))).toEqual([false, ...Array<boolean>(20).fill(true)]);
    expect(state.comments.has(theirs)).toBe(true);

    // exposure batches likewise, a member whose batches all went forgotten
    const batch = Array.from({ length: 1000 }, (_, i) => ({ article_id: `art_0_${i}`, exposure_time_ms: 1000 }));
    const cost = costOf(batch);
    // The bound is inclusive, so the loop sends one batch more than the share holds, and the
    // oldest has to go.
    for (let i = 0; i <= LOG_LIMITS.perOwner / cost; i++) await api('POST', '/community/articles/imp', { list: batch }, me);
    expect(state.exposures.get(1)).toHaveLength(Math.floor(LOG_LIMITS.perOwner / cost));
  });

  it('takes back a like its member no longer holds a place for', async () => {
    expect((await like('art_0_1', me)).code).toBe(0);
    const likes = communityState(server.ctx).likes;
    // Fills the member's share directly in the map, without thousands of requests. The real like
    // is the oldest entry, so the last of these pushes it out, and the drop handler then removes
    // it from the article. Keys must have the route's form, target id, newline, user id, because
    // that handler splits them.
    for (let i = 0; i < LIKES.perOwner; i++) likes.keep('1', `art_x_${i}\n1`, true);
    expect(await stats('art_0_1')).toMatchObject({ like_count: 0, is_liked: false });
  });

  it('fails an injected route for the asked number of requests, recording nothing', async () => {
    // The failure is answered in a hook that runs before the handler, so no like is made, and its
    // entry is removed once the count is used up. Reading the article is another route and is not
    // affected.
    failCommunityRoute(server.ctx, 'POST /community/interaction', 1, 5003, 'refused');
    expect(await like('art_0_1', me)).toMatchObject({ code: 5003, message: 'refused' });
    expect(await stats('art_0_1')).toMatchObject({ like_count: 0, is_liked: false });
    expect((await like('art_0_1', me)).code).toBe(0);
    expect(await stats('art_0_1')).toMatchObject({ like_count: 1, is_liked: true });
  });
});

describe('a page of a community list', () => {
  it(`holds at most ${MAX_PAGE_SIZE} entries however many are asked for, and the next page goes on from there`, async () => {
    const id = await publish();
    const extra = 12;
    let root = '';
    for (let i = 0; i < MAX_PAGE_SIZE + extra; i++) {
      now += 10;
      const made = (await comment(id, other(), { content: `c${i}` })).data!['comment_id'] as string;
      // Keeps the id of the first comment, so every reply of the loop lands under that one root:
      // 62 roots on the article and 62 replies under one of them.
      root ||= made;
      await comment(id, other(), { source: 'comment', comment_id: root, content: `r${i}` });
    }
    // 36 seeded articles and the one published: a few more make a second page of the feed
    for (let i = 0; i < MAX_PAGE_SIZE + extra - 37; i++) await publish();
    // Each path already carries a query, so the page parameters can be appended with "&". The
    // notifications also come to 62, not 124, because replies to the other member's own comment
    // are no news to the article's author.
    const cases: [string, string, number][] = [
      [`/home/articles/comments?article_id=${id}`, 'comments', MAX_PAGE_SIZE + extra],
      [`/community/articles/child_comments?parent_id=${root}`, 'comments', MAX_PAGE_SIZE + extra],
      ['/home/articles/feed?direction=next', 'articles', MAX_PAGE_SIZE + extra],
      ['/community/msg/all?timestamp=', 'messages', MAX_PAGE_SIZE + extra],
    ];
    for (const [path, key, all] of cases) {
      // Both size parameters are sent because the feed reads `limit` and the other lists read
      // `page_size`.
      const rows = async (p: number) =>
        ((await api('GET', `${path}&page=${p}&page_size=20000&limit=20000`, undefined, me)).data![key] as Row[]).length;
      // With 62 entries the pages hold 50 and 12. The path is part of the compared value so that a
      // failure names its list.
      expect([path, await rows(1), await rows(2)]).toEqual([path, MAX_PAGE_SIZE, Math.min(MAX_PAGE_SIZE, all - MAX_PAGE_SIZE)]);
    }
  });

  it("reads only its own lists: a page of comments, of the feed, of notifications or of a member's works never walks all comments", async () => {
    const id = await publish();
    for (let i = 0; i < 3; i++) await comment(id, other(), { content: `c${i}` });
    const { comments, articles } = communityState(server.ctx);
    // The spies still call through, so the routes work as usual. Order matters: the first three
    // watch the comments and the last three the articles, which the `slice(3)` below relies on.
    const walks = [comments, articles].flatMap((map) => [
      vi.spyOn(map, 'values'),
      vi.spyOn(map, 'entries'),
      vi.spyOn(map, Symbol.iterator),
    ]);
    const page = await api('GET', `/home/articles/comments?article_id=${id}&page=1&page_size=10`);
    const feed = await api('GET', '/home/articles/feed?page=1&limit=50&tag_id=2');
    // the feed is the list of articles itself
    for (const walk of walks.slice(3)) walk.mockClear();
    // Must come before the notifications are listed, since that reading would bring the count down
    // to 0.
    const unread = await api('GET', '/community/msg/unread', undefined, me);
    const notices = await api('GET', '/community/msg/all?page=1&page_size=10', undefined, me);
    const works = await api('GET', '/creation/myworks/all?page=1&page_size=10', undefined, me);
    expect((page.data!['comments'] as Row[]).length).toBe(3);
    // The count comes from the comments filed by article, which is how the feed can show it
    // without going through all comments.
    expect((feed.data!['articles'] as Row[]).find((a) => a['article_id'] === id)).toMatchObject({ stats: { comment_count: 3 } });
    expect([unread.data!['count'], (notices.data!['messages'] as Row[]).length, works.code]).toEqual([3, 3, 0]);
    expect(walks.map((walk) => walk.mock.calls.length)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('the community pictures', () => {
  it('point at the origin the server listens on, and each article, comment and author picture answers as an image', async () => {
    // the seed is made before the server listens, as at start-up
    communityState(server.ctx);
    const origin = await server.listen(0);
    // Posted after listening because a posted article stores its picture url at that moment, while
    // seeded articles hold a path that is completed in each answer.
    const id = await publish();
    const remix = (await comment(id, other(), { comment_type: 2, content: 'as a painting' })).data!;
    now += DONE_MS;
    const urls = new Set<string>();
    // Skips what a row may lack, such as a null original picture or an author without an avatar;
    // the set drops repeats, as preview and download are often the same url.
    const add = (url: unknown) => typeof url === 'string' && url !== '' && urls.add(url);
    const media = (row: Row) => {
      for (const m of (row['media_contents'] ?? []) as Row[]) [m['preview_url'], m['preview_original_url'], m['download_url']].forEach(add);
      add(row['author']?.['avatar']);
    };
    for (const tag of [1, 2, 3]) {
      for (const a of (await api('GET', `/home/articles/feed?tag_id=${tag}&page=1&limit=50`)).data!['articles'] as Row[]) media(a);
    }
    for (const c of (await api('GET', '/community/articles/comments?article_id=art_0_1&page=1&page_size=20')).data!['comments'] as Row[])
      media(c);
    // Fetched by its id because it hangs under the newly published article, not under the one
    // whose comments were just listed.
    media((await api('GET', `/community/comment/${remix['comment_id'] as string}`, undefined, me)).data!);
    expect(urls.size).toBeGreaterThan(12);
    const answers = await Promise.all(
      [...urls].map(async (url) => {
        const u = new URL(url);
        const r = await server.app.inject({ method: 'GET', url: u.pathname + u.search });
        // Boils each answer down to origin, status and the main part of the content type, so
        // "image/jpeg" and "image/png" both give "image" and all urls must collapse into one line.
        // The origin is compared as text because the injected request uses just the path and
        // query.
        return `${u.origin} ${r.statusCode} ${String(r.headers['content-type']).split(';')[0]!.split('/')[0]}`;
      }),
    );
    expect(new Set(answers)).toEqual(new Set([`${origin} 200 image`]));
  });
});
