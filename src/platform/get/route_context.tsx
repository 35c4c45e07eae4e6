import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Get } from './get';
import type { GetRoute } from './route';
import type { RouteAware, RouteObserver } from './route_observer';

export const RouteContext = createContext<GetRoute | null>(null);

/** The route whose page (or dialog) this component is in; null outside any. */
export function useRoute(): GetRoute | null {
  return useContext(RouteContext);
}

export interface PopScopeOptions {
  /** False keeps the route on a system back. Read at the time of the back. */
  canPop: boolean;
  /** Told of every pop attempt: true when the route did pop. */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** True while a page (not a dialog or sheet) lies above the enclosing route on the stack. */
export function useRouteCovered(): boolean {
  const route = useRoute();
  const stack = Get.navigator.stack;
  return useSyncExternalStore(stack.subscribe, () => {
    if (!route) return false;
    const routes = stack.peek();
    const at = routes.indexOf(route);
    return at >= 0 && routes.slice(at + 1).some((r) => !r.isOverlay);
  });
}

/** Guards the enclosing route against the system back. */
export function usePopScope(options: PopScopeOptions): void {
  const route = useRoute();
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!route) return;
    const entry = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop: boolean, result: unknown) => latest.current.onPopInvoked?.(didPop, result),
    };
    route.popScopes.add(entry);
    return () => {
      route.popScopes.delete(entry);
    };
  }, [route]);
}

/** Subscribes the enclosing page to `observer` while it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}
