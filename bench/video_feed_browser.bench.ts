// In chromium at 375 × 812, against the stand-in's feed: the video feed tab stepped through
// 500 items, one settled page at a time. The pager keeps only the item in view and its
// neighbours, and the feed only the current player (plus the preheated next one), so the
// <video> count stays within the pool's bound and the DOM and JS heap at item 500 stay
// within 1.2 × those at item 50.
import { atMost, type Bench } from './harness';
import type { VideoFeedLab } from '../e2e/video_feed_lab/video_feed_lab';

/** The pool's players: six in scenes while any scene holds two, and four idle ones. */
const POOL_BOUND = 6 + 4;

export default async function run(bench: Bench): Promise<void> {
  const { openLab } = await import('../e2e/support/lab');
  const lab = await openLab({ folder: 'video_feed_lab', readyTitle: 'video feed lab ready', react: true, phone: true, appAssets: true });
  try {
    const page = await lab.newPage();
    const cdp = await page.context().newCDPSession(page);
    const labCall = <T>(fn: (l: VideoFeedLab, arg: number) => T | Promise<T>, arg = 0): Promise<T> =>
      page.evaluate(
        ([source, a]) => {
          const l = (window as unknown as { videoFeedLab: VideoFeedLab }).videoFeedLab;
          return (new Function(`return (${source})`)() as (l: VideoFeedLab, arg: number) => T)(l, a);
        },
        [fn.toString(), arg] as const,
      ) as Promise<T>;
    await page.getByTestId('page-view').waitFor({ timeout: 15_000 });
    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { dom: await labCall((l) => l.domNodes()), heap: heap.usedSize };
    };
    let mostVideos = 0;
    let at50 = { dom: 0, heap: 0 };
    for (let i = 1; i <= 500; i++) {
      await labCall((l, index) => l.step(index), i);
      mostVideos = Math.max(mostVideos, await labCall((l) => l.videoElements()));
      if (i === 50) at50 = await measure();
    }
    const at500 = await measure();
    bench.figure({
      name: 'chromium feed, most <video> elements at once over 500 items',
      value: mostVideos,
      unit: 'elements',
      goal: atMost(POOL_BOUND),
    });
    bench.figure({
      name: 'chromium feed, DOM nodes at item 500 over those at item 50',
      value: at500.dom / at50.dom,
      unit: 'ratio',
      goal: atMost(1.2),
    });
    bench.figure({
      name: 'chromium feed, JS heap at item 500 over that at item 50',
      value: at500.heap / at50.heap,
      unit: 'ratio',
      goal: atMost(1.2),
    });
  } finally {
    await lab.close();
  }
}
