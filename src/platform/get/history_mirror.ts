import type { GetNavigator } from './get_navigator';
import { matchRoute, type GetPage, type GetRoute } from './route';

/** What the mirror needs of the browser's session history (a fake in tests). */
export interface HistoryPort {
  readonly state: unknown;
  /** The address's fragment without "#", decoded as the browser gives it ("" for none). */
  readonly hash: string;
  /** The address without its fragment. */
  readonly base: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  /** Answers the function that stops listening. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The browser's own history and address. */
export function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return history.state as unknown;
    },
    get hash() {
      return location.hash.startsWith('#') ? location.hash.slice(1) : location.hash;
    },
    get base() {
      return location.href.split('#')[0] ?? location.href;
    },
    pushState: (state, url) => history.pushState(state, '', url),
    replaceState: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** What one history entry of the app holds. */
interface EntryState {
  readonly gm: 1;
  /** Stack depth of the entry: 0 is the guard before the first route. */
  readonly depth: number;
  /** Name of the table route the entry shows; null for routes the table does not know. */
  readonly name: string | null;
  /** Its arguments as JSON text; null when it had none. */
  readonly args: string | null;
  /** False when the arguments could not be kept: a reload then shows the start destination. */
  readonly restorable: boolean;
  /** The address the start page (the first route, when the table does not name it) set for itself, such as its tab; null for none. */
  readonly start?: string | null;
  /** The table pages between the start page and this entry's page that a reload opens again, bottom first. */
  readonly below?: readonly { readonly name: string; readonly args: string | null }[];
}

/** A route to open again after a reload, or opened by its address. */
export interface RestoredRoute {
  readonly name: string;
  readonly arguments: unknown;
  /** The pages it had below it (above the start page), bottom first: a reload opens them again under it, so Back reaches them. */
  readonly below?: readonly { readonly name: string; readonly arguments: unknown }[];
}

function decoded(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

function isEntry(state: unknown): state is EntryState {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { gm?: unknown }).gm === 1 &&
    typeof (state as { depth?: unknown }).depth === 'number'
  );
}

function isPlain(value: unknown, depth = 0): boolean {
  if (depth > 32) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isPlain(v, depth + 1));
  if (typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((v) => v !== undefined && isPlain(v, depth + 1));
}

/** The arguments as JSON text when they are plain data (texts, numbers, flags, lists and plain maps of them). */
export function serialiseArguments(args: unknown): { ok: true; text: string | null } | { ok: false } {
  if (args === undefined || args === null) return { ok: true, text: null };
  if (!isPlain(args)) return { ok: false };
  return { ok: true, text: JSON.stringify(args) };
}

/**
 * Mirrors the route stack into the session history: one entry per route above
 * a guard entry, so the browser's back button reaches the app as a system back
 * (and pages that guard back are asked). The address shows the name of the
 * topmost page that the route table knows; the entry keeps its arguments when
 * they are plain data, so a reload can open it again.
 */
export class HistoryMirror {
  private readonly stopStack: () => void;
  private readonly stopPop: () => void;
  /** Depth of the entry the browser is on, as far as the mirror knows. */
  private entryDepth = 0;
  /** A traversal that the mirror asked for and whose popstate has not come yet. */
  private traversing = false;
  /** Set while the mirror itself pops routes for a back, so that each pop does not rewrite the history. */
  private applying = false;
  private closed = false;

  constructor(
    private readonly navigator: GetNavigator,
    private readonly pages: () => readonly GetPage[],
    private readonly port: HistoryPort,
    private readonly systemBack: () => void,
  ) {
    const state = port.state;
    if (isEntry(state)) {
      this.entryDepth = state.depth;
    } else {
      // A fresh tab or an address typed in: this entry becomes the guard, the routes go above it.
      port.replaceState(this.entryState(0), port.base);
      this.entryDepth = 0;
    }
    this.stopStack = navigator.stack.listen(() => this.reconcile());
    this.stopPop = port.onPopState((popped) => this.onPop(popped));
    // The first step waits a microtask: a mirror disposed at once (a view mounted twice over, as
    // React's strict mode does) takes none, so the history is walked back once, not once per mirror.
    queueMicrotask(() => this.reconcile());
  }

  /** What the address (and, after a reload, the entry) asks to open; null when nothing or the table does not know it. */
  static initialRoute(port: HistoryPort, pages: readonly GetPage[]): RestoredRoute | null {
    const state = port.state;
    const name = port.hash;
    if (name === '' || !name.startsWith('/') || matchRoute(pages, name) === null) return null;
    if (!isEntry(state)) return { name, arguments: undefined };
    // The browser may have percent-encoded the name it shows in the address.
    if (state.name === null || decoded(state.name) !== decoded(name) || !state.restorable) return null;
    const parsed = (args: string | null): { ok: true; value: unknown } | { ok: false } => {
      try {
        return { ok: true, value: args === null ? undefined : (JSON.parse(args) as unknown) };
      } catch {
        return { ok: false };
      }
    };
    const own = parsed(state.args);
    if (!own.ok) return null;
    const below = (Array.isArray(state.below) ? state.below : []).flatMap((entry) => {
      const args = parsed(entry.args);
      return typeof entry.name === 'string' && matchRoute(pages, entry.name) !== null && args.ok
        ? [{ name: entry.name, arguments: args.value }]
        : [];
    });
    return { name: state.name, arguments: own.value, ...(below.length > 0 ? { below } : {}) };
  }

  /** The parameters the start page had set for itself in the entry a reload came back to; empty for none. */
  static initialStartParameters(port: HistoryPort): Readonly<Record<string, string>> {
    const state = port.state;
    if (!isEntry(state) || typeof state.start !== 'string') return {};
    const query = state.start.indexOf('?');
    return query < 0 ? {} : Object.fromEntries(new URLSearchParams(state.start.slice(query + 1)));
  }

  dispose(): void {
    this.closed = true;
    this.stopStack();
    this.stopPop();
  }

  private onPop(state: unknown): void {
    if (this.closed) return;
    if (this.traversing) {
      this.traversing = false;
      this.entryDepth = isEntry(state) ? state.depth : this.entryDepth;
      this.reconcile();
      return;
    }
    if (!isEntry(state)) {
      // The address was edited: a new entry after the one we were on; open its route when the table knows it.
      this.entryDepth += 1;
      const name = this.port.hash;
      if (name.startsWith('/') && matchRoute(this.pages(), name) !== null) {
        try {
          this.navigator.toNamed(name);
          return;
        } catch {
          // a failing binding leaves the stack as it was; the entry is taken back below
        }
      }
      this.reconcile();
      return;
    }
    this.entryDepth = state.depth;
    // Back (one or more steps): a system back per step while the app lets routes go.
    let steps = this.navigator.routes.length - state.depth;
    this.applying = true;
    try {
      while (steps > 0) {
        const before = this.navigator.routes.length;
        this.systemBack();
        if (this.closed || this.navigator.routes.length >= before) break;
        steps--;
      }
    } finally {
      this.applying = false;
    }
    this.reconcile();
  }

  /** Brings the history in line with the stack: back to the right depth, then the top entries rewritten. */
  private reconcile(): void {
    if (this.closed || this.traversing || this.applying) return;
    const routes = this.navigator.routes;
    const depth = routes.length;
    if (depth === 0) return;
    if (this.entryDepth > depth) {
      this.traversing = true;
      this.port.go(depth - this.entryDepth);
      return;
    }
    if (this.entryDepth === 0) {
      for (let d = 1; d <= depth; d++) this.port.pushState(this.entryState(d), this.urlOf(d));
      this.entryDepth = depth;
      return;
    }
    this.port.replaceState(this.entryState(this.entryDepth), this.urlOf(this.entryDepth));
    for (let d = this.entryDepth + 1; d <= depth; d++) this.port.pushState(this.entryState(d), this.urlOf(d));
    this.entryDepth = depth;
  }

  private entryState(depth: number): EntryState {
    const routes = this.navigator.routes;
    const first = routes[0];
    const start = first && !this.tablePage(first) && first.address !== first.name ? first.address : null;
    // A dialog or sheet is not opened again: its entry reopens the page below it (the one its address shows).
    let at = depth - 1;
    while (at > 0 && routes[at]?.isOverlay) at--;
    const route = depth > 0 ? routes[at] : undefined;
    const own = route ? this.restorable(route) : null;
    if (!own) return { gm: 1, depth, name: null, args: null, restorable: false, start };
    // the pages below it that open again too (the start page is made anew by start-up)
    const below = routes.slice(1, at).flatMap((r) => {
      const kept = r.isOverlay ? null : this.restorable(r);
      return kept?.restorable && kept.name !== null ? [{ name: kept.name, args: kept.args }] : [];
    });
    return { gm: 1, depth, ...own, start, ...(below.length > 0 ? { below } : {}) };
  }

  /** What an entry keeps of a table page to open it again; null for a route the table does not know. */
  private restorable(route: GetRoute): { name: string | null; args: string | null; restorable: boolean } | null {
    const page = this.tablePage(route);
    if (!page) return null;
    const args = serialiseArguments(route.arguments === page.arguments ? undefined : route.arguments);
    // A page that set its own address is opened again by that address alone when its arguments cannot be kept.
    const byAddress = route.address !== route.name;
    return { name: route.address, args: args.ok ? args.text : null, restorable: args.ok || byAddress };
  }

  /** The address for the entry at `depth`: the topmost table page at or below it. */
  private urlOf(depth: number): string {
    const routes = this.navigator.routes;
    for (let i = depth - 1; i >= 0; i--) {
      const route = routes[i]!;
      if (route.isOverlay) continue;
      return this.tablePage(route) ? `${this.port.base}#${route.address ?? ''}` : this.port.base;
    }
    return this.port.base;
  }

  private tablePage(route: GetRoute): GetPage | null {
    return route.kind === 'page' && route.page !== undefined && route.name !== null && route.path === route.page.name ? route.page : null;
  }
}
