import { GetLifeCycle, GetxService } from './lifecycle';

/** A typed key for what is not a class (interfaces, plain values). */
export class Token<T> {
  declare readonly __type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

/** Instances are keyed by their class (abstract classes included) or by a `Token`. */
export type InstanceKey<T> = (abstract new (...args: never[]) => T) | Token<T>;

export interface TagOptions {
  tag?: string;
}
export interface PutOptions extends TagOptions {
  /** Kept when its route goes and on `delete` unless forced. */
  permanent?: boolean;
}
export interface LazyPutOptions extends TagOptions {
  /** After removal the factory stays, so the next `find` creates a new instance. */
  fenix?: boolean;
}
export interface DeleteOptions extends TagOptions {
  /** Deletes permanent entries too. */
  force?: boolean;
}

export class InstanceNotFoundError extends Error {
  constructor(
    readonly key: string,
    readonly tag: string | undefined,
  ) {
    super(`"${key}"${tag ? ` with tag "${tag}"` : ''} not found: register it with put or lazyPut first`);
    this.name = 'InstanceNotFoundError';
  }
}

interface Entry {
  readonly key: InstanceKey<unknown>;
  readonly tag: string;
  instance: unknown;
  created: boolean;
  factory: (() => unknown) | null;
  fenix: boolean;
  permanent: boolean;
  // Routes whose removal removes this entry; empty for global entries.
  owners: Set<object>;
  // Registered by a route at some point: later routes that register it again share it.
  routeBound: boolean;
}

export function keyName(key: InstanceKey<unknown>): string {
  return key instanceof Token ? key.name : key.name || 'anonymous class';
}

/**
 * The dependency container. Entries registered while a route is in scope belong
 * to that route and go with it unless permanent.
 */
export class GetInstance {
  private readonly entries = new Map<InstanceKey<unknown>, Map<string, Entry>>();
  /** The entries each route owns, so that a route's removal costs what it registered, not the container's size. */
  private readonly byOwner = new Map<object, Set<Entry>>();
  /** The route that new registrations belong to; set by the navigator. */
  ownerScope: () => { eager: object | null; lazy: object | null } = () => ({ eager: null, lazy: null });
  /** Runs a lazy factory with the route that registered it in scope; set by the navigator. */
  runInOwnerScope: <R>(owner: object, fn: () => R) => R = (_owner, fn) => fn();

  /**
   * Registers and starts `instance`. When the key is registered already, the
   * existing entry stays and is answered; use `replace` to swap it.
   */
  put<T>(key: InstanceKey<T>, instance: T, options?: PutOptions): T {
    const existing = this.entry(key, options?.tag);
    if (existing) {
      this.adoptIfOwned(existing, this.ownerScope().eager);
      return this.resolve(key, existing, options?.tag) as T;
    }
    const owner = this.ownerScope().eager;
    const tag = options?.tag ?? '';
    const entry: Entry = {
      key,
      tag,
      instance,
      created: true,
      factory: null,
      fenix: false,
      permanent: Boolean(options?.permanent) || instance instanceof GetxService,
      owners: new Set(),
      routeBound: owner !== null,
    };
    if (owner) this.addOwner(entry, owner);
    this.bucket(key).set(tag, entry);
    if (instance instanceof GetLifeCycle) instance.onStart();
    return instance;
  }

  /** Registers a factory run on the first `find`. An existing entry stays. */
  lazyPut<T>(key: InstanceKey<T>, factory: () => T, options?: LazyPutOptions): void {
    const existing = this.entry(key, options?.tag);
    if (existing) {
      this.adoptIfOwned(existing, this.ownerScope().lazy);
      return;
    }
    const owner = this.ownerScope().lazy;
    const tag = options?.tag ?? '';
    const entry: Entry = {
      key,
      tag,
      instance: undefined,
      created: false,
      factory,
      fenix: Boolean(options?.fenix),
      permanent: false,
      owners: new Set(),
      routeBound: owner !== null,
    };
    if (owner) this.addOwner(entry, owner);
    this.bucket(key).set(tag, entry);
  }

  async putAsync<T>(key: InstanceKey<T>, builder: () => Promise<T>, options?: PutOptions): Promise<T> {
    return this.put(key, await builder(), options);
  }

  /** Deletes any entry under the key, then puts `instance`. */
  replace<T>(key: InstanceKey<T>, instance: T, options?: PutOptions): T {
    this.delete(key, { tag: options?.tag, force: true });
    if (this.entry(key, options?.tag)) this.bucket(key).delete(options?.tag ?? '');
    return this.put(key, instance, options);
  }

  find<T>(key: InstanceKey<T>, options?: TagOptions): T {
    const entry = this.entry(key, options?.tag);
    if (!entry) throw new InstanceNotFoundError(keyName(key), options?.tag);
    return this.resolve(key, entry, options?.tag) as T;
  }

  /** `find`, or undefined when nothing is registered. */
  maybeFind<T>(key: InstanceKey<T>, options?: TagOptions): T | undefined {
    return this.isRegistered(key, options) ? this.find(key, options) : undefined;
  }

  isRegistered(key: InstanceKey<unknown>, options?: TagOptions): boolean {
    return this.entry(key, options?.tag) !== undefined;
  }

  /** Registered lazily and not created yet. */
  isPrepared(key: InstanceKey<unknown>, options?: TagOptions): boolean {
    const entry = this.entry(key, options?.tag);
    return entry !== undefined && !entry.created;
  }

  /**
   * Closes and removes the instance. Permanent entries need `force`; a fenix
   * entry keeps its factory. Answers whether anything was deleted.
   */
  delete(key: InstanceKey<unknown>, options?: DeleteOptions): boolean {
    const tag = options?.tag ?? '';
    const entry = this.entry(key, tag);
    if (!entry) return false;
    if (entry.permanent && !options?.force) return false;
    this.remove(key, tag, entry);
    return true;
  }

  /** Removes what `owner` registered (called when a route goes). */
  deleteOwnedBy(owner: object): void {
    const owned = this.byOwner.get(owner);
    if (!owned) return;
    this.byOwner.delete(owner);
    for (const entry of owned) {
      entry.owners.delete(owner);
      if (entry.owners.size > 0 || entry.permanent || this.entry(entry.key, entry.tag) !== entry) continue;
      this.remove(entry.key, entry.tag, entry);
    }
  }

  /** How many entries `owner` owns (tests and diagnostics). */
  ownedCount(owner: object): number {
    return this.byOwner.get(owner)?.size ?? 0;
  }

  /** Closes and forgets every entry. */
  reset(): void {
    const all = [...this.entries.values()].flatMap((bucket) => [...bucket.values()]);
    this.entries.clear();
    this.byOwner.clear();
    for (const entry of all) if (entry.created && entry.instance instanceof GetLifeCycle) entry.instance.onDelete();
  }

  private remove(key: InstanceKey<unknown>, tag: string, entry: Entry): void {
    const instance = entry.instance;
    const wasCreated = entry.created;
    this.dropOwners(entry);
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.created = false;
    } else {
      // An emptied bucket stays: deleting and adding keys again churns a large map.
      this.entries.get(key)?.delete(tag);
    }
    if (wasCreated && instance instanceof GetLifeCycle) instance.onDelete();
  }

  private resolve(key: InstanceKey<unknown>, entry: Entry, tag: string | undefined): unknown {
    if (!entry.created) {
      const factory = entry.factory;
      if (!factory) throw new InstanceNotFoundError(keyName(key), tag);
      const create = () => {
        entry.instance = factory();
        entry.created = true;
        if (entry.instance instanceof GetLifeCycle) entry.instance.onStart();
      };
      // Created later than registered: the factory still sees its own route's arguments.
      const [owner] = entry.owners;
      if (owner) this.runInOwnerScope(owner, create);
      else create();
    }
    return entry.instance;
  }

  // A route that registers again an entry that routes registered shares it: the
  // entry outlives an older owner that goes first (as on replace), and a fenix
  // entry left by a closed route goes with the route that uses it next.
  // Entries registered outside any route (the initial binding) stay global.
  private adoptIfOwned(entry: Entry, owner: object | null): void {
    if (owner && entry.routeBound) this.addOwner(entry, owner);
  }

  private addOwner(entry: Entry, owner: object): void {
    entry.owners.add(owner);
    let owned = this.byOwner.get(owner);
    if (!owned) {
      owned = new Set();
      this.byOwner.set(owner, owned);
    }
    owned.add(entry);
  }

  private dropOwners(entry: Entry): void {
    for (const owner of entry.owners) {
      const owned = this.byOwner.get(owner);
      owned?.delete(entry);
      if (owned?.size === 0) this.byOwner.delete(owner);
    }
    entry.owners.clear();
  }

  private entry(key: InstanceKey<unknown>, tag: string | undefined): Entry | undefined {
    return this.entries.get(key)?.get(tag ?? '');
  }

  private bucket(key: InstanceKey<unknown>): Map<string, Entry> {
    let bucket = this.entries.get(key);
    if (!bucket) {
      bucket = new Map();
      this.entries.set(key, bucket);
    }
    return bucket;
  }
}
