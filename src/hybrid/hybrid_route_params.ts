const FALLBACK_ROUTE_ID = 'hybrid_fallback';
let generated = 0;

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
      params['routeId'] ?? HybridRouteParams.newRouteId(),
      params['scene'] ?? 'route',
      params['title'],
      params['showNavigationBar'] !== 'false',
      params['immersiveStatusBar'] === 'true',
    );
  }

  /** A route id no other web page route has. */
  static newRouteId(): string {
    return `hybrid_${Date.now()}_${++generated}`;
  }

  /** The tag of the route's controller: the argument's id, else the routeId parameter, else the fallback. */
  static tagOf(args: unknown, params: Readonly<Record<string, string>>): string {
    if (args instanceof HybridRouteParams) return args.routeId;
    return params['routeId'] ?? FALLBACK_ROUTE_ID;
  }
}
