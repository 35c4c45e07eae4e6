/** An HTTP request measured by the performance service. */
export interface HttpMetric {
  readonly url: string;
  readonly method: string;
  start(): void;
  /** Ends the measurement; later calls do nothing. */
  stop(): void;
  putAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  setHttpResponseCode(code: number): void;
  setRequestPayloadSize(bytes: number): void;
  setResponsePayloadSize(bytes: number): void;
  setResponseContentType(type: string): void;
}

export interface PerformanceService {
  newHttpMetric(url: string, method: string): HttpMetric;
}

export interface HttpMetricRecord {
  url: string;
  method: string;
  attributes: Record<string, string>;
  responseCode?: number;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  startMs: number;
  durationMs: number;
}

const MAX_ATTRIBUTES = 5;

/** Keeps each stopped metric. Like the vendor SDK it holds at most 5 attributes per metric. */
export class RecordingPerformanceService implements PerformanceService {
  private log: HttpMetricRecord[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  newHttpMetric(url: string, method: string): HttpMetric {
    const attributes: Record<string, string> = {};
    // Holds only the fields whose setters ran, so a value that was never set is absent from the
    // record instead of being undefined.
    const extra: Partial<HttpMetricRecord> = {};
    let startMs: number | undefined;
    let stopped = false;
    return {
      url,
      method,
      start: () => {
        // A repeated start is ignored, so the duration counts from the first one, and a stopped
        // metric cannot be started again.
        if (startMs === undefined && !stopped) startMs = this.now();
      },
      stop: () => {
        // A stop before any start records nothing and leaves the metric usable, so a later start
        // and stop still produce a record.
        if (stopped || startMs === undefined) return;
        stopped = true;
        // Attributes are copied here, so changes made after the stop do not reach the stored
        // record.
        this.log.push({ url, method, attributes: { ...attributes }, ...extra, startMs, durationMs: this.now() - startMs });
      },
      putAttribute: (name, value) => {
        // At the limit a new name is dropped silently, while a name already held can still be
        // overwritten. Removing one frees its place.
        if (name in attributes || Object.keys(attributes).length < MAX_ATTRIBUTES) attributes[name] = value;
      },
      removeAttribute: (name) => void delete attributes[name],
      setHttpResponseCode: (code) => void (extra.responseCode = code),
      setRequestPayloadSize: (bytes) => void (extra.requestPayloadSize = bytes),
      setResponsePayloadSize: (bytes) => void (extra.responsePayloadSize = bytes),
      setResponseContentType: (type) => void (extra.responseContentType = type),
    };
  }

  records(): readonly HttpMetricRecord[] {
    return [...this.log];
  }
  clear(): void {
    // Metrics still running look up the log when they stop, so they land in the new array.
    this.log = [];
  }
}
