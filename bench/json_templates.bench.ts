// Reads a large templates payload (the data of a tool's templates request) through the JSON
// layer and compares it with JSON.parse alone on the same text.
import { register } from 'node:module';
import { measure, report } from './measure';

// The entity modules reach view modules that import CSS, which plain Node cannot load; an empty
// stand-in module serves for each stylesheet here. The entities are imported after the hook is in.
const cssHook = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`;

function payload(tabs: number, itemsPerTab: number): string {
  const item = (t: number, i: number) => ({
    cover: `https://static.example.com/cover/${t}/${i}.webp`,
    cover_blind: `https://static.example.com/blind/${t}/${i}.webp`,
    title: `Template ${t}-${i}`,
    template_id: `tpl_${t}_${i}`,
    template_type: i % 10 === 0 ? 'template_list' : 'template',
    style_id: `${1000 + i}`,
    style_name: 'style',
    sub_type: 'photo',
    refer_image: '',
    is_default: i === 0,
    is_video_tool: false,
    redirect_url: '',
    spreadable: i % 3,
    prompt: 'a calm portrait in warm evening light, soft focus',
    tool_shortcut: i % 7 === 0 ? { style_id: 's', sub_type: 'x', create_kind: 'k', is_template: 1, with_canvas_image: true } : null,
    label: 'new',
    refer_type: i % 5 === 0 ? 'video' : 'image',
    brush_config: { brush_size: 20, brush_max_size: 50, brush_min_size: 1, brush_type: 'EndTaper' },
    scores: 10,
    show_scores: true,
    intensity_list: [1, 2, 3],
    show_dissolve: true,
    dissolve_strength: 60,
    ai_filter_resource: null,
    member_items:
      i % 10 === 0
        ? [1, 2, 3].map((m) => ({ template_type: 'template', template_id: `m_${t}_${i}_${m}`, title: 'member', cover: 'c', intensity_list: [1, 2] }))
        : [],
  });
  const data = {
    tabs: Array.from({ length: tabs }, (_, t) => ({
      tab_name: `Tab ${t}`,
      tab_id: `${t}`,
      isChoice: t === 0,
      tabIndex: t,
      isUniversalIncrease: false,
      items: Array.from({ length: itemsPerTab }, (_, i) => item(t, i)),
    })),
    is_default: true,
    is_video_tool: false,
  };
  return JSON.stringify(data);
}

export default async function run(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(cssHook)}`);
  const { jsonDecode } = await import('../src/generated/json/base/json_value');
  const { UltraTemplateTab } = await import('../src/models/ultra_template_tab');
  const text = payload(12, 200);
  console.log(`payload: ${(text.length / 1024).toFixed(0)} KiB, 2400 templates`);
  const parseOnly = await measure(() => JSON.parse(text), 40);
  const decodeOnly = await measure(() => jsonDecode(text), 40);
  const parseAndRead = await measure(() => UltraTemplateTab.fromJson(JSON.parse(text)), 40);
  const decodeAndRead = await measure(() => UltraTemplateTab.fromJson(jsonDecode(text)), 40);
  report('jsonDecode', decodeOnly, 'JSON.parse', parseOnly);
  report('JSON.parse + UltraTemplateTab.fromJson', parseAndRead, 'JSON.parse', parseOnly);
  report('jsonDecode + UltraTemplateTab.fromJson', decodeAndRead, 'JSON.parse', parseOnly);
  // A payload with ids beyond 2^53 takes the exact path of the decoder.
  const bigText = text.replace(/"style_id":"(\d+)"/g, (_m, id: string) => `"style_id":${9007199254740993n + BigInt(id)}`);
  const parseBig = await measure(() => JSON.parse(bigText), 40);
  const decodeBig = await measure(() => jsonDecode(bigText), 40);
  report('jsonDecode with big ids', decodeBig, 'JSON.parse', parseBig);
}
