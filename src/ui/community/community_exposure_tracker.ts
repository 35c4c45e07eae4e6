import type { Result } from '@/brisk_utils/util/result';
import type { ArticleFeedExposure } from '@/domain/models/article';

/** Sends one batch of exposures. */
export type ExposureReport = (list: readonly ArticleFeedExposure[]) => Promise<Result<void>>;

const FLUSH_EVERY_MS = 5_000;
/** A span counts only when it lasts longer than this. */
const SHORTEST_SPAN_MS = 99;
/** An article is sent once it has gathered at least this much. */
const REPORT_FROM_MS = 1_000;

/**
 * Turns the changing set of article ids on screen into timed spans and
 * reports each article once it has been seen for a second: every 5 s while
 * something is visible, at once when nothing is. A batch that fails is tried
 * once more with the time gathered by then; after that the article is done.
 */
export class CommunityExposureTracker {
  private readonly running = new Map<string, number>();
  private readonly accumulated = new Map<string, number>();
  private readonly attempts = new Map<string, number>();
  private readonly reported = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private flushing = false;
  private disposed = false;
  private generation = 0;
  /** What `dispose` gathered while a batch was on its way: sent when that batch answers. */
  private flushAfterBatch = false;

  constructor(
    private readonly report: ExposureReport,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The complete set of article ids that count as seen now. */
  updateVisible(ids: ReadonlySet<string>): void {
    if (this.disposed) return;
    for (const id of [...this.running.keys()]) if (!ids.has(id)) this.finish(id);
    for (const id of ids) if (!this.reported.has(id) && !this.running.has(id)) this.running.set(id, this.now());
    if (ids.size === 0) {
      this.stopTimer();
      void this.flush().catch(() => undefined);
    } else if (this.timer === null) {
      this.timer = setInterval(() => void this.flush().catch(() => undefined), FLUSH_EVERY_MS);
    }
  }

  async flush(): Promise<void> {
    if (this.flushing) return;
    for (const id of [...this.running.keys()]) {
      this.finish(id);
      if (!this.disposed) this.running.set(id, this.now());
    }
    const batch: ArticleFeedExposure[] = [];
    for (const [articleId, exposureTimeMs] of this.accumulated) {
      if (exposureTimeMs >= REPORT_FROM_MS && !this.reported.has(articleId)) batch.push({ articleId, exposureTimeMs });
    }
    if (batch.length === 0) return;
    this.flushing = true;
    const generation = this.generation;
    try {
      const result = await this.report(batch);
      if (generation !== this.generation) return;
      for (const { articleId } of batch) {
        const attempts = (this.attempts.get(articleId) ?? 0) + 1;
        this.attempts.set(articleId, attempts);
        if (result.isOk || attempts >= 2) {
          this.reported.add(articleId);
          this.accumulated.delete(articleId);
          this.running.delete(articleId);
        }
      }
    } finally {
      this.flushing = false;
      if (this.flushAfterBatch && generation === this.generation) {
        this.flushAfterBatch = false;
        void this.flush().catch(() => undefined);
      }
    }
  }

  /** Forgets everything; the tracker then works as new. */
  clear(): void {
    this.generation++;
    this.flushAfterBatch = false;
    this.stopTimer();
    this.running.clear();
    this.accumulated.clear();
    this.attempts.clear();
    this.reported.clear();
  }

  /** Ends tracking and sends what is due (once a batch on its way has answered). */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    for (const id of [...this.running.keys()]) this.finish(id);
    if (this.flushing) this.flushAfterBatch = true;
    else void this.flush().catch(() => undefined);
  }

  private finish(id: string): void {
    const started = this.running.get(id);
    if (started === undefined) return;
    this.running.delete(id);
    const elapsed = this.now() - started;
    if (elapsed > SHORTEST_SPAN_MS) this.accumulated.set(id, (this.accumulated.get(id) ?? 0) + elapsed);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
