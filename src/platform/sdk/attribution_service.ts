/** The install-attribution service: its advertising id. */
export interface AttributionService {
  /** The advertising id; null when the service has none. */
  getAdid(): Promise<string | null>;
}

export interface StandInAttributionOptions {
  /** The id it answers (null for none). */
  adid?: string | null;
  /** How long it takes to answer, in ms. */
  delayMs?: number;
}

/** Offline stand-in: a configured id after a configured delay. */
export class StandInAttributionService implements AttributionService {
  constructor(private readonly options: StandInAttributionOptions = {}) {}

  getAdid(): Promise<string | null> {
    const adid = this.options.adid === undefined ? null : this.options.adid;
    const delay = this.options.delayMs ?? 0;
    return delay > 0 ? new Promise((resolve) => setTimeout(() => resolve(adid), delay)) : Promise.resolve(adid);
  }
}
