import type { CanvasImage } from '@/platform/canvas/canvas_image';

interface Waiter {
  resolve: (image: CanvasImage) => void;
  reject: (error: unknown) => void;
}

interface Pending {
  waiters: Waiter[];
  /** False once `clear` or `evict` dropped it: the result is handed out but not kept. */
  keep: boolean;
}

/**
 * The in-memory cache of decoded images, keyed by the image provider's key,
 * least recently used first out. Every caller gets its own handle (a clone)
 * and disposes it; the cache holds one more handle per entry, given up when
 * the entry leaves. Loads for a key already loading share that load.
 */
export class DecodedImageCache {
  private static _instance: DecodedImageCache | undefined;

  static get instance(): DecodedImageCache {
    return (DecodedImageCache._instance ??= new DecodedImageCache());
  }

  /** Most entries kept. */
  maximumSize = 1000;
  private _maximumSizeBytes = 100 << 20;
  private readonly live = new Map<string, CanvasImage>();
  private readonly pending = new Map<string, Pending>();
  private bytes = 0;

  /** Most bytes of decoded pixels kept; lowering it evicts at once. */
  get maximumSizeBytes(): number {
    return this._maximumSizeBytes;
  }

  set maximumSizeBytes(value: number) {
    this._maximumSizeBytes = Math.max(0, Math.floor(value));
    this.trim();
  }

  get currentSize(): number {
    return this.live.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  get pendingImageCount(): number {
    return this.pending.size;
  }

  containsKey(key: string): boolean {
    return this.live.has(key) || this.pending.has(key);
  }

  /** A handle to the image of `key`, loading it with `load` when it is neither kept nor loading. */
  obtain(key: string, load: () => Promise<CanvasImage>): Promise<CanvasImage> {
    const kept = this.live.get(key);
    if (kept) {
      this.live.delete(key);
      this.live.set(key, kept);
      return Promise.resolve(kept.clone());
    }
    return new Promise<CanvasImage>((resolve, reject) => {
      const running = this.pending.get(key);
      if (running) {
        running.waiters.push({ resolve, reject });
        return;
      }
      const entry: Pending = { waiters: [{ resolve, reject }], keep: true };
      this.pending.set(key, entry);
      let loading: Promise<CanvasImage>;
      try {
        loading = load();
      } catch (error) {
        loading = Promise.reject(error);
      }
      loading.then(
        (image) => this.settle(key, entry, image),
        (error: unknown) => {
          if (this.pending.get(key) === entry) this.pending.delete(key);
          for (const w of entry.waiters) w.reject(error);
        },
      );
    });
  }

  private settle(key: string, entry: Pending, image: CanvasImage): void {
    if (this.pending.get(key) === entry) this.pending.delete(key);
    // Clones are made at once, so a later eviction cannot close what a waiter gets.
    for (const w of entry.waiters) w.resolve(image.clone());
    if (!entry.keep || image.sizeBytes > this._maximumSizeBytes || this.maximumSize <= 0) {
      image.dispose();
      return;
    }
    const old = this.live.get(key);
    if (old) this.remove(key, old);
    this.live.set(key, image);
    this.bytes += image.sizeBytes;
    this.trim();
  }

  /** Drops the entry of `key` (a load under way is handed out but not kept); true when there was one. */
  evict(key: string): boolean {
    const running = this.pending.get(key);
    if (running) {
      running.keep = false;
      this.pending.delete(key);
    }
    const kept = this.live.get(key);
    if (kept) this.remove(key, kept);
    return running !== undefined || kept !== undefined;
  }

  /** Forgets the loads under way (their images are handed out but not kept); what is kept stays. */
  clearLiveImages(): void {
    for (const entry of this.pending.values()) entry.keep = false;
    this.pending.clear();
  }

  /** Drops every entry, loading ones included. */
  clear(): void {
    for (const entry of this.pending.values()) entry.keep = false;
    this.pending.clear();
    for (const [key, image] of [...this.live]) this.remove(key, image);
  }

  private remove(key: string, image: CanvasImage): void {
    this.live.delete(key);
    this.bytes -= image.sizeBytes;
    image.dispose();
  }

  private trim(): void {
    for (const [key, image] of this.live) {
      if (this.bytes <= this._maximumSizeBytes && this.live.size <= this.maximumSize) break;
      this.remove(key, image);
    }
  }
}
