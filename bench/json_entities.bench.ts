// Entity reads of large payloads (JSON text to entities through the JSON
// layer) against JSON.parse alone on the same text: at most 1.2× for pages whose
// ids stay below 2^53, 1.5× for pages with ids beyond it.
import { atMost, type Bench } from './harness';
import { catalogPayload, templatesPayload, worksPayload } from './support/json_payloads';

export default async function run(bench: Bench): Promise<void> {
  const { jsonDecode } = await import('@/generated/json/base/json_value');
  const { UltraTemplateTab } = await import('@/models/ultra_template_tab');
  const { AiIncreaseOptionsTabEntity } = await import('@/models/ai_increase_options_tab_entity');
  const { WorkEntity } = await import('@/models/work_entity');

  const readWorks = (text: string) => {
    const body = jsonDecode(text) as { data: { list: unknown[] } };
    return body.data.list.map((w) => WorkEntity.fromJson(w));
  };
  const cases = [
    {
      name: 'templates (2,400) read',
      text: templatesPayload(12, 200),
      read: (t: string) => UltraTemplateTab.fromJson(jsonDecode(t)),
      goal: 1.2,
    },
    {
      name: 'tool options (1,000) read',
      text: catalogPayload(10, 100),
      read: (t: string) => AiIncreaseOptionsTabEntity.fromJson(jsonDecode(t)),
      goal: 1.2,
    },
    { name: 'works (2,000, 16-digit ids) read', text: worksPayload(2000, false), read: readWorks, goal: 1.2 },
    // ids beyond 2^53 are kept exact, which JSON.parse does not do: a looser goal
    { name: 'works (2,000, ids beyond 2^53) read', text: worksPayload(2000, true), read: readWorks, goal: 1.5 },
  ];
  for (const c of cases) {
    bench.info(`${c.name}: ${(c.text.length / 1024).toFixed(0)} KiB`);
    await bench.compare({
      name: c.name,
      baseline: { label: 'JSON.parse', run: () => JSON.parse(c.text) },
      subject: { label: 'entity read', run: () => c.read(c.text) },
      goal: atMost(c.goal),
      // the collector's pauses over these large trees make single rounds vary by a tenth or more
      rounds: 41,
    });
  }
}
