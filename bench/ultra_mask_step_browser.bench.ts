// In chromium: the mask step of an editor generation request for a 4000 × 3000 image
// (export at the image's size, binarise and PNG-encode in the worker pool, MD5 for the
// upload) against the bare PNG encode of the same mask's pixels, measured side by side in the page.
import { atMost, type Bench } from './harness';
import type { Lab } from '../e2e/lab/lab';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab();
  try {
    const m = await lab.page.evaluate(() => (window as unknown as { lab: Lab }).lab.benchMaskStep());
    bench.info(`the step's grey PNG: ${(m.pngBytes / 1024).toFixed(0)} KiB`);
    bench.judge({
      name: 'chromium, mask step at 4000 × 3000 (export, PNG, MD5)',
      baselineLabel: 'encodePng of the mask pixels',
      subjectLabel: 'exportMaskPng + MD5',
      ...m,
      goal: atMost(1.3),
    });
  } finally {
    await lab.close();
  }
}
