import { AppDirectories, AppFiles } from './app_files';

const DAY_MS = 86_400_000;
const INDEX_VERSION = 1;
// Only plain names inside the store's folder: a tampered index must not point at other files.
const SAFE_FILE = /^[0-9a-z]{1,32}(?:\.[0-9a-z]{1,8})?$/;
const SAFE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/** A file kept in the store. */
export interface CachedFile {
  key: string;
  path: string;
  /** Where it came from (a URL), for the record. */
  source: string;
  /** Last use, ms since the epoch. */
  touchedAt: number;
}

interface IndexEntry {
  key: string;
  file: string;
  source: string;
  touchedAt: number;
}

function parseEntry(raw: unknown): IndexEntry | null {
  if (raw === null || typeof raw !== 'object') return null;
  const e = raw as Record<string, unknown>;
  if (typeof e['key'] !== 'string' || typeof e['file'] !== 'string' || !SAFE_FILE.test(e['file'])) return null;
  if (typeof e['source'] !== 'string' || typeof e['touchedAt'] !== 'number' || !Number.isFinite(e['touchedAt'])) return null;
  return { key: e['key'], file: e['file'], source: e['source'], touchedAt: e['touchedAt'] };
}

export interface FileCacheStoreOptions {
  /** An entry not used for this long is dropped (default 30 days). */
  stalePeriodMs?: number;
  /** At most this many entries stay; the least recently used go first (default 100). */
  maxEntries?: number;
  files?: AppFiles;
  now?: () => number;
}

/**
 * A named store of files by key under the cache directory, with a stale
 * period and an entry limit. Files are written through ".part" and named by
 * the store, never by the key; the index (a JSON file beside the folder) is
 * read on first use and rewritten after each change. Operations run one at a
 * time, so the index never sees two writers.
 */
export class FileCacheStore {
  readonly stalePeriodMs: number;
  readonly maxEntries: number;
  private readonly files: () => AppFiles;
  private readonly now: () => number;
  private readonly index = new Map<string, IndexEntry>();
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();
  private seq = 0;

  constructor(
    readonly name: string,
    options: FileCacheStoreOptions = {},
  ) {
    if (!SAFE_NAME.test(name)) throw new Error(`Bad cache store name: ${name}`);
    this.stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this.maxEntries = options.maxEntries ?? 100;
    const files = options.files;
    this.files = () => files ?? AppFiles.instance;
    this.now = options.now ?? Date.now;
  }

  private get dir(): string {
    return `${AppDirectories.cache}/${this.name}`;
  }

  private get indexPath(): string {
    return `${AppDirectories.cache}/${this.name}.json`;
  }

  /** The stored file of `key`, marked as used now; null when absent, stale or gone from disk. */
  getFile(key: string): Promise<CachedFile | null> {
    return this.serial(async () => {
      const entry = this.index.get(key);
      if (!entry) return null;
      const path = `${this.dir}/${entry.file}`;
      if (this.now() - entry.touchedAt > this.stalePeriodMs || !(await this.files().exists(path))) {
        await this.drop(entry);
        await this.save();
        return null;
      }
      entry.touchedAt = this.now();
      // the index keeps entries from the least to the most recently used
      this.index.delete(key);
      this.index.set(key, entry);
      await this.save();
      return this.describe(entry);
    });
  }

  /** Stores the bytes under `key` (replacing what was there) and answers the stored file. */
  putFile(key: string, bytes: Uint8Array, named: { source?: string; fileExtension?: string } = {}): Promise<CachedFile> {
    return this.serial(async () => {
      const ext = (named.fileExtension ?? '').toLowerCase();
      const file = `${this.now().toString(36)}${(this.seq++).toString(36)}${/^[0-9a-z]{1,8}$/.test(ext) ? `.${ext}` : ''}`;
      await this.files().writeAtomic(`${this.dir}/${file}`, bytes);
      const old = this.index.get(key);
      if (old) await this.drop(old);
      const entry: IndexEntry = { key, file, source: named.source ?? '', touchedAt: this.now() };
      this.index.set(key, entry);
      await this.evict();
      await this.save();
      return this.describe(entry);
    });
  }

  /** Removes the file of `key`; nothing when there is none. */
  removeFile(key: string): Promise<void> {
    return this.serial(async () => {
      const entry = this.index.get(key);
      if (!entry) return;
      await this.drop(entry);
      await this.save();
    });
  }

  private describe(entry: IndexEntry): CachedFile {
    return { key: entry.key, path: `${this.dir}/${entry.file}`, source: entry.source, touchedAt: entry.touchedAt };
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      await this.load();
      return run();
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    let raw: unknown = null;
    try {
      raw = JSON.parse(await this.files().readText(this.indexPath));
    } catch {
      // no index yet, or one that cannot be read: start empty
    }
    const record = raw as { version?: unknown; entries?: unknown } | null;
    if (record?.version !== INDEX_VERSION || !Array.isArray(record.entries)) return;
    for (const item of record.entries) {
      const entry = parseEntry(item);
      if (entry) this.index.set(entry.key, entry);
    }
    const byUse = [...this.index.values()].sort((a, b) => a.touchedAt - b.touchedAt);
    this.index.clear();
    for (const entry of byUse) this.index.set(entry.key, entry);
  }

  private async evict(): Promise<void> {
    const now = this.now();
    for (const entry of [...this.index.values()]) if (now - entry.touchedAt > this.stalePeriodMs) await this.drop(entry);
    for (const entry of [...this.index.values()].slice(0, Math.max(0, this.index.size - this.maxEntries))) await this.drop(entry);
  }

  private async drop(entry: IndexEntry): Promise<void> {
    this.index.delete(entry.key);
    await this.files()
      .delete(`${this.dir}/${entry.file}`)
      .catch(() => false);
  }

  private async save(): Promise<void> {
    const entries = [...this.index.values()];
    await this.files().writeAtomic(this.indexPath, new TextEncoder().encode(JSON.stringify({ version: INDEX_VERSION, entries })));
  }
}
