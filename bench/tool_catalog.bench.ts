// Reads a tool option catalog of 1,000 items (the data of the option tabs request)
// through the JSON layer and compares it with JSON.parse alone on the same text.
import { register } from 'node:module';
import { measure, report } from './measure';
import { jsonDecode } from '../src/generated/json/base/json_value';

// Some modules on the entity files' import graph pull in view styles; Node cannot load CSS.
const cssAsEmpty = `export async function load(url, context, next) {
  return url.endsWith('.css') ? { format: 'module', source: 'export default {};', shortCircuit: true } : next(url, context);
}`;
// Has to run before `run` imports the entity module: a load hook acts only on modules loaded after
// its registration, which is also why that import is dynamic and not at the top. Encoding keeps
// the hook's source intact inside a data: URL.
register(`data:text/javascript,${encodeURIComponent(cssAsEmpty)}`);

/**
 * Builds the same text on every call, since each field derives from the tab and item indices
 * alone. `template_id` stays unique across tabs: with 100 items per tab, tab 3 item 7 gives 100000
 * + 300 + 7 = 100307. Masks go to every third item, so 34 of 100 carry a list and the rest null,
 * and the reader meets both shapes.
 */
function payload(tabs: number, itemsPerTab: number): string {
  const item = (t: number, i: number) => ({
    cover: `https://static.example.com/options/${t}/${i}/cover.webp`,
    title: `Option ${t}-${i}`,
    value: `opt_${t}_${i}`,
    style_id: '1',
    style_name: 'add object',
    sub_type: i % 4 === 0 ? 'add_accessory' : 'add_tattoo',
    template_id: `${100000 + t * itemsPerTab + i}`,
    template_image: `https://static.example.com/options/${t}/${i}/template.webp`,
    mask_files:
      i % 3 === 0
        ? [{ mask_image: `m/${t}/${i}.png`, crop_image: `c/${t}/${i}.png`, coordinate: { x: i % 50, y: (i * 7) % 90 } }]
        : null,
    refer_image: `https://static.example.com/options/${t}/${i}/refer.png`,
    prompt: 'a small object placed naturally in the scene',
    isSignEdit: i % 10 === 0,
  });
  return JSON.stringify({
    tabs: Array.from({ length: tabs }, (_, t) => ({
      tab_name: `Tab ${t}`,
      tab_id: `${t}`,
      items: Array.from({ length: itemsPerTab }, (_, i) => item(t, i)),
    })),
  });
}

export default async function run(): Promise<void> {
  const { AiIncreaseOptionsTabEntity } = await import('../src/models/ai_increase_options_tab_entity');
  const text = payload(10, 100);
  // Counting through the entity shows that the read reached the items: 10 × 100 should print 1000.
  // A tab without items adds 0.
  const items = AiIncreaseOptionsTabEntity.fromJson(JSON.parse(text)).tabs?.reduce((n, t) => n + (t.items?.length ?? 0), 0);
  // The payload is plain ASCII, so its string length equals its size in bytes.
  console.log(`payload: ${(text.length / 1024).toFixed(0)} KiB, ${items} items`);
  // Shared baseline of all three reports below.
  const parseOnly = await measure(() => JSON.parse(text), 100);
  // Parses anew in each call, so the figure includes the parse and no run receives an object an
  // earlier one has read.
  const parseAndRead = await measure(() => AiIncreaseOptionsTabEntity.fromJson(JSON.parse(text)), 100);
  const decodeAndRead = await measure(() => AiIncreaseOptionsTabEntity.fromJson(jsonDecode(text)), 100);
  const readWrite = await measure(() => AiIncreaseOptionsTabEntity.fromJson(jsonDecode(text)).toJson(), 100);
  report('JSON.parse + AiIncreaseOptionsTabEntity.fromJson', parseAndRead, 'JSON.parse', parseOnly);
  report('jsonDecode + AiIncreaseOptionsTabEntity.fromJson', decodeAndRead, 'JSON.parse', parseOnly);
  report('jsonDecode + fromJson + toJson', readWrite, 'JSON.parse', parseOnly);
}
