/*
 * Turns path operations into walks over the browser's directory and file handles. A path is
 * resolved by stepping down from the nearest directory handle kept in a shared map, or from the
 * root, and new handles are added on the way. Public operations mostly wrap a private single
 * attempt, so that a 'not-found' caused by an outdated handle can be answered by clearing the map
 * and running the attempt again from its start. Browser errors are told apart by name and in most
 * places turned into FileSystemException, whose code decides whether the second attempt happens.
 */
import {
  FileSystemException,
  baseName,
  parentOf,
  pathSegments,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type RangeReader,
} from './file_system';

/** The parts of the File System Access handles this backend uses. */
export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]>;
}
/**
 * Written data shows in the file once close() succeeds. Plain bytes go to the writable's current
 * position, the object form to the position it names.
 */
export interface OpfsWritable {
  write(data: Uint8Array | { type: 'write'; position: number; data: Uint8Array }): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}
export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<{
    size: number;
    lastModified: number;
    arrayBuffer(): Promise<ArrayBuffer>;
    /**
     * Optional: without it, readers load the whole file and cut out the part they need.
     */
    slice?(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
  }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
  /**
   * Optional: without it, a rename copies the bytes and deletes the source.
   */
  move?(parent: OpfsDirectoryHandle, name: string): Promise<void>;
}

/**
 * Goes by name rather than by class, so plain errors that carry a DOMException name, such as those
 * of the in-memory fake, are understood too.
 */
function errorName(error: unknown): string {
  return (error as { name?: string }).name ?? '';
}

/**

 * Chromium writes a file through a swap file beside it ("name.crswap"), put in its place when the
 * writable closes; a run killed meanwhile leaves the swap file. It is the engine's, never the app's.
 */
const isSwapFile = (name: string) => name.endsWith('.crswap');

/**
 * Files in the browser's origin-private file system. The handles of the directories it walked are
 * kept (each step down is a round trip to the browser), dropped with their directory; an operation
 * that fails through a kept handle (its directory removed elsewhere, another tab's) is tried once
 * more on fresh ones.
 */
export class OpfsFileSystem implements FileSystem {
  readonly kind = 'opfs' as const;
  /**
   * Keyed by full normalised path, such as "/a/b". The root is not stored here, as it is held
   * separately.
   */
  private readonly dirs = new Map<string, OpfsDirectoryHandle>();

  constructor(private readonly root: OpfsDirectoryHandle) {}

  /** Runs `op`; when it fails while kept handles took part, once more without them (`again` true). */
  private async fresh<T>(op: (again: boolean) => Promise<T>): Promise<T> {
    // Taken before the attempt, because the attempt itself adds handles. With none kept at the
    // start, a 'not-found' came from a fresh walk and repeating it would gain nothing.
    const kept = this.dirs.size;
    try {
      return await op(false);
    } catch (error) {
      if (kept === 0 || !(error instanceof FileSystemException) || error.code !== 'not-found') throw error;
      // All handles go, since the error does not tell which one was outdated. The attempt must
      // therefore look its handles up again from the path and not carry any over.
      this.dirs.clear();
      return op(true);
    }
  }

  /** The directory at `path`; 'not-found' / 'not-a-directory' when it is missing. */
  private async dir(path: string, create = false): Promise<OpfsDirectoryHandle> {
    const segments = pathSegments(path);
    let depth = segments.length;
    let handle: OpfsDirectoryHandle | undefined;
    // Looks for the deepest kept ancestor. For "/a/b/c" with "/a/b" kept, depth 3 misses and depth
    // 2 hits, but the loop still counts down to 1 after the hit.
    for (; depth > 0 && !handle; depth--) handle = this.dirs.get(`/${segments.slice(0, depth).join('/')}`);
    // Undoes that last count: depth is 2 again, so the walk goes on with segment 2, "c". When
    // nothing was kept, depth is 0 and the walk starts at the root.
    if (handle) depth++;
    handle ??= this.root;
    for (; depth < segments.length; depth++) {
      try {
        handle = await handle.getDirectoryHandle(segments[depth]!, { create });
        // Kept level by level, so a sibling path can later start from the shared ancestor.
        this.dirs.set(`/${segments.slice(0, depth + 1).join('/')}`, handle);
      } catch (error) {
        if (errorName(error) === 'TypeMismatchError') {
          // The same obstacle has two meanings: when creating, the name is taken by a file; when
          // only looking, the path runs through something that is not a directory.
          throw new FileSystemException(create ? 'exists' : 'not-a-directory', 'A file is in the way', path);
        }
        if (errorName(error) === 'NotFoundError') throw new FileSystemException('not-found', 'No such directory', path);
        // Reported as 'io', which the retry lets through without a second attempt.
        throw new FileSystemException('io', String(error), path);
      }
    }
    return handle;
  }

  /**
   * Finds what is at `path` without knowing its type. Null means that the entry or a directory
   * above it is missing, or that a file stands in the middle of the path.
   */
  private async entry(path: string): Promise<OpfsDirectoryHandle | OpfsFileHandle | null> {
    if (path === '/') return this.root;
    let parent: OpfsDirectoryHandle;
    try {
      parent = await this.dir(parentOf(path));
    } catch (error) {
      if (error instanceof FileSystemException && (error.code === 'not-found' || error.code === 'not-a-directory')) return null;
      throw error;
    }
    const name = baseName(path);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (errorName(error) === 'NotFoundError') return null;
      // A type mismatch is the one expected failure here: the name exists but is a directory, and
      // is fetched as such below.
      if (errorName(error) !== 'TypeMismatchError') throw new FileSystemException('io', String(error), path);
    }
    return parent.getDirectoryHandle(name);
  }

  /**
   * `create` applies to the file alone; the parent is looked up without creating it and gives
   * 'not-found' when missing.
   */
  private async file(path: string, create: boolean): Promise<OpfsFileHandle> {
    const parent = await this.dir(parentOf(path));
    try {
      return await parent.getFileHandle(baseName(path), { create });
    } catch (error) {
      if (errorName(error) === 'TypeMismatchError') throw new FileSystemException('is-a-directory', 'Is a directory', path);
      if (errorName(error) === 'NotFoundError') throw new FileSystemException('not-found', 'No such file', path);
      throw new FileSystemException('io', String(error), path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.fresh(async () => {
      const file = await (await this.file(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.fresh(() => this.readRangeOnce(path, offset, length));
  }

  private async readRangeOnce(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    const start = Math.max(0, offset);
    // A negative length ends up as an empty range. An end past the file is cut by slice(): offset
    // 8 and length 4 on 10 bytes give 2 bytes.
    const end = Math.max(start, start + length);
    if (file.slice) return new Uint8Array(await file.slice(start, end).arrayBuffer());
    return new Uint8Array(await file.arrayBuffer()).slice(start, end);
  }

  openRead(path: string): Promise<RangeReader> {
    return this.fresh(async () => {
      // Fetched once and used by all later reads, so they need no further walk down the
      // directories.
      const file = await (await this.file(path, false)).getFile();
      return {
        readInto: async (offset, into) => {
          // Both ends are held within the size: in a file of 10 bytes, a buffer of 4 at offset 8
          // gets 2 bytes, and at offset 12 start and end are both 10, so the answer is 0.
          const start = Math.min(file.size, Math.max(0, offset));
          const end = Math.min(file.size, start + into.length);
          if (end === start) return 0;
          if (file.slice) into.set(new Uint8Array(await file.slice(start, end).arrayBuffer()));
          else into.set(new Uint8Array(await file.arrayBuffer(), start, end - start));
          return end - start;
        },
        close: async () => {},
      };
    });
  }

  /** Written again after a kept directory was found removed, the file's directories are made anew: they were there. */
  writeBytes(path: string, bytes: Uint8Array, append = false): Promise<void> {
    return this.fresh((again) => this.writeOnce(path, bytes, append, again));
  }

  private async writeOnce(path: string, bytes: Uint8Array, append: boolean, makeDirs = false): Promise<void> {
    if (makeDirs) await this.dir(parentOf(path), true);
    const handle = await this.file(path, true);
    // The end of the file must be given explicitly, because a new writable starts at 0 even when
    // it keeps the existing data. Adding 3 bytes to a file of 5 writes them at position 5 and
    // makes 8.
    const position = append ? (await handle.getFile()).size : 0;
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      await writable.write(append ? { type: 'write', position, data: bytes } : bytes);
      await writable.close();
    } catch (error) {
      // abort() may be missing or fail itself. Its own failure is dropped so that the error thrown
      // is the one that stopped the write.
      await writable.abort?.().catch(() => undefined);
      throw new FileSystemException('io', String(error), path);
    }
  }

  rename(from: string, to: string): Promise<void> {
    return this.fresh(() => this.renameOnce(from, to));
  }

  private async renameOnce(from: string, to: string): Promise<void> {
    // Must come first: the copying path below would write the file over itself and then delete it.
    if (from === to) return;
    const source = await this.entry(from);
    if (!source) throw new FileSystemException('not-found', 'No such file', from);
    if (source.kind !== 'file') throw new FileSystemException('is-a-directory', 'Only files can be renamed', from);
    // May be null, which is fine for a rename to a new name. It is remembered because it decides
    // below how a failed move is treated.
    const target = await this.entry(to);
    if (target?.kind === 'directory') throw new FileSystemException('is-a-directory', 'Is a directory', to);
    // Looked up before anything is changed, so a missing target directory fails with the source
    // untouched.
    const targetDir = await this.dir(parentOf(to));
    if (source.move) {
      try {
        // move() takes the place of a file under the target name, which is never removed first
        await source.move(targetDir, baseName(to));
        return;
      } catch (error) {
        // With no file at the target, the move failed for some other reason, and copying is not
        // tried.
        if (!target) throw new FileSystemException('io', String(error), from);
        // an engine that will not move over a file: its bytes are written over instead
      }
    }
    // Written over the target (a writable replaces the file only when it closes), then the source is dropped.
    await this.writeOnce(to, await this.readBytes(from), false);
    // Reached only after the write has closed without error; a failed copy throws earlier and
    // leaves the source in place.
    await this.deleteOnce(from, false);
  }

  delete(path: string, recursive = false): Promise<boolean> {
    return this.fresh(() => this.deleteOnce(path, recursive));
  }

  private async deleteOnce(path: string, recursive: boolean): Promise<boolean> {
    if (path === '/') throw new FileSystemException('invalid-path', 'Cannot delete the root', path);
    const handle = await this.entry(path);
    if (!handle) return false;
    if (handle.kind === 'directory' && !recursive) {
      // A test for emptiness: the first entry found throws, and an empty directory passes through
      // the loop without a turn.
      for await (const _ of handle.entries()) throw new FileSystemException('not-empty', 'Directory not empty', path);
    }
    // Handles of the directory and of those below it would be outdated after the removal. The
    // added slash keeps neighbours: deleting "/a" drops "/a/b" but not "/ab".
    if (handle.kind === 'directory')
      for (const kept of [...this.dirs.keys()]) if (kept === path || kept.startsWith(`${path}/`)) this.dirs.delete(kept);
    // The parent's own handle stays kept, as the parent is still there.
    await (await this.dir(parentOf(path))).removeEntry(baseName(path), { recursive });
    return true;
  }

  stat(path: string): Promise<FileStat | null> {
    return this.fresh(() => this.statOnce(path));
  }

  private async statOnce(path: string): Promise<FileStat | null> {
    const handle = await this.entry(path);
    if (!handle) return null;
    // Directories have neither size nor time here, so both are 0, as in the other backends.
    if (handle.kind === 'directory') return { type: 'directory', size: 0, modifiedMs: 0 };
    const file = await handle.getFile();
    return { type: 'file', size: file.size, modifiedMs: file.lastModified };
  }

  list(path: string): Promise<DirEntry[]> {
    return this.fresh(() => this.listOnce(path));
  }

  private async listOnce(path: string): Promise<DirEntry[]> {
    const handle = await this.entry(path);
    if (!handle) throw new FileSystemException('not-found', 'No such directory', path);
    if (handle.kind !== 'directory') throw new FileSystemException('not-a-directory', 'Not a directory', path);
    const out: DirEntry[] = [];
    // Swap files are left out of the listing; a directory whose name ends the same way is still
    // shown.
    for await (const [name, child] of handle.entries())
      if (!(child.kind === 'file' && isSwapFile(name))) out.push({ name, type: child.kind });
    return out;
  }

  /** Removes the swap files of writes a killed run cut short; one whose write still runs (another tab's) is locked and stays. */
  async removeLeftovers(): Promise<number> {
    let removed = 0;
    // Walks by the handles that entries() gives, from the root down, and neither uses nor fills
    // the kept ones.
    const walk = async (dir: OpfsDirectoryHandle): Promise<void> => {
      // Collected in full first, so nothing is removed while the directory is still being
      // iterated.
      const children: Array<[string, OpfsDirectoryHandle | OpfsFileHandle]> = [];
      for await (const entry of dir.entries()) children.push(entry);
      // A removal that fails is swallowed and not counted, so one locked file does not stop the
      // rest of the walk.
      for (const [name, child] of children) {
        if (child.kind === 'directory') await walk(child);
        else if (isSwapFile(name))
          await dir.removeEntry(name).then(
            () => removed++,
            () => undefined,
          );
      }
    };
    await walk(this.root);
    return removed;
  }

  mkdir(path: string, recursive = false): Promise<void> {
    return this.fresh(() => this.mkdirOnce(path, recursive));
  }

  private async mkdirOnce(path: string, recursive: boolean): Promise<void> {
    if (!recursive) {
      // Also catches "/", for which the lookup gives the root handle.
      if (await this.entry(path)) throw new FileSystemException('exists', 'Already exists', path);
      // Checks that the parent exists. It has to run before the creating walk, which would
      // otherwise make the missing levels too.
      await this.dir(parentOf(path));
    }
    // Creates missing levels and accepts existing ones, which is what `recursive` asks for; a file
    // in the way gives 'exists' at whatever level it stands.
    await this.dir(path, true);
  }
}
