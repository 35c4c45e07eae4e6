import type { HistoryPort } from '@/platform/get/history_mirror';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A session history as a browser keeps it: entries with an index, pushes that
 * drop the forward entries, and traversals (`go`) whose popstate comes later,
 * when the test calls `settle()`: one popstate per `go`, in the order they were asked.
 */
export class FakeHistory implements HistoryPort {
  entries: Entry[];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  private pending: number[] = [];

  constructor(url = 'http://app.test/', state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  get hash(): string {
    const at = this.url.indexOf('#');
    return at < 0 ? '' : this.url.slice(at + 1);
  }
  get base(): string {
    return this.url.split('#')[0]!;
  }
  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: structuredClone(state), url }];
    this.index++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the traversal the app asked for, as the browser does a moment later. */
  settle(): void {
    for (let delta = this.pending.shift(); delta !== undefined; delta = this.pending.shift()) this.traverse(delta);
  }

  /** The browser's back button. */
  back(): void {
    this.traverse(-1);
  }
  forward(): void {
    this.traverse(1);
  }

  /** The user types an address: a new entry without state. */
  typeAddress(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: null, url }];
    this.index++;
    for (const listener of [...this.listeners]) listener(null);
  }

  /** What a reload keeps: the current entry (and the ones around it). */
  reload(): FakeHistory {
    const next = new FakeHistory();
    next.entries = this.entries.map((e) => ({ ...e }));
    next.index = this.index;
    return next;
  }

  private traverse(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
