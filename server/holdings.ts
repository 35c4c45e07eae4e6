import type { ServerContext } from './context';

// What the stand-in keeps for its clients, held by owner (a client network or an account) with a
// bound for one owner and one for all: past either, an owner's own oldest go first, and past the
// one for all, those of the owner that holds the most, never anyone else's.

/** How much one owner, and all owners together, may hold (in the units of `costOf`). */
export interface Bounds {
  perOwner: number;
  total: number;
}

/** What a kept value costs: one unit, and one more for each KiB of its JSON text. */
export function costOf(value: unknown): number {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
  return 1 + Math.floor(text.length / 1024);
}

/** What kept bytes cost: one unit, and one more for each KiB. */
export function bytesCost(bytes: { byteLength: number }): number {
  return 1 + (bytes.byteLength >> 10);
}

/** The bounds of a log of what clients sent: 2 MiB (or 2,048 small entries) for one owner, 8 MiB in all. */
export const LOG_BOUNDS: Bounds = { perOwner: 2048, total: 8192 };

/** The bounds of pictures drawn once and served again: 4 MiB drawn for one client network, 16 MiB in all. */
export const DRAWN_BOUNDS: Bounds = { perOwner: 4096, total: 16_384 };

/** Amounts by owner, with an owner holding the most at hand (owners are filed by their amount). */
export class Tally {
  private readonly amounts = new Map<string, number>();
  private readonly byAmount = new Map<number, Set<string>>();
  private most = 0;
  private all = 0;

  /** What all owners hold together. */
  get total(): number {
    return this.all;
  }

  of(owner: string): number {
    return this.amounts.get(owner) ?? 0;
  }

  change(owner: string, by: number): void {
    const from = this.of(owner);
    const to = from + by;
    const old = this.byAmount.get(from);
    old?.delete(owner);
    if (old?.size === 0) this.byAmount.delete(from);
    if (to > 0) {
      this.amounts.set(owner, to);
      let next = this.byAmount.get(to);
      if (!next) this.byAmount.set(to, (next = new Set()));
      next.add(owner);
    } else this.amounts.delete(owner);
    this.all += by;
    if (to > this.most) this.most = to;
    // the most only falls as far as what was taken away, so finding it again stays cheap
    while (this.most > 0 && !this.byAmount.has(this.most)) this.most--;
  }

  /** An owner holding the most, other than `besides` where another holds as much. */
  largest(besides?: string): string | undefined {
    const top = this.byAmount.get(this.most);
    if (!top) return undefined;
    for (const owner of top) if (owner !== besides) return owner;
    return besides;
  }
}

/**
 * Keys held by owner, each with its cost, in the order they came; the owner holding the most is
 * found at once, so trimming stays cheap however many owners there are.
 */
export class Holdings<K> {
  /** Each owner's keys with their costs, oldest first. */
  private readonly byOwner = new Map<string, Map<K, number>>();
  private readonly ownerOf = new Map<K, string>();
  private readonly costs = new Tally();

  /** What the owner holds. */
  held(owner: string): number {
    return this.costs.of(owner);
  }

  /** Files the key as its owner's newest (a key held already is filed again). */
  add(owner: string, key: K, cost = 1): void {
    this.delete(key);
    let keys = this.byOwner.get(owner);
    if (!keys) this.byOwner.set(owner, (keys = new Map()));
    keys.set(key, cost);
    this.ownerOf.set(key, owner);
    this.costs.change(owner, cost);
  }

  delete(key: K): boolean {
    const owner = this.ownerOf.get(key);
    if (owner === undefined) return false;
    const keys = this.byOwner.get(owner)!;
    this.costs.change(owner, -keys.get(key)!);
    keys.delete(key);
    this.ownerOf.delete(key);
    if (keys.size === 0) this.byOwner.delete(owner);
    return true;
  }

  /** The owner's keys, oldest first. */
  keysOf(owner: string): K[] {
    return [...(this.byOwner.get(owner)?.keys() ?? [])];
  }

  /**
   * Drops what passes the bounds once `newest` has come, oldest first: the keys of its owner past
   * `perOwner`, then, past `total`, those of whoever holds the most (another owner where one holds
   * as much). Answers the keys dropped: `newest` among them only when it costs more than one owner
   * may hold, or when its owner, holding nothing else, holds the most.
   */
  trim(bounds: Bounds, newest: K): K[] {
    const owner = this.ownerOf.get(newest);
    if (owner === undefined) return [];
    const dropped: K[] = [];
    const dropOldest = (of: string) => {
      const key = this.byOwner.get(of)!.keys().next().value as K;
      this.delete(key);
      dropped.push(key);
    };
    if (this.byOwner.get(owner)!.get(newest)! > bounds.perOwner) {
      this.delete(newest);
      return [newest];
    }
    while (this.held(owner) > bounds.perOwner) dropOldest(owner);
    while (this.costs.total > bounds.total) dropOldest(this.costs.largest(owner)!);
    return dropped;
  }
}

/**
 * A map whose kept entries are held by owner within `bounds`: what passes them goes, oldest first,
 * and `onDrop` hears of it. Entries set without an owner (seeds, tests) are not counted.
 */
export class BoundedMap<K, V> extends Map<K, V> {
  private readonly holdings = new Holdings<K>();

  constructor(
    private readonly bounds: Bounds,
    private readonly onDrop: (key: K, value: V) => void = () => undefined,
  ) {
    super();
  }

  /** Sets the entry as the owner's newest, then drops what passes the bounds. */
  keep(owner: string, key: K, value: V, cost = 1): this {
    this.set(key, value);
    this.holdings.add(owner, key, cost);
    for (const gone of this.holdings.trim(this.bounds, key)) {
      const old = super.get(gone);
      super.delete(gone);
      if (old !== undefined) this.onDrop(gone, old);
    }
    return this;
  }

  /** The owner's keys, oldest first. */
  keysOf(owner: string): K[] {
    return this.holdings.keysOf(owner);
  }

  override delete(key: K): boolean {
    this.holdings.delete(key);
    return super.delete(key);
  }

  override clear(): void {
    for (const key of this.keys()) this.holdings.delete(key);
    super.clear();
  }
}

interface KeptList {
  /** The id of each entry of the list, rising. */
  ids: number[];
}

/**
 * Lists of what clients sent, all held within one pair of bounds: `keep` appends an entry and
 * drops, from whichever list held it, what passes them. A list emptied, truncated or replaced
 * by a test starts afresh.
 */
export class KeptLists {
  private readonly holdings = new Holdings<number>();
  private readonly lists = new WeakMap<unknown[], KeptList>();
  private readonly listOf = new Map<number, unknown[]>();
  private next = 0;

  constructor(
    private readonly bounds: Bounds = LOG_BOUNDS,
    /** Hears of a list an entry was dropped from. */
    private readonly onDrop: (list: unknown[]) => void = () => undefined,
  ) {}

  keep<T>(list: T[], entry: T, owner: string, cost = costOf(entry)): void {
    let kept = this.lists.get(list);
    if (!kept || kept.ids.length !== list.length) {
      // entries the list holds that were not kept here (or the list changed under us) count as nobody's
      kept = { ids: [] };
      this.lists.set(list, kept);
      for (const old of list) kept.ids.push(this.file(list, '', costOf(old)));
    }
    list.push(entry);
    const id = this.file(list, owner, cost);
    kept.ids.push(id);
    for (const gone of this.holdings.trim(this.bounds, id)) this.remove(gone);
  }

  private file(list: unknown[], owner: string, cost: number): number {
    const id = this.next++;
    this.holdings.add(owner, id, cost);
    this.listOf.set(id, list);
    return id;
  }

  private remove(id: number): void {
    const list = this.listOf.get(id);
    this.listOf.delete(id);
    const kept = list && this.lists.get(list);
    if (!list || !kept) return;
    const at = indexOf(kept.ids, id);
    if (at < 0 || kept.ids.length !== list.length) return;
    kept.ids.splice(at, 1);
    list.splice(at, 1);
    this.onDrop(list);
  }
}

/** Where `id` stands in the rising `ids`, or -1. */
function indexOf(ids: number[], id: number): number {
  let lo = 0;
  let hi = ids.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = ids[mid]!;
    if (at === id) return mid;
    if (at < id) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** The lists one route family keeps on this server, within one pair of bounds. */
export function keptLists(ctx: ServerContext, family: string, bounds: Bounds = LOG_BOUNDS): KeptLists {
  return ctx.state(`${family}.kept`, () => new KeptLists(bounds));
}
