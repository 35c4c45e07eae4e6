/** One view's hold on a kept object URL; the URL stays valid until every holder has released it. */
export interface ImageLease {
  readonly src: string;
  /** Gives the hold up (again: nothing). */
  release(): void;
}

interface Entry {
  readonly src: string;
  readonly bytes: number;
  users: number;
  /** Taken out of the cache (a failed decode): revoked once its last holder lets go. */
  dropped: boolean;
}

export interface ImageMemoryLimits {
  /** The total file size of the entries no view holds that are kept for the next view of the same key. */
  idleBytes: number;
}

/**
 * What a grid of 200 pictures scrolled past holds (at most 320 KiB a file): scrolled back, each comes
 * from memory. Bounded by bytes, not by count: many small pictures or a few large ones.
 */
export const DEFAULT_IMAGE_MEMORY_LIMITS: ImageMemoryLimits = { idleBytes: 200 * 320 * 1024 };

/**
 * Object URLs of image files already read from the file cache, by key. A
 * view that shows a key again (a tile scrolled back into a list, a page
 * opened again) gets the same URL at once, which the browser has decoded
 * already, instead of reading the file and making a new URL. Entries in use
 * are never revoked; of the idle ones, the least recently used go beyond the
 * limits.
 */
export class ImageMemoryCache {
  private readonly entries = new Map<string, Entry>();
  private idleBytes = 0;

  constructor(
    private readonly limits: ImageMemoryLimits = DEFAULT_IMAGE_MEMORY_LIMITS,
    private readonly urls: { create(blob: Blob): string; revoke(src: string): void } = {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (src) => URL.revokeObjectURL(src),
    },
  ) {}

  /** The key's kept URL without a hold (for a first render; `take` may still answer null after an eviction). */
  peek(key: string): string | null {
    return this.entries.get(key)?.src ?? null;
  }

  /** A hold on the key's kept URL, or null when it is not kept. */
  take(key: string): ImageLease | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return this.hold(entry);
  }

  /** Keeps the bytes under the key and answers a hold on their URL (the kept one when another view was first). */
  put(key: string, bytes: Uint8Array): ImageLease {
    const kept = this.take(key);
    if (kept) return kept;
    const entry: Entry = {
      src: this.urls.create(new Blob([bytes as Uint8Array<ArrayBuffer>])),
      bytes: bytes.byteLength,
      users: 0,
      dropped: false,
    };
    this.entries.set(key, entry);
    this.idleBytes += entry.bytes;
    return this.hold(entry);
  }

  /** Forgets the key (its file did not decode); holders keep their URL until they release it. */
  drop(key: string, src: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.src !== src) return;
    this.entries.delete(key);
    entry.dropped = true;
    if (entry.users === 0) this.forgetIdle(entry);
  }

  private hold(entry: Entry): ImageLease {
    if (entry.users === 0 && !entry.dropped) {
      this.idleBytes -= entry.bytes;
    }
    entry.users++;
    let held = true;
    return {
      src: entry.src,
      release: () => {
        if (!held) return;
        held = false;
        entry.users--;
        if (entry.users > 0) return;
        if (entry.dropped) {
          this.urls.revoke(entry.src);
          return;
        }
        this.idleBytes += entry.bytes;
        this.scheduleTrim();
      },
    };
  }

  private forgetIdle(entry: Entry): void {
    this.idleBytes -= entry.bytes;
    this.urls.revoke(entry.src);
  }

  private trimQueued = false;

  // After the current task's commit: a view built in the same commit as the one that let go may take the entry yet.
  private scheduleTrim(): void {
    if (this.trimQueued) return;
    this.trimQueued = true;
    queueMicrotask(() => {
      this.trimQueued = false;
      this.trim();
    });
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.idleBytes <= this.limits.idleBytes) return;
      if (entry.users > 0) continue;
      this.entries.delete(key);
      this.forgetIdle(entry);
    }
  }
}

const perFileCache = new WeakMap<object, ImageMemoryCache>();

/** The memory cache over one file cache (a new file cache starts with an empty one). */
export function imageMemoryCacheOf(fileCache: object): ImageMemoryCache {
  let cache = perFileCache.get(fileCache);
  if (!cache) perFileCache.set(fileCache, (cache = new ImageMemoryCache()));
  return cache;
}
