import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { clientLanguage, type MessageLanguage } from '../messages';

// Choices of the first-generation editors: the style dialog's presets and hair styles,
// the fill-light directions and lights, and the expand sizes. Tests pick a fixture per
// list through `editorOptionsState`.

export type EditorOptionsFixture = 'normal' | 'empty' | 'fail' | 'partial';

export interface EditorOptionsState {
  fillLight: EditorOptionsFixture;
  expand: EditorOptionsFixture;
  /** The select-entry page's tools; 'fail' refuses them. */
  aiTools: 'normal' | 'fail';
  /** Requests of the tools list, as received. */
  aiToolsRequests: number;
  /** The style dialog's preset list; 'fail' refuses it, 'empty' answers no item. */
  presetItems: 'normal' | 'empty' | 'fail';
  /** The style dialog's hair styles; 'fail' refuses them, 'empty' answers none of either gender. */
  hairstyleItems: 'normal' | 'empty' | 'fail';
}

export const editorOptionsState = (ctx: ServerContext) =>
  ctx.state<EditorOptionsState>('editor_options', () => ({
    fillLight: 'normal',
    expand: 'normal',
    aiTools: 'normal',
    aiToolsRequests: 0,
    presetItems: 'normal',
    hairstyleItems: 'normal',
  }));

const FAILURE = 'options are not available';

/** Names of the options, in each language the stand-in answers in (see `clientLanguage`). */
const OPTION_NAMES = {
  pearl: { en: 'Pearl', zh: '珍珠', ja: 'パール', ko: '펄', es: 'Perla' },
  gold: { en: 'Gold', zh: '金色', ja: 'ゴールド', ko: '골드', es: 'Oro' },
  silver: { en: 'Silver', zh: '银色', ja: 'シルバー', ko: '실버', es: 'Plata' },
  bob: { en: 'Bob', zh: '波波头', ja: 'ボブ', ko: '단발', es: 'Bob' },
  long: { en: 'Long', zh: '长发', ja: 'ロング', ko: '긴 머리', es: 'Largo' },
  curly: { en: 'Curly', zh: '卷发', ja: 'カール', ko: '곱슬머리', es: 'Rizado' },
  short: { en: 'Short', zh: '短发', ja: 'ショート', ko: '짧은 머리', es: 'Corto' },
  undercut: { en: 'Undercut', zh: '渐变短发', ja: 'ツーブロック', ko: '투블럭', es: 'Undercut' },
  left: { en: 'Left light', zh: '左侧光', ja: '左からの光', ko: '왼쪽 조명', es: 'Luz izquierda' },
  right: { en: 'Right light', zh: '右侧光', ja: '右からの光', ko: '오른쪽 조명', es: 'Luz derecha' },
  top: { en: 'Top light', zh: '顶光', ja: 'トップライト', ko: '위쪽 조명', es: 'Luz cenital' },
  warm: { en: 'Warm', zh: '暖光', ja: 'ウォーム', ko: '따뜻한 빛', es: 'Cálida' },
  cool: { en: 'Cool', zh: '冷光', ja: 'クール', ko: '차가운 빛', es: 'Fría' },
  neon: { en: 'Neon', zh: '霓虹', ja: 'ネオン', ko: '네온', es: 'Neón' },
  rose: { en: 'Rose', zh: '玫瑰', ja: 'バラ', ko: '장미', es: 'Rosa' },
  dragon: { en: 'Dragon', zh: '龙', ja: 'ドラゴン', ko: '용', es: 'Dragón' },
  tribal: { en: 'Tribal', zh: '图腾', ja: 'トライバル', ko: '트라이벌', es: 'Tribal' },
  star: { en: 'Star', zh: '星星', ja: 'スター', ko: '별', es: 'Estrella' },
  remove: { en: 'Remove', zh: '消除', ja: '消去', ko: '지우기', es: 'Borrar' },
  fillLight: { en: 'Fill Light', zh: '补光', ja: '補光', ko: '보조광', es: 'Luz de relleno' },
  expand: { en: 'Expand', zh: '扩图', ja: '拡張', ko: '확장', es: 'Ampliar' },
  cutout: { en: 'Cutout', zh: '抠图', ja: '切り抜き', ko: '누끼', es: 'Recorte' },
} as const satisfies Record<string, Record<MessageLanguage, string>>;

type OptionName = keyof typeof OPTION_NAMES;

/** The option names in the language the request asks for. */
function namesFor(req: Pick<FastifyRequest, 'headers'>): (id: OptionName) => string {
  const language = clientLanguage(req.headers);
  return (id) => OPTION_NAMES[id][language];
}

function cover(ctx: ServerContext, id: string): string {
  return `${ctx.staticBaseUrl()}/test-images/flaky/${id}.png?w=60&h=80`;
}

/** A tile of the style dialog: 66 × 88 design units at three pixels each. */
function tile(ctx: ServerContext, id: string): string {
  return `${ctx.staticBaseUrl()}/test-images/flaky/${id}.png?w=198&h=264`;
}

/** A query value as it may stand in an image id. */
function tileId(text: string): string {
  return text.replace(/[^\w-]/g, '').slice(0, 24) || 'none';
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = editorOptionsState(ctx);

  // The style dialog's presets, by sub type: accessories (each with the description its
  // generation uses), tattoos, or a general set; the tiles are the media host's.
  api.get<{ Querystring: Record<string, string | undefined> }>('/home/options/preset-items', async (req) => {
    if (state.presetItems === 'fail') return fail(500, FAILURE);
    if (state.presetItems === 'empty') return ok([]);
    const styleId = tileId(req.query['style_id'] ?? '1');
    const sub = tileId(req.query['sub_type'] ?? 'none');
    const name = namesFor(req);
    const ids: readonly OptionName[] = sub === 'add_tattoo' ? ['rose', 'dragon', 'tribal', 'star'] : ['pearl', 'gold', 'silver'];
    const base = sub === 'add_tattoo' ? 200 : 100;
    return ok(
      ids.map((id, i) => ({
        name: name(id),
        option_id: base + i,
        image_url: tile(ctx, `preset_${styleId}_${sub}_${i + 1}`),
        ...(sub === 'add_accessory' ? { description: `${OPTION_NAMES[id].en.toLowerCase()} necklace` } : {}),
      })),
    );
  });

  // Hair styles for "replace_hair", by gender; any other sub type has none.
  api.get<{ Querystring: Record<string, string | undefined> }>('/home/options/hairstyle-items', async (req) => {
    if (state.hairstyleItems === 'fail') return fail(500, FAILURE);
    const sub = req.query['sub_type'] ?? 'replace_hair';
    if (state.hairstyleItems === 'empty' || sub !== 'replace_hair') return ok({ female: [], male: [] });
    const styleId = tileId(req.query['style_id'] ?? '0');
    const name = namesFor(req);
    const items = (gender: string, ids: readonly OptionName[]) =>
      ids.map((id, i) => ({ name: name(id), value: `${gender}_hair_${i + 1}`, image: tile(ctx, `hair_${styleId}_${gender}_${i + 1}`) }));
    return ok({ female: items('female', ['bob', 'long', 'curly']), male: items('male', ['short', 'undercut']) });
  });

  api.get('/home/options/fill-light-items', async (req) => {
    const fixture = state.fillLight;
    if (fixture === 'fail') return fail(500, FAILURE);
    if (fixture === 'empty') return ok({ direction: [], light_source: [] });
    const name = namesFor(req);
    const direction = (['left', 'right', 'top'] as const).map((value) => ({ name: name(value), value }));
    if (fixture === 'partial') return ok({ direction });
    const light = (['warm', 'cool', 'neon'] as const).map((value, i) => ({
      name: name(value),
      value,
      image: cover(ctx, `light_${i + 1}`),
    }));
    return ok({ direction, light_source: light });
  });

  api.get('/home/options/expand-items', async () => {
    const fixture = state.expand;
    if (fixture === 'fail') return fail(500, FAILURE);
    if (fixture === 'empty') return ok([]);
    const size = (name: string, width: string, height: string) => ({
      name,
      value: `expand_${name.replace(':', '_')}`,
      image: '',
      width,
      height,
    });
    return ok([
      size('1:1', '1024', '1024'),
      size('4:3', '1024', '768'),
      size('3:4', '768', '1024'),
      size('16:9', '1280', '720'),
      size('9:16', '720', '1280'),
    ]);
  });

  // paged lists of the select-entry page: 20 entries each, pages of `pageSize`
  const paged = (path: string, make: (i: number) => Record<string, unknown>) =>
    api.get<{ Querystring: Record<string, string | undefined> }>(path, async (req) => {
      const page = Math.max(1, Number(req.query['nextPageId'] ?? 1) || 1);
      const size = Math.min(50, Math.max(1, Number(req.query['pageSize'] ?? 15) || 15));
      const total = 20;
      const from = (page - 1) * size;
      return ok(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => make(from + i)));
    });
  paged('/home/photo-styles-list', (i) => ({
    image_url: cover(ctx, `style_${i}`),
    style_id: '9',
    style_name: `Style ${i + 1}`,
    style_title: `Style ${i + 1}`,
    create_kind: 'aistyle',
    created_at: '',
  }));
  paged('/home/portray-list', (i) => ({
    image_url: cover(ctx, `portrait_${i}`),
    style_id: '8',
    style_name: `Portrait ${i + 1}`,
    style_title: `Portrait ${i + 1}`,
    create_kind: 'aistyle',
    created_at: '',
  }));
  paged('/home/dader-idphoto-list', (i) => ({
    imageUrl: cover(ctx, `id_${i}`),
    name: `ID ${i + 1}`,
    templateId: `tpl_${i + 1}`,
    title: `ID ${i + 1}`,
    sex: 0,
  }));

  api.get('/home/aitools-list/v2', async (req) => {
    state.aiToolsRequests++;
    if (state.aiTools === 'fail') return fail(500, FAILURE);
    const name = namesFor(req);
    const tools: [string, OptionName][] = [
      ['2', 'remove'],
      ['7', 'fillLight'],
      ['6', 'expand'],
      ['3', 'cutout'],
    ];
    return ok({
      list: tools.map(([id, tool]) => ({
        style_id: id,
        style_name: name(tool),
        create_kind: 'aitools',
        image_url: cover(ctx, `tool_${id}`),
      })),
    });
  });
}
