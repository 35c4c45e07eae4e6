import type { ReactNode } from 'react';
import { Rx } from '@/platform/rx/rx';

/** Registers what a route's page needs; runs when the route is pushed, before its page is built. */
export interface Bindings {
  dependencies(): void;
}

/** Bindings from a plain function. */
export class BindingsBuilder implements Bindings {
  constructor(private readonly register: () => void) {}
  dependencies(): void {
    this.register();
  }
}

export type Transition = 'native' | 'noTransition' | 'fade' | 'rightToLeft' | 'leftToRight' | 'downToUp' | 'upToDown' | 'zoom';

/** An entry of the named-route table. A path segment ":name" is a path parameter. */
export interface GetPage {
  name: string;
  page: () => ReactNode;
  binding?: Bindings;
  bindings?: readonly Bindings[];
  transition?: Transition;
  /** Milliseconds. */
  transitionDuration?: number;
  /** Pushing this name while it is on top does nothing, unless the push allows duplicates. Default true. */
  preventDuplicates?: boolean;
  /** Arguments used when a push gives none. */
  arguments?: unknown;
  title?: string;
}

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

/** A back guard of a page: `canPop` false keeps the route; `onPopInvoked` hears every attempt. */
export interface PopScopeEntry {
  canPop: () => boolean;
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Settings of dialog and bottom-sheet routes. */
export interface OverlayRouteOptions {
  /** A tap on the barrier closes the route. */
  barrierDismissible: boolean;
  barrierColor: string;
  /** Bottom sheets: dragging down closes. */
  enableDrag: boolean;
  backgroundColor?: string;
  useSafeArea: boolean;
}

export interface RouteInit {
  kind: RouteKind;
  name: string | null;
  path: string | null;
  arguments: unknown;
  parameters: Record<string, string>;
  build: () => ReactNode;
  page?: GetPage;
  bindings: readonly Bindings[];
  transition?: Transition;
  overlay?: Partial<OverlayRouteOptions>;
}

let nextRouteId = 1;

/** One entry of the navigation stack: a page, a dialog or a bottom sheet. */
export class GetRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  /** The name as pushed (query included); null for unnamed routes. */
  readonly name: string | null;
  /** The table path it matched, e.g. "/community/article/:articleId". */
  readonly path: string | null;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  readonly build: () => ReactNode;
  readonly page: GetPage | undefined;
  readonly bindings: readonly Bindings[];
  readonly transition: Transition | undefined;
  readonly overlay: OverlayRouteOptions;
  readonly result: Promise<T | undefined>;
  readonly popScopes = new Set<PopScopeEntry>();
  /** The title its page gives it, in the current language (the page's heading when it shows none of its own). */
  readonly title = new Rx<string | null>(null);
  private settle!: (value: T | undefined) => void;
  private _address: string | null;
  private _active = false;
  private _done = false;

  constructor(init: RouteInit) {
    this.kind = init.kind;
    this.name = init.name;
    this._address = init.name;
    this.path = init.path;
    this.arguments = init.arguments;
    this.parameters = Object.freeze({ ...init.parameters });
    this.build = init.build;
    this.page = init.page;
    this.bindings = init.bindings;
    this.transition = init.transition;
    this.overlay = {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      enableDrag: true,
      useSafeArea: true,
      ...init.overlay,
    };
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** What the address shows for it: the name as pushed, or the query its page set since (`GetNavigator.setAddressParameters`). */
  get address(): string | null {
    return this._address;
  }

  /** Called by the navigator. */
  setAddress(address: string): void {
    this._address = address;
  }

  get isOverlay(): boolean {
    return this.kind !== 'page';
  }
  /** On the stack now. */
  get isActive(): boolean {
    return this._active;
  }
  /** Removed from the stack (popped, replaced or removed). */
  get isDone(): boolean {
    return this._done;
  }

  /** Called by the navigator. */
  attach(): void {
    this._active = true;
  }

  /** Called by the navigator; settles the result once. */
  detach(result: T | undefined): void {
    this._active = false;
    if (this._done) return;
    this._done = true;
    this.settle(result);
  }

  toString(): string {
    return `${this.kind}(${this.name ?? '#' + this.id})`;
  }
}

/** A predicate for `until` and the `…Until` operations: the route of that name. */
export function routeWithName(name: string): (route: GetRoute) => boolean {
  return (route) => route.name === name || route.path === name;
}

export interface RouteMatch {
  page: GetPage;
  parameters: Record<string, string>;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Splits "/a/b?x=1&y=2" into its path and its query parameters. */
export function parseRouteName(name: string): { path: string; query: Record<string, string> } {
  const at = name.indexOf('?');
  const path = at < 0 ? name : name.slice(0, at);
  const query: Record<string, string> = {};
  if (at >= 0) for (const [key, value] of new URLSearchParams(name.slice(at + 1))) query[key] = value;
  return { path: path.split('#')[0] ?? path, query };
}

/** Finds the table entry for a pushed name; exact paths win over patterns. */
export function matchRoute(pages: readonly GetPage[], name: string): RouteMatch | null {
  const { path, query } = parseRouteName(name);
  const exact = pages.find((page) => page.name === path);
  if (exact) return { page: exact, parameters: query };
  const segments = path.split('/');
  for (const page of pages) {
    const pattern = page.name.split('/');
    if (pattern.length !== segments.length || !page.name.includes('/:')) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        if (segment === '') return false;
        params[part.slice(1)] = decodeSegment(segment);
        return true;
      }
      return part === segment;
    });
    if (fits) return { page, parameters: { ...query, ...params } };
  }
  return null;
}
