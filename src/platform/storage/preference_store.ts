/**
 * The key-value preference store: opened once asynchronously, then read
 * synchronously from memory; writes update memory at once and reach the
 * backend asynchronously. Values are texts, booleans, numbers (int and
 * double kept apart) and lists of texts.
 */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The JSON form of one entry. The tag is needed because JSON does not tell 2 from 2.0: a double 2
 * is kept as {"t":"d","v":2} and so still reads back as a double after reopening.
 */
interface StoredValue {
  t: 's' | 'b' | 'i' | 'd' | 'l';
  v: PreferenceValue;
}

/** Where the store keeps its entries between runs. */
export interface PreferenceBackend {
  /**
   * Gives the raw serialized texts under the keys the store uses, without any prefix the backend
   * adds; decoding is left to the store.
   */
  load(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps entries in memory only (tests, and browsers without storage). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  async load(): Promise<Map<string, string>> {
    // Hands out a copy, so later writes to the backend do not change a map that a caller is still
    // walking.
    return new Map(this.entries);
  }
  async write(key: string, raw: string): Promise<void> {
    this.entries.set(key, raw);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** Keeps entries in the browser's localStorage under a prefix. */
export class LocalStoragePreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'gm.pref.',
  ) {}
  async load(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      const raw = this.storage.getItem(name);
      // Strips the prefix that `write` and `remove` put back: 'gm.pref.user' is loaded as 'user'.
      if (raw !== null) out.set(name.slice(this.prefix.length), raw);
    }
    return out;
  }
  async write(key: string, raw: string): Promise<void> {
    this.storage.setItem(this.prefix + key, raw);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    // Names are collected before anything is removed, because removing an item shifts the indexes
    // that `key(i)` uses and a single pass would skip entries.
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name !== null && name.startsWith(this.prefix)) names.push(name);
    }
    for (const name of names) this.storage.removeItem(name);
  }
}

/** The backend for this environment: localStorage where it works, else memory. */
export function defaultPreferenceBackend(): PreferenceBackend {
  try {
    // Merely reading this property can throw when the browser blocks storage, so it has to sit
    // inside the try.
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (storage) {
      const probe = 'gm.pref.__probe__';
      // A trial write catches storage that exists but refuses writes. The probe is removed at
      // once, since its name carries the default prefix and would otherwise be loaded as a
      // preference.
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return new LocalStoragePreferenceBackend(storage);
    }
  } catch {
    // private mode or storage disabled
  }
  return new MemoryPreferenceBackend();
}

/**
 * Parses one serialized entry and checks the value against its tag. Bad JSON, an unknown tag or a
 * mismatch gives undefined rather than an error, so one bad entry cannot keep the store from
 * opening.
 */
function decode(raw: string): StoredValue | undefined {
  try {
    const parsed = JSON.parse(raw) as unknown;
    // `typeof null` is 'object', so null needs its own test before the destructuring, which would
    // throw on it.
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    switch (t) {
      case 's':
        return typeof v === 'string' ? { t, v } : undefined;
      case 'b':
        return typeof v === 'boolean' ? { t, v } : undefined;
      case 'i':
      case 'd':
        // The finite check matters even for parsed JSON: a literal such as 1e999 parses to
        // Infinity.
        return typeof v === 'number' && Number.isFinite(v) ? { t, v } : undefined;
      case 'l':
        // Frozen because `getStringList` and `get` hand out this very array; a caller changing it
        // would alter the stored value without a write.
        return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { t, v: Object.freeze([...v]) } : undefined;
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

/**
 * Answers reads from `values`, which is filled from the backend once, on opening. Two stores open
 * over the same backend therefore do not see each other's later writes. The constructor is
 * private, so instances come from `open` or `memory`.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, StoredValue>,
  ) {}

  /** Opens a store over `backend`; entries that do not decode are left out. */
  static async open(backend: PreferenceBackend = defaultPreferenceBackend()): Promise<PreferenceStore> {
    const values = new Map<string, StoredValue>();
    for (const [key, raw] of await backend.load()) {
      const value = decode(raw);
      // Tests the wrapper object, not the value inside it, so false, 0 and an empty text are kept.
      if (value) values.set(key, value);
    }
    return new PreferenceStore(backend, values);
  }

  /** A store in memory, already open, optionally with entries. */
  static memory(initial: Record<string, PreferenceValue> = {}): PreferenceStore {
    const store = new PreferenceStore(new MemoryPreferenceBackend(), new Map());
    // Fills the map directly instead of going through `put`, which keeps this method synchronous;
    // the backend itself stays empty.
    for (const [key, value] of Object.entries(initial)) store.values.set(key, PreferenceStore.wrap(value));
    return store;
  }

  /**
   * Picks the tag from the runtime type. Whole numbers become ints, so 2 gets 'i' and 0.5 gets
   * 'd'.
   */
  private static wrap(value: PreferenceValue): StoredValue {
    if (typeof value === 'string') return { t: 's', v: value };
    if (typeof value === 'boolean') return { t: 'b', v: value };
    if (typeof value === 'number') return { t: Number.isInteger(value) ? 'i' : 'd', v: value };
    return { t: 'l', v: Object.freeze([...value]) };
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): Set<string> {
    // A fresh set, so a caller can remove entries from the store while looping over the keys.
    return new Set(this.values.keys());
  }
  /** The value under the key, of whatever type; undefined when unset. */
  get(key: string): PreferenceValue | undefined {
    return this.values.get(key)?.v;
  }
  getString(key: string): string | undefined {
    const e = this.values.get(key);
    return e?.t === 's' ? (e.v as string) : undefined;
  }
  getBool(key: string): boolean | undefined {
    const e = this.values.get(key);
    return e?.t === 'b' ? (e.v as boolean) : undefined;
  }
  getInt(key: string): number | undefined {
    const e = this.values.get(key);
    return e?.t === 'i' ? (e.v as number) : undefined;
  }
  getDouble(key: string): number | undefined {
    const e = this.values.get(key);
    // Ints also answer as doubles, but not the other way round: after `setDouble('n', 2)`,
    // `getInt('n')` is undefined.
    return e?.t === 'd' || e?.t === 'i' ? (e.v as number) : undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    const e = this.values.get(key);
    return e?.t === 'l' ? (e.v as readonly string[]) : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    // Rejects before anything is stored, so the old value stays. NaN and the infinities are
    // refused here as well.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt: ${value} is not an integer`));
    return this.put(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, { t: 'l', v: Object.freeze([...value]) });
  }

  async remove(key: string): Promise<boolean> {
    // Memory goes first, so a read right after the call no longer finds the key, even when the
    // promise is not awaited.
    this.values.delete(key);
    await this.backend.remove(key);
    return true;
  }
  async clear(): Promise<boolean> {
    this.values.clear();
    await this.backend.clear();
    return true;
  }

  /**
   * The common path of the setters. The body runs synchronously up to the first await, so the new
   * value is readable as soon as a setter returns. The promise resolves to true once the backend
   * has finished; if the backend fails it rejects, and memory keeps the new value.
   */
  private async put(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    await this.backend.write(key, JSON.stringify(value));
    return true;
  }
}
