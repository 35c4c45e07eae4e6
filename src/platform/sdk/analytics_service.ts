/** Parameter values analytics services accept. */
export type AnalyticsValue = string | number | boolean;

/** One analytics service (each vendor the app reports to stands behind one). */
export interface AnalyticsService {
  readonly name: string;
  logEvent(name: string, params?: Record<string, AnalyticsValue | null | undefined>): void;
  /** null clears the user id. */
  setUserId(id: string | null): void;
  /** null clears the property. */
  setUserProperty(name: string, value: string | null): void;
}

export type AnalyticsRecord =
  | { kind: 'event'; name: string; params: Record<string, AnalyticsValue> }
  | { kind: 'userId'; id: string | null }
  | { kind: 'userProperty'; name: string; value: string | null };

/** Keeps what it is told, in order, for tests and the developer pages. */
export class RecordingAnalyticsService implements AnalyticsService {
  private log: AnalyticsRecord[] = [];
  userId: string | null = null;
  readonly userProperties = new Map<string, string>();

  constructor(readonly name: string) {}

  logEvent(name: string, params: Record<string, AnalyticsValue | null | undefined> = {}): void {
    const kept: Record<string, AnalyticsValue> = {};
    // Absent values are dropped, as the vendors' SDKs do.
    for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) kept[key] = value;
    this.log.push({ kind: 'event', name, params: kept });
  }
  setUserId(id: string | null): void {
    this.userId = id;
    this.log.push({ kind: 'userId', id });
  }
  setUserProperty(name: string, value: string | null): void {
    if (value === null) this.userProperties.delete(name);
    else this.userProperties.set(name, value);
    this.log.push({ kind: 'userProperty', name, value });
  }

  records(): readonly AnalyticsRecord[] {
    return [...this.log];
  }
  /** The events only, optionally of one name. */
  events(name?: string): { name: string; params: Record<string, AnalyticsValue> }[] {
    return this.log.flatMap((r) =>
      r.kind === 'event' && (name === undefined || r.name === name) ? [{ name: r.name, params: r.params }] : [],
    );
  }
  clear(): void {
    this.log = [];
  }
}
