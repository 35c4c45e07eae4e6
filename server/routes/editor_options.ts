import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerContext } from '../context';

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
}

export const editorOptionsState = (ctx: ServerContext) =>
  ctx.state<EditorOptionsState>('editor_options', () => ({ fillLight: 'normal', expand: 'normal', aiTools: 'normal', aiToolsRequests: 0 }));

const FAILURE = 'options are not available';

function cover(ctx: ServerContext, id: string): string {
  return `${ctx.staticBaseUrl()}/test-images/flaky/${id}.png?w=60&h=80`;
}

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const state = editorOptionsState(ctx);

  api.get<{ Querystring: Record<string, string | undefined> }>('/home/options/preset-items', async (req) => {
    const sub = req.query['sub_type'] ?? 'none';
    return ok(
      ['Pearl', 'Gold', 'Silver'].map((name, i) => ({ name, option_id: 100 + i, image_url: cover(ctx, `preset_${sub}_${i + 1}`) })),
    );
  });

  api.get('/home/options/hairstyle-items', async () => {
    const items = (gender: string, names: readonly string[]) =>
      names.map((name, i) => ({ name, value: `${gender}_hair_${i + 1}`, image: cover(ctx, `hair_${gender}_${i + 1}`) }));
    return ok({ female: items('female', ['Bob', 'Long', 'Curly']), male: items('male', ['Short', 'Undercut']) });
  });

  api.get('/home/options/fill-light-items', async () => {
    const fixture = state.fillLight;
    if (fixture === 'fail') return fail(500, FAILURE);
    if (fixture === 'empty') return ok({ direction: [], light_source: [] });
    const direction = [
      { name: '左侧光', value: 'left' },
      { name: '右侧光', value: 'right' },
      { name: '顶光', value: 'top' },
    ];
    if (fixture === 'partial') return ok({ direction });
    const light = ['Warm', 'Cool', 'Neon'].map((name, i) => ({ name, value: name.toLowerCase(), image: cover(ctx, `light_${i + 1}`) }));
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

  api.get('/home/aitools-list/v2', async () => {
    state.aiToolsRequests++;
    if (state.aiTools === 'fail') return fail(500, FAILURE);
    return ok({
      list: [
        ['2', 'Remove'],
        ['7', 'Fill Light'],
        ['6', 'Expand'],
        ['3', 'Cutout'],
      ].map(([id, name]) => ({ style_id: id, style_name: name, create_kind: 'aitools', image_url: cover(ctx, `tool_${id}`) })),
    });
  });
}
