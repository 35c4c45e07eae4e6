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
