/**
 * The error and tracing service, shaped after what Sentry's browser SDK
 * offers so a real client can stand behind it. Timestamps are seconds since
 * the epoch, as Sentry keeps them.
 */

export type SeverityLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';
export type Primitive = string | number | boolean | null | undefined;

export interface ErrorUser {
  id?: string;
  username?: string;
  email?: string;
  [key: string]: unknown;
}

export interface Breadcrumb {
  category?: string;
  message?: string;
  level?: SeverityLevel;
  type?: string;
  data?: Record<string, unknown>;
  timestamp?: number;
}

/** What a capture call may add to its one event. */
export interface CaptureContext {
  level?: SeverityLevel;
  tags?: Record<string, Primitive>;
  extra?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown>>;
  fingerprint?: string[];
  user?: ErrorUser;
  /** A stack trace text given apart from the error. */
  stackTrace?: string;
  /** The id the event gets (a report queued before the service loaded keeps the id it answered). */
  eventId?: string;
}

/** Settings that hold for the events captured inside `withScope`. */
export interface ErrorScope {
  setTag(key: string, value: Primitive): void;
  setExtra(key: string, value: unknown): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
  setFingerprint(fingerprint: string[]): void;
  setLevel(level: SeverityLevel): void;
  setUser(user: ErrorUser | null): void;
}

export type SpanStatus = 'ok' | 'internal_error' | 'cancelled' | 'deadline_exceeded' | 'unknown_error' | (string & {});
export type MeasurementUnit = 'millisecond' | 'second' | 'ratio' | 'none' | (string & {});

/** A transaction or a child span. */
export interface TraceSpan {
  /** True for the do-nothing span handed out while the service is off. */
  readonly isNoop: boolean;
  readonly isFinished: boolean;
  /** Seconds since the epoch. */
  readonly startTimestamp: number;
  setTag(key: string, value: Primitive): void;
  setData(key: string, value: unknown): void;
  setStatus(status: SpanStatus): void;
  setMeasurement(name: string, value: number, unit?: MeasurementUnit): void;
  startChild(options: ChildSpanOptions): TraceSpan;
  /** Ends the span now, or at `endTimestamp` (seconds). A second call does nothing. */
  finish(endTimestamp?: number): void;
}

export interface ChildSpanOptions {
  op: string;
  description?: string;
  /** Seconds since the epoch; default now. */
  startTimestamp?: number;
}

export interface TransactionOptions {
  name: string;
  op: string;
  /** Seconds since the epoch; default now (a transaction started before the service loaded keeps its start). */
  startTimestamp?: number;
  /** Bind to the current scope (Sentry's "bindToScope"); the app passes false. */
  bindToScope?: boolean;
}

export interface ErrorService {
  readonly enabled: boolean;
  /** Answers the event id (32 hexadecimal characters). */
  captureException(error: unknown, context?: CaptureContext): string;
  captureMessage(message: string, context?: CaptureContext | SeverityLevel): string;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  setTag(key: string, value: Primitive): void;
  setExtra(key: string, value: unknown): void;
  setUser(user: ErrorUser | null): void;
  setContext(name: string, context: Record<string, unknown> | null): void;
  /** Runs `callback` with a scope whose settings apply only to captures made inside it. */
  withScope<T>(callback: (scope: ErrorScope) => T): T;
  startTransaction(options: TransactionOptions): TraceSpan;
  /** Sends what is queued; false when it did not finish in time. */
  flush(timeoutMs?: number): Promise<boolean>;
}

/** The id given back when an event could not be sent. */
export const EMPTY_EVENT_ID = '00000000000000000000000000000000';

/** The span handed out while the service is off: it records nothing. */
export const NOOP_SPAN: TraceSpan = Object.freeze({
  isNoop: true,
  isFinished: false,
  startTimestamp: 0,
  setTag: () => undefined,
  setData: () => undefined,
  setStatus: () => undefined,
  setMeasurement: () => undefined,
  startChild: () => NOOP_SPAN,
  finish: () => undefined,
});

export function randomEventId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The service before the app starts one: every report is dropped. */
export class OffErrorService implements ErrorService {
  readonly enabled = false;
  captureException(_error?: unknown, _context?: CaptureContext): string {
    return EMPTY_EVENT_ID;
  }
  captureMessage(_message?: string, _context?: CaptureContext | SeverityLevel): string {
    return EMPTY_EVENT_ID;
  }
  addBreadcrumb(): void {}
  setTag(): void {}
  setExtra(): void {}
  setUser(): void {}
  setContext(): void {}
  withScope<T>(callback: (scope: ErrorScope) => T): T {
    const ignore = () => undefined;
    return callback({ setTag: ignore, setExtra: ignore, setContext: ignore, setFingerprint: ignore, setLevel: ignore, setUser: ignore });
  }
  startTransaction(_options?: TransactionOptions): TraceSpan {
    return NOOP_SPAN;
  }
  async flush(): Promise<boolean> {
    return true;
  }
}

// ---------------------------------------------------------------------------
// Recording stand-in

interface ScopeData {
  tags: Record<string, Primitive>;
  extra: Record<string, unknown>;
  contexts: Record<string, Record<string, unknown>>;
  user: ErrorUser | null;
  fingerprint?: string[];
  level?: SeverityLevel;
}

export interface ErrorEventRecord {
  kind: 'exception' | 'message';
  eventId: string;
  level: SeverityLevel;
  /** The error's name and message, or the message text. */
  type?: string;
  message: string;
  stack?: string;
  tags: Record<string, Primitive>;
  extra: Record<string, unknown>;
  contexts: Record<string, Record<string, unknown>>;
  user: ErrorUser | null;
  fingerprint?: string[];
  breadcrumbs: Breadcrumb[];
}

export interface SpanRecord {
  op: string;
  name?: string;
  description?: string;
  tags: Record<string, Primitive>;
  data: Record<string, unknown>;
  measurements: Record<string, { value: number; unit?: MeasurementUnit }>;
  status?: SpanStatus;
  startTimestamp: number;
  endTimestamp?: number;
  children: SpanRecord[];
}

export type ErrorServiceRecord =
  ErrorEventRecord | { kind: 'breadcrumb'; breadcrumb: Breadcrumb } | { kind: 'transaction'; transaction: SpanRecord };

class RecordedSpan implements TraceSpan {
  readonly isNoop = false;
  readonly record: SpanRecord;

  constructor(
    op: string,
    private readonly clock: () => number,
    private readonly onFinish: ((record: SpanRecord) => void) | undefined,
    name?: string,
    description?: string,
    startTimestamp?: number,
  ) {
    this.record = { op, tags: {}, data: {}, measurements: {}, startTimestamp: startTimestamp ?? clock(), children: [] };
    if (name !== undefined) this.record.name = name;
    if (description !== undefined) this.record.description = description;
  }

  get isFinished(): boolean {
    return this.record.endTimestamp !== undefined;
  }
  get startTimestamp(): number {
    return this.record.startTimestamp;
  }
  setTag(key: string, value: Primitive): void {
    if (!this.isFinished) this.record.tags[key] = value;
  }
  setData(key: string, value: unknown): void {
    if (!this.isFinished) this.record.data[key] = value;
  }
  setStatus(status: SpanStatus): void {
    if (!this.isFinished) this.record.status = status;
  }
  setMeasurement(name: string, value: number, unit?: MeasurementUnit): void {
    if (!this.isFinished) this.record.measurements[name] = unit === undefined ? { value } : { value, unit };
  }
  startChild(options: ChildSpanOptions): TraceSpan {
    const child = new RecordedSpan(options.op, this.clock, undefined, undefined, options.description, options.startTimestamp);
    this.record.children.push(child.record);
    return child;
  }
  finish(endTimestamp?: number): void {
    if (this.isFinished) return;
    this.record.endTimestamp = endTimestamp ?? this.clock();
    this.onFinish?.(this.record);
  }
}

function describeError(error: unknown): { type?: string; message: string; stack?: string } {
  if (error instanceof Error) {
    return error.stack === undefined
      ? { type: error.name, message: error.message }
      : { type: error.name, message: error.message, stack: error.stack };
  }
  return { message: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)) };
}

const MAX_BREADCRUMBS = 100;
/** How many records the offline recorder keeps; older ones are dropped and counted. */
export const MAX_RECORDS = 200;
/** How many reports (events) it keeps, like the error service's offline cache. */
export const MAX_REPORTS = 100;

/** The newest `capacity` items, oldest first; what falls out is counted. */
class Ring<T> {
  private items: T[] = [];
  private start = 0;
  dropped = 0;

  constructor(private readonly capacity: number) {}

  push(item: T): void {
    if (this.items.length < this.capacity) {
      this.items.push(item);
      return;
    }
    this.items[this.start] = item;
    this.start = (this.start + 1) % this.capacity;
    this.dropped++;
  }

  toArray(): T[] {
    return [...this.items.slice(this.start), ...this.items.slice(0, this.start)];
  }

  clear(): void {
    this.items = [];
    this.start = 0;
    this.dropped = 0;
  }
}

/**
 * Keeps the newest events, breadcrumbs and finished transactions in memory
 * (a ring of `MAX_RECORDS`) for tests and the developer pages. It stores what
 * callers give it: they redact.
 */
export class RecordingErrorService implements ErrorService {
  readonly enabled = true;
  private readonly log = new Ring<ErrorServiceRecord>(MAX_RECORDS);
  private readonly reports = new Ring<ErrorEventRecord>(MAX_REPORTS);
  private breadcrumbs: Breadcrumb[] = [];
  private readonly global: ScopeData = { tags: {}, extra: {}, contexts: {}, user: null };
  private readonly scopes: ScopeData[] = [];

  /** `clock` gives seconds since the epoch. */
  constructor(private readonly clock: () => number = () => Date.now() / 1000) {}

  records(): readonly ErrorServiceRecord[] {
    return this.log.toArray();
  }
  /** How many records fell out of the ring since the last `clear`. */
  get droppedCount(): number {
    return this.log.dropped;
  }
  /** How many reports fell out of their ring since the last `clear`. */
  get droppedReports(): number {
    return this.reports.dropped;
  }
  /** Only the captured events, the newest `MAX_REPORTS`. */
  events(): ErrorEventRecord[] {
    return this.reports.toArray();
  }
  transactions(): SpanRecord[] {
    return this.log.toArray().flatMap((r) => (r.kind === 'transaction' ? [r.transaction] : []));
  }
  clear(): void {
    this.log.clear();
    this.reports.clear();
    this.breadcrumbs = [];
  }

  private get scope(): ScopeData {
    return this.scopes[this.scopes.length - 1] ?? this.global;
  }

  captureException(error: unknown, context: CaptureContext = {}): string {
    const described = describeError(error);
    if (context.stackTrace !== undefined) described.stack = context.stackTrace;
    return this.capture('exception', described, context);
  }

  captureMessage(message: string, context: CaptureContext | SeverityLevel = 'info'): string {
    const ctx = typeof context === 'string' ? { level: context } : { level: 'info' as const, ...context };
    return this.capture('message', { message }, ctx);
  }

  private capture(kind: 'exception' | 'message', what: ReturnType<typeof describeError>, context: CaptureContext): string {
    const layers = [this.global, ...this.scopes];
    const merged = <K extends 'tags' | 'extra' | 'contexts'>(key: K) =>
      Object.assign({}, ...layers.map((l) => l[key]), context[key] ?? {}) as ScopeData[K];
    const scope = this.scope;
    const record: ErrorEventRecord = {
      kind,
      eventId: context.eventId ?? randomEventId(),
      level: context.level ?? scope.level ?? (kind === 'exception' ? 'error' : 'info'),
      ...what,
      tags: merged('tags'),
      extra: merged('extra'),
      contexts: merged('contexts'),
      user: context.user ?? [...layers].reverse().find((l) => l.user)?.user ?? null,
      breadcrumbs: [...this.breadcrumbs],
    };
    const fingerprint = context.fingerprint ?? scope.fingerprint;
    if (fingerprint) record.fingerprint = [...fingerprint];
    this.log.push(record);
    this.reports.push(record);
    return record.eventId;
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    const stamped = { timestamp: this.clock(), ...breadcrumb };
    this.breadcrumbs.push(stamped);
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
    this.log.push({ kind: 'breadcrumb', breadcrumb: stamped });
  }

  setTag(key: string, value: Primitive): void {
    this.global.tags[key] = value;
  }
  setExtra(key: string, value: unknown): void {
    this.global.extra[key] = value;
  }
  setUser(user: ErrorUser | null): void {
    this.global.user = user;
  }
  setContext(name: string, context: Record<string, unknown> | null): void {
    if (context) this.global.contexts[name] = context;
    else delete this.global.contexts[name];
  }

  withScope<T>(callback: (scope: ErrorScope) => T): T {
    const data: ScopeData = { tags: {}, extra: {}, contexts: {}, user: null };
    const scope: ErrorScope = {
      setTag: (k, v) => void (data.tags[k] = v),
      setExtra: (k, v) => void (data.extra[k] = v),
      setContext: (n, c) => {
        if (c) data.contexts[n] = c;
        else delete data.contexts[n];
      },
      setFingerprint: (f) => void (data.fingerprint = [...f]),
      setLevel: (l) => void (data.level = l),
      setUser: (u) => void (data.user = u),
    };
    this.scopes.push(data);
    try {
      return callback(scope);
    } finally {
      this.scopes.splice(this.scopes.indexOf(data), 1);
    }
  }

  private readonly keepTransaction = (record: SpanRecord): void => this.log.push({ kind: 'transaction', transaction: record });

  startTransaction(options: TransactionOptions): TraceSpan {
    return new RecordedSpan(options.op, this.clock, this.keepTransaction, options.name, undefined, options.startTimestamp);
  }

  async flush(): Promise<boolean> {
    return true;
  }
}
