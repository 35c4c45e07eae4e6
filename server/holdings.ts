import type { ServerContext } from './context';

/**
 * What owners hold of something the stand-in keeps (objects by their bytes, tasks by their number),
 * bounded for each owner and in all. A newcomer past its owner's share pushes out that owner's own
 * oldest; past the total, the oldest of the owner that holds the most goes, so one owner's flood
 * never takes what others hold below their share.
 */
export interface HoldingLimits {
  /** What one owner holds at most. */
  perOwner: number;
  /** What all owners hold at most. */
  total: number;
}

export class Holdings<K> {
  /** By owner, each owner's keys oldest first with their weights. */
  private readonly byOwner = new Map<string, Map<K, number>>();
  private readonly owners = new Map<K, string>();
  private readonly weights = new Map<string, number>();
  private sum = 0;

  constructor(public limits: HoldingLimits) {}

  /** What is held, in all or by one owner. */
  held(owner?: string): number {
    return owner === undefined ? this.sum : (this.weights.get(owner) ?? 0);
  }

  has(key: K): boolean {
    return this.owners.has(key);
  }

  ownerOf(key: K): string | undefined {
    return this.owners.get(key);
  }

  /** What the key weighs; undefined when it is not held. */
  weightOf(key: K): number | undefined {
    const owner = this.owners.get(key);
    return owner === undefined ? undefined : this.byOwner.get(owner)!.get(key);
  }

  /** The keys of an owner, oldest first. */
  keysOf(owner: string): K[] {
    return [...(this.byOwner.get(owner)?.keys() ?? [])];
  }

  /**
   * Takes in `key` for `owner` (replacing what the key held) and answers the keys it pushes out,
   * oldest first: never the newcomer itself, so one heavier than a share still stays alone.
   */
  add(owner: string, key: K, weight: number): K[] {
    this.delete(key);
    const own = this.byOwner.get(owner) ?? new Map<K, number>();
    this.byOwner.set(owner, own);
    own.set(key, weight);
    this.owners.set(key, owner);
    this.weights.set(owner, (this.weights.get(owner) ?? 0) + weight);
    this.sum += weight;
    const out: K[] = [];
    const drop = (from: Map<K, number>): boolean => {
      const oldest = from.keys().next().value as K | undefined;
      if (oldest === undefined || oldest === key) return false;
      this.delete(oldest);
      out.push(oldest);
      return true;
    };
    while (this.held(owner) > this.limits.perOwner && drop(own));
    while (this.sum > this.limits.total) {
      const heaviest = this.heaviest(key);
      if (heaviest === undefined || !drop(this.byOwner.get(heaviest)!)) break;
    }
    return out;
  }

  delete(key: K): boolean {
    const owner = this.owners.get(key);
    if (owner === undefined) return false;
    const own = this.byOwner.get(owner)!;
    const weight = own.get(key)!;
    own.delete(key);
    this.owners.delete(key);
    this.sum -= weight;
    const left = this.weights.get(owner)! - weight;
    if (own.size === 0) {
      this.byOwner.delete(owner);
      this.weights.delete(owner);
    } else this.weights.set(owner, left);
    return true;
  }

  clear(): void {
    this.byOwner.clear();
    this.owners.clear();
    this.weights.clear();
    this.sum = 0;
  }

  /** The owner holding the most besides the newcomer `key` alone; of equals, the one that came first. */
  private heaviest(key: K): string | undefined {
    let best: string | undefined;
    let most = -1;
    for (const [owner, weight] of this.weights) {
      const own = this.byOwner.get(owner)!;
      if (weight > most && !(own.size === 1 && own.has(key))) [best, most] = [owner, weight];
    }
    return best;
  }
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

/** The limits of a log of what clients sent: 2 MiB (or 2,048 small entries) for one client network, 8 MiB in all. */
export const LOG_LIMITS: HoldingLimits = { perOwner: 2048, total: 8192 };

/** The limits of pictures drawn once and served again: 4 MiB drawn for one client network, 16 MiB in all. */
export const DRAWN_LIMITS: HoldingLimits = { perOwner: 4096, total: 16_384 };

/**
 * Amounts that change by small steps (counts), by owner, with an owner holding the most at hand
 * however many there are: owners are filed by their amount.
 */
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
 * A map whose kept entries are held by owner within `limits` (see `Holdings`): what passes them
 * goes, oldest first, and `onDrop` hears of it. Entries set without an owner (seeds, tests) are not counted.
 */
export class BoundedMap<K, V> extends Map<K, V> {
  private readonly holdings: Holdings<K>;

  constructor(
    limits: HoldingLimits,
    private readonly onDrop: (key: K, value: V) => void = () => undefined,
  ) {
    super();
    this.holdings = new Holdings(limits);
  }

  /** Sets the entry as the owner's newest, then drops what passes the limits. */
  keep(owner: string, key: K, value: V, cost = 1): this {
    this.set(key, value);
    for (const gone of this.holdings.add(owner, key, cost)) {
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
    this.holdings.clear();
    super.clear();
  }
}

/**
 * Lists of what clients sent, all held within one pair of limits: `keep` appends an entry and
 * drops, from whichever list held it, what passes them. A list emptied, truncated or replaced by
 * a test starts afresh.
 */
export class KeptLists {
  private readonly holdings: Holdings<number>;
  /** The id of each entry of each list, rising. */
  private readonly lists = new WeakMap<unknown[], number[]>();
  private readonly listOf = new Map<number, unknown[]>();
  private next = 0;

  constructor(
    limits: HoldingLimits = LOG_LIMITS,
    /** Hears of a list an entry was dropped from. */
    private readonly onDrop: (list: unknown[]) => void = () => undefined,
  ) {
    this.holdings = new Holdings(limits);
  }

  keep<T>(list: T[], entry: T, owner: string, cost = costOf(entry)): void {
    let ids = this.lists.get(list);
    if (!ids || ids.length !== list.length) {
      // entries the list holds that were not kept here (or the list changed under us) count as no one's
      const fresh = list.map(() => this.next++);
      this.lists.set(list, (ids = fresh));
      list.forEach((old, i) => this.file(list, fresh[i]!, '', costOf(old)));
    }
    const id = this.next++;
    list.push(entry);
    ids.push(id);
    this.file(list, id, owner, cost);
  }

  private file(list: unknown[], id: number, owner: string, cost: number): void {
    this.listOf.set(id, list);
    for (const gone of this.holdings.add(owner, id, cost)) this.remove(gone);
  }

  private remove(id: number): void {
    const list = this.listOf.get(id);
    this.listOf.delete(id);
    const ids = list && this.lists.get(list);
    if (!list || !ids) return;
    const at = indexOf(ids, id);
    if (at < 0 || ids.length !== list.length) return;
    ids.splice(at, 1);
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

/** What a log keeps of a secret: that it was there, never what it said. */
export const WITHHELD = '[withheld]';

/** Names of request headers and query fields that carry a secret: credentials, cookies, tokens, signatures of a session. */
const SECRET_NAME = /^(?:authorization|proxy-authorization|cookie)$|token|secret|password/i;

/** A request head as a log keeps it: every secret withheld (see `SECRET_NAME`). */
export function loggedHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string | string[] | undefined> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, SECRET_NAME.test(name) && value !== undefined ? WITHHELD : value]),
  );
}

/** A request's address as a log keeps it: the values of query fields that carry a secret withheld. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const fields = url
    .slice(at + 1)
    .split('&')
    .map((field) => {
      const name = field.split('=', 1)[0]!;
      return field.includes('=') && SECRET_NAME.test(name) ? `${name}=${WITHHELD}` : field;
    });
  return `${url.slice(0, at)}?${fields.join('&')}`;
}

/** The lists one route family keeps on this server, within one pair of limits. */
export function keptLists(ctx: ServerContext, family: string, limits: HoldingLimits = LOG_LIMITS): KeptLists {
  return ctx.state(`${family}.kept`, () => new KeptLists(limits));
}
