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
  constructor(readonly key: string, readonly tag: string | undefined) {
    super(`"${key}"${tag ? ` with tag "${tag}"` : ''} not found: register it with put or lazyPut first`);
    this.name = 'InstanceNotFoundError';
  }
}

interface Entry {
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
    const entry: Entry = {
      instance,
      created: true,
      factory: null,
      fenix: false,
      permanent: Boolean(options?.permanent) || instance instanceof GetxService,
      owners: new Set(owner ? [owner] : []),
      routeBound: owner !== null,
    };
    this.bucket(key).set(options?.tag ?? '', entry);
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
    this.bucket(key).set(options?.tag ?? '', {
      instance: undefined,
      created: false,
      factory,
      fenix: Boolean(options?.fenix),
      permanent: false,
      owners: new Set(owner ? [owner] : []),
      routeBound: owner !== null,
    });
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
    for (const [key, bucket] of [...this.entries]) {
      for (const [tag, entry] of [...bucket]) {
        if (!entry.owners.delete(owner) || entry.owners.size > 0 || entry.permanent) continue;
        this.remove(key, tag, entry);
      }
    }
  }

  /** Closes and forgets every entry. */
  reset(): void {
    const all = [...this.entries.values()].flatMap((bucket) => [...bucket.values()]);
    this.entries.clear();
    for (const entry of all) if (entry.created && entry.instance instanceof GetLifeCycle) entry.instance.onDelete();
  }

  private remove(key: InstanceKey<unknown>, tag: string, entry: Entry): void {
    const instance = entry.instance;
    const wasCreated = entry.created;
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
      entry.created = false;
      entry.owners.clear();
    } else {
      const bucket = this.entries.get(key);
      bucket?.delete(tag);
      if (bucket?.size === 0) this.entries.delete(key);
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
    if (owner && entry.routeBound) entry.owners.add(owner);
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
