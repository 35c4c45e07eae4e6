/*
 * Measures three phases of a web page's life by turning stack events into performance processes.
 * An event either starts a process for its route or finishes the pending one as success, failure
 * or cancelled. The tables hold at most one pending process per phase and route. Work on a process
 * is chained to its promise, so report returns without waiting, and errors in these chains go to
 * Sentry.
 */
import { GmApm, type GmProcess } from '@/apm/gm_apm';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import type { HybridStackEvent, HybridStackEventReporter } from './hybrid_stack_event';
import { safeUrl, shorten } from './hybrid_text';

type Outcome = 'success' | 'failure' | 'cancelled';

const OPEN = 'hybridContainerOpenProgress';
const LOAD = 'hybridWebViewLoadProgress';
const READY = 'hybridPageReadyProgress';

function captured(error: unknown): void {
  void SentryUtils.captureException(error, error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}).catch(
    () => undefined,
  );
}

/** Performance processes of the container's open, the page's load and its readiness, by route id. */
export class HybridApmReporter implements HybridStackEventReporter {
  /**
   * Promises are stored rather than finished processes, so a finish that arrives while the start
   * is still under way finds its entry and runs once the process exists.
   */
  private readonly tables = new Map<string, Map<string, Promise<GmProcess>>>([
    [OPEN, new Map()],
    [LOAD, new Map()],
    [READY, new Map()],
  ]);

  /** Starts a process (tests replace it). */
  startProcess: (name: string) => Promise<GmProcess> = (name) => GmApm.instance.processStart(name);

  /** The pending process names of a route (tests). */
  pendingOf(routeId: string): string[] {
    return [...this.tables].filter(([, table]) => table.has(routeId)).map(([name]) => name);
  }

  report(event: HybridStackEvent): void {
    switch (event.name) {
      case 'open':
        this.start(OPEN, event);
        break;
      case 'controller_attached':
        this.finish(OPEN, event, 'success');
        break;
      case 'page_started':
        this.start(LOAD, event);
        this.start(READY, event);
        break;
      case 'page_finished':
        this.finish(LOAD, event, 'success');
        break;
      case 'web_page_ready':
        this.finish(READY, event, event.data['success'] === false ? 'failure' : 'success');
        break;
      case 'page_error':
        for (const name of [OPEN, LOAD, READY]) this.finish(name, event, 'failure');
        break;
      case 'close':
        // Only phases still pending are affected: if the page loaded but never reported ready,
        // closing cancels the readiness process alone.
        for (const name of [OPEN, LOAD, READY]) this.finish(name, event, 'cancelled', { finish_reason: 'close' });
        break;
      default:
        break;
    }
  }

  /** The common data of an event: its keys, then its data with the url made safe and an error cut. */
  static commonData(event: HybridStackEvent): Record<string, unknown> {
    // The event's own data is spread last, so it replaces a common key of the same name.
    const data: Record<string, unknown> = {
      routeId: event.routeId,
      pageId: event.pageId,
      aliveCount: event.aliveCount,
      event: event.name,
      ...event.data,
    };
    if (typeof data['url'] === 'string') data['url'] = safeUrl(data['url']);
    if (typeof data['error'] === 'string') data['error'] = shorten(data['error'], 500);
    return data;
  }

  private start(name: string, event: HybridStackEvent): void {
    const table = this.tables.get(name);
    if (!table) return;
    const older = table.get(event.routeId);
    // A reload before the earlier load finished lands here: the older process is cancelled as a
    // restart and the new one takes its place.
    if (older) {
      table.delete(event.routeId);
      void older.then((p) => p.cancel({ finish_reason: 'restart' })).catch(captured);
    }
    let created: Promise<GmProcess>;
    try {
      created = this.startProcess(name);
    } catch (error) {
      captured(error);
      return;
    }
    table.set(event.routeId, created);
    const data = HybridApmReporter.commonData(event);
    // Attached before a finish can add its own callback to the same promise, so the start data is
    // set before the process ends.
    void created
      .then((p) => {
        for (const [key, value] of Object.entries(data)) p.setData(key, value);
      })
      .catch(captured);
  }

  private finish(name: string, event: HybridStackEvent, outcome: Outcome, extra: Record<string, unknown> = {}): void {
    const table = this.tables.get(name);
    const pending = table?.get(event.routeId);
    if (!table || !pending) return;
    // Removed at once, before the promise settles, so a close following a page_error finds nothing
    // and no process is finished twice.
    table.delete(event.routeId);
    void pending
      .then((p) => {
        const data = { ...HybridApmReporter.commonData(event), ...extra };
        if (outcome === 'success') return p.end(data);
        if (outcome === 'failure') return p.endWithError(data);
        return p.cancel(data);
      })
      .catch(captured);
  }
}
