import type { NavigatorObserver } from './get_navigator';
import type { GetRoute } from './route';

/** What a page hears about the routes around its own. */
export interface RouteAware {
  /** Its route was pushed (told on subscription). */
  didPush?(): void;
  /** The route above it was popped, so it is in front again. */
  didPopNext?(): void;
  /** A route was pushed above it. */
  didPushNext?(): void;
  /** Its route was popped. */
  didPop?(): void;
}

/**
 * Tells subscribed pages about pushes over them and pops back to them. By
 * default only page routes count: a dialog over a page does not cover it.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<GetRoute, Set<RouteAware>>();

  constructor(private readonly options: { includeOverlays?: boolean } = {}) {}

  subscribe(aware: RouteAware, route: GetRoute): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(route: GetRoute, previousRoute: GetRoute | null): void {
    if (!this.counts(route) || !previousRoute || !this.counts(previousRoute)) return;
    for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: GetRoute, previousRoute: GetRoute | null): void {
    if (!this.counts(route)) return;
    if (previousRoute && this.counts(previousRoute)) {
      for (const aware of [...(this.listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this.listeners.get(route) ?? [])]) aware.didPop?.();
  }

  private counts(route: GetRoute): boolean {
    return this.options.includeOverlays === true || !route.isOverlay;
  }
}
