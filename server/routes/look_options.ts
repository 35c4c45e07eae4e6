import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts } from '../language';
import { OPTION_TEXTS } from '../texts/option_texts';
import { clientNetwork } from '../client_network';
import { keptLists } from '../holdings';

// The looks of the AI filter page (GET /home/options/filter-items) and the hair colours of the
// hair colour page (GET /home/options/haircolor-items, pages of `pageSize` for both genders).
// Covers are pictures of the static host. Tests pick a fixture through `lookOptionsState`.

export interface LookOptionsState {
  filters: 'normal' | 'empty' | 'fail';
  hairColors: 'normal' | 'fail';
  /** Every hair colour query as received. */
  hairColorQueries: Record<string, string | undefined>[];
}

export const lookOptionsState = (ctx: ServerContext) =>
  ctx.state<LookOptionsState>('look_options', () => ({ filters: 'normal', hairColors: 'normal', hairColorQueries: [] }));

export const LOOKS_FAILURE_MESSAGE = 'looks are not available';

/** How many hair colours each gender has: two full pages of 15 and a short third one. */
export const HAIR_COLOR_COUNTS = { female: 32, male: 17 } as const;

const FILTERS = ['film', 'vivid', 'mono', 'dusk', 'pastel', 'noir'] as const;
const HAIR_COLORS = ['auburn', 'platinum', 'copper', 'ash', 'rose_colour', 'honey', 'jet', 'cherry'] as const;

function cover(ctx: ServerContext, id: string): string {
  return `${ctx.staticBaseUrl()}/test-images/flaky/${id}.png?w=198&h=264`;
}

function intOf(text: string | undefined, fallback: number, max: number): number {
  const n = text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : fallback;
  return Math.max(1, Math.min(max, n));
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = lookOptionsState(ctx);

  api.get('/home/options/filter-items', async (req) => {
    if (state.filters === 'fail') return fail(500, LOOKS_FAILURE_MESSAGE);
    if (state.filters === 'empty') return ok([]);
    const t = requestTexts(OPTION_TEXTS, req);
    return ok(FILTERS.map((key, i) => ({ name: t(key), value: `filter_${key}`, image: cover(ctx, `look_${i + 1}`) })));
  });

  api.get<{ Querystring: Record<string, string | undefined> }>('/home/options/haircolor-items', async (req) => {
    keptLists(ctx, 'look_options').keep(state.hairColorQueries, { ...req.query }, clientNetwork(req.ip));
    if (state.hairColors === 'fail') return fail(500, LOOKS_FAILURE_MESSAGE);
    const page = intOf(req.query['page'], 1, 1000);
    const size = intOf(req.query['pageSize'], 15, 50);
    const t = requestTexts(OPTION_TEXTS, req);
    const slice = (gender: keyof typeof HAIR_COLOR_COUNTS) => {
      const from = (page - 1) * size;
      const count = Math.max(0, Math.min(size, HAIR_COLOR_COUNTS[gender] - from));
      return Array.from({ length: count }, (_, k) => {
        const n = from + k + 1;
        const name = t(HAIR_COLORS[(n - 1) % HAIR_COLORS.length]!, { n: Math.ceil(n / HAIR_COLORS.length) });
        return { name, value: `${gender}_color_${n}`, image: cover(ctx, `hair_color_${gender}_${n}`) };
      });
    };
    return ok({ female: slice('female'), male: slice('male') });
  });
}
