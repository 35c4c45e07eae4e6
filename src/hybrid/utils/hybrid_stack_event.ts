/** One lifecycle change of a page. */
export class HybridStackEvent {
  constructor(
    readonly name: string,
    readonly routeId: string,
    readonly pageId: string,
    readonly timestamp: number,
    readonly aliveCount: number,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      name: this.name,
      routeId: this.routeId,
      pageId: this.pageId,
      timestamp: this.timestamp,
      aliveCount: this.aliveCount,
    };
    // Empty data leaves the key out altogether. Otherwise a shallow copy goes in: adding keys to
    // the map's `data` does not alter the event, while nested objects stay shared with it.
    if (Object.keys(this.data).length > 0) map['data'] = { ...this.data };
    return map;
  }
}

export interface HybridStackEventReporter {
  report(event: HybridStackEvent): void;
}
