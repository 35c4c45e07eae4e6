export interface SplashAdRequest {
  appId: string;
  placementId: string;
  /** Event texts of the ad ("presented", "exposed", "clicked", …). */
  onEvent: (event: string) => void;
}

/** The ad network's splash ad; answers its result text once the ad is done or was not shown. */
export interface SplashAdService {
  show(request: SplashAdRequest): Promise<string>;
}

export interface SplashAdRecord {
  appId: string;
  placementId: string;
  result: string;
  events: string[];
}

/** Answers "no_ad" (or the configured showing) and records each request. */
export class StandInSplashAd implements SplashAdService {
  private log: SplashAdRecord[] = [];

  /** `events` are sent in order before `result` is answered. */
  constructor(private readonly showing: { result: string; events: string[] } = { result: 'no_ad', events: [] }) {}

  /**
   * A showing written as text: the events separated by commas, then
   * optionally ";" and the result ("presented,exposed,clicked;closed").
   * Without events the ad is not shown ("no_ad").
   */
  static fromScript(script: string): StandInSplashAd {
    const [events = '', result] = script.split(';', 2);
    const list = events
      .split(',')
      .map((e) => e.trim())
      .filter((e) => e !== '');
    return new StandInSplashAd({ result: result?.trim() || (list.length > 0 ? 'closed' : 'no_ad'), events: list });
  }

  async show(request: SplashAdRequest): Promise<string> {
    for (const event of this.showing.events) request.onEvent(event);
    this.log.push({ appId: request.appId, placementId: request.placementId, ...this.showing, events: [...this.showing.events] });
    return this.showing.result;
  }

  records(): readonly SplashAdRecord[] {
    return [...this.log];
  }
  clear(): void {
    this.log = [];
  }
}
