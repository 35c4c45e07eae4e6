import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Get } from './get';
import type { Bindings, GetRoute } from './route';
import { useRoute } from './route_context';

/** What a lazily loaded page module gives: its page and the bindings of its route. */
export interface LoadedPage {
  page: () => ReactNode;
  bindings?: readonly Bindings[];
}

/** A route's page and binding whose code loads when the route is first shown (or when `preload` asks). */
export interface LazyRoute {
  page: () => ReactNode;
  binding: Bindings;
  /** Loads the code now, so that later pushes bind and build at once. */
  preload(): Promise<void>;
}

/**
 * A route entry over a page module loaded with `import()`. Once the code is
 * there the route behaves as an eager one: its bindings run when it is
 * pushed. A route pushed before that shows nothing until the code arrives,
 * then runs its bindings in its own scope (what they register still goes with
 * the route) and builds the page. A failed load throws inside the route, where
 * its error view offers a reload; the next push tries again.
 */
export function lazyRoute(load: () => Promise<LoadedPage>): LazyRoute {
  let loaded: LoadedPage | null = null;
  let loading: Promise<LoadedPage> | null = null;
  // a failed load stays failed for the views that saw it (they show the error); a new push or preload tries again
  let failed = false;
  const fetch = (retry: boolean) => {
    if (retry && failed) {
      loading = null;
      failed = false;
    }
    return (loading ??= load().then(
      (m) => (loaded = m),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    ));
  };
  const bound = new WeakSet<GetRoute>();

  const bindOnce = (route: GetRoute, page: LoadedPage) => {
    if (bound.has(route)) return;
    bound.add(route);
    try {
      Get.navigator.runInScope(route, () => {
        for (const binding of page.bindings ?? []) binding.dependencies();
      });
    } catch (error) {
      // as a failing binding at push time: nothing it registered stays
      Get.instance.deleteOwnedBy(route);
      throw error;
    }
  };

  const peek = () => loaded;
  // a view keeps the attempt it saw (a failure shows); only a push or a preload starts another
  const current = () => loading ?? fetch(false);

  function LazyPage(): ReactNode {
    const route = useRoute();
    const page = useLoaded(peek, current);
    if (!page) return null;
    if (!route) return page.page();
    bindOnce(route, page);
    return Get.navigator.runInScope(route, page.page);
  }

  return {
    page: () => <LazyPage />,
    binding: {
      dependencies() {
        const route = Get.navigator.scopeRoute;
        if (loaded && route) bindOnce(route, loaded);
        else void fetch(true).catch(() => undefined);
      },
    },
    preload: () => fetch(true).then(() => undefined),
  };
}

/**
 * A view whose code loads on its first render (shows nothing until then) or
 * when `preload` asks. Rendered again, it builds at once.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const peek = () => loaded;
  function LazyView(props: P): ReactNode {
    const Component = useLoaded(peek, fetch);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(LazyView, { preload: () => fetch().then(() => undefined) });
}

/**
 * Opens a sheet or dialog over lazy `view` once the view's code is there, so that it shows whole
 * (and is named by its content) from its first frame; a failed load opens it all the same, into
 * its error view. A call while the code loads shares the opening under way.
 */
export function openLoaded<T>(view: { preload(): Promise<void> }, open: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= view
      .preload()
      .catch(() => undefined)
      .then(() => {
        loading = null;
        return open();
      }));
}

/**
 * The loaded value, or null while `fetch` runs (the view builds again when it
 * is there). Plain state rather than Suspense: a suspended view would wait out
 * React's reveal throttle after its code arrived. A failed load throws here,
 * into the nearest error boundary.
 */
function useLoaded<T>(peek: () => T | null, fetch: () => Promise<T>): T | null {
  const [, rebuild] = useState(0);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const value = peek();
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    fetch().then(
      () => live && rebuild((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [value, fetch]);
  if (failure) throw failure.error;
  return value;
}
