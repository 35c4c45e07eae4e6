/**
 * The error service over Sentry's browser SDK. Without a DSN it still builds
 * every event and transaction, and its transport keeps the envelopes in
 * memory instead of sending them, so tests and the developer pages read what
 * would have gone out.
 */
import * as Sentry from '@sentry/browser';
import type { Span } from '@sentry/browser';
import {
  EMPTY_EVENT_ID,
  type Breadcrumb,
  type ChildSpanOptions,
  type CaptureContext,
  type ErrorScope,
  type ErrorService,
  type ErrorUser,
  type MeasurementUnit,
  type Primitive,
  type SeverityLevel,
  type SpanStatus,
  type TraceSpan,
  type TransactionOptions,
} from './error_service';

/** A stand-in DSN: the recording transport never sends to it. */
const RECORDING_DSN = 'https://0000@record.invalid/1';

export interface SentryErrorServiceOptions {
  /** The project DSN; empty: record envelopes only. */
  dsn?: string;
  environment?: string;
  release?: string;
  /** Rate (0..1) at which a transaction of that name and operation is recorded. */
  tracesSampler?: (name: string, op: string | undefined) => number;
  /** Takes secrets out of the texts of every event before it leaves (messages, exception values, breadcrumbs). */
  redact?: (text: string) => string;
  /** Rate (0..1) of error events sent; default 1. */
  sampleRate?: number;
  /** The SDK's own debug output. */
  debug?: boolean;
  /**
   * Envelopes kept while they cannot be sent (default 100): in the browser's
   * offline store with a DSN, in memory when recording; the oldest go first.
   */
  offlineCacheSize?: number;
}

/** Envelopes kept when no size is given. */
export const DEFAULT_OFFLINE_CACHE_SIZE = 100;

function redactEvent(event: Sentry.ErrorEvent, redact: (text: string) => string): void {
  if (typeof event.message === 'string') event.message = redact(event.message);
  for (const value of event.exception?.values ?? []) if (typeof value.value === 'string') value.value = redact(value.value);
  for (const crumb of event.breadcrumbs ?? []) if (typeof crumb.message === 'string') crumb.message = redact(crumb.message);
}

/** One envelope item as the transport received it. */
export interface SentEnvelopeItem {
  type: string;
  payload: Record<string, unknown>;
}

const OK = 1;
const ERROR = 2;

class SentryTraceSpan implements TraceSpan {
  constructor(
    readonly span: Span,
    private readonly tags: Map<string, Record<string, Primitive>>,
    private readonly root: boolean,
  ) {}

  get isNoop(): boolean {
    return !this.span.isRecording();
  }
  get isFinished(): boolean {
    const json = Sentry.spanToJSON(this.span) as { timestamp?: number; end_timestamp?: number };
    return (json.end_timestamp ?? json.timestamp) !== undefined;
  }
  get startTimestamp(): number {
    return Sentry.spanToJSON(this.span).start_timestamp;
  }
  setTag(key: string, value: Primitive): void {
    if (this.isFinished || this.isNoop) return;
    // A child's tags go out as its attributes; only a transaction keeps them until it is sent.
    if (!this.root) {
      this.span.setAttribute(key, value === null || value === undefined ? undefined : String(value));
      return;
    }
    const id = this.span.spanContext().spanId;
    const tags = this.tags.get(id) ?? {};
    tags[key] = value;
    this.tags.set(id, tags);
  }
  setData(key: string, value: unknown): void {
    if (this.isFinished) return;
    this.span.setAttribute(
      key,
      typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : JSON.stringify(value),
    );
  }
  setStatus(status: SpanStatus): void {
    if (this.isFinished) return;
    this.span.setStatus(status === 'ok' ? { code: OK } : { code: ERROR, message: status });
  }
  setMeasurement(name: string, value: number, unit?: MeasurementUnit): void {
    if (this.isFinished || this.isNoop) return;
    Sentry.setMeasurement(name, value, unit === undefined || unit === 'none' ? '' : unit, this.span);
  }
  startChild(options: ChildSpanOptions): TraceSpan {
    const child = Sentry.startInactiveSpan({
      name: options.description ?? options.op,
      op: options.op,
      parentSpan: this.span,
      ...(options.startTimestamp !== undefined && { startTime: options.startTimestamp }),
    });
    return new SentryTraceSpan(child, this.tags, false);
  }
  finish(endTimestamp?: number): void {
    if (this.isFinished) return;
    this.span.end(endTimestamp);
  }
}

export class SentryErrorService implements ErrorService {
  readonly enabled = true;
  private readonly envelopes: SentEnvelopeItem[] = [];
  private droppedEnvelopes = 0;
  private readonly cacheSize: number;
  private readonly spanTags = new Map<string, Record<string, Primitive>>();
  private isolatedDepth = 0;
  readonly recording: boolean;

  constructor(options: SentryErrorServiceOptions = {}) {
    this.recording = !options.dsn;
    this.cacheSize = Math.max(1, options.offlineCacheSize ?? DEFAULT_OFFLINE_CACHE_SIZE);
    const init: Sentry.BrowserOptions = {
      dsn: options.dsn || RECORDING_DSN,
      environment: options.environment,
      release: options.release,
      sampleRate: options.sampleRate ?? 1,
      debug: options.debug ?? false,
      defaultIntegrations: false,
      // Whole transactions (with their status names and tags) rather than streamed spans.
      traceLifecycle: 'static',
      integrations: [],
      tracesSampler: (ctx) => options.tracesSampler?.(ctx.name, ctx.attributes?.['sentry.op'] as string | undefined) ?? 1,
      beforeSend: (event, hint) => {
        if (options.redact) redactEvent(event, options.redact);
        const own = (hint.data as { gmIsolated?: Record<string, unknown> } | undefined)?.gmIsolated;
        if (!own) return event;
        event.tags = (own['tags'] as Record<string, string> | undefined) ?? {};
        event.extra = own['extra'] as Record<string, unknown> | undefined;
        event.contexts = (own['contexts'] as typeof event.contexts) ?? {};
        delete event.user;
        event.breadcrumbs = [];
        return event;
      },
      beforeSendTransaction: (event) => {
        // Tags of a transaction live on its root span until it is sent.
        const spanId = event.contexts?.trace?.span_id;
        const tags = spanId ? this.spanTags.get(spanId) : undefined;
        if (spanId && tags) {
          event.tags = { ...event.tags, ...(tags as Record<string, string>) };
          this.spanTags.delete(spanId);
        }
        return event;
      },
    };
    if (this.recording) {
      init.transport = () => ({
        send: async (envelope) => {
          const [, items] = envelope as unknown as [unknown, [{ type: string }, unknown][]];
          for (const [header, payload] of items) {
            if (payload && typeof payload === 'object') this.keep({ type: header.type, payload: payload as Record<string, unknown> });
          }
          return { statusCode: 200 };
        },
        flush: async () => true,
      });
    } else if (typeof indexedDB !== 'undefined') {
      init.transport = Sentry.makeBrowserOfflineTransport(Sentry.makeFetchTransport);
      init.transportOptions = { maxQueueSize: this.cacheSize } as Sentry.BrowserOptions['transportOptions'];
    }
    Sentry.init(init);
  }

  // The recording keeps the newest envelopes only, like the offline store.
  private keep(item: SentEnvelopeItem): void {
    this.envelopes.push(item);
    while (this.envelopes.length > this.cacheSize) {
      this.envelopes.shift();
      this.droppedEnvelopes++;
    }
  }

  /** Envelopes the recording let go to keep within its size. */
  get dropped(): number {
    return this.droppedEnvelopes;
  }

  /** What the transport received (recording mode), oldest first. */
  sent(): readonly SentEnvelopeItem[] {
    return [...this.envelopes];
  }
  sentEvents(): Record<string, unknown>[] {
    return this.envelopes.filter((e) => e.type === 'event').map((e) => e.payload);
  }
  sentTransactions(): Record<string, unknown>[] {
    return this.envelopes.filter((e) => e.type === 'transaction').map((e) => e.payload);
  }
  clearSent(): void {
    this.envelopes.length = 0;
  }

  private scopeContext(context: CaptureContext): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (context.level) out['level'] = context.level;
    if (context.tags) out['tags'] = context.tags;
    const extra = { ...(context.extra ?? {}) };
    if (context.stackTrace !== undefined) extra['stack_trace'] = context.stackTrace;
    if (Object.keys(extra).length > 0) out['extra'] = extra;
    if (context.contexts) out['contexts'] = context.contexts;
    if (context.fingerprint) out['fingerprint'] = context.fingerprint;
    if (context.user) out['user'] = context.user;
    return out;
  }

  captureException(error: unknown, context: CaptureContext = {}): string {
    try {
      const captureContext = this.scopeContext(context);
      const id = context.eventId !== undefined ? { event_id: context.eventId } : {};
      if (this.isolatedDepth > 0) return Sentry.captureException(error, { captureContext, data: { gmIsolated: captureContext }, ...id });
      return Sentry.captureException(error, context.eventId !== undefined ? { captureContext, ...id } : captureContext);
    } catch {
      return EMPTY_EVENT_ID;
    }
  }

  captureMessage(message: string, context: CaptureContext | SeverityLevel = 'info'): string {
    try {
      const ctx: CaptureContext = typeof context === 'string' ? { level: context } : { level: 'info' as const, ...context };
      const captureContext = this.scopeContext(ctx);
      if (ctx.eventId === undefined) return Sentry.captureMessage(message, captureContext);
      // with a given id: the scope's call, the one that takes an event hint (what Sentry.captureMessage does inside)
      return Sentry.getCurrentScope().captureMessage(message, ctx.level, { captureContext, event_id: ctx.eventId });
    } catch {
      return EMPTY_EVENT_ID;
    }
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    Sentry.addBreadcrumb(breadcrumb);
  }
  setTag(key: string, value: Primitive): void {
    Sentry.setTag(key, value);
  }
  setExtra(key: string, value: unknown): void {
    Sentry.setExtra(key, value);
  }
  setUser(user: ErrorUser | null): void {
    Sentry.setUser(user);
  }
  setContext(name: string, context: Record<string, unknown> | null): void {
    Sentry.setContext(name, context);
  }

  /**
   * The scope handed to `callback` also offers `clear()`: captures made after
   * it carry only what they give themselves, nothing the app set (user, tags,
   * breadcrumbs, contexts). The browser SDK does not fork its scopes, so the
   * event is trimmed in `beforeSend` rather than by clearing shared scopes.
   */
  withScope<T>(callback: (scope: ErrorScope) => T): T {
    return Sentry.withScope((scope) => {
      const wrapper: ErrorScope & { clear(): void } = {
        setTag: (k, v) => void scope.setTag(k, v),
        setExtra: (k, v) => void scope.setExtra(k, v),
        setContext: (n, c) => void scope.setContext(n, c),
        setFingerprint: (f) => void scope.setFingerprint(f),
        setLevel: (l) => void scope.setLevel(l),
        setUser: (u) => void scope.setUser(u),
        clear: () => {
          this.isolatedDepth++;
          cleared = true;
        },
      };
      let cleared = false;
      try {
        return callback(wrapper);
      } finally {
        if (cleared) this.isolatedDepth--;
      }
    });
  }

  startTransaction(options: TransactionOptions): TraceSpan {
    const span = Sentry.startInactiveSpan({
      name: options.name,
      op: options.op,
      forceTransaction: true,
      parentSpan: null,
      ...(options.startTimestamp !== undefined && { startTime: options.startTimestamp }),
    });
    return new SentryTraceSpan(span, this.spanTags, true);
  }

  flush(timeoutMs = 2000): Promise<boolean> {
    return Sentry.flush(timeoutMs);
  }
}
