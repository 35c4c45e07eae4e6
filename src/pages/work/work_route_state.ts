import { useEffect, useRef } from 'react';
import { useRoute } from '@/platform/get/route_context';
import type { Dispose } from '@/platform/rx/rx';

// The state of a work page held by its route, shared by the result pages and the editors.

const routeStates = new WeakMap<object, object>();

/**
 * The state of a page, made once per route and disposed when the route is removed (not
 * when the view unmounts: a view mounted twice keeps one state). Outside a route it lives
 * as long as the view.
 */
export function useRouteState<T extends object>(create: () => T, dispose: (state: T) => void): T {
  const route = useRoute();
  const own = useRef<T | null>(null);
  let state: T;
  if (route) {
    let held = routeStates.get(route) as T | undefined;
    if (!held) {
      const made = create();
      held = made;
      routeStates.set(route, made);
      void route.result.then(() => dispose(made));
    }
    state = held;
  } else state = own.current ??= create();
  useEffect(
    () => () => {
      if (!route && own.current) {
        dispose(own.current);
        own.current = null;
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- disposes once, when the view goes; route and dispose are fixed for its life
    [],
  );
  return state;
}

/** Runs `effect` once after the first layout of the page. */
export function useAfterFirstLayout(effect: () => void | Dispose): void {
  const ran = useRef(false);
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    if (ran.current) return;
    ran.current = true;
    return latest.current() ?? undefined;
  }, []);
}
