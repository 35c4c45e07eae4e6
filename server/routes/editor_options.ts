import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';
import { requestTexts, type TextReader } from '../language';
import { OPTION_TEXTS, type OptionTextKey } from '../texts/option_texts';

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

type OptionName = OptionTextKey;

/** The option names in the language the request asks for. */
function namesFor(req: Pick<FastifyRequest, 'headers'>): TextReader<typeof OPTION_TEXTS> {
  return requestTexts(OPTION_TEXTS, req);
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
        ...(sub === 'add_accessory' ? { description: `${OPTION_TEXTS[id].en.toLowerCase()} necklace` } : {}),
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
  const paged = (path: string, make: (i: number, name: TextReader<typeof OPTION_TEXTS>) => Record<string, unknown>) =>
    api.get<{ Querystring: Record<string, string | undefined> }>(path, async (req) => {
      const page = Math.max(1, Number(req.query['nextPageId'] ?? 1) || 1);
      const size = Math.min(50, Math.max(1, Number(req.query['pageSize'] ?? 15) || 15));
      const total = 20;
      const from = (page - 1) * size;
      const name = namesFor(req);
      return ok(Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => make(from + i, name)));
    });
  paged('/home/photo-styles-list', (i, name) => ({
    image_url: cover(ctx, `style_${i}`),
    style_id: '9',
    style_name: name('style_n', { n: i + 1 }),
    style_title: name('style_n', { n: i + 1 }),
    create_kind: 'aistyle',
    created_at: '',
  }));
  paged('/home/portray-list', (i, name) => ({
    image_url: cover(ctx, `portrait_${i}`),
    style_id: '8',
    style_name: name('portrait_n', { n: i + 1 }),
    style_title: name('portrait_n', { n: i + 1 }),
    create_kind: 'aistyle',
    created_at: '',
  }));
  paged('/home/dader-idphoto-list', (i, name) => ({
    imageUrl: cover(ctx, `id_${i}`),
    name: name('id_photo_n', { n: i + 1 }),
    templateId: `tpl_${i + 1}`,
    title: name('id_photo_n', { n: i + 1 }),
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
