import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type Envelope } from '../envelope';
import type { ServerContext } from '../context';
import { BUCKET } from './uploads';
import { originKindOf, standInOrigin } from '../web_origins';

// The server-driven home on the stand-in:
//   GET /op_slots                   the home's slots (one of each layout, plus rows a client must drop)
//   GET /op_slots?position=guide    the guide slot of the save introduction
//   GET /op_slots/:id/cards         a slot's cards (every route target, and some a client must drop)
//   GET /scenes, /scenes/:id/templates   the scene slot's scenes and a scene's templates
//   GET /home/tools, /home/oversea/tools_new   tool buttons, template groups, the secondary entry
//   GET /home/banners               top banners (video and image; one opens the community feed) and activity banners
// The "Skills" card of the quick row opens a page of the web front end whose link opens the skills community.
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

const gendered = (gender: string, her: string, him: string, any: string) => (gender === 'female' ? her : gender === 'male' ? him : any);

class HomeMedia {
  constructor(private readonly ctx: ServerContext) {}
  cover(id: string): string {
    return `${this.ctx.staticBaseUrl()}/media/templates/home/${id}.jpg`;
  }
  blind(id: string): string {
    return `${this.ctx.staticBaseUrl()}/media/templates/home/${id}_before.jpg`;
  }
  icon(id: string): string {
    return `${this.ctx.staticBaseUrl()}/media/templates/icons/${id}.jpg`;
  }
  clip(): string {
    return `${this.ctx.staticBaseUrl()}/media/clips/colours_4s.mp4`;
  }
  /** A page of the product web host (the web container opens it). */
  page(name: string): string {
    return `${this.ctx.origin()}/files/${name}.html`;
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

function slotsAnswer(): Json[] {
  return [
    { id: 'hot_scenes', style: 'scene_layout', title: '' },
    { id: 'new_looks', style: 'row_layout', title: 'New looks' },
    { id: 'trending', style: 'large_row_layout', title: 'Trending' },
    { id: 'mix', style: 'mixed_layout', title: 'Mix and match' },
    { id: 'quick', style: 'medium_row_layout', title: 'Quick edits' },
    // rows a client must drop: a second scene slot, an unknown style, blank and repeated ids
    { id: 'more_scenes', style: 'scene_layout', title: 'More scenes' },
    { id: 'carousel', style: 'carousel_layout', title: 'Carousel' },
    { id: '  ', style: 'row_layout', title: 'Blank' },
    { id: 'trending', style: 'row_layout', title: 'Trending again' },
    'not a slot',
  ] as Json[];
}

function cardsOf(m: HomeMedia, slot: string): Json[] | null {
  switch (slot) {
    case 'new_looks':
      return [
        card(m, '1001', 'Anime', 'template', templateEditor('stylize', '1001')),
        card(m, 'tab_portrait', 'Portraits', 'tab', { tool_id: 'stylize', tab_id: 'portrait' }),
        card(m, 'tool_remove', 'Remove', 'tool', { tool_id: 'remove' }, false),
        card(m, 'activity', 'This week', 'shortcut', { tool_shortcut: { router: { link: m.page('home_activity') } } }),
        card(m, 'all_tools', 'All tools', 'tool', { tool_id: 'all' }, false),
        card(m, BIG_CARD_ID, 'Vintage', 'template', templateEditor('stylize', '9007199254740993123')),
        // cards a client must drop
        card(m, 'no_template', 'Broken template', 'template', { tool_id: 'stylize', template_id: '' }),
        card(m, 'no_shortcut', 'Broken shortcut', 'shortcut', { tool_id: 'stylize' }),
        card(m, 'no_editor', 'No editor', 'tool', null),
        card(m, 'elsewhere', 'Unknown target', 'page', { tool_id: 'stylize' }),
        card(m, '1001', 'Anime again', 'tool', { tool_id: 'stylize' }),
      ];
    case 'trending':
      return [1002, 1003, 1010, 1011, 1012, 1013].map((n, i) =>
        card(m, String(n), `Trend ${i + 1}`, 'template', templateEditor('stylize', String(n)), i < 2),
      );
    case 'mix':
      return Array.from({ length: 10 }, (_, i) =>
        card(
          m,
          `mix_${i + 1}`,
          `Mix ${i + 1}`,
          'template',
          templateEditor('stylize', String(1201 + (i % 8)), { tab_id: 'portrait' }),
          i % 4 === 0,
        ),
      );
    case 'quick':
      return [
        card(m, 'q_background', 'Background', 'tool', { tool_id: 'background' }, false),
        card(m, 'q_clothes', 'Outfits', 'tab', { tool_id: 'clothes', tab_id: 'outfits' }),
        card(m, 'q_video', 'Animate', 'tool', { tool_id: 'image2video', is_video_tool: true }, false),
        card(m, 'q_omni', 'Omni', 'tool', { tool_id: 'omni' }),
        card(m, 'q_hair', 'Hair studio', 'shortcut', { tool_shortcut: { style_id: '301', sub_type: 'hair', create_kind: 'hair' } }, false),
        card(m, 'q_skills', 'Skills', 'shortcut', { tool_shortcut: { router: { link: m.frontEndPage('skills') } } }, false),
      ];
    default:
      return null;
  }
}

const SCENES = [
  { id: 'portrait_scene', title: 'Portraits' },
  { id: 'travel_scene', title: 'Travel' },
  { id: 'pet_scene', title: 'Pets' },
  { id: 'party_scene', title: 'Party' },
];

function scenesAnswer(m: HomeMedia): Json[] {
  return [
    // two with a "before" picture (an animated comparison), two with a plain cover
    ...SCENES.map((s, i) => ({ ...s, cover: m.cover(s.id), cover_blind: i < 2 ? m.blind(s.id) : '' })),
    // a client drops these: a number id and a repeated one
    { id: 12, title: 'Number id' },
    { id: 'portrait_scene', title: 'Repeated' },
  ];
}

function sceneTemplates(m: HomeMedia, sceneId: string): Json | null {
  const scene = SCENES.find((s) => s.id === sceneId);
  if (!scene) return null;
  const base = sceneId.replace(/_scene$/, '');
  const editor = (templateId: string, extra: Json = {}) => templateEditor('stylize', templateId, extra);
  return {
    scene: { title: scene.title },
    templates: [
      { title: 'Compare', cover: m.cover(`${base}_t1`), cover_blind: m.blind(`${base}_t1`), video_cover: m.clip(), editor: editor('1001') },
      {
        title: 'Motion',
        cover: m.cover(`${base}_t2`),
        cover_blind: '',
        video_cover: m.clip(),
        editor: editor('1002'),
        is_video_tool: false,
      },
      { title: 'Still', cover: m.cover(`${base}_t3`), cover_blind: '', editor: editor('1003') },
      { title: 'No editor', cover: m.cover(`${base}_t4`), cover_blind: '' },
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

function toolsAnswer(m: HomeMedia, gender: string): Json {
  return {
    default_tool_id: 'stylize',
    tools: [
      tool(m, 'stylize', 'AI Style', 1, { badge: { type: 'text', value: 'Hot' } }),
      tool(m, 'image2video', 'Image to video', 2),
      tool(m, 'remove', 'Remove', 1),
      tool(m, 'clothes', 'Outfits', 1),
      tool(m, 'background', 'Background', 1),
      tool(m, 'omni', 'Omni', 1, { badge: { type: 'text', value: 'New' } }),
      tool(m, 'enhance', 'Enhance', 1),
      tool(m, 'faceswap', 'Face swap', 1),
      tool(m, 'words', 'Words', 1),
      tool(m, 'aicamera', 'AI Camera', 1),
      tool(m, 'all', 'All', 1),
    ],
    tool_templates: [
      { title: gendered(gender, 'Her looks', 'His looks', 'Popular styles'), tool_id: 'stylize', tab_id: 'popular' },
      { title: 'Portraits', tool_id: 'stylize', tab_id: 'portrait' },
      { title: 'Outfits', tool_id: 'clothes', tab_id: 'outfits' },
      { title: 'Motion', tool_id: 'image2video', tab_id: 'motion' },
      { title: 'Backgrounds', tool_id: 'background', tab_id: 'scenes' },
    ],
    secondary_entry: { show: true, tool: tool(m, 'ai_camera', 'AI Camera', 4, { badge: { type: 'text', value: 'New' } }) },
  };
}

function bannersAnswer(m: HomeMedia, gender: string): Json {
  return {
    top_banners: [
      // a shortcut whose link is the community feed
      {
        id: 'b_community',
        title: 'Community',
        video_url: '',
        image_url: m.cover('banner_community'),
        tool_shortcut: { router: { link: '/community/feed' } },
      },
      {
        id: 'b_video',
        title: gendered(gender, 'Her style', 'His style', 'Your style'),
        video_url: m.clip(),
        image_url: m.cover('banner_video'),
        tool_id: 'stylize',
        template_id: '1001',
        template_type: 'template',
        tab_id: 'popular',
        is_video_tool: false,
      },
      { id: 'b_image', title: 'Outfits', video_url: '', image_url: m.cover('banner_image'), tool_id: 'clothes', tab_id: 'outfits' },
      // not shown: neither a video nor an image
      { id: 'b_empty', title: 'Nothing', video_url: '', image_url: '  ' },
    ],
    activity_banners: [
      { id: 'a_week', image_url: m.cover('activity_week'), tool_shortcut: { router: { link: m.page('home_activity') } } },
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
  state.requests.push({ path, query: queryOf(req) });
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
  const guideCards = () => [
    {
      id: 'card_words',
      title: 'Words',
      cover: guideCover(),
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
  const gender = (req: FastifyRequest) => queryOf(req)['gender'] ?? 'other';

  api.get<{ Querystring: { position?: string } }>('/op_slots', async (req, reply) => {
    state.counts.slots++;
    if (req.query.position === 'guide') return ok({ slots: [{ id: GUIDE_SLOT, position: 'guide' }] });
    return homeAnswer(ctx, req, reply, () => ok({ slots: slotsAnswer() }));
  });

  api.get<{ Params: { id: string } }>('/op_slots/:id/cards', async (req, reply) => {
    state.counts.cards++;
    if (req.params.id === GUIDE_SLOT) return ok({ cards: state.cards ?? guideCards() });
    return homeAnswer(ctx, req, reply, () => {
      const cards = cardsOf(m, req.params.id);
      return cards ? ok({ cards }) : fail(404, 'no such slot');
    });
  });

  api.get('/scenes', async (req, reply) => homeAnswer(ctx, req, reply, () => ok({ scenes: scenesAnswer(m) })));

  api.get<{ Params: { id: string } }>('/scenes/:id/templates', async (req, reply) =>
    homeAnswer(ctx, req, reply, () => {
      const answer = sceneTemplates(m, req.params.id);
      return answer ? ok(answer) : fail(404, 'no such scene');
    }),
  );

  for (const path of ['/home/tools', '/home/oversea/tools_new'])
    api.get(path, async (req, reply) => homeAnswer(ctx, req, reply, () => ok(toolsAnswer(m, gender(req)))));

  api.get('/home/banners', async (req, reply) => homeAnswer(ctx, req, reply, () => ok(bannersAnswer(m, gender(req)))));
}

/**
 * The web front end's skills page: its link asks the app (the bridge's navigation module) to open
 * the skills community. The page loads the app's bridge shim.
 */
function skillsPage(ctx: ServerContext): string {
  const open = JSON.stringify({ id: 'skills', module: 'navigation', action: 'openNative', params: { route: '/home/SkillsCommunityPage' } });
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Skills</title><script src="${ctx.origin()}/static/hybrid/gm_hybrid_bridge.js"></script></head><body><h1>Skills</h1><p>How the community made its pictures.</p><p><a id="skills-community" href="#">Skills Community</a></p><script>window.GMHybrid = { __callback: function () {}, __dispatch: function () {} };document.getElementById('skills-community').addEventListener('click', function (e) { e.preventDefault(); GMHybridBridge.postMessage(${JSON.stringify(open)}); });</script></body></html>`;
}

/** The product web host's activity page that shortcut cards and banners open, and the web front end's skills page. */
export function registerRoot(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/activity/skills.html', async (req, reply) => {
    if (originKindOf(req.socket.localAddress) !== 'web') return reply.code(404).send('Not Found');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(skillsPage(ctx));
  });
  app.get('/files/home_activity.html', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>This week</title></head><body><h1>This week</h1><p>Local stand-in activity page.</p></body></html>',
      ),
  );
}
