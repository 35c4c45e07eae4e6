import type { FastifyInstance } from 'fastify';
import { fail, ok, type Envelope } from '../envelope';
import type { ServerContext } from '../context';
import { faceSwapTemplates } from './face_swap';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';

// Templates of a tool on the stand-in (GET /creation/ultra/tools/<tool>/templates) and their
// pictures on the media host (/static/media/templates/<tool>/<file>.jpg, drawn here). The
// editor's tools answer as production does: tabs of up to 200 items, collections with
// `member_items`, scores, labels, a tool shortcut, `is_default`, `refer_image` as object keys,
// an answer that follows "gender" and the option fields. "words" answers an array `data` and
// "sketch" an error envelope ("ai_filter" is the filter page's, filter_templates.ts). Each
// answer waits a latency seeded by the request.

type Json = Record<string, unknown>;

export interface TemplateState {
  /** Milliseconds an answer waits, or what it waits for (a test holds it so); tests replace it (0 answers at once). */
  latency: (toolId: string, query: Readonly<Record<string, string>>) => number | Promise<unknown>;
  /** The requests received, in order. */
  requests: { toolId: string; query: Record<string, string> }[];
  /** Answers set from outside (benchmarks) for a tool, in place of its own. */
  answers: Map<string, Envelope<unknown>>;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** 150 to 449 ms, the same for the same request. */
export function seededLatency(toolId: string, query: Readonly<Record<string, string>>): number {
  const fixed = process.env['STAND_IN_TEMPLATE_LATENCY_MS'];
  if (fixed !== undefined && fixed !== '' && Number.isFinite(Number(fixed))) return Math.max(0, Number(fixed));
  const key = `${toolId}?${Object.keys(query)
    .sort()
    .map((k) => `${k}=${query[k]}`)
    .join('&')}`;
  return 150 + (hash(key) % 300);
}

export function templateState(ctx: ServerContext): TemplateState {
  return ctx.state<TemplateState>('templates', () => ({ latency: seededLatency, requests: [], answers: new Map() }));
}

/** A template id beyond 2^53: its digits must survive the client. */
export const BIG_TEMPLATE_ID = '9007199254740993123';

class Catalog {
  constructor(
    private readonly ctx: ServerContext,
    private readonly tool: string,
  ) {}

  media(file: string): string {
    return `${this.ctx.staticBaseUrl()}/media/templates/${this.tool}/${file}`;
  }

  item(id: string, title: string, extra: Json = {}): Json {
    return {
      cover: this.media(`${id}.jpg`),
      cover_blind: this.media(`${id}_before.jpg`),
      title,
      template_id: id,
      template_type: 'template',
      redirect_url: '',
      is_default: false,
      style_id: '',
      style_name: title,
      sub_type: '',
      prompt: '',
      refer_image: '',
      tool_shortcut: null,
      spreadable: 0,
      label: '',
      scores: 0,
      show_scores: false,
      member_items: [],
      ...extra,
    };
  }

  collection(id: string, title: string, members: Json[], extra: Json = {}): Json {
    return this.item(id, title, { template_type: 'template_list', member_items: members, cover_blind: '', ...extra });
  }
}

const tab = (tabId: string, name: string, items: Json[]): Json => ({ tab_id: tabId, tab_name: name, items });
const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);

function stylize(c: Catalog, query: Record<string, string>): Json {
  const members = [c.item('1101', 'Watercolour'), c.item('1102', 'Ink'), c.item('1103', 'Pastel')];
  const popular = [
    c.collection('2001', 'Paint set', members, { label: 'New' }),
    c.item('1001', 'Anime', { show_scores: true, scores: 98, label: 'Hot' }),
    c.item('1002', 'Comic', { show_scores: true, scores: 0 }),
    c.item('1003', 'Clay', { label: 'New' }),
    c.item('1004', 'Hair studio', {
      tool_shortcut: { style_id: '301', sub_type: 'hair', create_kind: 'hair', is_template: 0, with_canvas_image: true },
    }),
    c.item(BIG_TEMPLATE_ID, 'Vintage'),
    ...range(6).map((n) => c.item(String(1010 + n), `Style ${n}`)),
  ];
  const gender = query['gender'] ?? 'other';
  const portraitTitle = gender === 'female' ? 'Her look' : gender === 'male' ? 'His look' : 'Look';
  const portrait = [
    // a member listed on its own too: the picker shows it only in its collection
    c.item('1101', 'Watercolour'),
    ...range(8).map((n) => c.item(String(1200 + n), `${portraitTitle} ${n}`)),
    ...(gender === 'female' ? [c.item('1250', 'Elegant')] : gender === 'male' ? [c.item('1260', 'Sharp')] : []),
  ];
  const all = range(200, 0).map((n) => c.item(String(3000 + n), `Look ${n + 1}`, n % 7 === 0 ? { label: 'Hot' } : {}));
  return {
    tabs: [tab('popular', 'Popular', popular), tab('portrait', 'Portrait', portrait), tab('all', 'All', all)],
    is_default: false,
    is_video_tool: false,
  };
}

function remove(c: Catalog): Json {
  const items = range(8).map((n) => c.item(String(4000 + n), `Erase ${n}`, { spreadable: 1 }));
  const more = range(6).map((n) => c.item(String(4100 + n), `Clean ${n}`, { spreadable: 1 }));
  return { tabs: [tab('popular', 'Popular', items), tab('more', 'More', more)], is_default: true, is_video_tool: false };
}

/** The option (any field of the tool's selector) picks the part the templates dress. */
function clothes(c: Catalog, query: Record<string, string>): Json {
  const option = query['position'] ?? query['part'] ?? '';
  const part =
    option === 'lower' ? { name: 'Bottom', base: 5200 } : option === 'whole' ? { name: 'Whole', base: 5300 } : { name: 'Top', base: 5100 };
  const items = range(10).map((n) => c.item(String(part.base + n), `${part.name} ${n}`, { spreadable: n % 2 === 0 ? 1 : 0 }));
  return { tabs: [tab('outfits', 'Outfits', items), tab('trend', 'Trend', items.slice(0, 4))], is_default: false, is_video_tool: false };
}

function background(c: Catalog): Json {
  const items = range(12).map((n) => c.item(String(6000 + n), `Scene ${n}`, n === 1 ? { show_scores: true, scores: 87 } : {}));
  return { tabs: [tab('scenes', 'Scenes', items)], is_default: false, is_video_tool: false };
}

function omni(c: Catalog): Json {
  const refer = (n: number) => `media/templates/omni/ref_${7000 + n}.jpg`;
  const items = range(6).map((n) =>
    c.item(
      String(7000 + n),
      `Idea ${n}`,
      n <= 3 ? { refer_image: refer(n), prompt: `Put me in scene ${n}` } : { prompt: `Make it look like idea ${n}` },
    ),
  );
  return { tabs: [tab('ideas', 'Ideas', items), tab('fun', 'Fun', items.slice(3))], is_default: false, is_video_tool: false };
}

function image2video(c: Catalog): Json {
  const items = range(6).map((n) => c.item(String(8000 + n), `Motion ${n}`));
  return { tabs: [tab('motion', 'Motion', items), tab('camera', 'Camera', items.slice(2))], is_default: false, is_video_tool: true };
}

/** The video editor's tools, each with its own templates. */
export const VIDEO_TEMPLATE_TOOLS = [
  'video_remove',
  'video_editing',
  'video_upscale',
  'video_cloth',
  'video_addon',
  'video_replace',
  'video_background',
] as const;

const videoBrush = (size: number) => ({ brush_size: size, brush_max_size: 60, brush_min_size: 5, brush_type: 'Normal' });

/**
 * The video tools' templates: "video_remove" holds "4395" (paint the area to remove) beside
 * templates that need no painting; "video_editing" brings prompts and reference images (as
 * an object key, as a URL, or none) and a collection; the others two tabs of looks.
 */
function videoTemplates(c: Catalog, tool: string): Json {
  const video = { refer_type: 'video', is_video_tool: true };
  if (tool === 'video_remove') {
    const items = [
      c.item('4395', 'Paint to remove', { ...video, spreadable: 1, brush_config: videoBrush(30) }),
      c.item('4396', 'Remove people', video),
      c.item('4397', 'Remove text', { ...video, spreadable: 1 }),
      ...range(3).map((n) => c.item(String(4397 + n), `Clean ${n}`, video)),
    ];
    return {
      tabs: [tab('remove', 'Remove', items.slice(0, 4)), tab('more', 'More', items.slice(3))],
      is_default: false,
      is_video_tool: true,
    };
  }
  if (tool === 'video_editing') {
    const refKey = (id: string) => `media/templates/video_editing/ref_${id}.jpg`;
    const looks = [
      c.item('4501', 'Snow day', { ...video, prompt: 'Make it snow', refer_image: refKey('4501'), refer_type: 'image' }),
      c.item('4502', 'Golden hour', { ...video, prompt: 'Warm golden light', refer_image: c.media('ref_4502.jpg'), refer_type: 'image' }),
      c.item('4503', 'Night city', { ...video, prompt: 'Neon night streets' }),
      c.collection('4510', 'Seasons', [c.item('4511', 'Spring'), c.item('4512', 'Autumn')], video),
      ...range(4).map((n) => c.item(String(4503 + n), `Look ${n}`, { ...video, prompt: `Look number ${n}` })),
    ];
    const styles = range(5).map((n) => c.item(String(4520 + n), `Style ${n}`, { ...video, prompt: `Style number ${n}` }));
    return { tabs: [tab('looks', 'Looks', looks), tab('styles', 'Styles', styles)], is_default: false, is_video_tool: true };
  }
  if (tool === 'video_upscale') {
    return { tabs: [tab('quality', 'Quality', [c.item('4601', 'Sharper', video)])], is_default: false, is_video_tool: true };
  }
  const base = 4700 + 100 * VIDEO_TEMPLATE_TOOLS.indexOf(tool as (typeof VIDEO_TEMPLATE_TOOLS)[number]);
  const items = range(8).map((n) =>
    c.item(String(base + n), `${tool.slice(6)} ${n}`, { ...video, spreadable: n % 2, prompt: `${tool.slice(6)} look ${n}` }),
  );
  return {
    tabs: [tab('popular', 'Popular', items.slice(0, 5)), tab('new', 'New', items.slice(4))],
    is_default: false,
    is_video_tool: true,
  };
}

/** The AI camera's tabs: the five filter keys that the app's text tables name. */
export const CAMERA_FILTER_KEYS = [
  'camera_filter_sunset_glow',
  'camera_filter_lighting',
  'camera_filter_stylish',
  'camera_filter_angle',
  'camera_filter_sequence',
] as const;
const CAMERA_LOOKS = ['Warm', 'Soft', 'Bold'] as const;
const cameraTemplateId = (tab: number, n: number) => `cam_${tab}_${n}`;

/** The title of an AI camera template by its id; null for an id the catalog does not hold. */
export function cameraTemplateTitle(id: string): string | null {
  const m = /^cam_([0-4])_([1-3])$/.exec(id);
  return m ? `${CAMERA_LOOKS[Number(m[2]) - 1]} ${Number(m[1]) + 1}` : null;
}

/** The cover of an AI camera template on the media host; null for an unknown id. */
export function cameraTemplateCover(ctx: ServerContext, id: string): string | null {
  return cameraTemplateTitle(id) === null ? null : new Catalog(ctx, 'aicamera').media(`${id}.jpg`);
}

/** Five tabs of three, each with its own drawn cover and "before" picture; the last look has no "before". */
function aicamera(c: Catalog): Json {
  const tabs = CAMERA_FILTER_KEYS.map((key, t) =>
    tab(
      key,
      key,
      range(3).map((n) => {
        const id = cameraTemplateId(t, n);
        return c.item(id, cameraTemplateTitle(id)!, n === 3 ? { cover_blind: '' } : {});
      }),
    ),
  );
  return { tabs, is_default: false, is_video_tool: false };
}

/** The emoji pack's templates: a first tab of four (the only one the page shows) and a second it ignores. */
function emoticons(c: Catalog): Json {
  const first = range(4).map((n) => c.item(`emoji_${n}`, `Spring ${n}`));
  return { tabs: [tab('spring', 'Spring', first), tab('more', 'More', [c.item('emoji_9', 'Later')])], is_default: false };
}

/** The group shot's picture a template brings as the second person, as a key with a leading "/". */
export const COUPLE_REFER_KEY = '/media/templates/couple_photo/couple_refer.jpg';

/** The group shot's templates: six, the first bringing the second person itself ("refer_image"). */
function couplePhoto(c: Catalog): Json {
  const items = range(6).map((n) => c.item(`couple_${n}`, `Couple ${n}`, n === 1 ? { refer_image: COUPLE_REFER_KEY } : {}));
  return { tabs: [tab('popular', 'Popular', items), tab('new', 'New', [c.item('couple_9', 'Later')])], is_default: false };
}

/** The family portrait's templates: tabs of three and two, and one without items (the page flattens them). */
function familyPortrait(c: Catalog): Json {
  const items = (from: number, n: number) => range(n, from).map((i) => c.item(`family_${i}`, `Family ${i}`));
  return {
    tabs: [tab('warm', 'Warm', items(1, 3)), { tab_id: 'empty', tab_name: 'Soon' }, tab('bright', 'Bright', items(4, 2))],
    is_default: false,
  };
}

/** A key of a template picture this stand-in draws (a template's reference image may be sent as one). */
export function isTemplatePictureKey(key: string): boolean {
  return /^media\/templates\/[a-z0-9_]{1,40}\/[a-z0-9_]{1,40}\.jpg$/.test(key);
}

/** Tools other features load (group shot, …): two tabs of three. */
function generic(ctx: ServerContext, tool: string): Json {
  const media = (name: string) => `${ctx.staticBaseUrl()}/media/${name}`;
  const item = (t: number, n: number) => ({
    cover: media(`${tool}_${t}_${n}.jpg`),
    cover_blind: media(`${tool}_${t}_${n}_before.jpg`),
    title: `Style ${t}-${n}`,
    template_id: `${tool}_t${t}${n}`,
    template_type: 'image',
    redirect_url: '',
    is_default: t === 1 && n === 1,
    style_id: String(100 + n),
    style_name: `Style ${n}`,
    sub_type: '',
    prompt: null,
    refer_image: tool === 'couple_photo' && n === 1 ? media('couple_refer.jpg') : null,
    tool_shortcut: null,
  });
  const tabs = [1, 2].map((t) => ({ tab_id: `tab_${t}`, tab_name: t === 1 ? 'Popular' : 'New', items: [1, 2, 3].map((n) => item(t, n)) }));
  return { tabs, is_default: false };
}

/**
 * A large catalog for a tool (benchmarks): `tabCount` tabs of `perTab` items, every tenth a
 * collection of three members that no tab lists, scores and labels on some.
 */
export function largeTemplates(ctx: ServerContext, tool: string, tabCount: number, perTab: number): Json {
  const c = new Catalog(ctx, tool);
  const tabs = range(tabCount, 0).map((t) =>
    tab(
      `tab_${t}`,
      `Tab ${t + 1}`,
      range(perTab, 0).map((n) => {
        const id = String(100_000 + t * perTab + n);
        if (n % 10 === 0)
          return c.collection(
            id,
            `Set ${id}`,
            range(3).map((m) => c.item(`${id}${m}`, `Member ${m}`)),
            { label: 'New' },
          );
        return c.item(id, `Look ${id}`, n % 7 === 0 ? { show_scores: true, scores: n } : n % 5 === 0 ? { label: 'Hot' } : {});
      }),
    ),
  );
  return { tabs, is_default: false, is_video_tool: false };
}

/** The answer for a tool: an envelope. */
export function templatesAnswer(ctx: ServerContext, tool: string, query: Record<string, string>) {
  const c = new Catalog(ctx, tool);
  switch (tool) {
    case 'stylize':
      return ok(stylize(c, query));
    case 'remove':
      return ok(remove(c));
    case 'clothes':
      return ok(clothes(c, query));
    case 'background':
      return ok(background(c));
    case 'omni':
      return ok(omni(c));
    case 'image2video':
      return ok(image2video(c));
    case 'words':
      return ok([]);
    case 'sketch':
      return fail(5003, 'templates unavailable');
    case 'faceswap':
      return ok(faceSwapTemplates(ctx));
    case 'aicamera':
      return ok(aicamera(c));
    case 'emoticons':
      return ok(emoticons(c));
    case 'couple_photo':
      return ok(couplePhoto(c));
    case 'family_portrait':
      return ok(familyPortrait(c));
    default:
      if ((VIDEO_TEMPLATE_TOOLS as readonly string[]).includes(tool)) return ok(videoTemplates(c, tool));
      return ok(generic(ctx, tool));
  }
}

/** Asked for one tab (the home's template rows), the answer leads with it; the rest follow. */
function firstTab(answer: Envelope<unknown>, tabId: string | undefined): Envelope<unknown> {
  const data = answer.data as Json | null;
  if (!tabId || !data || !Array.isArray(data['tabs'])) return answer;
  const tabs = data['tabs'] as Json[];
  const at = tabs.findIndex((t) => t['tab_id'] === tabId);
  if (at <= 0) return answer;
  return { ...answer, data: { ...data, tabs: [tabs[at], ...tabs.filter((_, i) => i !== at)] } };
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = templateState(ctx);
  api.get<{ Params: { toolId: string }; Querystring: Record<string, string> }>('/creation/ultra/tools/:toolId/templates', async (req) => {
    const tool = req.params.toolId;
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.query ?? {})) if (typeof v === 'string') query[k] = v;
    state.requests.push({ toolId: tool, query });
    const wait = state.latency(tool, query);
    if (typeof wait !== 'number') await wait;
    else if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return state.answers.get(tool) ?? firstTab(templatesAnswer(ctx, tool, query), query['tab_id']);
  });
}

/** A 3:4 cover in a colour of its own; the "before" picture is its grey, darker form. */
function coverPicture(name: string, before: boolean): DecodedImage {
  const w = 120;
  const h = 160;
  const img = createImage(w, h);
  const seed = hash(name.replace(/_before$/, ''));
  const base = [60 + (seed & 0x7f), 60 + ((seed >>> 8) & 0x7f), 60 + ((seed >>> 16) & 0x7f)];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const t = y / h;
      const ring = Math.hypot(x - w / 2, y - h * 0.42) < w * 0.28;
      for (let k = 0; k < 3; k++) {
        const v = base[k]! * (1 - t * 0.5) + (ring ? 70 : 0);
        img.data[i + k] = before ? v * 0.3 + 60 : Math.min(255, v);
      }
      img.data[i + 3] = 255;
    }
  }
  return img;
}

export function registerRoot(app: FastifyInstance): void {
  const drawn = new Map<string, Buffer>();
  app.get<{ Params: { tool: string; file: string } }>('/static/media/templates/:tool/:file', async (req, reply) => {
    const { tool, file } = req.params;
    const m = /^([a-z0-9_]{1,40})\.jpg$/.exec(file);
    if (!/^[a-z0-9_]{1,40}$/.test(tool) || !m) return reply.code(404).type('text/plain').send('Not Found');
    const key = `${tool}/${m[1]}`;
    let bytes = drawn.get(key);
    if (!bytes) {
      bytes = Buffer.from(encodeJpeg(coverPicture(key, m[1]!.endsWith('_before')), 85));
      drawn.set(key, bytes);
    }
    return reply
      .code(200)
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Access-Control-Allow-Origin', '*')
      .send(bytes);
  });
}
