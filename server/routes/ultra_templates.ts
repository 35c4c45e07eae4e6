import type { FastifyInstance } from 'fastify';
import { fail, ok, type Envelope } from '../envelope';
import type { ServerContext } from '../context';
import { faceSwapTemplates } from './face_swap';
import { encodeJpeg } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';
import { clientLanguage, textReader, type Language, type TextReader } from '../language';
import { TEMPLATE_TEXTS, type TemplateTextKey } from '../texts/template_texts';
import { clientNetwork } from '../client_network';
import { BoundedMap, bytesCost, DRAWN_LIMITS, keptLists } from '../holdings';

// Templates of a tool on the stand-in (GET /creation/ultra/tools/<tool>/templates) and their
// pictures on the media host (/static/media/templates/<tool>/<file>.jpg, drawn here). The
// editor's tools answer as production does: tabs of up to 200 items, collections with
// `member_items`, scores, labels, a tool shortcut, `is_default`, `refer_image` as object keys,
// an answer that follows "gender" and the option fields. "words" answers an array `data` and
// "sketch" an error envelope ("ai_filter" is the filter page's, filter_templates.ts). Each
// answer waits a latency seeded by the request.

type Json = Record<string, unknown>;
type Texts = TextReader<typeof TEMPLATE_TEXTS>;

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
    /** The request's language. */
    readonly language: Language = 'en',
  ) {
    this.t = textReader(TEMPLATE_TEXTS, language);
  }

  /** The texts in the request's language. */
  readonly t: Texts;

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
  const t = c.t;
  const members = [c.item('1101', t('watercolour')), c.item('1102', t('ink')), c.item('1103', t('pastel'))];
  const popular = [
    c.collection('2001', t('paint_set'), members, { label: t('label_new') }),
    c.item('1001', t('anime'), { show_scores: true, scores: 98, label: t('label_hot') }),
    c.item('1002', t('comic'), { show_scores: true, scores: 0 }),
    c.item('1003', t('clay'), { label: t('label_new') }),
    c.item('1004', t('hair_studio'), {
      tool_shortcut: { style_id: '301', sub_type: 'hair', create_kind: 'hair', is_template: 0, with_canvas_image: true },
    }),
    c.item(BIG_TEMPLATE_ID, t('vintage')),
    ...range(6).map((n) => c.item(String(1010 + n), t('style_n', { n }))),
  ];
  const gender = query['gender'] ?? 'other';
  const portraitTitle = gender === 'female' ? 'her_look_n' : gender === 'male' ? 'his_look_n' : 'look_n';
  const portrait = [
    // a member listed on its own too: the picker shows it only in its collection
    c.item('1101', t('watercolour')),
    ...range(8).map((n) => c.item(String(1200 + n), t(portraitTitle, { n }))),
    ...(gender === 'female' ? [c.item('1250', t('elegant'))] : gender === 'male' ? [c.item('1260', t('sharp'))] : []),
  ];
  const all = range(200, 0).map((n) => c.item(String(3000 + n), t('look_n', { n: n + 1 }), n % 7 === 0 ? { label: t('label_hot') } : {}));
  return {
    tabs: [tab('popular', t('tab_popular'), popular), tab('portrait', t('tab_portrait'), portrait), tab('all', t('tab_all'), all)],
    is_default: false,
    is_video_tool: false,
  };
}

function remove(c: Catalog): Json {
  const t = c.t;
  const items = range(8).map((n) => c.item(String(4000 + n), t('erase_n', { n }), { spreadable: 1 }));
  const more = range(6).map((n) => c.item(String(4100 + n), t('clean_n', { n }), { spreadable: 1 }));
  return { tabs: [tab('popular', t('tab_popular'), items), tab('more', t('tab_more'), more)], is_default: true, is_video_tool: false };
}

/** The option (any field of the tool's selector) picks the part the templates dress. */
function clothes(c: Catalog, query: Record<string, string>): Json {
  const option = query['position'] ?? query['part'] ?? '';
  const t = c.t;
  const part =
    option === 'lower'
      ? { name: 'bottom_n' as const, base: 5200 }
      : option === 'whole'
        ? { name: 'whole_n' as const, base: 5300 }
        : { name: 'top_n' as const, base: 5100 };
  const items = range(10).map((n) => c.item(String(part.base + n), t(part.name, { n }), { spreadable: n % 2 === 0 ? 1 : 0 }));
  return {
    tabs: [tab('outfits', t('tab_outfits'), items), tab('trend', t('tab_trend'), items.slice(0, 4))],
    is_default: false,
    is_video_tool: false,
  };
}

function background(c: Catalog): Json {
  const items = range(12).map((n) => c.item(String(6000 + n), c.t('scene_n', { n }), n === 1 ? { show_scores: true, scores: 87 } : {}));
  return { tabs: [tab('scenes', c.t('tab_scenes'), items)], is_default: false, is_video_tool: false };
}

function omni(c: Catalog): Json {
  const refer = (n: number) => `media/templates/omni/ref_${7000 + n}.jpg`;
  const t = c.t;
  const items = range(6).map((n) =>
    c.item(
      String(7000 + n),
      t('idea_n', { n }),
      n <= 3 ? { refer_image: refer(n), prompt: t('idea_scene_prompt', { n }) } : { prompt: t('idea_look_prompt', { n }) },
    ),
  );
  return { tabs: [tab('ideas', t('tab_ideas'), items), tab('fun', t('tab_fun'), items.slice(3))], is_default: false, is_video_tool: false };
}

function image2video(c: Catalog): Json {
  const items = range(6).map((n) => c.item(String(8000 + n), c.t('motion_n', { n })));
  return {
    tabs: [tab('motion', c.t('tab_motion'), items), tab('camera', c.t('tab_camera'), items.slice(2))],
    is_default: false,
    // it turns a photo into a video: a photo tool
    is_video_tool: false,
  };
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

/** The title and prompt of the other video tools' templates. */
const VIDEO_TEMPLATE_KINDS: Readonly<Record<string, { title: TemplateTextKey; prompt: TemplateTextKey }>> = {
  video_cloth: { title: 'video_cloth_n', prompt: 'video_cloth_prompt' },
  video_addon: { title: 'video_addon_n', prompt: 'video_addon_prompt' },
  video_replace: { title: 'video_replace_n', prompt: 'video_replace_prompt' },
  video_background: { title: 'video_background_n', prompt: 'video_background_prompt' },
};

const videoBrush = (size: number) => ({ brush_size: size, brush_max_size: 60, brush_min_size: 5, brush_type: 'Normal' });

/**
 * The video tools' templates: "video_remove" holds "4395" (paint the area to remove) beside
 * templates that need no painting; "video_editing" brings prompts and reference images (as
 * an object key, as a URL, or none) and a collection; the others two tabs of looks.
 */
function videoTemplates(c: Catalog, tool: string): Json {
  const t = c.t;
  const video = { refer_type: 'video', is_video_tool: true };
  if (tool === 'video_remove') {
    const items = [
      c.item('4395', t('paint_to_remove'), { ...video, spreadable: 1, brush_config: videoBrush(30) }),
      c.item('4396', t('remove_people'), video),
      c.item('4397', t('remove_text'), { ...video, spreadable: 1 }),
      ...range(3).map((n) => c.item(String(4397 + n), t('clean_n', { n }), video)),
    ];
    return {
      tabs: [tab('remove', t('tab_remove'), items.slice(0, 4)), tab('more', t('tab_more'), items.slice(3))],
      is_default: false,
      is_video_tool: true,
    };
  }
  if (tool === 'video_editing') {
    const refKey = (id: string) => `media/templates/video_editing/ref_${id}.jpg`;
    const looks = [
      c.item('4501', t('snow_day'), { ...video, prompt: t('snow_prompt'), refer_image: refKey('4501'), refer_type: 'image' }),
      c.item('4502', t('golden_hour'), { ...video, prompt: t('golden_prompt'), refer_image: c.media('ref_4502.jpg'), refer_type: 'image' }),
      c.item('4503', t('night_city'), { ...video, prompt: t('night_prompt') }),
      c.collection('4510', t('seasons'), [c.item('4511', t('spring')), c.item('4512', t('autumn'))], video),
      ...range(4).map((n) => c.item(String(4503 + n), t('look_n', { n }), { ...video, prompt: t('look_prompt_n', { n }) })),
    ];
    const styles = range(5).map((n) => c.item(String(4520 + n), t('style_n', { n }), { ...video, prompt: t('style_prompt_n', { n }) }));
    return { tabs: [tab('looks', t('tab_looks'), looks), tab('styles', t('tab_styles'), styles)], is_default: false, is_video_tool: true };
  }
  if (tool === 'video_upscale') {
    return { tabs: [tab('quality', t('tab_quality'), [c.item('4601', t('sharper'), video)])], is_default: false, is_video_tool: true };
  }
  const base = 4700 + 100 * VIDEO_TEMPLATE_TOOLS.indexOf(tool as (typeof VIDEO_TEMPLATE_TOOLS)[number]);
  const kind = VIDEO_TEMPLATE_KINDS[tool] ?? VIDEO_TEMPLATE_KINDS['video_cloth']!;
  const items = range(8).map((n) =>
    c.item(String(base + n), t(kind.title, { n }), { ...video, spreadable: n % 2, prompt: t(kind.prompt, { n }) }),
  );
  return {
    tabs: [tab('popular', t('tab_popular'), items.slice(0, 5)), tab('new', t('tab_new'), items.slice(4))],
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
const CAMERA_LOOKS = ['camera_warm', 'camera_soft', 'camera_bold'] as const;
const cameraTemplateId = (tab: number, n: number) => `cam_${tab}_${n}`;

/** The title of an AI camera template by its id in a language; null for an id the catalog does not hold. */
export function cameraTemplateTitle(id: string, language: Language = 'en'): string | null {
  const m = /^cam_([0-4])_([1-3])$/.exec(id);
  return m ? textReader(TEMPLATE_TEXTS, language)(CAMERA_LOOKS[Number(m[2]) - 1]!, { n: Number(m[1]) + 1 }) : null;
}

/** The title of an AI camera work's template in a language, also for an id the catalog does not hold. */
export function cameraWorkTitle(id: string, language: Language): string {
  return cameraTemplateTitle(id, language) ?? textReader(TEMPLATE_TEXTS, language)('camera_template', { id });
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
        return c.item(id, cameraTemplateTitle(id, c.language)!, n === 3 ? { cover_blind: '' } : {});
      }),
    ),
  );
  return { tabs, is_default: false, is_video_tool: false };
}

/** The emoji pack's templates: a first tab of four (the only one the page shows) and a second it ignores. */
function emoticons(c: Catalog): Json {
  const t = c.t;
  const first = range(4).map((n) => c.item(`emoji_${n}`, t('spring_n', { n })));
  return { tabs: [tab('spring', t('tab_spring'), first), tab('more', t('tab_more'), [c.item('emoji_9', t('later'))])], is_default: false };
}

/** The group shot's picture a template brings as the second person, as a key with a leading "/". */
export const COUPLE_REFER_KEY = '/media/templates/couple_photo/couple_refer.jpg';

/** The group shot's templates: six, the first bringing the second person itself ("refer_image"). */
function couplePhoto(c: Catalog): Json {
  const t = c.t;
  const items = range(6).map((n) => c.item(`couple_${n}`, t('couple_n', { n }), n === 1 ? { refer_image: COUPLE_REFER_KEY } : {}));
  return { tabs: [tab('popular', t('tab_popular'), items), tab('new', t('tab_new'), [c.item('couple_9', t('later'))])], is_default: false };
}

/** The family portrait's templates: tabs of three and two, and one without items (the page flattens them). */
function familyPortrait(c: Catalog): Json {
  const t = c.t;
  const items = (from: number, n: number) => range(n, from).map((i) => c.item(`family_${i}`, t('family_n', { n: i })));
  return {
    tabs: [
      tab('warm', t('tab_warm'), items(1, 3)),
      { tab_id: 'empty', tab_name: t('tab_soon') },
      tab('bright', t('tab_bright'), items(4, 2)),
    ],
    is_default: false,
  };
}

/** A key of a template picture this stand-in draws (a template's reference image may be sent as one). */
export function isTemplatePictureKey(key: string): boolean {
  return /^media\/templates\/[a-z0-9_]{1,40}\/[a-z0-9_]{1,40}\.jpg$/.test(key);
}

/** Tools other features load (group shot, …): two tabs of three. */
function generic(c: Catalog, tool: string): Json {
  const t = c.t;
  // drawn on the media host like every template's picture
  const media = (name: string) => c.media(name);
  const item = (tab: number, n: number) => ({
    cover: media(`${tool}_${tab}_${n}.jpg`),
    cover_blind: media(`${tool}_${tab}_${n}_before.jpg`),
    title: t('style_pair', { t: tab, n }),
    template_id: `${tool}_t${tab}${n}`,
    template_type: 'image',
    redirect_url: '',
    is_default: tab === 1 && n === 1,
    style_id: String(100 + n),
    style_name: t('style_n', { n }),
    sub_type: '',
    prompt: null,
    refer_image: tool === 'couple_photo' && n === 1 ? media('couple_refer.jpg') : null,
    tool_shortcut: null,
  });
  const tabs = [1, 2].map((n) => ({
    tab_id: `tab_${n}`,
    tab_name: t(n === 1 ? 'tab_popular' : 'tab_new'),
    items: [1, 2, 3].map((m) => item(n, m)),
  }));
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
export function templatesAnswer(ctx: ServerContext, tool: string, query: Record<string, string>, language: Language = 'en') {
  const c = new Catalog(ctx, tool, language);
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
      return ok(faceSwapTemplates(ctx, c.t));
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
      return ok(generic(c, tool));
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
    keptLists(ctx, 'templates').keep(state.requests, { toolId: tool, query }, clientNetwork(req.ip));
    const wait = state.latency(tool, query);
    if (typeof wait !== 'number') await wait;
    else if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return state.answers.get(tool) ?? firstTab(templatesAnswer(ctx, tool, query, clientLanguage(req.headers)), query['tab_id']);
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
  const drawn = new BoundedMap<string, Buffer>(DRAWN_LIMITS);
  app.get<{ Params: { tool: string; file: string } }>('/static/media/templates/:tool/:file', async (req, reply) => {
    const { tool, file } = req.params;
    const m = /^([a-z0-9_]{1,40})\.jpg$/.exec(file);
    if (!/^[a-z0-9_]{1,40}$/.test(tool) || !m) return reply.code(404).type('text/plain').send('Not Found');
    const key = `${tool}/${m[1]}`;
    let bytes = drawn.get(key);
    if (!bytes) {
      bytes = Buffer.from(encodeJpeg(coverPicture(key, m[1]!.endsWith('_before')), 85));
      drawn.keep(clientNetwork(req.ip), key, bytes, bytesCost(bytes));
    }
    return reply
      .code(200)
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Access-Control-Allow-Origin', '*')
      .send(bytes);
  });
}
