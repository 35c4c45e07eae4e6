// In chromium at 375 × 812, against the stand-in's feed: the video feed tab stepped through
// 500 items, one settled page at a time. The pager keeps only the item in view and its
// neighbours, and the feed only the current player (plus the preheated next one), so the
// <video> count stays within the pool's bound and the DOM and JS heap at item 500 stay
// within 1.2 × those at item 50.
// One scroll step (a swipe up to the settled next page) against the same swipe over a bare
// vertical list of the same cover <img>s snapping by page, interleaved: main-thread task time
// of the page (CDP Performance.getMetrics "TaskDuration") per step.
import type { CDPSession, Page } from 'playwright-core';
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
    // a quick run steps through 11 items, measured at the 10th
    const items = bench.count(500, 11);
    const firstMeasured = bench.count(50, 10);
    for (let i = 1; i <= items; i++) {
      await labCall((l, index) => l.step(index), i);
      mostVideos = Math.max(mostVideos, await labCall((l) => l.videoElements()));
      if (i === firstMeasured) at50 = await measure();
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
    await page.close();

    const { swipe } = await import('../e2e/support/phone');
    const feedPage = await lab.newPage();
    const barePage = await lab.newPage('?bare=1');
    await feedPage.getByTestId('page-view').waitFor({ timeout: 15_000 });
    const sessions = new Map<Page, CDPSession>();
    for (const p of [feedPage, barePage]) {
      const s = await p.context().newCDPSession(p);
      await s.send('Performance.enable');
      sessions.set(p, s);
    }
    const taskSeconds = async (p: Page) => {
      const { metrics } = (await sessions.get(p)!.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    /** One swipe up and the settling after it; answers the page's main-thread milliseconds. */
    const step = async (p: Page, settled: () => Promise<unknown>) => {
      const before = await taskSeconds(p);
      await swipe(sessions.get(p)!, [187, 600], [187, 150]);
      await settled();
      await p.waitForTimeout(400);
      return ((await taskSeconds(p)) - before) * 1000;
    };
    const ratios: number[] = [];
    const baselineMs: number[] = [];
    const subjectMs: number[] = [];
    for (let round = 0, rounds = bench.count(12, 3); round < rounds; round++) {
      const want = round + 1;
      const runFeed = () =>
        step(feedPage, () =>
          feedPage.waitForFunction(
            (i) => document.querySelector('[data-testid="page-view"]')?.getAttribute('data-page') === String(i),
            want,
          ),
        );
      const runBare = () =>
        step(barePage, () =>
          barePage.waitForFunction((i) => {
            const el = document.querySelector('[data-testid="bare-list"]')!;
            return Math.round(el.scrollTop / el.clientHeight) === i;
          }, want),
        );
      // the two take turns going first
      let subject: number;
      let baseline: number;
      if (round % 2 === 0) {
        subject = await runFeed();
        baseline = await runBare();
      } else {
        baseline = await runBare();
        subject = await runFeed();
      }
      if (round < 2) continue;
      subjectMs.push(subject);
      baselineMs.push(baseline);
      ratios.push(subject / Math.max(0.001, baseline));
    }
    bench.judge({
      name: 'chromium feed, main-thread time of one swipe to the settled next page',
      baselineLabel: 'the same swipe over a bare vertical list of the cover <img>s snapping by page',
      subjectLabel: 'the feed pager: physics, settling, player preparation and the next items',
      ratios,
      baselineMs,
      subjectMs,
      callsPerBatch: 1,
      goal: atMost(1.5),
    });
  } finally {
    await lab.close();
  }
}
