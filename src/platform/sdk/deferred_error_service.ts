import {
  EMPTY_EVENT_ID,
  randomEventId,
  type Breadcrumb,
  type CaptureContext,
  type ChildSpanOptions,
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

type Op = (target: ErrorService) => void;
type ScopeOp = (scope: ErrorScope & { clear?: () => void }) => void;

/** Calls kept while the service loads, at most; the oldest go first. */
const MAX_PENDING = 500;

const now = () => Date.now() / 1000;

/** A span handed out before the service loaded: it keeps what is done to it and replays that on the real span. */
class DeferredSpan implements TraceSpan {
  readonly isNoop = false;
  readonly startTimestamp = now();
  private real: TraceSpan | null = null;
  private ops: ((span: TraceSpan) => void)[] = [];
  private finishedAt: number | null = null;

  get isFinished(): boolean {
    return this.real ? this.real.isFinished : this.finishedAt !== null;
  }
  private apply(op: (span: TraceSpan) => void): void {
    if (this.real) op(this.real);
    else if (this.finishedAt === null) this.ops.push(op);
  }
  setTag(key: string, value: Primitive): void {
    this.apply((s) => s.setTag(key, value));
  }
  setData(key: string, value: unknown): void {
    this.apply((s) => s.setData(key, value));
  }
  setStatus(status: SpanStatus): void {
    this.apply((s) => s.setStatus(status));
  }
  setMeasurement(name: string, value: number, unit?: MeasurementUnit): void {
    this.apply((s) => s.setMeasurement(name, value, unit));
  }
  startChild(options: ChildSpanOptions): TraceSpan {
    if (this.real) return this.real.startChild(options);
    const child = new DeferredSpan();
    this.apply((s) => child.bind(s.startChild({ ...options, startTimestamp: options.startTimestamp ?? child.startTimestamp })));
    return child;
  }
  finish(endTimestamp?: number): void {
    if (this.real) return this.real.finish(endTimestamp);
    if (this.finishedAt !== null) return;
    const at = endTimestamp ?? now();
    this.ops.push((s) => s.finish(at));
    this.finishedAt = at;
  }
  /** @internal The real span: what was kept is replayed on it, and later calls go straight to it. */
  bind(real: TraceSpan): void {
    this.real = real;
    for (const op of this.ops.splice(0)) op(real);
  }
}

/**
 * An error service whose client (a large SDK) loads later: until `start`
 * brings it, every report, breadcrumb, setting and transaction is kept, with
 * the event id and times it had, and is handed over once it is there. A
 * failed load keeps them for the next `start`.
 */
export class DeferredErrorService implements ErrorService {
  readonly enabled = true;
  private target: ErrorService | null = null;
  private loading: Promise<ErrorService> | null = null;
  private readonly pending: Op[] = [];
  private droppedOps = 0;
  /** While inside `withScope` before the client loaded: what was set on the scope. */
  private scopeOps: ScopeOp[] | null = null;

  constructor(private readonly load: () => Promise<ErrorService>) {}

  /** Loads the client once (again after a failure) and hands it what was kept. */
  start(): Promise<ErrorService> {
    if (this.target) return Promise.resolve(this.target);
    this.loading ??= this.load().then(
      (target) => {
        this.target = target;
        for (const op of this.pending.splice(0)) {
          try {
            op(target);
          } catch {
            // one kept call that the client refuses does not hold back the others
          }
        }
        return target;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  get loaded(): boolean {
    return this.target !== null;
  }

  /** Calls let go while waiting, to keep within `MAX_PENDING`. */
  get dropped(): number {
    return this.droppedOps;
  }

  private keep(op: Op): void {
    const scope = this.scopeOps;
    this.pending.push(scope ? (t) => t.withScope((s) => (scope.forEach((set) => set(s)), op(t))) : op);
    while (this.pending.length > MAX_PENDING) {
      this.pending.shift();
      this.droppedOps++;
    }
  }

  captureException(error: unknown, context: CaptureContext = {}): string {
    if (this.target) return this.target.captureException(error, context);
    const kept = { ...context, eventId: context.eventId ?? randomEventId() };
    this.keep((t) => t.captureException(error, kept));
    return kept.eventId;
  }

  captureMessage(message: string, context: CaptureContext | SeverityLevel = 'info'): string {
    if (this.target) return this.target.captureMessage(message, context);
    const ctx: CaptureContext = typeof context === 'string' ? { level: context } : { level: 'info', ...context };
    const kept = { ...ctx, eventId: ctx.eventId ?? randomEventId() };
    this.keep((t) => t.captureMessage(message, kept));
    return kept.eventId ?? EMPTY_EVENT_ID;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.target) return this.target.addBreadcrumb(breadcrumb);
    const kept = { timestamp: now(), ...breadcrumb };
    this.keep((t) => t.addBreadcrumb(kept));
  }
  setTag(key: string, value: Primitive): void {
    if (this.target) return this.target.setTag(key, value);
    this.keep((t) => t.setTag(key, value));
  }
  setExtra(key: string, value: unknown): void {
    if (this.target) return this.target.setExtra(key, value);
    this.keep((t) => t.setExtra(key, value));
  }
  setUser(user: ErrorUser | null): void {
    if (this.target) return this.target.setUser(user);
    this.keep((t) => t.setUser(user));
  }
  setContext(name: string, context: Record<string, unknown> | null): void {
    if (this.target) return this.target.setContext(name, context);
    this.keep((t) => t.setContext(name, context));
  }

  /** Before the client loads, the callback runs now; what it sets on the scope goes with the captures it makes. */
  withScope<T>(callback: (scope: ErrorScope) => T): T {
    if (this.target) return this.target.withScope(callback);
    const outer = this.scopeOps;
    const ops: ScopeOp[] = [...(outer ?? [])];
    const scope: ErrorScope & { clear(): void } = {
      setTag: (k, v) => void ops.push((s) => s.setTag(k, v)),
      setExtra: (k, v) => void ops.push((s) => s.setExtra(k, v)),
      setContext: (n, c) => void ops.push((s) => s.setContext(n, c)),
      setFingerprint: (f) => void ops.push((s) => s.setFingerprint(f)),
      setLevel: (l) => void ops.push((s) => s.setLevel(l)),
      setUser: (u) => void ops.push((s) => s.setUser(u)),
      clear: () => void ops.push((s) => s.clear?.()),
    };
    this.scopeOps = ops;
    try {
      return callback(scope);
    } finally {
      this.scopeOps = outer;
    }
  }

  startTransaction(options: TransactionOptions): TraceSpan {
    if (this.target) return this.target.startTransaction(options);
    const span = new DeferredSpan();
    const start = options.startTimestamp ?? span.startTimestamp;
    this.keep((t) => span.bind(t.startTransaction({ ...options, startTimestamp: start })));
    return span;
  }

  async flush(timeoutMs?: number): Promise<boolean> {
    if (this.target) return this.target.flush(timeoutMs);
    return this.pending.length === 0;
  }
}
