// In chromium: the AI camera's crop of a 4000 × 3000 photo to the preview's 3:4 and its
// JPEG re-encoding, file to file through the worker pool, against the same work done
// inline on the page's main thread, in alternating rounds; judged by how long each keeps
// the main thread busy (the sum of its long tasks).
import { atMost, type Bench } from './harness';
import type { MediaLab } from '../e2e/media_lab/media_lab';
import { sampleJpeg } from '../server/fixtures/media';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'media_lab' });
  try {
    const photo = Array.from(sampleJpeg(4000, 3000, 92));
    const rounds = bench.count(4, 1);
    const m = await lab.page.evaluate(([bytes, n]) => (window as unknown as { mediaLab: MediaLab }).mediaLab.benchCameraCrop(bytes, n), [
      photo,
      rounds,
    ] as const);
    bench.info(
      `${rounds} rounds each: inline ${(m.baselineMs / rounds).toFixed(0)} ms a crop, in the pool ${(m.subjectMs / rounds).toFixed(0)} ms a crop`,
    );
    const busy = m.baselineBusyMs === 0 ? (m.subjectBusyMs === 0 ? 0 : Infinity) : m.subjectBusyMs / m.baselineBusyMs;
    bench.figure({
      name: 'chromium, main thread kept busy by cropping a 12 MP photo (pool over inline)',
      value: busy,
      unit: '× of the inline work',
      goal: atMost(0.2),
      note: `${m.subjectBusyMs.toFixed(0)} ms vs ${m.baselineBusyMs.toFixed(0)} ms of long tasks`,
    });
  } finally {
    await lab.close();
  }
}
