// In chromium: the import's compression of a 12 MP JPEG (bytes to bytes through the
// worker pool) against the bare createImageBitmap(resize) + convertToBlob on the page's
// main thread, measured side by side inside the page; and how long each keeps the main
// thread busy (the sum of its long tasks).
import { atMost, type Bench } from './harness';
import type { MediaLab } from '../e2e/media_lab/media_lab';
import { sampleJpeg } from '../server/fixtures/media';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'media_lab' });
  try {
    const photo = Array.from(sampleJpeg(4000, 3000, 92));
    const m = await lab.page.evaluate(
      ([bytes]) => (window as unknown as { mediaLab: MediaLab }).mediaLab.benchCompress(bytes, 4000, 3000),
      [photo] as const,
    );
    bench.info(`source ${(photo.length / 1024).toFixed(0)} KiB, copy ${(m.outBytes / 1024).toFixed(0)} KiB`);
    bench.judge({
      name: 'chromium, 12 MP JPEG to the 3840 limit',
      baselineLabel: 'createImageBitmap + convertToBlob on the main thread',
      subjectLabel: 'compressImageWithClipToLegal in the pool',
      ...m,
      goal: atMost(1.25),
    });
    const busy = m.baselineBusyMs === 0 ? (m.subjectBusyMs === 0 ? 0 : Infinity) : m.subjectBusyMs / m.baselineBusyMs;
    bench.figure({
      name: 'chromium, main thread kept busy by the compression (long tasks, subject over baseline)',
      value: busy,
      unit: '× of the baseline',
      goal: atMost(0.1),
      note: `${m.subjectBusyMs.toFixed(0)} ms vs ${m.baselineBusyMs.toFixed(0)} ms over three runs each`,
    });
  } finally {
    await lab.close();
  }
}
