import { Get } from '@/platform/get/get';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';
import { AppPreferences } from '@/configs/app_preferences';
import { settings } from '@/configs/settings';
import { HybridRouteParams } from './hybrid_route_params';
import { HybridStackManager } from './utils/hybrid_stack_manager';

/** The web container's route (the route table names it too). */
const HYBRID_ROUTE = '/hybrid';
/** The preference that holds the developer's web host override (a whole origin). */
export const HYBRID_HOST_KEY = 'HYBRID_HOST_KEY';
const TAG = '[GMHybrid] Hybrid';

export interface HybridOpenOptions {
  title?: string | undefined;
  scene?: string;
  showNavigationBar?: boolean;
  immersiveStatusBar?: boolean;
  /** The page's route id, when the caller registered resources for it beforehand (a new one when absent). */
  routeId?: string;
}

/** The system insets in logical pixels and the device pixel ratio. */
export interface HybridSafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
  devicePixelRatio: number;
}

/** The screen's safe area, or null where there is no screen. */
function screenSafeArea(): HybridSafeArea | null {
  if (typeof window === 'undefined') return null;
  const m = ScreenUtil.metrics.peek();
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return { top: m.statusBarHeight, bottom: m.bottomInset, left: 0, right: 0, devicePixelRatio: ratio };
}

/** The web front end's origins of the build: production, and development ("" for none). */
export interface HybridWebOrigins {
  production: string;
  development: string;
}

/** Opens web pages in the app's web container. */
export class Hybrid {
  /** Where the safe area is read (tests set it). */
  static safeArea: () => HybridSafeArea | null = screenSafeArea;
  /** The front end's origins (tests set them). */
  static webOrigins: HybridWebOrigins = { production: settings.hybridWebOrigin, development: settings.hybridDevWebOrigin };
  private static hostOverride = '';

  /**
   * Pushes the web container for `url`; the future answers what the page's route returns.
   * A page whose origin is not on the allowlist is not opened (null at once).
   */
  static async open<T = unknown>(url: string, options: HybridOpenOptions = {}): Promise<T | null> {
    const routeId = options.routeId ?? HybridRouteParams.newRouteId();
    const resolved = Hybrid.withSafeArea(Hybrid.resolveHybridHost(url));
    if (!isAllowedWebPage(resolved)) {
      LogUtil.e(`${TAG} refused a page off the allowlist: ${url}`);
      return null;
    }
    const params = new HybridRouteParams(
      new URL(resolved),
      routeId,
      options.scene ?? 'native',
      options.title,
      options.showNavigationBar ?? true,
      options.immersiveStatusBar ?? false,
    );
    const stack = HybridStackManager.instance;
    stack.registerOpen(params);
    try {
      const result = await Get.toNamed<T>(HYBRID_ROUTE, { arguments: params, preventDuplicates: false });
      return result ?? null;
    } catch (error) {
      stack.unregister(routeId);
      throw error;
    }
  }

  /**
   * The invitation page of the web front end with `query` merged into its
   * address (a given key replaces one the address has).
   */
  static buildFrontendUrl(query: Readonly<Record<string, string>>, webOrigin: string = Hybrid.webOrigins.production): string {
    const url = new URL(`${webOrigin}/hybrid`);
    url.pathname = `${url.pathname}/invitation`;
    const keys = Object.keys(query);
    if (keys.length === 0) return url.toString();
    for (const key of keys) url.searchParams.set(key, query[key] ?? '');
    return url.toString();
  }

  /**
   * Opens the invitation page of the web front end with `query` (scene "mine_invitation", no title, bar shown).
   * @public the mine page's invitation entry opens it.
   */
  static openFrontend<T = unknown>(query: Readonly<Record<string, string>>): Promise<T | null> {
    return Hybrid.open<T>(Hybrid.buildFrontendUrl(query), { scene: 'mine_invitation', showNavigationBar: true });
  }

  /**
   * The address with the developer's host in place of the front end's, for a front-end page
   * ("https", the production or development host, path "/hybrid" or below it); else unchanged.
   */
  static resolveHybridHost(url: string): string {
    const override = Hybrid.getHybridHost();
    if (override === '') return url;
    let parsed: URL;
    let target: URL;
    try {
      parsed = new URL(url);
      target = new URL(override);
    } catch {
      return url;
    }
    if (!Hybrid.isControllablePage(parsed)) return url;
    parsed.protocol = target.protocol;
    parsed.hostname = target.hostname;
    parsed.port = target.port;
    return parsed.toString();
  }

  private static isControllablePage(url: URL): boolean {
    if (url.protocol !== 'https:') return false;
    const host = url.hostname.toLowerCase();
    const hosts = [Hybrid.webOrigins.production, Hybrid.webOrigins.development].flatMap((o) => {
      try {
        return o === '' ? [] : [new URL(o).hostname.toLowerCase()];
      } catch {
        return [];
      }
    });
    return hosts.includes(host) && (url.pathname === '/hybrid' || url.pathname.startsWith('/hybrid/'));
  }

  /** The address with the safe-area keys set from the screen; unchanged when it does not parse or there is no screen. */
  static withSafeArea(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const area = Hybrid.safeArea();
    if (area === null) return url;
    const q = parsed.searchParams;
    q.set('__gm_safe_top', area.top.toFixed(2));
    q.set('__gm_safe_bottom', area.bottom.toFixed(2));
    q.set('__gm_safe_left', area.left.toFixed(2));
    q.set('__gm_safe_right', area.right.toFixed(2));
    q.set('__gm_dpr', area.devicePixelRatio.toFixed(3));
    return parsed.toString();
  }

  /** The developer's host override (a whole origin), or "". */
  static getHybridHost(): string {
    if (Hybrid.hostOverride !== '') return Hybrid.hostOverride;
    const prefs = AppPreferences.ins;
    const stored = prefs.isOpen ? (prefs.sp.getString(HYBRID_HOST_KEY) ?? '') : '';
    Hybrid.hostOverride = stored;
    return stored;
  }

  /** Sets the override; only the front end's production and development origins, exactly. */
  static async setHybridHost(host: string): Promise<void> {
    const allowed = [Hybrid.webOrigins.production, Hybrid.webOrigins.development].filter((o) => o !== '');
    if (!allowed.includes(host)) throw new Error(`Unsupported hybrid host: ${host}`);
    await AppPreferences.ins.sp.setString(HYBRID_HOST_KEY, host);
    Hybrid.hostOverride = host;
  }

  static async clearHybridHost(): Promise<void> {
    await AppPreferences.ins.sp.remove(HYBRID_HOST_KEY);
    Hybrid.hostOverride = '';
  }

  /** The number of open web pages. */
  static get aliveCount(): number {
    return HybridStackManager.instance.aliveCount;
  }

  /** Closes every open web page, newest first. */
  static closeAll(): void {
    LogUtil.i(`${TAG} closeAll reason=dev_test aliveCount=${Hybrid.aliveCount}`);
    HybridStackManager.instance.closeAll();
  }

  /** The page controller of `routeId` was disposed: the page leaves the stack. */
  static notifyControllerClosed(routeId: string): void {
    HybridStackManager.instance.unregister(routeId);
  }
}
