// In chromium: VideoHelper's first-frame extraction of a 1280 × 720 clip from the stand-in's
// media host (its frame file deleted before each call, so a player runs every time: open,
// first frame, JPEG, MD5-named file) side by side inside the page with a bare <video>
// "loadeddata" → drawImage of the same clip, and with the same bare load, draw and JPEG encode.
import { atMost, type Bench } from './harness';
import type { VideoLab } from '../e2e/video_lab/video_lab';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'video_lab', readyTitle: 'video lab ready', react: true });
  try {
    const url = `${lab.origin}/static/media/clips/testsrc_720p_2s.mp4`;
    const m = await lab.page.evaluate((u) => (window as unknown as { videoLab: VideoLab }).videoLab.benchExtract(u), url);
    const subjectLabel = 'VideoHelper.ensureVideoFirstFramePath, frame file bypassed';
    // The extraction must also encode the frame as JPEG, which the bare load and draw does not:
    // that figure is shown; the judged case holds the bare side to the same output.
    const drawRatio = [...m.draw.ratios].sort((a, b) => a - b)[m.draw.ratios.length >> 1]!;
    bench.info(`against a bare loadeddata → drawImage alone: ${drawRatio.toFixed(2)}× (the JPEG encoding is the difference)`);
    bench.judge({
      name: 'chromium, first frame of a 720p clip, against load, draw and JPEG',
      baselineLabel: 'bare <video> loadeddata → drawImage → JPEG bytes',
      subjectLabel,
      ...m.encode,
      goal: atMost(1.2),
    });
  } finally {
    await lab.close();
  }
}
