/*
 * Checks how the tracker times visible articles, forms batches and shuts down, on a fake clock
 * that drives both its interval and its time readings. A scripted report stands in for the sender:
 * it records each batch and answers at once or when the test says so, which lets a test pause in
 * the middle of a send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Error as Err, Ok, type Result } from '@/brisk_utils/util/result';
import type { ArticleFeedExposure } from '@/domain/models/article';
import { CommunityExposureTracker } from './community_exposure_tracker';

/** A report stand-in whose answers the test gives, one per batch. */
function scriptedReport(autoAnswer?: () => Result<void>) {
  const batches: [string, number][][] = [];
  const answers: ((r: Result<void>) => void)[] = [];
  const report = (list: readonly ArticleFeedExposure[]) => {
    batches.push(list.map((e) => [e.articleId, e.exposureTimeMs]));
    if (autoAnswer) return Promise.resolve(autoAnswer());
    return new Promise<Result<void>>((resolve) => answers.push(resolve));
  };
  const answer = async (result: Result<void>) => {
    answers.shift()!(result);
    // Advancing by 0 ms lets pending promise callbacks run, so the tracker has handled the answer
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { batches, report, answer };
}

const ok = () => new Ok<void>(undefined, 'void');
const failed = () => new Err<void>('offline');
const set = (...ids: string[]) => new Set(ids);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('exposure tracker spans', () => {
  it.each([
    ['99 ms is dropped', [99], []],
    ['100 ms counts', [100, 900], [['a', 1000]]],
    ['900 ms then 200 ms add up', [900, 200], [['a', 1100]]],
    ['999 ms in all is not due', [500, 499], []],
  ])('%s', async (_, spans, sent) => {
    const { batches, report } = scriptedReport(ok);
    const tracker = new CommunityExposureTracker(report);
    for (const span of spans) {
      tracker.updateVisible(set('a'));
      await vi.advanceTimersByTimeAsync(span);
      // Showing 'b' ends the span of 'a' without a flush; the empty set then drops the 0 ms span
      // of 'b' and flushes. With 900 and 200, the first flush finds 900 and sends nothing, the
      // second finds 1100.
      tracker.updateVisible(set('b'));
      tracker.updateVisible(set());
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(batches.flat()).toEqual(sent);
  });

  it('reports a long visit at the first flush that has a second of it, and never again after success', async () => {
    const { batches, report } = scriptedReport(ok);
    const tracker = new CommunityExposureTracker(report);
    tracker.updateVisible(set('a'));
    // The flush at 5 s sends 5000, and its success ends the timing of 'a', so the remaining 7 s
    // add nothing.
    await vi.advanceTimersByTimeAsync(12_000);
    tracker.updateVisible(set());
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([[['a', 5000]]]);
  });
});

describe('exposure tracker batches', () => {
  it('sends an article in two batches at most when the server keeps failing', async () => {
    const { batches, report } = scriptedReport(failed);
    const tracker = new CommunityExposureTracker(report);
    tracker.updateVisible(set('a'));
    // A failure keeps the gathered time, so the flush at 10 s sends 5000 + 5000. The second
    // failure marks 'a' as done, and later ticks find nothing to send.
    await vi.advanceTimersByTimeAsync(30_000);
    tracker.updateVisible(set());
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([[['a', 5000]], [['a', 10000]]]);
  });

  it('does nothing while a batch is on its way, and drops the answer of a batch sent before a clear', async () => {
    const { batches, report, answer } = scriptedReport();
    const tracker = new CommunityExposureTracker(report);
    tracker.updateVisible(set('a'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(batches).toHaveLength(1);
    tracker.clear();
    // This answer carries an older generation, so it marks nothing, yet it still ends the sending
    // state, without which the next flush would return early.
    await answer(ok());
    // The reported mark came from the old account: 'a' is timed and sent again.
    tracker.updateVisible(set('a'));
    await vi.advanceTimersByTimeAsync(1_000);
    tracker.updateVisible(set());
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([[['a', 5000]], [['a', 1000]]]);
  });

  it('on dispose sends what is due, and what was gathered during a batch once that batch answers', async () => {
    const plain = scriptedReport(ok);
    const first = new CommunityExposureTracker(plain.report);
    first.updateVisible(set('a', 'b'));
    await vi.advanceTimersByTimeAsync(1_200);
    first.updateVisible(set('a'));
    await vi.advanceTimersByTimeAsync(300);
    first.dispose();
    first.updateVisible(set('c'));
    await vi.advanceTimersByTimeAsync(10_000);
    // In the order the spans ended.
    expect(plain.batches).toEqual([
      [
        ['b', 1200],
        ['a', 1500],
      ],
    ]);

    const slow = scriptedReport();
    const second = new CommunityExposureTracker(slow.report);
    second.updateVisible(set('a'));
    await vi.advanceTimersByTimeAsync(5_000);
    second.updateVisible(set('a', 'b'));
    await vi.advanceTimersByTimeAsync(2_000);
    // Here 'a' holds 7000 and 'b' 2000, but a batch is out, so the flush is put off. Its success
    // discards all the time of 'a', leaving 'b' alone for the last batch.
    second.dispose();
    expect(slow.batches).toHaveLength(1);
    await slow.answer(ok());
    expect(slow.batches).toEqual([[['a', 5000]], [['b', 2000]]]);
  });
});
