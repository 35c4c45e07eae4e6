/*
 * Describes the tools of the AI editor as JSON and draws the pictures that JSON points to. Two
 * constant tables are the single source: toolJson turns an entry into its reply form, with its
 * texts read through the request's own text reader. The tool bar maps one table directly, while
 * the all-tools sheet picks entries by id from both. The picture route goes the other way: it
 * parses a file name back to a tool id, finds the entry in the same tables, paints with its colour
 * and keeps the encoded bytes in memory. The addresses built in toolJson and the patterns in
 * registerRoot must therefore change together.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ServerContext } from '../context';
import { encodeJpeg, encodePng } from '@/platform/image/image_codec';
import { createImage, type DecodedImage } from '@/platform/image/decoded_image';
import { requestTexts, type TextReader } from '../language';
import { TOOL_TEXTS, type ToolTextKey } from '../texts/tool_texts';

// The AI editor's tools on the stand-in: the tool bar (GET /creation/ultra/tools), all tools
// in groups (GET /creation/ultra/tools/all and its Google Play form), and the pictures they
// name on the static host: tool icons and guide covers, drawn here.

interface ToolEntry {
  /** Its id, which names it in the tool texts too. */
  id: ToolTextKey;
  /**
   * Sent on unchanged in editor_config. The value 3 also makes toolJson offer a default pair of
   * selections, top and whole, unless config brings its own.
   */
  spreadable: number;
  /**
   * Red, green and blue from 0 to 255. It is used for drawing alone and does not appear in the
   * JSON.
   */
  colour: [number, number, number];
  /**
   * Spread over the default editor_config, so a key given here replaces the default of the same
   * name. Selection labels and customize_image_text hold text keys, not words: toolJson swaps them
   * for the request's texts.
   */
  config?: Record<string, unknown>;
  /** 1 image tool, 2 video tool, 3 both. */
  idType?: number;
  /**
   * Adds the tips and main guides to the tool's JSON. The refer guide does not depend on it: that
   * one goes by the id "omni".
   */
  guides?: boolean;
  /** The older single-tool page the tool opens instead of the editor. */
  shortcut?: { style_id: string; create_kind: string; sub_type: string };
}

/** The tool bar, in the server's order; "stylize" is the default tool. */
export const TOOL_BAR: readonly ToolEntry[] = [
  {
    id: 'omni',
    spreadable: 0,
    colour: [168, 120, 255],
    config: { customize_prompt: true, customize_image: true, refer_images_num: 3, search_refer_image: true },
  },
  {
    id: 'words',
    spreadable: 2,
    colour: [90, 200, 250],
    config: { customize_prompt: true, effect_eraser_enabled: true, tool_review: true },
  },
  {
    id: 'stylize',
    spreadable: 0,
    colour: [255, 150, 80],
    guides: true,
    config: { detect_gender: true, scores: 2, customize_prompt: true, customize_image: true, effect_eraser_enabled: true },
  },
  {
    id: 'remove',
    spreadable: 1,
    colour: [255, 90, 120],
    guides: true,
    config: {
      customize_prompt: true,
      customize_image: true,
      search_refer_image: true,
      brush_size: 30,
      brush_config: { brush_size: 30, brush_max_size: 60, brush_min_size: 5, brush_type: 'endtaper' },
    },
  },
  {
    id: 'clothes',
    spreadable: 3,
    colour: [120, 220, 140],
    config: {
      recognize_type: 'clothes',
      clicksegmentable: true,
      selections: [
        { field: 'position', label: 'part_top', value: 'upper' },
        { field: 'position', label: 'part_bottom', value: 'lower' },
      ],
    },
  },
  {
    id: 'background',
    spreadable: 2,
    colour: [80, 160, 255],
    config: { recognize_type: 'background', effect_eraser_enabled: true, customize_image: true, customize_image_text: 'my_photo' },
  },
  { id: 'ai_filter', spreadable: 0, colour: [250, 210, 70] },
  { id: 'enhance', spreadable: 0, colour: [110, 200, 255] },
  // its templates are the face swap's (server/routes/face_swap.ts)
  { id: 'faceswap', spreadable: 0, colour: [255, 170, 110], config: { recognize_type: 'faces' } },
  // a photo tool: it turns the editor's photo into a video
  { id: 'image2video', spreadable: 0, colour: [240, 110, 220], config: { customize_prompt: true } },
  // its templates answer an error envelope (server/routes/ultra_templates.ts)
  { id: 'sketch', spreadable: 0, colour: [200, 200, 200] },
];

/**
 * Must stay the id of an entry in TOOL_BAR, since it is sent beside that list as default_tool; the
 * type of this constant does not enforce it.
 */
export const DEFAULT_TOOL = 'stylize';

/** Tools of the all-tools sheet only: they open a first-generation page by its style id. */
const SHORTCUT_TOOLS: readonly ToolEntry[] = [
  {
    id: 'photo2video',
    spreadable: 0,
    colour: [255, 120, 160],
    shortcut: { style_id: '90', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'face_swap',
    spreadable: 0,
    colour: [255, 190, 120],
    shortcut: { style_id: '22', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'object_remove',
    spreadable: 0,
    colour: [255, 120, 120],
    shortcut: { style_id: '2', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'hairstyle',
    spreadable: 0,
    colour: [200, 150, 110],
    shortcut: { style_id: '2', create_kind: 'aitools', sub_type: 'replace_hair' },
  },
  {
    id: 'fill_light',
    spreadable: 0,
    colour: [255, 230, 120],
    shortcut: { style_id: '7', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'cutout',
    spreadable: 0,
    colour: [200, 140, 255],
    shortcut: { style_id: '3', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'replace_bg',
    spreadable: 0,
    colour: [140, 200, 255],
    shortcut: { style_id: '4', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'expand',
    spreadable: 0,
    colour: [120, 230, 200],
    shortcut: { style_id: '6', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'fusion',
    spreadable: 0,
    colour: [150, 210, 90],
    shortcut: { style_id: '15', create_kind: 'aitools', sub_type: '' },
  },
  {
    id: 'cartoon',
    spreadable: 0,
    colour: [250, 160, 200],
    shortcut: { style_id: '5', create_kind: 'aitools', sub_type: '' },
  },
  // the AI editor's tool dispatch hands these to their own pages
  { id: 'takephoto', spreadable: 0, colour: [255, 200, 120] },
  { id: 'emoticons', spreadable: 0, colour: [255, 210, 90] },
  { id: 'couple_photo', spreadable: 0, colour: [255, 140, 170] },
  { id: 'family_portrait', spreadable: 0, colour: [220, 80, 60] },
  { id: 'vibedit', spreadable: 0, colour: [120, 180, 255] },
  {
    id: 'hair_color',
    spreadable: 0,
    colour: [190, 120, 90],
    shortcut: { style_id: '0', create_kind: 'aitools', sub_type: 'replace_haircolor' },
  },
  {
    id: 'filter_looks',
    spreadable: 0,
    colour: [230, 200, 160],
    shortcut: { style_id: '14', create_kind: 'aitools', sub_type: '' },
  },
];

/**
 * Builds the reply form of one entry without changing it, so the shared tables can serve requests
 * in different languages.
 */
function toolJson(ctx: ServerContext, t: ToolEntry, text: TextReader<typeof TOOL_TEXTS>): Record<string, unknown> {
  // The names passed in here are the ones registerRoot matches: "icons/words_active.png" comes
  // back there as the id "words" and the form "active".
  const pic = (name: string) => `${ctx.staticBaseUrl()}/ultra/${name}`;
  const name = text(t.id);
  // The tool's name may hold a line break for its label. The tip runs it into a sentence, so the
  // first break becomes a space; tool_name keeps it.
  const guide = (kind: string) => ({
    cover_url: pic(`guides/${t.id}_${kind}.jpg`),
    video_url: '',
    tip_text: text('guide_tip', { name: name.replace('\n', ' ') }),
    btn_text: text('guide_ok'),
  });
  // An entry without idType counts as an image tool. 1 fills only image_tool_id, 2 only
  // video_tool_id and 3 both, as in "stylize" and "video_stylize"; tool_type still says "image"
  // for 3.
  const idType = t.idType ?? 1;
  const config = t.config ?? {};
  // The order of the spreads in editor_config matters: defaults, then config, then the translated
  // fields. For "clothes", spreadable 3 first gives top and whole, config replaces them with upper
  // and lower, and the last step turns the label keys part_top and part_bottom into words.
  // Translating before config was spread would send the bare keys.
  return {
    tool_id: t.id,
    tool_name: name,
    tool_type: idType === 2 ? 'video' : 'image',
    icon: { default: pic(`icons/${t.id}_default.png`), active: pic(`icons/${t.id}_active.png`) },
    editor_config: {
      recognize_type: '',
      spreadable: t.spreadable,
      generate_btn_text: text('generate'),
      selections:
        t.spreadable === 3
          ? [
              { field: 'part', label: text('part_top'), value: 'top' },
              { field: 'part', label: text('part_whole'), value: 'whole' },
            ]
          : [],
      ...config,
      ...(Array.isArray(config['selections']) && {
        selections: (config['selections'] as { label: ToolTextKey }[]).map((o) => ({ ...o, label: text(o.label) })),
      }),
      ...(typeof config['customize_image_text'] === 'string' && {
        customize_image_text: text(config['customize_image_text'] as ToolTextKey),
      }),
    },
    tool_shortcut: t.shortcut ?? null,
    tool_id_info: { image_tool_id: idType === 2 ? '' : t.id, video_tool_id: idType === 1 ? '' : `video_${t.id}`, tool_id_type: idType },
    tool_guide: t.guides ? guide('tips') : null,
    tool_main_guide: t.guides ? guide('main') : null,
    tool_refer_guide: t.id === 'omni' ? guide('refer') : null,
    tool_creative_skills: { cover_urls: [], tip_text: '', btn_text: '' },
  };
}

function allTools(ctx: ServerContext, text: TextReader<typeof TOOL_TEXTS>): Record<string, unknown> {
  // The id must be in one of the two tables. ToolTextKey also admits keys that name no tool, such
  // as "generate"; one of those would compile, find nothing and make toolJson throw. Note that
  // "faceswap" and "face_swap" are two different entries.
  const toolById = (id: ToolTextKey) => [...TOOL_BAR, ...SHORTCUT_TOOLS].find((t) => t.id === id)!;
  // Takes ids or whole entries, so that a group can show a changed copy of a tool. "stylize" goes
  // out with tool_id_type 1 in the first group and 3 in the video group, while its table entry
  // stays as it is.
  const json = (tools: readonly (ToolTextKey | ToolEntry)[]) =>
    tools.map((t) => toolJson(ctx, typeof t === 'string' ? toolById(t) : t, text));
  // The order of groups and ids here is the order sent. A tool may stand in more than one group,
  // as "image2video" does, and a new table entry does not appear until its id is added here.
  return {
    tools: [
      { title: '', tools: json(['omni', 'stylize', 'remove', 'image2video']) },
      {
        title: text('group_image'),
        tools: json([
          'words',
          'enhance',
          'clothes',
          'background',
          'ai_filter',
          'face_swap',
          'takephoto',
          'vibedit',
          'object_remove',
          'hairstyle',
          'fill_light',
          'expand',
          'cutout',
          'replace_bg',
          'fusion',
          'cartoon',
          'hair_color',
          'filter_looks',
          'emoticons',
          'couple_photo',
          'family_portrait',
        ]),
      },
      // AI Style here takes a video too: a picked video opens the video editor, a photo the AI editor
      { title: text('group_video'), tools: json(['image2video', { ...toolById('stylize'), idType: 3 }, 'photo2video']) },
    ],
  };
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/creation/ultra/tools', async (req) => {
    // The texts are chosen anew for each request, so replies must not be kept and shared between
    // languages.
    const text = requestTexts(TOOL_TEXTS, req);
    return ok({ tools: TOOL_BAR.map((t) => toolJson(ctx, t, text)), prefixed: [], subfixed: [], default_tool: DEFAULT_TOOL });
  });
  // Both addresses answer the same sheet.
  for (const path of ['/creation/ultra/tools/all', '/home/oversea/tools_new/all'])
    api.get(path, async (req) => ok(allTools(ctx, requestTexts(TOOL_TEXTS, req))));
}

/** A round icon in the tool's colour: full for the active form, a ring for the default one. */
function icon(colour: [number, number, number], active: boolean): DecodedImage {
  const size = 48;
  const img = createImage(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel indices run from 0 to 47, so the centre of the circle lies between 23 and 24.
      const d = Math.hypot(x - 23.5, y - 23.5);
      // Skipped pixels stay as createImage left them. In column 23, row 1 is 22.5 away and
      // skipped, while row 2 is 21.5 away and drawn; row 8, at about 15.5, is drawn only in the
      // active form.
      if (d > 22 || (!active && d < 16)) continue;
      const i = (y * size + x) * 4;
      // The tool's colour goes into the active form only; the default form's ring is white.
      img.data[i] = active ? colour[0] : 255;
      img.data[i + 1] = active ? colour[1] : 255;
      img.data[i + 2] = active ? colour[2] : 255;
      img.data[i + 3] = 255;
    }
  }
  return img;
}

/**
 * Paints a vertical fade from the tool's colour in the top row to a near-black blue at the bottom.
 * The guide's kind plays no part, so one tool's tips, main and refer covers look the same.
 */
function cover(colour: [number, number, number]): DecodedImage {
  const w = 248;
  const h = 361;
  const img = createImage(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // Runs from 0 to 360/361, just short of 1. For a red of 255, row 0 gives 255 and row 180
      // about 138.
      const t = y / h;
      img.data[i] = colour[0] * (1 - t) + 20 * t;
      img.data[i + 1] = colour[1] * (1 - t) + 20 * t;
      img.data[i + 2] = colour[2] * (1 - t) + 30 * t;
      img.data[i + 3] = 255;
    }
  }
  return img;
}

export function registerRoot(app: FastifyInstance): void {
  // Pictures drawn so far, by kind and file name. Only names that lead to a known tool are stored,
  // so it holds at most two icons and three covers for each tool.
  const drawn = new Map<string, { type: string; bytes: Buffer }>();
  app.get<{ Params: { kind: string; file: string } }>('/static/ultra/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const key = `${kind}/${file}`;
    let hit = drawn.get(key);
    if (!hit) {
      // The id itself may contain underscores: the pattern takes the last suffix as the form, so
      // "ai_filter_active.png" gives "ai_filter" and "active".
      const iconMatch = kind === 'icons' ? /^([a-z0-9_]+)_(active|default)\.png$/.exec(file) : null;
      const guideMatch = kind === 'guides' ? /^([a-z0-9_]+)_(tips|main|refer)\.jpg$/.exec(file) : null;
      // When neither pattern matched, the id sought is undefined, which equals no entry, so
      // malformed names and unknown tools share the 404 below.
      const tool = [...TOOL_BAR, ...SHORTCUT_TOOLS].find((t) => t.id === (iconMatch ?? guideMatch)?.[1]);
      if (!tool) return reply.code(404).type('text/plain').send('Not Found');
      hit = iconMatch
        ? { type: 'image/png', bytes: Buffer.from(await encodePng(icon(tool.colour, iconMatch[2] === 'active'), { level: 1 })) }
        : { type: 'image/jpeg', bytes: Buffer.from(encodeJpeg(cover(tool.colour), 85)) };
      // Stored only after encoding has finished. Two first requests for the same icon may both
      // draw it; the later one overwrites the entry with the same picture.
      drawn.set(key, hit);
    }
    return reply.code(200).type(hit.type).header('Cache-Control', 'public, max-age=3600').send(hit.bytes);
  });
}
