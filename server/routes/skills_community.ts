/*
 * Serves a gallery whose posts are computed from their number instead of being stored, so a post
 * looks the same in the list and on its own. Both routes share one state object: its `total`
 * bounds the pages and the valid ids, and its `fixture` can make the list fail. Text follows the
 * language of the request.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts, type TextReader } from '../language';
import { COMMUNITY_TEXTS, type CommunityTextKey } from '../texts/community_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// The skills community: GET /creation/skills (pages by "offset" and "limit") and
// GET /creation/skills/:id (one post). Covers and sample pictures are landscapes of the static
// host. Tests pick a fixture through `skillsState`.

export interface SkillsState {
  fixture: 'normal' | 'fail';
  /** How many posts the gallery holds. */
  total: number;
  /** Every page query as received. */
  queries: Record<string, string | undefined>[];
}

export const skillsState = (ctx: ServerContext) =>
  ctx.state<SkillsState>('skills_community', () => ({ fixture: 'normal', total: 20, queries: [] }));

export const SKILLS_FAILURE_MESSAGE = 'skills are not available';

/** The tools the posts show, in turn: the AI filter, fill light, and one without a tool of its own. */
const TOOLS: readonly { styleId: string; name: CommunityTextKey; title: CommunityTextKey }[] = [
  { styleId: '14', name: 'skill_filter', title: 'skill_film_walk' },
  { styleId: '7', name: 'skill_fill_light', title: 'skill_afternoon' },
  { styleId: '-1', name: 'skill_replace', title: 'skill_new_sky' },
];

/**
 * Builds post `n`, counted from 1, with the tools taking turns: posts 1 and 4 both use `TOOLS[0]`,
 * as (4 - 1) % 3 is 0.
 */
function post(ctx: ServerContext, n: number, t: TextReader<typeof COMMUNITY_TEXTS>) {
  const tool = TOOLS[(n - 1) % TOOLS.length]!;
  const name = t(tool.name);
  // The scene route reads `w` and `h` but not `n`, so `n` makes each post's URL distinct while the
  // picture stays the same.
  const scene = (variant: 'before' | 'after', w: number, h: number) =>
    `${ctx.staticBaseUrl()}/test-images/scene/${variant}.png?w=${w}&h=${h}&n=${n}`;
  return {
    id: `skill-${n}`,
    cover_url: scene('after', 320, 440),
    title: t(tool.title, { n }),
    style_pro_id: tool.styleId,
    style_pro_name: name,
    style_pro_title: name,
    images: [scene('before', 540, 720), scene('after', 540, 720)],
    origin_image_url: scene('before', 540, 720),
    style_id: tool.styleId,
    created_at: 1_760_000_000 + n,
    updated_at: 1_760_000_000 + n,
  };
}

/**
 * Takes one to five digits and caps them at `max`: "60" with a maximum of 50 gives 50. Absent,
 * signed, fractional or longer text gives `fallback`.
 */
const intOf = (text: string | undefined, fallback: number, max: number): number =>
  text !== undefined && /^\d{1,5}$/.test(text) ? Math.min(max, Number(text)) : fallback;

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = skillsState(ctx);

  api.get<{ Querystring: Record<string, string | undefined> }>('/creation/skills', async (req) => {
    // Kept ahead of the fixture check, so failed page requests are recorded too.
    keptLists(ctx, 'skills_community').keep(state.queries, { ...req.query }, clientNetwork(req.ip));
    if (state.fixture === 'fail') return fail(500, SKILLS_FAILURE_MESSAGE);
    const offset = intOf(req.query['offset'], 0, 100_000);
    const limit = Math.max(1, intOf(req.query['limit'], 15, 50));
    // With 20 posts, offset 15 and limit 15 leave 5; offset 30 would give -10, which becomes an
    // empty page.
    const count = Math.max(0, Math.min(limit, state.total - offset));
    const t = requestTexts(COMMUNITY_TEXTS, req);
    const list = Array.from({ length: count }, (_, i) => {
      // List items leave out these two fields, which the single-post answer includes.
      const { origin_image_url: _origin, style_id: _style, ...item } = post(ctx, offset + i + 1, t);
      return item;
    });
    return ok({ list, pagination: { total: state.total } });
  });

  api.get<{ Params: { id: string } }>('/creation/skills/:id', async (req) => {
    // An id of another form becomes 0 and gets the same 404 as a number past `total`.
    const match = /^skill-(\d{1,5})$/.exec(req.params.id);
    const n = match ? Number(match[1]) : 0;
    if (n < 1 || n > state.total) return fail(404, 'no such post');
    return ok(post(ctx, n, requestTexts(COMMUNITY_TEXTS, req)));
  });
}
