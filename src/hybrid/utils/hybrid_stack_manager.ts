/*
 * Keeps one mutable record per open web page and turns each lifecycle change into an event for a
 * list of reporters. A page enters with registerOpen, is changed by the attach and mark methods,
 * and leaves with unregister; calls for a route that is not registered do nothing. Most changes go
 * through `update`, which edits the record first and then sends the event, so reporters see the
 * new state. Snapshots are built on demand from the record and the current clock.
 * HybridPerformanceReporter at the end is independent of the stack and only times a single page.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { HybridRouteParams } from '@/hybrid/hybrid_route_params';
import { HybridApmReporter } from './hybrid_apm_reporter';
import { HybridStackEvent, type HybridStackEventReporter } from './hybrid_stack_event';

export { HybridStackEvent, type HybridStackEventReporter } from './hybrid_stack_event';

/** One open web page and its lifecycle; times are milliseconds since the epoch, null until they happen. */
export interface HybridPageRecord {
  routeId: string;
  /**
   * Unlike routeId, which may be registered again, this is new for each registration.
   */
  pageId: string;
  url: URL;
  scene: string;
  title: string | null;
  showNavigationBar: boolean;
  immersiveStatusBar: boolean;
  openedAt: number;
  controllerAttachedAt: number | null;
  pageStartedAt: number | null;
  pageFinishedAt: number | null;
  pageVisibleAt: number | null;
  pageHiddenAt: number | null;
  webPageReadyAt: number | null;
  interactiveReadyAt: number | null;
  /**
   * The number the caller passes in, stored as it is; it is not read from the manager's clock.
   */
  firstMeaningfulPaint: number | null;
  closedAt: number | null;
  progress: number;
  visible: boolean;
  /**
   * Null until the page reports for the current load; false means it reported a failure.
   */
  webPageReady: boolean | null;
  interactiveReady: boolean | null;
  stabilityStatus: string | null;
  stabilityError: string | null;
  lastError: string | null;
  closeHandler: (() => void) | null;
}

/** Writes each event as one debug line. */
export class HybridStackLogReporter implements HybridStackEventReporter {
  report(event: HybridStackEvent): void {
    LogUtil.i(
      `[GMHybrid] HybridStackManager event=${event.name} routeId=${event.routeId} pageId=${event.pageId} alive=${event.aliveCount} data=${JSON.stringify(event.data)}`,
    );
  }
}

/**
 * Written as a type guard so that a text which passes is known to be a string, not null.
 */
const nonEmpty = (text: string | null): text is string => text !== null && text !== '';

/** The map form of a record at `now`. */
export function pageRecordToMap(r: HybridPageRecord, now: number): Record<string, unknown> {
  // Keys are inserted in the order they should be listed, which is why the optional title is added
  // between two groups instead of at the end.
  const map: Record<string, unknown> = { routeId: r.routeId, pageId: r.pageId, url: r.url.href, scene: r.scene };
  if (nonEmpty(r.title)) map['title'] = r.title;
  Object.assign(map, {
    showNavigationBar: r.showNavigationBar,
    immersiveStatusBar: r.immersiveStatusBar,
    openedAt: r.openedAt,
    controllerAttachedAt: r.controllerAttachedAt,
    pageStartedAt: r.pageStartedAt,
    pageFinishedAt: r.pageFinishedAt,
    pageVisibleAt: r.pageVisibleAt,
    pageHiddenAt: r.pageHiddenAt,
    webPageReadyAt: r.webPageReadyAt,
    interactiveReadyAt: r.interactiveReadyAt,
    firstMeaningfulPaint: r.firstMeaningfulPaint,
    closedAt: r.closedAt,
    progress: r.progress,
    visible: r.visible,
    webPageReady: r.webPageReady,
    interactiveReady: r.interactiveReady,
  });
  if (nonEmpty(r.stabilityStatus)) map['stabilityStatus'] = r.stabilityStatus;
  if (nonEmpty(r.stabilityError)) map['stabilityError'] = r.stabilityError;
  map['alive'] = r.closedAt === null;
  // Grows with `now` while the page is open and stands still once closedAt is set.
  map['aliveMs'] = (r.closedAt ?? now) - r.openedAt;
  // Each duration needs both of its ends. One that cannot be computed is left out of the map,
  // whereas the raw times above are listed even when null.
  if (r.pageStartedAt !== null) {
    if (r.pageFinishedAt !== null) map['pageLoadMs'] = r.pageFinishedAt - r.pageStartedAt;
    if (r.webPageReadyAt !== null) map['renderReadyMs'] = r.webPageReadyAt - r.pageStartedAt;
    if (r.interactiveReadyAt !== null) map['interactiveReadyMs'] = r.interactiveReadyAt - r.pageStartedAt;
  }
  if (nonEmpty(r.lastError)) map['lastError'] = r.lastError;
  return map;
}

/** The process-wide bookkeeper of open web pages: their order, one record each, and their lifecycle events. */
export class HybridStackManager {
  private static _instance: HybridStackManager | undefined;

  static get instance(): HybridStackManager {
    return (HybridStackManager._instance ??= new HybridStackManager());
  }

  /** Forgets the pages (tests). */
  static resetForTest(): void {
    HybridStackManager._instance = undefined;
  }

  /**
   * Holds the same route ids as `records`, oldest first, each once. Its length is the alive count,
   * so a page must be added to or removed from both.
   */
  private readonly order: string[] = [];
  private readonly records = new Map<string, HybridPageRecord>();
  /**
   * Only ever counts up, so two pages with the same scene opened in the same millisecond still get
   * different page ids.
   */
  private pageCounter = 0;
  readonly reporters: HybridStackEventReporter[] = [new HybridStackLogReporter(), new HybridApmReporter()];

  /** The clock (tests set it). */
  now: () => number = () => Date.now();

  get aliveCount(): number {
    return this.order.length;
  }

  /** Route ids, oldest first. */
  get routeIds(): readonly string[] {
    return [...this.order];
  }

  /**
   * Registering an id that is already open replaces its record, close handler included, and moves
   * it to the newest place. The replaced record sends no close event.
   */
  registerOpen(params: HybridRouteParams): HybridPageRecord {
    const now = this.now();
    const record: HybridPageRecord = {
      routeId: params.routeId,
      pageId: `${params.scene === '' ? 'hybrid' : params.scene}_${now}_${this.pageCounter++}`,
      url: params.url,
      scene: params.scene,
      title: params.title ?? null,
      showNavigationBar: params.showNavigationBar,
      immersiveStatusBar: params.immersiveStatusBar,
      openedAt: now,
      controllerAttachedAt: null,
      pageStartedAt: null,
      pageFinishedAt: null,
      pageVisibleAt: null,
      pageHiddenAt: null,
      webPageReadyAt: null,
      interactiveReadyAt: null,
      firstMeaningfulPaint: null,
      closedAt: null,
      progress: 0,
      visible: false,
      webPageReady: null,
      interactiveReady: null,
      stabilityStatus: null,
      stabilityError: null,
      lastError: null,
      closeHandler: null,
    };
    this.records.set(params.routeId, record);
    // Taking the id out first keeps it from appearing twice. The push comes before the report so
    // that the open event already counts this page.
    this.removeFromOrder(params.routeId);
    this.order.push(params.routeId);
    this.report(record, 'open', { url: params.url.href });
    return record;
  }

  /**
   * The route leaves the order before the event, so aliveCount tells how many pages remain. The
   * record itself is deleted last, so a reporter that asks for a snapshot during the close event
   * still gets one, with closedAt set. A second call for the same route finds no record and does
   * nothing.
   */
  unregister(routeId: string): void {
    const r = this.records.get(routeId);
    if (!r) return;
    r.closedAt = this.now();
    r.closeHandler = null;
    this.removeFromOrder(routeId);
    const data: Record<string, unknown> = { aliveMs: r.closedAt - r.openedAt };
    if (r.pageStartedAt !== null && r.pageFinishedAt !== null) data['pageLoadMs'] = r.pageFinishedAt - r.pageStartedAt;
    this.report(r, 'close', data);
    this.records.delete(routeId);
  }

  /** Closes every page, newest first: through its close handler, or at once when it has none. */
  closeAll(): void {
    // Works on a reversed copy, because unregister removes entries from the order while the loop
    // runs.
    for (const routeId of [...this.order].reverse()) {
      const r = this.records.get(routeId);
      // A handler called earlier in the loop may already have unregistered this route.
      if (!r) continue;
      this.report(r, 'close_requested', { reason: 'dev_test' });
      if (r.closeHandler) r.closeHandler();
      else this.unregister(routeId);
    }
  }

  /** Closes one page through its close handler; false when it has none. */
  requestClose(routeId: string): boolean {
    const handler = this.records.get(routeId)?.closeHandler;
    if (!handler) return false;
    handler();
    return true;
  }

  attachController(routeId: string): void {
    this.update(routeId, (r) => {
      r.controllerAttachedAt = this.now();
      return ['controller_attached', {}];
    });
  }

  attachCloseHandler(routeId: string, handler: () => void): void {
    this.update(routeId, (r) => {
      r.closeHandler = handler;
      return ['close_handler_attached', {}];
    });
  }

  /**
   * Begins a new load in the same container, so results of the previous load are wiped. What
   * belongs to the container stays: open and attach times, visibility and close handler. The ready
   * times must become null here, as the marks below only fill them when they are empty.
   */
  markPageStarted(routeId: string, url: string): void {
    this.update(routeId, (r) => {
      r.pageStartedAt = this.now();
      r.pageFinishedAt = null;
      r.webPageReadyAt = null;
      r.interactiveReadyAt = null;
      r.firstMeaningfulPaint = null;
      r.webPageReady = null;
      r.interactiveReady = null;
      r.stabilityStatus = null;
      r.stabilityError = null;
      r.lastError = null;
      r.progress = 0;
      return ['page_started', { url }];
    });
  }

  markPageFinished(routeId: string, url: string): void {
    this.update(routeId, (r) => {
      r.pageFinishedAt = this.now();
      r.progress = 100;
      const data: Record<string, unknown> = { url };
      // A finish without a known start still counts as finished, but carries no load time.
      if (r.pageStartedAt !== null) data['pageLoadMs'] = r.pageFinishedAt - r.pageStartedAt;
      return ['page_finished', data];
    });
  }

  markPageError(routeId: string, error: string): void {
    this.update(routeId, (r) => {
      r.lastError = error;
      return ['page_error', { error }];
    });
  }

  /**
   * Changes the stored value without sending an event; the next snapshot shows it.
   */
  markProgress(routeId: string, progress: number): void {
    const r = this.records.get(routeId);
    if (r) r.progress = progress;
  }

  markPageVisible(routeId: string): void {
    this.update(routeId, (r) => {
      // Returning null tells `update` to send nothing, so repeated calls neither move the time nor
      // repeat the event. Hiding works the same way.
      if (r.visible) return null;
      r.visible = true;
      r.pageVisibleAt = this.now();
      return ['page_show', {}];
    });
  }

  markPageHidden(routeId: string): void {
    this.update(routeId, (r) => {
      if (!r.visible) return null;
      r.visible = false;
      r.pageHiddenAt = this.now();
      return ['page_hide', {}];
    });
  }

  markWebPageReady(routeId: string, success: boolean): void {
    this.update(routeId, (r) => {
      // The first report of a load fixes the time. A later one still overwrites the success flag
      // and sends an event, but with the same renderReadyMs.
      r.webPageReadyAt ??= this.now();
      r.webPageReady = success;
      const data: Record<string, unknown> = { success };
      if (r.pageStartedAt !== null) data['renderReadyMs'] = r.webPageReadyAt - r.pageStartedAt;
      return ['web_page_ready', data];
    });
  }

  markInteractiveStatus(routeId: string, error: string, status: string, success: boolean): void {
    this.update(routeId, (r) => {
      r.interactiveReadyAt ??= this.now();
      r.interactiveReady = success;
      // A status text given by the caller wins over the flag, even when success is false; only an
      // empty one is derived from it.
      const shown = status !== '' ? status : success ? 'success' : 'fail';
      r.stabilityStatus = shown;
      r.stabilityError = error;
      const data: Record<string, unknown> = { success, status: shown };
      if (error !== '') data['error'] = error;
      if (r.pageStartedAt !== null) data['interactiveReadyMs'] = r.interactiveReadyAt - r.pageStartedAt;
      return ['interactive_status', data];
    });
  }

  markFirstMeaningfulPaint(routeId: string, value: number): void {
    this.update(routeId, (r) => {
      r.firstMeaningfulPaint = value;
      return ['first_meaningful_paint', { firstMeaningfulPaint: value }];
    });
  }

  snapshotForRoute(routeId: string): Record<string, unknown> | null {
    const r = this.records.get(routeId);
    return r ? pageRecordToMap(r, this.now()) : null;
  }

  /**
   * `change` edits the record and returns the event's name and data, or null for no event. Marks
   * that arrive after the page was unregistered find no record and are dropped.
   */
  private update(routeId: string, change: (r: HybridPageRecord) => [string, Record<string, unknown>] | null): void {
    const r = this.records.get(routeId);
    if (!r) return;
    const event = change(r);
    if (event) this.report(r, event[0], event[1]);
  }

  private removeFromOrder(routeId: string): void {
    const at = this.order.indexOf(routeId);
    // indexOf gives -1 for an absent id, and splice(-1, 1) would remove the newest page instead.
    if (at >= 0) this.order.splice(at, 1);
  }

  private report(r: HybridPageRecord, name: string, data: Record<string, unknown>): void {
    // The clock is read again here, so an event's timestamp can be slightly later than the time
    // stored in the record. `data` is spread last, so a key of the same name in it replaces scene
    // or urlPath.
    const event = new HybridStackEvent(name, r.routeId, r.pageId, this.now(), this.order.length, {
      scene: r.scene,
      urlPath: r.url.pathname,
      ...data,
    });
    // Loops over a copy, so a reporter may change the list while it is being called. Each call has
    // its own try, so one that throws stops neither the others nor the page's own work.
    for (const reporter of [...this.reporters]) {
      try {
        reporter.report(event);
      } catch (error) {
        LogUtil.e(`[GMHybrid] HybridStackManager reporter_failed error=${String(error)}`);
      }
    }
  }
}

/** The per-page timing clock of a page controller. */
export class HybridPerformanceReporter {
  readonly createdAt: number;
  pageStartedAt: number | null = null;
  pageFinishedAt: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {
    this.createdAt = now();
  }

  markPageStarted(): void {
    this.pageStartedAt = this.now();
  }

  markPageFinished(): void {
    this.pageFinishedAt = this.now();
  }

  snapshot(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      createdAt: this.createdAt,
      pageStartedAt: this.pageStartedAt,
      pageFinishedAt: this.pageFinishedAt,
      containerAliveMs: this.now() - this.createdAt,
    };
    if (this.pageStartedAt !== null && this.pageFinishedAt !== null) map['pageLoadMs'] = this.pageFinishedAt - this.pageStartedAt;
    return map;
  }
}
