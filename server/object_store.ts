import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Holdings } from './holdings';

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
  owner: string | undefined;
}

const md5Key = (owner: string | undefined, md5: string) => `${owner ?? ''}\n${md5}`;

/** What the store holds at most, in all and for one owner, by default. */
export const OBJECT_STORE_CAPACITY_BYTES = 512 * 1024 * 1024;
export const OBJECT_STORE_SHARE_BYTES = 128 * 1024 * 1024;

/** An upload under way: the file its bytes stream into, counted in the store's bounds as they arrive. */
export interface Upload {
  readonly file: string;
  /** Counts `bytes` more of it: false once it has been pushed out (its bytes are then to be dropped). */
  grow(bytes: number): boolean;
  /** Makes its file the object of the key. */
  commit(key: string, object: { size: number; contentType: string; md5: string }): void;
  /** Gives it up (nothing once committed or pushed out): its file goes, and what it counted. */
  abort(): void;
}

/** The keys uploads under way are counted by, apart from every object key. */
const UPLOAD_KEY = '\0upload:';

/**
 * The objects of the stand-in's store, each in a file under a temporary root
 * (files are named by a counter, never by their key). Each object counts against
 * its owner's share (`shareBytes`), and all together hold at most `capacityBytes`:
 * a new object past its owner's share drops that owner's oldest, and past the
 * capacity the oldest of the owner that holds the most (see `Holdings`). Objects
 * without an owner are the stand-in's own (templates, samples) and stay. An upload
 * under way counts as its owner's newest for the bytes it has written so far: past
 * a bound it pushes out what an object would, and an upload pushed out is cut.
 */
export class ObjectStore {
  readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-stand-in-objects-'));
  /** By key, oldest first. */
  private readonly byKey = new Map<string, Entry>();
  /** Keys by owner and MD5. */
  private readonly byMd5 = new Map<string, string>();
  private readonly shares: Holdings<string>;
  /** The uploads under way by their key in `shares`: what cuts each. */
  private readonly uploads = new Map<string, () => void>();
  private total = 0;
  private seq = 0;

  constructor(capacityBytes = OBJECT_STORE_CAPACITY_BYTES, shareBytes = OBJECT_STORE_SHARE_BYTES) {
    this.shares = new Holdings({ perOwner: shareBytes, total: capacityBytes });
  }

  /** The bytes all owners' objects may hold (tests lower it). */
  get capacityBytes(): number {
    return this.shares.limits.total;
  }

  set capacityBytes(bytes: number) {
    this.shares.limits.total = bytes;
  }

  /** The bytes one owner's objects may hold. */
  get shareBytes(): number {
    return this.shares.limits.perOwner;
  }

  set shareBytes(bytes: number) {
    this.shares.limits.perOwner = bytes;
  }

  /** Who the object of the key belongs to; undefined for the stand-in's own or a missing one. */
  ownerOf(key: string): string | undefined {
    return this.shares.ownerOf(key);
  }

  /** Bytes of the owner's objects. */
  heldBy(owner: string): number {
    return this.shares.held(owner);
  }

  get size(): number {
    return this.byKey.size;
  }

  /** Bytes of all objects held. */
  get totalBytes(): number {
    return this.total;
  }

  /** Bytes uploads under way have written. */
  get uploadingBytes(): number {
    let bytes = 0;
    for (const key of this.uploads.keys()) bytes += this.shares.weightOf(key) ?? 0;
    return bytes;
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

  /** The key of the owner's object with these bytes (by their MD5), while it is held; another owner's is never told. */
  keyOfMd5(md5: string, owner: string): string | undefined {
    const key = this.byMd5.get(md5Key(owner, md5));
    return key !== undefined && this.byKey.get(key)?.md5 === md5 && this.ownerOf(key) === owner ? key : undefined;
  }

  /** Counts the object of the key as its owner's newest: named again by a plan, it is the last of theirs to go. */
  renew(key: string): void {
    const entry = this.byKey.get(key);
    if (entry?.owner !== undefined) this.drop(this.shares.add(entry.owner, key, entry.size));
  }

  /** An upload of the owner's begins: its file, counted as it grows; `cut` is called should it be pushed out. */
  begin(owner: string, cut: () => void): Upload {
    const file = this.newFile();
    const key = `${UPLOAD_KEY}${this.seq}`;
    let size = 0;
    let open = true;
    this.uploads.set(key, () => {
      open = false;
      fs.rmSync(file, { force: true });
      cut();
    });
    this.drop(this.shares.add(owner, key, 0));
    const end = () => {
      const was = open;
      open = false;
      this.uploads.delete(key);
      this.shares.delete(key);
      return was;
    };
    return {
      file,
      grow: (bytes) => {
        if (!open) return false;
        size += bytes;
        this.drop(this.shares.add(owner, key, size));
        return open;
      },
      commit: (objectKey, object) => {
        if (end()) this.commit(objectKey, file, object, owner);
      },
      abort: () => {
        if (end()) fs.rmSync(file, { force: true });
      },
    };
  }

  /** Lets go of what the bounds pushed out: objects are deleted, uploads under way cut. */
  private drop(keys: readonly string[]): void {
    for (const key of keys) {
      const cut = this.uploads.get(key);
      if (cut === undefined) {
        this.delete(key);
        continue;
      }
      this.uploads.delete(key);
      cut();
    }
  }

  /** Stores bytes under the key, for an owner (none: the stand-in's own). */
  set(key: string, object: { bytes: Uint8Array; contentType: string; md5: string }, owner?: string): void {
    const file = this.newFile();
    fs.writeFileSync(file, object.bytes);
    this.commit(key, file, { size: object.bytes.byteLength, contentType: object.contentType, md5: object.md5 }, owner);
  }

  /** A new file under the root for an object to be written into, then committed (or removed). */
  newFile(): string {
    return path.join(this.root, `${++this.seq}.part`);
  }

  /**
   * Makes a written file the object of the key for an owner (none: the stand-in's own), replacing
   * what the key held, then drops what it pushes out of the owner's share and of the capacity.
   */
  commit(key: string, file: string, object: { size: number; contentType: string; md5: string }, owner?: string): void {
    this.delete(key);
    const final = file.replace(/\.part$/, '');
    fs.renameSync(file, final);
    this.byKey.set(key, { ...object, file: final, owner });
    this.byMd5.set(md5Key(owner, object.md5), key);
    this.total += object.size;
    if (owner !== undefined) this.drop(this.shares.add(owner, key, object.size));
  }

  delete(key: string): boolean {
    const entry = this.byKey.get(key);
    if (!entry) return false;
    this.byKey.delete(key);
    this.shares.delete(key);
    const byMd5 = md5Key(entry.owner, entry.md5);
    if (this.byMd5.get(byMd5) === key) this.byMd5.delete(byMd5);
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
    this.uploads.clear();
    this.byKey.clear();
    this.byMd5.clear();
    this.shares.clear();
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
