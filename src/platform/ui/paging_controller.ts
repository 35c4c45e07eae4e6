import { Rx, type Dispose } from '@/platform/rx/rx';

/** Where an endless list stands: the items loaded (null before the first page), the key of the next page (null after the last) and the last error. */
export interface PagingState<K, T> {
  readonly itemList: readonly T[] | null;
  readonly nextPageKey: K | null;
  readonly error: unknown;
}

/**
 * The model of an endless list: a list view asks for pages as it scrolls
 * (`requestNextPage`), the owner loads them in its page-request listener and
 * appends them; `refresh` starts over from the first page.
 */
export class PagingController<K, T> {
  readonly state: Rx<PagingState<K, T>>;
  private readonly listeners = new Set<(key: K) => void>();
  /** The key asked for and not yet answered; a second ask for it is not repeated. */
  private pending: K | null = null;
  private disposed = false;

  constructor(readonly firstPageKey: K) {
    this.state = new Rx<PagingState<K, T>>({ itemList: null, nextPageKey: firstPageKey, error: null });
  }

  get itemList(): readonly T[] | null {
    return this.state.peek().itemList;
  }

  /** Replaces the items, keeping the next key. */
  set itemList(items: readonly T[] | null) {
    this.state.value = { ...this.state.peek(), itemList: items === null ? null : [...items] };
  }

  get nextPageKey(): K | null {
    return this.state.peek().nextPageKey;
  }

  get error(): unknown {
    return this.state.peek().error;
  }

  set error(error: unknown) {
    this.pending = null;
    this.state.value = { ...this.state.peek(), error };
  }

  /** As made or just refreshed: no items, no error, the first key next. A refresh of it asks for nothing by itself. */
  get isInitial(): boolean {
    const s = this.state.peek();
    return s.itemList === null && s.error === null && s.nextPageKey === this.firstPageKey;
  }

  addPageRequestListener(listener: (key: K) => void): Dispose {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What a list view calls when it nears the end: asks the listeners for the next page, once. */
  requestNextPage(): void {
    const key = this.nextPageKey;
    if (this.disposed || key === null || this.pending !== null || this.error !== null) return;
    this.pending = key;
    for (const listener of [...this.listeners]) listener(key);
  }

  appendPage(items: readonly T[], nextPageKey: K | null): void {
    this.pending = null;
    const before = this.itemList ?? [];
    this.state.value = { itemList: [...before, ...items], nextPageKey, error: null };
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /** Starts over: no items, the first key next; a bound list view then asks for it. */
  refresh(): void {
    this.pending = null;
    this.state.value = { itemList: null, nextPageKey: this.firstPageKey, error: null };
  }

  retryLastFailedRequest(): void {
    this.state.value = { ...this.state.peek(), error: null };
    this.requestNextPage();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
