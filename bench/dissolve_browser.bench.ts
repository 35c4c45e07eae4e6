// In chromium: the result dissolve at 12 MP. A repaint of the on-screen canvas during a
// slider move (DissolvePainter) against the two bare contained drawImage calls it makes,
// and DissolveExporter.export against a bare draw, draw, encode with the same encoder and
// a plain write; both measured side by side inside the page.
import { atMost, type Bench } from './harness';
import type { DissolveLab } from '../e2e/dissolve_lab/dissolve_lab';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'dissolve_lab', readyTitle: 'dissolve lab ready', phone: true });
  try {
    const repaint = await lab.page.evaluate(() => (window as unknown as { dissolveLab: DissolveLab }).dissolveLab.benchRepaint());
    bench.info(`painter and bare draws differ by at most ${repaint.largestDifference}/255 along the middle row`);
    bench.judge({
      name: 'chromium, DissolvePainter repaint of a 12 MP pair during a slider move',
      baselineLabel: 'two contained drawImage calls',
      subjectLabel: 'DissolvePainter.paint',
      ...repaint,
      goal: atMost(1.1),
      note: '4000 × 3000 bitmaps on a 375 × 500 canvas at 2 device pixels per point',
    });
    const exported = await lab.page.evaluate(() => (window as unknown as { dissolveLab: DissolveLab }).dissolveLab.benchExport());
    bench.info(`the 12 MP blend's PNG: ${(exported.pngBytes / 1e6).toFixed(1)} MB`);
    bench.judge({
      name: 'chromium, DissolveExporter.export of a 12 MP pair',
      baselineLabel: 'draw, draw, encodePngOffThread, plain write',
      subjectLabel: 'DissolveExporter.export',
      ...exported,
      goal: atMost(1.2),
      note: 'written to the origin-private file system',
    });
  } finally {
    await lab.close();
  }
}
