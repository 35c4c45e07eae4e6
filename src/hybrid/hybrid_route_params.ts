let counter = 0;
/** The id generated for a route that was opened without one, by the route's parameters object. */
const generatedIds = new WeakMap<object, string>();

/** What a web page route carries. */
export class HybridRouteParams {
  constructor(
    readonly url: URL,
    readonly routeId: string,
    readonly scene = 'route',
    readonly title?: string,
    readonly showNavigationBar = true,
    readonly immersiveStatusBar = false,
  ) {}

  /** The route's `HybridRouteParams` argument, else one built from its text parameters. */
  static fromRoute(args: unknown, params: Readonly<Record<string, string>>): HybridRouteParams {
    if (args instanceof HybridRouteParams) return args;
    const raw = params['url'] ?? '';
    let url: URL;
    try {
      url = new URL(decodeURIComponent(raw));
    } catch {
      throw new Error(`Hybrid route url is invalid: ${raw}`);
    }
    return new HybridRouteParams(
      url,
      HybridRouteParams.tagOf(args, params),
      params['scene'] ?? 'route',
      params['title'],
      params['showNavigationBar'] !== 'false',
      params['immersiveStatusBar'] === 'true',
    );
  }

  /**
   * The text parameters that open this page again by its address (the url URI-encoded, as
   * `fromRoute` reads it); the route id is not among them, a reload gives the page a new one.
   */
  addressParameters(): Record<string, string> {
    return {
      url: encodeURIComponent(this.url.href),
      scene: this.scene,
      ...(this.title !== undefined && this.title !== '' && { title: this.title }),
      ...(!this.showNavigationBar && { showNavigationBar: 'false' }),
      ...(this.immersiveStatusBar && { immersiveStatusBar: 'true' }),
    };
  }

  /** "hybrid_", the time in milliseconds, "_" and a process-wide counter from 0. */
  static newRouteId(now: number = Date.now()): string {
    return `hybrid_${now}_${counter++}`;
  }

  /**
   * The tag of the route's controller and its route id: the argument's id, else the routeId
   * parameter, else one id generated for this route (its parameters object) and kept.
   */
  static tagOf(args: unknown, params: Readonly<Record<string, string>>): string {
    if (args instanceof HybridRouteParams) return args.routeId;
    const given = params['routeId'];
    if (given !== undefined && given !== '') return given;
    let id = generatedIds.get(params);
    if (id === undefined) {
      id = HybridRouteParams.newRouteId();
      generatedIds.set(params, id);
    }
    return id;
  }
}
