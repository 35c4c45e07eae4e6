import type { ReactNode } from 'react';
import { Rx } from '@/platform/rx/rx';
import type { GetInstance } from './get_instance';
import {
  GetRoute,
  matchRoute,
  parseRouteName,
  type Bindings,
  type GetPage,
  type OverlayRouteOptions,
  type RouteInit,
  type Transition,
} from './route';

/** Told of every stack change, in the order the observers were given. */
export interface NavigatorObserver {
  didPush?(route: GetRoute, previousRoute: GetRoute | null): void;
  didPop?(route: GetRoute, previousRoute: GetRoute | null): void;
  didReplace?(newRoute: GetRoute | null, oldRoute: GetRoute | null): void;
  didRemove?(route: GetRoute, previousRoute: GetRoute | null): void;
}

/** The promise of a route's result, with a handle that closes exactly that route. */
export type RoutePromise<T> = Promise<T | undefined> & {
  /** Null when nothing was pushed (a prevented duplicate). */
  readonly route: GetRoute<T> | null;
  /** Closes the route wherever it is in the stack; false when it is gone already. */
  close(result?: T): boolean;
};

export class RouteNotFoundError extends Error {
  constructor(readonly routeName: string) {
    super(`no route named "${routeName}" in the route table`);
    this.name = 'RouteNotFoundError';
  }
}

export interface NavigatorConfig {
  getPages?: readonly GetPage[];
  unknownRoute?: GetPage;
  navigatorObservers?: readonly NavigatorObserver[];
}

export interface ToNamedOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
  preventDuplicates?: boolean;
}

export interface ToOptions {
  routeName?: string;
  arguments?: unknown;
  binding?: Bindings;
  bindings?: readonly Bindings[];
  transition?: Transition;
  preventDuplicates?: boolean;
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  useSafeArea?: boolean;
  name?: string;
  arguments?: unknown;
}

export interface BottomSheetOptions {
  isDismissible?: boolean;
  enableDrag?: boolean;
  backgroundColor?: string;
  barrierColor?: string;
  name?: string;
  arguments?: unknown;
}

type Predicate = (route: GetRoute) => boolean;

/**
 * The route stack, usable without any view: pushes run the route's bindings
 * with the route in scope, and removals delete what those bindings registered.
 */
export class GetNavigator {
  /** A new array on every change. */
  readonly stack = new Rx<readonly GetRoute[]>([]);
  private pages: readonly GetPage[] = [];
  private unknownRoute: GetPage | undefined;
  private observers: readonly NavigatorObserver[] = [];
  private scope: GetRoute | null = null;
  private _previousRoute = '';

  constructor(private readonly instances: GetInstance) {
    instances.ownerScope = () => ({ eager: this.scope ?? this.topPage, lazy: this.scope });
    instances.runInOwnerScope = (owner, fn) => (owner instanceof GetRoute ? this.runInScope(owner, fn) : fn());
  }

  /** The route whose bindings or build run now (`runInScope`); null outside one. */
  get scopeRoute(): GetRoute | null {
    return this.scope;
  }

  /** Runs `fn` with `route` in scope: `arguments` and `parameters` answer that route's, and registrations belong to it. */
  runInScope<R>(route: GetRoute, fn: () => R): R {
    const outer = this.scope;
    this.scope = route;
    try {
      return fn();
    } finally {
      this.scope = outer;
    }
  }

  configure(config: NavigatorConfig): void {
    if (config.getPages) this.pages = [...config.getPages];
    if (config.unknownRoute) this.unknownRoute = config.unknownRoute;
    if (config.navigatorObservers) this.observers = [...config.navigatorObservers];
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers = [...this.observers, observer];
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  get routes(): readonly GetRoute[] {
    return this.stack.peek();
  }
  get top(): GetRoute | null {
    return this.routes.at(-1) ?? null;
  }
  /** The topmost page route (dialogs and sheets are skipped). */
  get topPage(): GetRoute | null {
    return this.routes.findLast((route) => !route.isOverlay) ?? null;
  }
  /** The names of the route table's pages. */
  get pageNames(): readonly string[] {
    return this.pages.map((p) => p.name);
  }

  /** The name of the page in front; '' for an unnamed one. */
  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }
  /** The name of the page that was in front before the last page change. */
  get previousRoute(): string {
    return this._previousRoute;
  }
  /** Arguments of the route being pushed, else of the page in front. */
  get arguments(): unknown {
    return (this.scope ?? this.topPage)?.arguments;
  }
  /**
   * Shows `parameters` as the query of `route`'s address, in place of the one it was pushed
   * with; the history mirror writes it, and a reload opens the route by that address.
   */
  setAddressParameters(route: GetRoute, parameters: Readonly<Record<string, string>>): void {
    if (!route.isActive) return;
    // an unnamed page keeps only the query: the history mirror keeps it for the start page (the main page's tab)
    const path = route.name === null ? '' : parseRouteName(route.name).path;
    const query = new URLSearchParams(parameters).toString();
    const address = query === '' ? path : `${path}?${query}`;
    if (address === (route.address ?? '')) return;
    route.setAddress(address);
    this.stack.refresh();
  }

  get parameters(): Readonly<Record<string, string>> {
    return (this.scope ?? this.topPage)?.parameters ?? {};
  }
  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }
  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'bottomSheet';
  }
  get isOverlayOpen(): boolean {
    return this.top?.isOverlay ?? false;
  }
  /** Dialogs and sheets can always be popped; the first page never. */
  canPop(): boolean {
    return this.routes.length > 1 || (this.top?.isOverlay ?? false);
  }

  // ---- pushes

  toNamed<T = unknown>(name: string, options?: ToNamedOptions): RoutePromise<T> {
    const init = this.namedInit(name, options);
    if (this.isDuplicate(name, options?.preventDuplicates ?? init.page?.preventDuplicates)) return this.handle<T>(null);
    return this.push(new GetRoute<T>(init));
  }

  to<T = unknown>(page: () => ReactNode, options?: ToOptions): RoutePromise<T> {
    const name = options?.routeName ?? null;
    if (name !== null && this.isDuplicate(name, options?.preventDuplicates)) return this.handle<T>(null);
    return this.push(new GetRoute<T>(this.pageInit(page, options)));
  }

  /** Replaces the route in front. */
  off<T = unknown>(page: () => ReactNode, options?: ToOptions): RoutePromise<T> {
    return this.replaceTop(new GetRoute<T>(this.pageInit(page, options)));
  }

  offNamed<T = unknown>(name: string, options?: ToNamedOptions): RoutePromise<T> {
    return this.replaceTop(new GetRoute<T>(this.namedInit(name, options)));
  }

  /** Pushes and removes every other route. */
  offAll<T = unknown>(page: () => ReactNode, options?: ToOptions): RoutePromise<T> {
    return this.pushAndRemoveUntil(new GetRoute<T>(this.pageInit(page, options)), () => false);
  }

  offAllNamed<T = unknown>(name: string, options?: ToNamedOptions): RoutePromise<T> {
    return this.pushAndRemoveUntil(new GetRoute<T>(this.namedInit(name, options)), () => false);
  }

  /** Removes routes from the top until `predicate` holds for one, then pushes. */
  offNamedUntil<T = unknown>(name: string, predicate: Predicate, options?: ToNamedOptions): RoutePromise<T> {
    return this.pushAndRemoveUntil(new GetRoute<T>(this.namedInit(name, options)), predicate);
  }

  offUntil<T = unknown>(page: () => ReactNode, predicate: Predicate, options?: ToOptions): RoutePromise<T> {
    return this.pushAndRemoveUntil(new GetRoute<T>(this.pageInit(page, options)), predicate);
  }

  dialog<T = unknown>(content: ReactNode | (() => ReactNode), options?: DialogOptions): RoutePromise<T> {
    return this.push(
      new GetRoute<T>(
        this.overlayInit('dialog', content, options?.name, options?.arguments, {
          barrierDismissible: options?.barrierDismissible ?? true,
          ...(options?.barrierColor !== undefined && { barrierColor: options.barrierColor }),
          useSafeArea: options?.useSafeArea ?? true,
        }),
      ),
    );
  }

  bottomSheet<T = unknown>(content: ReactNode | (() => ReactNode), options?: BottomSheetOptions): RoutePromise<T> {
    return this.push(
      new GetRoute<T>(
        this.overlayInit('bottomSheet', content, options?.name, options?.arguments, {
          barrierDismissible: options?.isDismissible ?? true,
          enableDrag: options?.enableDrag ?? true,
          ...(options?.barrierColor !== undefined && { barrierColor: options.barrierColor }),
          ...(options?.backgroundColor !== undefined && { backgroundColor: options.backgroundColor }),
        }),
      ),
    );
  }

  // ---- pops

  /** Pops the route in front with `result`; the first route is never popped. */
  pop<T>(result?: T): boolean {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    this.commit(this.routes.slice(0, -1));
    const below = this.top;
    this.notify((o) => o.didPop?.(route, below));
    for (const scope of [...route.popScopes]) scope.onPopInvoked?.(true, result);
    this.finish(route, result);
    return true;
  }

  /** Pops until `predicate` holds for the route in front (or only one route is left). */
  until(predicate: Predicate): void {
    while (this.top && this.canPop() && !predicate(this.top)) this.pop();
  }

  /** Pops every dialog and bottom sheet above the page in front. */
  closeOverlays(): void {
    while (this.top?.isOverlay && this.canPop()) this.pop();
  }

  /** Closes `route` wherever it is: popped when in front, else removed from under the others. */
  removeRoute<T>(route: GetRoute<T>, result?: T): boolean {
    if (!route.isActive) return false;
    if (route === this.top) return this.pop(result);
    const index = this.routes.indexOf(route as GetRoute);
    if (index < 0) return false;
    const below = this.routes[index - 1] ?? null;
    this.commit(this.routes.filter((r) => r !== route));
    this.notify((o) => o.didRemove?.(route as GetRoute, below));
    this.finish(route, result);
    return true;
  }

  /** Drops every route and the configuration without telling the observers (tests, app teardown). */
  reset(): void {
    const routes = [...this.routes].reverse();
    this.commit([]);
    this._previousRoute = '';
    this.pages = [];
    this.unknownRoute = undefined;
    this.observers = [];
    for (const route of routes) this.finish(route, undefined);
  }

  // ---- internals

  private namedInit(name: string, options: ToNamedOptions | undefined): RouteInit {
    const match = matchRoute(this.pages, name);
    const page = match?.page ?? this.unknownRoute;
    if (!page) throw new RouteNotFoundError(name);
    return {
      kind: 'page',
      name,
      path: match ? page.name : null,
      arguments: options?.arguments ?? page.arguments,
      parameters: { ...match?.parameters, ...options?.parameters },
      build: page.page,
      page,
      bindings: [...(page.binding ? [page.binding] : []), ...(page.bindings ?? [])],
      ...(page.transition && { transition: page.transition }),
    };
  }

  private pageInit(build: () => ReactNode, options: ToOptions | undefined): RouteInit {
    return {
      kind: 'page',
      name: options?.routeName ?? null,
      path: options?.routeName ?? null,
      arguments: options?.arguments,
      parameters: {},
      build,
      bindings: [...(options?.binding ? [options.binding] : []), ...(options?.bindings ?? [])],
      ...(options?.transition && { transition: options.transition }),
    };
  }

  private overlayInit(
    kind: 'dialog' | 'bottomSheet',
    content: ReactNode | (() => ReactNode),
    name: string | undefined,
    args: unknown,
    overlay: Partial<OverlayRouteOptions>,
  ): RouteInit {
    return {
      kind,
      name: name ?? null,
      path: name ?? null,
      arguments: args,
      parameters: {},
      build: typeof content === 'function' ? content : () => content,
      bindings: [],
      overlay,
    };
  }

  private isDuplicate(name: string, preventDuplicates: boolean | undefined): boolean {
    return (preventDuplicates ?? true) && this.top !== null && !this.top.isOverlay && this.top.name === name;
  }

  // Runs the route's bindings with the route in scope; a failing binding leaves nothing behind.
  private bind(route: GetRoute): void {
    try {
      this.runInScope(route, () => {
        for (const binding of route.bindings) binding.dependencies();
      });
    } catch (error) {
      this.instances.deleteOwnedBy(route);
      throw error;
    }
  }

  private push<T>(route: GetRoute<T>): RoutePromise<T> {
    const generic = route as GetRoute;
    this.bind(generic);
    const previous = this.top;
    generic.attach();
    this.commit([...this.routes, generic]);
    this.notify((o) => o.didPush?.(generic, previous));
    return this.handle(route);
  }

  private replaceTop<T>(route: GetRoute<T>): RoutePromise<T> {
    const old = this.top;
    if (!old) return this.push(route);
    const generic = route as GetRoute;
    this.bind(generic);
    generic.attach();
    this.commit([...this.routes.slice(0, -1), generic]);
    this.notify((o) => o.didReplace?.(generic, old));
    this.finish(old, undefined);
    return this.handle(route);
  }

  private pushAndRemoveUntil<T>(route: GetRoute<T>, predicate: Predicate): RoutePromise<T> {
    const generic = route as GetRoute;
    this.bind(generic);
    let keep = this.routes.length;
    while (keep > 0 && !predicate(this.routes[keep - 1]!)) keep--;
    const removed = this.routes.slice(keep).reverse();
    const kept = this.routes.slice(0, keep);
    generic.attach();
    this.commit([...kept, generic]);
    this.notify((o) => o.didPush?.(generic, kept.at(-1) ?? null));
    removed.forEach((gone, i) => {
      const below = removed[i + 1] ?? kept.at(-1) ?? null;
      this.notify((o) => o.didRemove?.(gone, below));
    });
    for (const gone of removed) this.finish(gone, undefined);
    return this.handle(route);
  }

  private commit(next: readonly GetRoute[]): void {
    const before = this.currentRoute;
    const beforePage = this.topPage;
    this.stack.value = next;
    if (this.topPage !== beforePage) this._previousRoute = before;
  }

  private finish<T>(route: GetRoute<T>, result: T | undefined): void {
    route.detach(result);
    this.instances.deleteOwnedBy(route);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }

  private handle<T>(route: GetRoute<T> | null): RoutePromise<T> {
    const promise = route ? route.result.then((value) => value) : Promise.resolve(undefined);
    return Object.assign(promise, {
      route,
      close: (result?: T) => (route ? this.removeRoute(route, result) : false),
    });
  }
}
