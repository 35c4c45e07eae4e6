// In chromium, against the stand-in's media host: the pool's players beside bare <video> elements.
// - A recycled player switched to another clip up to its first frame (released to the idle list,
//   acquired again with the other clip: open, first frame, pause at zero) against a bare element's
//   src change up to its first requestVideoFrameCallback.
// - "timeupdate" on 8 playing pooled players (engine events, adapter state, slot notifications)
//   against bare listeners that read the position on 8 other playing elements.
import { atMost, type Bench } from './harness';
import type { VideoPoolLab } from '../e2e/video_pool_lab/video_pool_lab';

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'video_pool_lab', readyTitle: 'video pool lab ready', react: true });
  try {
    const clips = `${lab.origin}/static/media/clips`;
    const labOf = () => (window as unknown as { videoPoolLab: VideoPoolLab }).videoPoolLab;
    const switching = await lab.page.evaluate(
      ([a, b, source]) => (new Function(`return (${source})()`)() as VideoPoolLab).benchSwitch(a, b),
      [`${clips}/colours_4s.mp4`, `${clips}/colours_13s.mp4`, labOf.toString()] as const,
    );
    bench.judge({
      name: 'chromium, a recycled player switched to another clip, up to its first frame',
      baselineLabel: 'bare <video> src change → first requestVideoFrameCallback',
      subjectLabel: 'pooled player released to the idle list and acquired with the other clip',
      ...switching,
      goal: atMost(1.2),
    });
    const publication = await lab.page.evaluate(
      ([clip, source]) => (new Function(`return (${source})()`)() as VideoPoolLab).benchPublication(clip),
      [`${clips}/colours_13s.mp4`, labOf.toString()] as const,
    );
    bench.judge({
      name: 'chromium, state publication of 8 playing players at "timeupdate"',
      baselineLabel: 'bare "timeupdate" listeners reading the position, elements in the same places',
      subjectLabel: 'pooled players: engine events, adapter state, slot notifications',
      ...publication,
      goal: atMost(1.3),
    });
  } finally {
    await lab.close();
  }
}
