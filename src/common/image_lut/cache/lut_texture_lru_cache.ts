import type { PreparedLut } from '@/common/image_lut/model/prepared_lut';

/** The most recently used prepared tables, at most `capacity`; it owns the handles it holds. */
export class LutTextureLruCache {
  // insertion order: the first entry is the least recently used
  private readonly entries = new Map<string, PreparedLut>();

  constructor(readonly capacity = 8) {}

  get size(): number {
    return this.entries.size;
  }

  /** Keys from the least to the most recently used. */
  get keys(): string[] {
    return [...this.entries.keys()];
  }

  /** The stored table, moved to the most recent place; null when absent. */
  get(key: string): PreparedLut | null {
    const lut = this.entries.get(key);
    if (!lut) return null;
    this.entries.delete(key);
    this.entries.set(key, lut);
    return lut;
  }

  /** Stores `lut` as the most recent, disposing what it replaces and what falls out beyond the capacity. */
  put(key: string, lut: PreparedLut): void {
    const old = this.entries.get(key);
    this.entries.delete(key);
    if (old && old !== lut) old.dispose();
    this.entries.set(key, lut);
    while (this.entries.size > this.capacity) {
      const [oldestKey, oldest] = this.entries.entries().next().value!;
      this.entries.delete(oldestKey);
      oldest.dispose();
    }
  }

  clear(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const lut of all) lut.dispose();
  }
}
