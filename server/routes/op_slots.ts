import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type Envelope } from '../envelope';
import type { ServerContext } from '../context';
import { BUCKET } from './uploads';
import { standInOrigin } from '../web_origins';
import { encodePng } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';
import { requestTexts, type TextReader } from '../language';
import { HOME_TEXTS } from '../texts/home_texts';
import { TOOL_TEXTS } from '../texts/tool_texts';
import { clientNetwork } from '../client_network';
import { BoundedMap, bytesCost, DRAWN_LIMITS, keptLists } from '../holdings';

// The server-driven home on the stand-in:
//   GET /op_slots                   the home's slots (one of each layout, plus rows a client must drop)
//   GET /op_slots?position=guide    the guide slot of the save introduction
//   GET /op_slots/:id/cards         a slot's cards (every route target, and some a client must drop)
//   GET /scenes, /scenes/:id/templates   the scene slot's scenes and a scene's templates
//   GET /home/tools, /home/oversea/tools_new   tool buttons, template groups, the secondary entry
//   GET /home/banners               top banners (video and image; one opens the community feed) and activity banners
// The "Skills" card of the quick row and the weekly activity cards open pages of the web front end
// (server/routes/hybrid_pages.ts); the skills page's link opens the skills community.
// Covers are the media host's drawn pictures (/static/media/templates/home/<id>.jpg, "_before" the
// blind cover), videos its clips. Switches (homeState(ctx), or STAND_IN_HOME_* settings): a latency,
// failing paths (HTTP 500 with a failure envelope) and paths held open past the client's 15 s deadline.

export interface OpSlotsState {
  /** What "cards" holds in the guide slot's answer (a malformed value on purpose in tests). */
  cards: unknown;
  counts: { slots: number; cards: number };
}

export function opSlotsState(ctx: ServerContext): OpSlotsState {
  return ctx.state<OpSlotsState>('opSlots', () => ({ cards: null, counts: { slots: 0, cards: 0 } }));
}

export interface HomeState {
  /** Milliseconds every home answer waits. */
  latencyMs: number;
  /** Paths (as the client asks them, without /api and query) that answer HTTP 500. */
  failing: Set<string>;
  /** Paths that answer only after `holdMs`. */
  held: Set<string>;
  holdMs: number;
  /** Every home request: path and query. */
  requests: { path: string; query: Record<string, string> }[];
}

const listSetting = (name: string): Set<string> =>
  new Set(
    (process.env[name] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
  );

export function homeState(ctx: ServerContext): HomeState {
  return ctx.state<HomeState>('home', () => ({
    latencyMs: Math.max(0, Number(process.env['STAND_IN_HOME_LATENCY_MS'] ?? 0) || 0),
    failing: listSetting('STAND_IN_HOME_FAIL'),
    held: listSetting('STAND_IN_HOME_HOLD'),
    holdMs: 16_000,
    requests: [],
  }));
}

const GUIDE_SLOT = 'guide_1';
/** A card id beyond 2^53: its digits must reach the analytics exactly. */
export const BIG_CARD_ID = '9007199254740993123';

type Json = Record<string, unknown>;
type Texts = TextReader<typeof HOME_TEXTS>;

const gendered = <T>(gender: string, her: T, him: T, any: T): T => (gender === 'female' ? her : gender === 'male' ? him : any);

class HomeMedia {
  constructor(private readonly ctx: ServerContext) {}
  cover(id: string): string {
    return `${this.ctx.staticBaseUrl()}/media/templates/home/${id}.jpg`;
  }
  blind(id: string): string {
    return `${this.ctx.staticBaseUrl()}/media/templates/home/${id}_before.jpg`;
  }
  /** A tool's icon: a glyph on a clear ground, so the app may tint it. */
  icon(id: string): string {
    return `${this.ctx.staticBaseUrl()}/media/icons/${id}.png`;
  }
  clip(): string {
    return `${this.ctx.staticBaseUrl()}/media/clips/colours_4s.mp4`;
  }
  /** A page of the web front end, which may call the app's bridge. */
  frontEndPage(name: string): string {
    return `${standInOrigin(this.ctx.origin(), 'web')}/activity/${name}.html`;
  }
}

function card(m: HomeMedia, id: string, title: string, routeTarget: string, editor: Json | null, blind = true): Json {
  const key = id.replace(/[^a-z0-9_]/gi, '_').toLowerCase();
  return {
    id,
    title,
    cover: m.cover(`card_${key}`),
    cover_blind: blind ? m.blind(`card_${key}`) : '',
    route_target: routeTarget,
    ...(editor === null ? {} : { editor }),
  };
}

const templateEditor = (toolId: string, templateId: string, extra: Json = {}) => ({
  tool_id: toolId,
  template_id: templateId,
  template_type: 'template',
  tab_id: 'popular',
  is_video_tool: false,
  ...extra,
});

function slotsAnswer(t: Texts): Json[] {
  return [
    { id: 'hot_scenes', style: 'scene_layout', title: '' },
    { id: 'new_looks', style: 'row_layout', title: t('slot_new_looks') },
    { id: 'trending', style: 'large_row_layout', title: t('slot_trending') },
    { id: 'mix', style: 'mixed_layout', title: t('slot_mix') },
    { id: 'quick', style: 'medium_row_layout', title: t('slot_quick') },
    // rows a client must drop: a second scene slot, an unknown style, blank and repeated ids
    { id: 'more_scenes', style: 'scene_layout', title: t('slot_more_scenes') },
    { id: 'carousel', style: 'carousel_layout', title: t('slot_carousel') },
    { id: '  ', style: 'row_layout', title: t('slot_blank') },
    { id: 'trending', style: 'row_layout', title: t('slot_trending_again') },
    'not a slot',
  ] as Json[];
}

function cardsOf(m: HomeMedia, slot: string, t: Texts): Json[] | null {
  switch (slot) {
    case 'new_looks':
      return [
        card(m, '1001', t('card_anime'), 'template', templateEditor('stylize', '1001')),
        card(m, 'tab_portrait', t('card_portraits'), 'tab', { tool_id: 'stylize', tab_id: 'portrait' }),
        card(m, 'tool_remove', t('card_remove'), 'tool', { tool_id: 'remove' }, false),
        card(m, 'activity', t('card_this_week'), 'shortcut', { tool_shortcut: { router: { link: m.frontEndPage('home_activity') } } }),
        card(m, 'all_tools', t('card_all_tools'), 'tool', { tool_id: 'all' }, false),
        card(m, BIG_CARD_ID, t('card_vintage'), 'template', templateEditor('stylize', '9007199254740993123')),
        // cards a client must drop
        card(m, 'no_template', t('card_broken_template'), 'template', { tool_id: 'stylize', template_id: '' }),
        card(m, 'no_shortcut', t('card_broken_shortcut'), 'shortcut', { tool_id: 'stylize' }),
        card(m, 'no_editor', t('card_no_editor'), 'tool', null),
        card(m, 'elsewhere', t('card_unknown_target'), 'page', { tool_id: 'stylize' }),
        card(m, '1001', t('card_anime_again'), 'tool', { tool_id: 'stylize' }),
      ];
    case 'trending':
      return [1002, 1003, 1011, 1012, 1013, 1014].map((n, i) =>
        card(m, String(n), t('card_trend', { n: i + 1 }), 'template', templateEditor('stylize', String(n)), i < 2),
      );
    case 'mix':
      return Array.from({ length: 10 }, (_, i) =>
        card(
          m,
          `mix_${i + 1}`,
          t('card_mix', { n: i + 1 }),
          'template',
          templateEditor('stylize', String(1201 + (i % 8)), { tab_id: 'portrait' }),
          i % 4 === 0,
        ),
      );
    case 'quick':
      return [
        card(m, 'q_background', t('tool_background'), 'tool', { tool_id: 'background' }, false),
        card(m, 'q_clothes', t('tool_outfits'), 'tab', { tool_id: 'clothes', tab_id: 'outfits' }),
        card(m, 'q_video', t('card_animate'), 'tool', { tool_id: 'image2video', is_video_tool: false }, false),
        card(m, 'q_omni', t('tool_omni'), 'tool', { tool_id: 'omni' }),
        card(
          m,
          'q_hair',
          t('card_hair_studio'),
          'shortcut',
          { tool_shortcut: { style_id: '301', sub_type: 'hair', create_kind: 'hair' } },
          false,
        ),
        card(m, 'q_skills', t('card_skills'), 'shortcut', { tool_shortcut: { router: { link: m.frontEndPage('skills') } } }, false),
      ];
    default:
      return null;
  }
}

const SCENES = [
  { id: 'portrait_scene', title: 'card_portraits' },
  { id: 'travel_scene', title: 'scene_travel' },
  { id: 'pet_scene', title: 'scene_pets' },
  { id: 'party_scene', title: 'scene_party' },
] as const;

function scenesAnswer(m: HomeMedia, t: Texts): Json[] {
  return [
    // two with a "before" picture (an animated comparison), two with a plain cover
    ...SCENES.map((s, i) => ({ id: s.id, title: t(s.title), cover: m.cover(s.id), cover_blind: i < 2 ? m.blind(s.id) : '' })),
    // a client drops these: a number id and a repeated one
    { id: 12, title: t('scene_number_id') },
    { id: 'portrait_scene', title: t('scene_repeated') },
  ];
}

function sceneTemplates(m: HomeMedia, sceneId: string, t: Texts): Json | null {
  const scene = SCENES.find((s) => s.id === sceneId);
  if (!scene) return null;
  const base = sceneId.replace(/_scene$/, '');
  const editor = (templateId: string, extra: Json = {}) => templateEditor('stylize', templateId, extra);
  return {
    scene: { title: t(scene.title) },
    templates: [
      {
        title: t('scene_compare'),
        cover: m.cover(`${base}_t1`),
        cover_blind: m.blind(`${base}_t1`),
        video_cover: m.clip(),
        editor: editor('1001'),
      },
      {
        title: t('scene_motion'),
        cover: m.cover(`${base}_t2`),
        cover_blind: '',
        video_cover: m.clip(),
        editor: editor('1002'),
        is_video_tool: false,
      },
      { title: t('scene_still'), cover: m.cover(`${base}_t3`), cover_blind: '', editor: editor('1003') },
      { title: t('card_no_editor'), cover: m.cover(`${base}_t4`), cover_blind: '' },
    ],
  };
}

function tool(m: HomeMedia, id: string, name: string, type: number, extra: Json = {}): Json {
  return {
    tool_id: id,
    tool_name: name,
    tool_icon: { default: m.icon(id), active: type === 1 ? m.icon(`${id}_active`) : '' },
    badge: { type: '', value: '' },
    tool_id_info: { tool_id_type: type, image_tool_id: type === 3 ? `${id}_image` : '', video_tool_id: type === 3 ? `${id}_video` : '' },
    ...extra,
  };
}

/** The home's tools: a tile names its tool as the all-tools sheet and the tool's own bar do (`tools`). */
function toolsAnswer(m: HomeMedia, gender: string, t: Texts, tools: TextReader<typeof TOOL_TEXTS>): Json {
  const badge = (value: string) => ({ badge: { type: 'text', value } });
  return {
    default_tool_id: 'stylize',
    tools: [
      tool(m, 'stylize', t('tool_stylize'), 1, badge(t('badge_hot'))),
      // a photo tool: the editor opens on image to video with the photo picked
      tool(m, 'image2video', t('tool_image2video'), 1),
      tool(m, 'remove', t('card_remove'), 1),
      tool(m, 'clothes', tools('clothes'), 1),
      tool(m, 'background', t('tool_background'), 1),
      tool(m, 'omni', t('tool_omni'), 1, badge(t('badge_new'))),
      tool(m, 'enhance', t('tool_enhance'), 1),
      tool(m, 'faceswap', t('tool_faceswap'), 1),
      // the video editor's way in from the home
      tool(m, 'video_editing', tools('video_editing'), 2),
      tool(m, 'aicamera', t('tool_aicamera'), 1),
      tool(m, 'all', t('tool_all'), 1),
    ],
    tool_templates: [
      { title: t(gendered(gender, 'group_her_looks', 'group_his_looks', 'group_popular_styles')), tool_id: 'stylize', tab_id: 'popular' },
      { title: t('card_portraits'), tool_id: 'stylize', tab_id: 'portrait' },
      { title: t('tool_outfits'), tool_id: 'clothes', tab_id: 'outfits' },
      { title: t('scene_motion'), tool_id: 'image2video', tab_id: 'motion' },
      { title: t('group_backgrounds'), tool_id: 'background', tab_id: 'scenes' },
    ],
    secondary_entry: { show: true, tool: tool(m, 'ai_camera', t('tool_aicamera'), 4, badge(t('badge_new'))) },
  };
}

function bannersAnswer(m: HomeMedia, gender: string, t: Texts): Json {
  return {
    top_banners: [
      // a shortcut whose link is the community feed
      {
        id: 'b_community',
        title: t('banner_community'),
        video_url: '',
        image_url: m.cover('banner_community'),
        tool_shortcut: { router: { link: '/community/feed' } },
      },
      {
        id: 'b_video',
        title: t(gendered(gender, 'banner_her_style', 'banner_his_style', 'banner_your_style')),
        video_url: m.clip(),
        image_url: m.cover('banner_video'),
        tool_id: 'stylize',
        template_id: '1001',
        template_type: 'template',
        tab_id: 'popular',
        is_video_tool: false,
      },
      { id: 'b_image', title: t('tool_outfits'), video_url: '', image_url: m.cover('banner_image'), tool_id: 'clothes', tab_id: 'outfits' },
      // not shown: neither a video nor an image
      { id: 'b_empty', title: t('banner_nothing'), video_url: '', image_url: '  ' },
    ],
    activity_banners: [
      { id: 'a_week', image_url: m.cover('activity_week'), tool_shortcut: { router: { link: m.frontEndPage('home_activity') } } },
      { id: 'a_style', image_url: m.cover('activity_style'), tool_id: 'stylize', template_id: '1002' },
      { id: 'a_third', image_url: m.cover('activity_third'), tool_id: 'remove' },
    ],
    bottom_banners: [],
  };
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((req.query as Record<string, unknown>) ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Applies the switches, then answers. */
async function homeAnswer(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, answer: () => Envelope<unknown>): Promise<unknown> {
  const state = homeState(ctx);
  const path = (req.url.split('?', 1)[0] ?? '').replace(/^\/api/, '');
  keptLists(ctx, 'home').keep(state.requests, { path, query: queryOf(req) }, clientNetwork(req.ip));
  const wait = state.latencyMs + (state.held.has(path) ? state.holdMs : 0);
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  if (state.failing.has(path)) return reply.code(500).send(fail(500, 'stand-in failure'));
  reply.header('cache-control', 'no-cache');
  return answer();
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = opSlotsState(ctx);
  const m = new HomeMedia(ctx);
  const guideCover = () => `${ctx.ossBaseUrl()}/${BUCKET}/media/sample.jpg`;
  const guideCards = (t: Texts) => [
    {
      id: 'card_words',
      title: t('tool_words'),
      cover: guideCover(),
      cover_blind: '',
      route_target: 'tool',
      editor: { tool_id: 'words', is_video_tool: false },
    },
    {
      id: 'card_tools',
      title: t('card_all_tools'),
      cover: '',
      cover_blind: '',
      route_target: 'tool',
      editor: { tool_id: 'all', is_video_tool: false },
    },
  ];
  const gender = (req: FastifyRequest) => queryOf(req)['gender'] ?? 'other';
  const home = (req: FastifyRequest) => requestTexts(HOME_TEXTS, req);

  api.get<{ Querystring: { position?: string } }>('/op_slots', async (req, reply) => {
    state.counts.slots++;
    if (req.query.position === 'guide') return ok({ slots: [{ id: GUIDE_SLOT, position: 'guide' }] });
    return homeAnswer(ctx, req, reply, () => ok({ slots: slotsAnswer(home(req)) }));
  });

  api.get<{ Params: { id: string } }>('/op_slots/:id/cards', async (req, reply) => {
    state.counts.cards++;
    if (req.params.id === GUIDE_SLOT) return ok({ cards: state.cards ?? guideCards(home(req)) });
    return homeAnswer(ctx, req, reply, () => {
      const cards = cardsOf(m, req.params.id, home(req));
      return cards ? ok({ cards }) : fail(404, 'no such slot');
    });
  });

  api.get('/scenes', async (req, reply) => homeAnswer(ctx, req, reply, () => ok({ scenes: scenesAnswer(m, home(req)) })));

  api.get<{ Params: { id: string } }>('/scenes/:id/templates', async (req, reply) =>
    homeAnswer(ctx, req, reply, () => {
      const answer = sceneTemplates(m, req.params.id, home(req));
      return answer ? ok(answer) : fail(404, 'no such scene');
    }),
  );

  for (const path of ['/home/tools', '/home/oversea/tools_new'])
    api.get(path, async (req, reply) =>
      homeAnswer(ctx, req, reply, () => ok(toolsAnswer(m, gender(req), home(req), requestTexts(TOOL_TEXTS, req)))),
    );

  api.get('/home/banners', async (req, reply) => homeAnswer(ctx, req, reply, () => ok(bannersAnswer(m, gender(req), home(req)))));
}

/** The tools' icons. */
export function registerRoot(app: FastifyInstance): void {
  registerToolIcons(app);
}

/** A tool icon of `name`: a ring around a dot in a colour of its own, clear outside them. */
function iconPicture(name: string): DecodedImage {
  const s = 72;
  const img = createImage(s, s);
  let seed = 7;
  for (const ch of name.replace(/_active$/, '')) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  const rgb = [80 + (seed & 0x7f), 80 + ((seed >>> 8) & 0x7f), 80 + ((seed >>> 16) & 0x7f)];
  for (let y = 0; y < s; y++) {
    for (let x = 0; x < s; x++) {
      const d = Math.hypot(x + 0.5 - s / 2, y + 0.5 - s / 2);
      // a soft edge of one pixel on the ring and the dot
      const ring = Math.max(0, 1 - Math.abs(d - s * 0.36) / (s * 0.07));
      const dot = Math.min(1, Math.max(0, s * 0.16 - d + 0.5));
      const i = (y * s + x) * 4;
      img.data.set([rgb[0]!, rgb[1]!, rgb[2]!, Math.round(255 * Math.min(1, Math.max(ring * 1.6, dot)))], i);
    }
  }
  return img;
}

function registerToolIcons(app: FastifyInstance): void {
  const drawn = new BoundedMap<string, Buffer>(DRAWN_LIMITS);
  app.get<{ Params: { file: string } }>('/static/media/icons/:file', async (req, reply) => {
    const m = /^([a-z0-9_]{1,40})\.png$/.exec(req.params.file);
    if (!m) return reply.code(404).type('text/plain').send('Not Found');
    let bytes = drawn.get(m[1]!);
    if (!bytes) {
      bytes = Buffer.from(await encodePng(iconPicture(m[1]!), { level: 6 }));
      drawn.keep(clientNetwork(req.ip), m[1]!, bytes, bytesCost(bytes));
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').header('Access-Control-Allow-Origin', '*').send(bytes);
  });
}
