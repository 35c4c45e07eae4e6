// In chromium: our PNG encoder against canvas.toBlob('image/png') on the same
// 12 MP painted mask, measured side by side inside the page.
import { atMost, type Bench } from './harness';
import type { Lab } from '../e2e/lab/lab';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab();
  try {
    for (const colour of ['grey', 'rgba'] as const) {
      const m = await lab.page.evaluate(([c]) => (window as unknown as { lab: Lab }).lab.benchAgainstToBlob(4000, 3000, c), [
        colour,
      ] as const);
      bench.info(`${colour}: ours ${(m.bytes / 1024).toFixed(0)} KiB, toBlob ${(m.blobBytes / 1024).toFixed(0)} KiB`);
      bench.judge({
        name: `chromium, 12 MP mask as ${colour}`,
        baselineLabel: 'canvas.toBlob',
        subjectLabel: 'encodePng',
        ...m,
        goal: atMost(1),
      });
    }
  } finally {
    await lab.close();
  }
}
