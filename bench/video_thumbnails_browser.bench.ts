// In chromium: the trim page's thumbnails of its 13 visible slots (VideoThumbnailExtractor:
// a hidden <video>, a seek queue, a draw at most 120 px high, JPEG of quality 45) side by side
// inside the page with a bare <video> loop over the same times: seek, the frame presented (as the
// extractor waits for it), drawImage, toBlob.
import { atMost, type Bench } from './harness';
import type { VideoLab } from '../e2e/video_lab/video_lab';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'video_lab', readyTitle: 'video lab ready', react: true });
  try {
    const url = `${lab.origin}/static/media/clips/colours_25s.mp4`;
    const m = await lab.page.evaluate((u) => (window as unknown as { videoLab: VideoLab }).videoLab.benchThumbnails(u), url);
    bench.judge({
      name: 'chromium, 13 trim thumbnails of a 25 s clip',
      baselineLabel: 'bare <video> seek → frame presented → drawImage → toBlob JPEG, 13 times',
      subjectLabel: 'VideoThumbnailExtractor.frameAt, 13 slots',
      ...m,
      goal: atMost(1.2),
    });
  } finally {
    await lab.close();
  }
}
