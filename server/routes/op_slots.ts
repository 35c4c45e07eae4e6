import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { BUCKET } from './uploads';

// Operation slots: GET /op_slots?position=guide names the guide slot; GET /op_slots/:id/cards its
// cards (what the save introduction offers). Tests switch the answer with opSlotsState(ctx).cards.

export interface OpSlotsState {
  /** What "cards" holds in the answer (a malformed value on purpose in tests). */
  cards: unknown;
  counts: { slots: number; cards: number };
}

export function opSlotsState(ctx: ServerContext): OpSlotsState {
  return ctx.state<OpSlotsState>('opSlots', () => ({ cards: null, counts: { slots: 0, cards: 0 } }));
}

const GUIDE_SLOT = 'guide_1';

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = opSlotsState(ctx);
  const cover = () => `${ctx.ossBaseUrl()}/${BUCKET}/media/sample.jpg`;
  const defaultCards = () => [
    {
      id: 'card_words',
      title: 'Words',
      cover: cover(),
      cover_blind: '',
      route_target: 'tool',
      editor: { tool_id: 'words', is_video_tool: false },
    },
    {
      id: 'card_tools',
      title: 'All tools',
      cover: '',
      cover_blind: '',
      route_target: 'tool',
      editor: { tool_id: 'all', is_video_tool: false },
    },
  ];

  api.get<{ Querystring: { position?: string } }>('/op_slots', async (req) => {
    state.counts.slots++;
    if (req.query.position !== 'guide') return ok({ slots: [] });
    return ok({ slots: [{ id: GUIDE_SLOT, position: 'guide' }] });
  });

  api.get<{ Params: { id: string } }>('/op_slots/:id/cards', async (req) => {
    state.counts.cards++;
    if (req.params.id !== GUIDE_SLOT) return fail(404, 'no such slot');
    return ok({ cards: state.cards ?? defaultCards() });
  });
}
