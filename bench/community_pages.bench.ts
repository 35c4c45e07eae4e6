// A page of the community's comments and of its feed on a stand-in whose other article holds
// thousands of comments, against the same pages on one that holds none besides them: a page
// reads its own article's comments, so the other article's cost it nothing, the median at most 1.5×.
import { atMost, type Bench } from './harness';

export default async function run(bench: Bench): Promise<void> {
  const { buildServer } = await import('../server/app');
  const { seededMemberToken, SEEDED_MEMBERS } = await import('../server/routes/community');
  const { seedUsers } = await import('../server/api_test_support');
  const crowded = bench.count(4096, 512);
  const servers = await Promise.all([buildServer({ signatureCheck: false }), buildServer({ signatureCheck: false })]);
  const [quiet, busy] = servers;
  const post = async (server: typeof busy, token: string, article: string, n: number) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/community/comment/pub',
      headers: { authorization: token },
      payload: { article_id: article, source: 'article', content: `comment ${n}`, comment_type: 1 },
    });
    if (res.json<{ code: number }>().code !== 0) throw new Error(`a comment was refused: ${res.body}`);
  };
  // the page's ten from an account of their own, the crowd from the seeded members (up to 2,048 posts each)
  for (const server of servers) {
    seedUsers(server.ctx, [1]);
    for (let n = 0; n < 10; n++) await post(server, 'token-1', 'art_0_2', n);
  }
  const tokens = SEEDED_MEMBERS.map((m) => seededMemberToken(busy.ctx, m.user_id));
  for (let n = 0; n < crowded; n++) await post(busy, tokens[n % tokens.length]!, 'art_0_1', n);
  const get = (server: typeof busy, url: string, key: string) => async () => {
    const res = await server.app.inject({ method: 'GET', url: `/api${url}` });
    const rows = res.json<{ data: Record<string, unknown[]> | null }>().data?.[key]?.length;
    if (res.statusCode !== 200 || rows !== 10) throw new Error(`answered ${res.statusCode} with ${rows} rows`);
  };
  try {
    bench.info(`${crowded.toLocaleString('en-US')} comments on the other article`);
    for (const [name, url, key] of [
      ['a page of 10 comments', '/home/articles/comments?article_id=art_0_2&page=1&page_size=10', 'comments'],
      ['a page of 10 articles of the feed', '/home/articles/feed?page=1&limit=10', 'articles'],
    ] as const)
      await bench.compare({
        name: `${name}, with thousands of comments elsewhere`,
        baseline: { label: 'no other comments', run: get(quiet, url, key) },
        subject: { label: 'thousands on another article', run: get(busy, url, key) },
        goal: atMost(1.5),
        rounds: 31,
        batchMs: 40,
        warmupMs: 500,
      });
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}
