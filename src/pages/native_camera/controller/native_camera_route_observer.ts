import type { GetNavigator, NavigatorObserver } from '@/platform/get/get_navigator';
import type { GetRoute } from '@/platform/get/route';

/** Follows the root navigator's stack, oldest route first, and signals each change. */
export class NativeCameraRouteObserver implements NavigatorObserver {
  private readonly stack: GetRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private followed: GetNavigator | null = null;
  private unfollow: (() => void) | null = null;

  /** Follows `navigator` from its stack as it stands now; following the same one again does nothing. */
  follow(navigator: GetNavigator): void {
    if (this.followed === navigator) return;
    this.stopFollowing();
    this.followed = navigator;
    this.stack.splice(0, this.stack.length, ...navigator.routes);
    this.unfollow = navigator.addObserver(this);
  }

  /** Leaves the navigator it follows. */
  stopFollowing(): void {
    this.unfollow?.();
    this.unfollow = null;
    this.followed = null;
    this.stack.length = 0;
  }

  /** A copy of the stack as this observer saw it. */
  get routes(): readonly GetRoute[] {
    return [...this.stack];
  }

  /** Calls `listener` after every change; answers the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  didPush(route: GetRoute): void {
    this.stack.push(route);
    this.changed();
  }

  didPop(route: GetRoute): void {
    this.drop(route);
    this.changed();
  }

  didRemove(route: GetRoute): void {
    this.drop(route);
    this.changed();
  }

  didReplace(newRoute: GetRoute | null, oldRoute: GetRoute | null): void {
    const at = oldRoute ? this.stack.indexOf(oldRoute) : -1;
    if (newRoute && at >= 0) this.stack[at] = newRoute;
    else if (newRoute) this.stack.push(newRoute);
    else if (at >= 0) this.stack.splice(at, 1);
    this.changed();
  }

  private drop(route: GetRoute): void {
    const at = this.stack.lastIndexOf(route);
    if (at >= 0) this.stack.splice(at, 1);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let single: NativeCameraRouteObserver | undefined;

/**
 * The app's one observer. The host route's binding makes it follow the root navigator, from the
 * stack as it stands then, so its code stays out of the start-up bundle.
 */
export function nativeCameraRouteObserver(): NativeCameraRouteObserver {
  return (single ??= new NativeCameraRouteObserver());
}
