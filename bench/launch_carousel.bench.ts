// The launch pop-up carousel's page change (template index and edge jump) on
// pages spread across all 10 000 virtual pages, against a plain modulo of the
// same pages.
import { atMost, type Bench } from './harness';

const STEPS = 10_000;

export default async function run(bench: Bench): Promise<void> {
  const { carouselIndex, carouselJumpTarget, VIRTUAL_PAGES } = await import('@/pages/dialog/launch_carousel');
  // The same pages on both sides: every page once, the ends included, in a scattered order, for n = 2..7.
  const pages = Int32Array.from({ length: STEPS }, (_, i) => (i * 7919) % VIRTUAL_PAGES);
  const counts = Int32Array.from({ length: STEPS }, (_, i) => 2 + (i % 6));
  let sink = 0;
  const subject = () => {
    for (let i = 0; i < STEPS; i++) {
      const page = pages[i]!;
      const n = counts[i]!;
      sink += carouselIndex(page, n) + carouselJumpTarget(page, n);
    }
  };
  const baseline = () => {
    for (let i = 0; i < STEPS; i++) {
      const n = counts[i]!;
      sink += ((pages[i]! % n) + n) % n;
    }
  };
  await bench.compare({
    name: 'carousel page changes across 10 000 pages',
    baseline: { label: 'plain modulo', run: baseline },
    subject: { label: 'index and edge jump', run: subject },
    goal: atMost(2),
    batchMs: 100,
    rounds: 15,
    warmupMs: 300,
    note: `${STEPS} page changes a call, n from 2 to 7`,
  });
  if (sink === -1) bench.info('unreachable');
}
