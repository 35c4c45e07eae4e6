import { Get } from '@/platform/get/get';
import { AppUtils, type RecordedRoute } from '@/utils/app_utils';

/** The login page and dialogs, and the effect eraser's dialog: routes a session opens over the page itself. */
export const ULTRA_FOCUS_OWNED_ROUTE_NAMES: ReadonlySet<string> = new Set([
  'OverseasFullScreenLoginPage',
  'ThirdPartyLoginsDialog',
  'PhoneLoginDialg',
  'ultra_collection_effect_eraser',
]);

const isActive = (route: RecordedRoute) => (route as { isActive?: boolean }).isActive === true;

export class UltraFocusSessionClosedError extends Error {
  override readonly name = 'UltraFocusSessionClosedError';
  constructor() {
    super('Focus session closed');
  }
}

/**
 * Records the routes of the owned names that are pushed while one of the
 * session's actions runs, so the session knows whether the page is covered by
 * a route of its own. A route of another name pushed over one of them calls
 * `onForeignPush`. Pushes outside `run` are not watched.
 */
export class UltraFocusOwnedRoutes {
  private readonly _routes = new Set<RecordedRoute>();
  private readonly _pushListeners = new Set<(route: RecordedRoute) => void>();
  private _closed = false;

  constructor(
    private readonly onForeignPush: () => void,
    /** The route in front (the navigator's top by default). */
    private readonly topRoute: () => unknown = () => Get.navigator.top,
  ) {}

  /** Runs `action` while watching pushes; fails with "Focus session closed" when closed before or during it. */
  async run<T>(action: () => Promise<T>): Promise<T> {
    if (this._closed) throw new UltraFocusSessionClosedError();
    const listener = (route: RecordedRoute) => this._onPush(route);
    this._pushListeners.add(listener);
    AppUtils.routePushListeners.push(listener);
    try {
      const result = await action();
      if (this._closed) throw new UltraFocusSessionClosedError();
      return result;
    } finally {
      this._pushListeners.delete(listener);
      this._removeFromApp(listener);
      for (const route of this._routes) if (!isActive(route)) this._routes.delete(route);
    }
  }

  /** Some owned route is in front and on the stack. */
  get hasRouteAbove(): boolean {
    const top = this.topRoute();
    for (const route of this._routes) if (route === top && isActive(route)) return true;
    return false;
  }

  dispose(): void {
    this._closed = true;
    for (const listener of this._pushListeners) this._removeFromApp(listener);
    this._pushListeners.clear();
    this._routes.clear();
  }

  private _onPush(route: RecordedRoute): void {
    if (this._closed) return;
    if (route.name && ULTRA_FOCUS_OWNED_ROUTE_NAMES.has(route.name)) this._routes.add(route);
    else if ([...this._routes].some(isActive)) this.onForeignPush();
  }

  private _removeFromApp(listener: (route: RecordedRoute) => void): void {
    const at = AppUtils.routePushListeners.indexOf(listener);
    if (at >= 0) AppUtils.routePushListeners.splice(at, 1);
  }
}
