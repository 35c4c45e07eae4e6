import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** An object of the store: its bytes are read from its file when asked for. */
export interface StoredObject {
  readonly bytes: Buffer;
  contentType: string;
  md5: string;
}

interface Entry {
  file: string;
  size: number;
  contentType: string;
  md5: string;
}

/** What the store holds at most, in all, by default. */
export const OBJECT_STORE_CAPACITY_BYTES = 512 * 1024 * 1024;

/**
 * The objects of the stand-in's store, each in a file under a temporary root
 * (files are named by a counter, never by their key). They hold at most
 * `capacityBytes` in all: a new object drops the oldest ones until it fits.
 */
export class ObjectStore {
  readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-stand-in-objects-'));
  /** By key, oldest first. */
  private readonly byKey = new Map<string, Entry>();
  private readonly byMd5 = new Map<string, string>();
  private total = 0;
  private seq = 0;

  constructor(public capacityBytes = OBJECT_STORE_CAPACITY_BYTES) {}

  get size(): number {
    return this.byKey.size;
  }

  /** Bytes of all objects held. */
  get totalBytes(): number {
    return this.total;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  get(key: string): StoredObject | undefined {
    const entry = this.byKey.get(key);
    if (!entry) return undefined;
    return {
      get bytes() {
        return fs.readFileSync(entry.file);
      },
      contentType: entry.contentType,
      md5: entry.md5,
    };
  }

  /** The key of the object with these bytes (by their MD5), while it is held. */
  keyOfMd5(md5: string): string | undefined {
    const key = this.byMd5.get(md5);
    return key !== undefined && this.byKey.get(key)?.md5 === md5 ? key : undefined;
  }

  /** Stores bytes under the key. */
  set(key: string, object: { bytes: Uint8Array; contentType: string; md5: string }): void {
    const file = this.newFile();
    fs.writeFileSync(file, object.bytes);
    this.commit(key, file, { size: object.bytes.byteLength, contentType: object.contentType, md5: object.md5 });
  }

  /** A new file under the root for an object to be written into, then committed (or removed). */
  newFile(): string {
    return path.join(this.root, `${++this.seq}.part`);
  }

  /** Makes a written file the object of the key, replacing what the key held, then drops the oldest objects past the capacity. */
  commit(key: string, file: string, object: { size: number; contentType: string; md5: string }): void {
    this.delete(key);
    const final = file.replace(/\.part$/, '');
    fs.renameSync(file, final);
    this.byKey.set(key, { ...object, file: final });
    this.byMd5.set(object.md5, key);
    this.total += object.size;
    for (const oldest of this.byKey.keys()) {
      if (this.total <= this.capacityBytes || oldest === key) break;
      this.delete(oldest);
    }
  }

  delete(key: string): boolean {
    const entry = this.byKey.get(key);
    if (!entry) return false;
    this.byKey.delete(key);
    if (this.byMd5.get(entry.md5) === key) this.byMd5.delete(entry.md5);
    this.total -= entry.size;
    fs.rmSync(entry.file, { force: true });
    return true;
  }

  /** Keys, objects and both, oldest first. */
  keys(): IterableIterator<string> {
    return this.byKey.keys();
  }

  *values(): IterableIterator<StoredObject> {
    for (const key of this.byKey.keys()) yield this.get(key)!;
  }

  *entries(): IterableIterator<[string, StoredObject]> {
    for (const key of this.byKey.keys()) yield [key, this.get(key)!];
  }

  /** Drops every object. */
  clear(): void {
    for (const key of [...this.byKey.keys()]) this.delete(key);
  }

  /**
   * Removes the root and everything in it. An upload cut off by the close may still be opening its
   * file while the root is emptied: the removal is tried again until that file is gone too.
   */
  close(): void {
    this.byKey.clear();
    this.byMd5.clear();
    this.total = 0;
    for (let tries = 1; ; tries++) {
      try {
        return fs.rmSync(this.root, { recursive: true, force: true });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOTEMPTY' || tries === 100) throw error;
      }
    }
  }
}
