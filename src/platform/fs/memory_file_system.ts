/*
 * Keeps a tree of plain nodes under one root and finds a node by walking the path's segments from
 * there on each call. Operations that add, move or remove an entry go through the parent
 * directory's map, where the names live; nodes do not know their own name. File contents are
 * replaced by a new node rather than changed in place, which lets an open reader keep the old
 * bytes. Failures are reported as FileSystemException with the codes shared by the backends.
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

interface MemFile {
  type: 'file';
  bytes: Uint8Array;
  modifiedMs: number;
}
interface MemDir {
  type: 'directory';
  children: Map<string, MemNode>;
}
type MemNode = MemFile | MemDir;

/** Files in memory (unit tests, and browsers without a file system). */
export class MemoryFileSystem implements FileSystem {
  readonly kind = 'memory' as const;
  private readonly root: MemDir = { type: 'directory', children: new Map() };

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Answers undefined both for a missing name and for a path that runs through a file, so callers
   * cannot tell the two apart. "/" has no segments and gives the root.
   */
  private lookup(path: string): MemNode | undefined {
    let node: MemNode = this.root;
    for (const segment of pathSegments(path)) {
      if (node.type !== 'directory') return undefined;
      const next: MemNode | undefined = node.children.get(segment);
      if (!next) return undefined;
      node = next;
    }
    return node;
  }

  /**
   * The directory that holds `path`, whether or not `path` itself exists. Writes and renames call
   * it before they change anything, so a missing parent leaves the tree as it was.
   */
  private dirOf(path: string): MemDir {
    const parent = this.lookup(parentOf(path));
    if (!parent) throw new FileSystemException('not-found', 'No such directory', parentOf(path));
    if (parent.type !== 'directory') throw new FileSystemException('not-a-directory', 'Not a directory', parentOf(path));
    return parent;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const node = this.lookup(path);
    if (!node) throw new FileSystemException('not-found', 'No such file', path);
    if (node.type !== 'file') throw new FileSystemException('is-a-directory', 'Is a directory', path);
    // A copy, so the caller may change the result without touching the stored file.
    return node.bytes.slice();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // A negative offset counts as 0 and a negative length as nothing. slice() stops at the end of
    // the file: offset 8 and length 4 on 10 bytes give 2 bytes.
    const start = Math.max(0, offset);
    return (await this.readBytes(path)).slice(start, start + Math.max(0, length));
  }

  async openRead(path: string): Promise<RangeReader> {
    const node = this.lookup(path);
    if (!node) throw new FileSystemException('not-found', 'No such file', path);
    if (node.type !== 'file') throw new FileSystemException('is-a-directory', 'Is a directory', path);
    // a write puts new bytes in the node's place, so these stay the file as opened
    const bytes = node.bytes;
    return {
      readInto: async (offset, into) => {
        // Both ends are held inside the file. With 10 bytes and a buffer of 4, offset 8 yields 2
        // bytes and offset 12 yields none; the rest of `into` keeps what it had.
        const part = bytes.subarray(Math.min(bytes.length, Math.max(0, offset)), Math.max(0, offset) + into.length);
        into.set(part);
        return part.length;
      },
      close: async () => {},
    };
  }

  async writeBytes(path: string, bytes: Uint8Array, append = false): Promise<void> {
    const dir = this.dirOf(path);
    const name = baseName(path);
    const existing = dir.children.get(name);
    if (existing?.type === 'directory') throw new FileSystemException('is-a-directory', 'Is a directory', path);
    // Copied, so the caller can reuse its buffer after the write.
    let data = bytes.slice();
    // Appending to a file that does not exist simply creates it with the given bytes.
    if (append && existing) {
      data = new Uint8Array(existing.bytes.length + bytes.length);
      data.set(existing.bytes, 0);
      data.set(bytes, existing.bytes.length);
    }
    // Puts a new node in the map instead of changing the old one; readers from openRead() depend
    // on this.
    dir.children.set(name, { type: 'file', bytes: data, modifiedMs: this.now() });
  }

  async rename(from: string, to: string): Promise<void> {
    const node = this.lookup(from);
    if (!node) throw new FileSystemException('not-found', 'No such file', from);
    // Found before the source is detached: if the target's parent is missing, this throws and the
    // source stays in place.
    const target = this.dirOf(to);
    const existing = target.children.get(baseName(to));
    if (existing?.type === 'directory') throw new FileSystemException('is-a-directory', 'Is a directory', to);
    if (from === to) return;
    this.dirOf(from).children.delete(baseName(from));
    // The same node moves over, so the modification time is kept, and a file already under that
    // name is replaced.
    target.children.set(baseName(to), node);
  }

  async delete(path: string, recursive = false): Promise<boolean> {
    if (path === '/') throw new FileSystemException('invalid-path', 'Cannot delete the root', path);
    const node = this.lookup(path);
    if (!node) return false;
    if (node.type === 'directory' && node.children.size > 0 && !recursive) {
      throw new FileSystemException('not-empty', 'Directory not empty', path);
    }
    // Unlinking the one node is enough for a recursive delete, as its subtree was reachable only
    // through it.
    this.dirOf(path).children.delete(baseName(path));
    return true;
  }

  async stat(path: string): Promise<FileStat | null> {
    const node = this.lookup(path);
    if (!node) return null;
    return node.type === 'file'
      ? { type: 'file', size: node.bytes.length, modifiedMs: node.modifiedMs }
      : { type: 'directory', size: 0, modifiedMs: 0 };
  }

  async list(path: string): Promise<DirEntry[]> {
    const node = this.lookup(path);
    if (!node) throw new FileSystemException('not-found', 'No such directory', path);
    if (node.type !== 'directory') throw new FileSystemException('not-a-directory', 'Not a directory', path);
    // Direct children only, in the order their names were added to the map.
    return [...node.children].map(([name, child]) => ({ name, type: child.type }));
  }

  async mkdir(path: string, recursive = false): Promise<void> {
    // Walks down and creates what is missing on the way. For "/" the loop does not run, so making
    // the root succeeds even without `recursive`.
    let node: MemDir = this.root;
    const segments = pathSegments(path);
    for (let i = 0; i < segments.length; i++) {
      const segment = segments[i] as string;
      const next = node.children.get(segment);
      const last = i === segments.length - 1;
      if (!next) {
        // Without `recursive` only the last segment may be new: "/a/b" fails when "/a" is missing.
        if (!last && !recursive) throw new FileSystemException('not-found', 'No such directory', parentOf(path));
        const dir: MemDir = { type: 'directory', children: new Map() };
        node.children.set(segment, dir);
        node = dir;
      } else if (next.type !== 'directory') {
        // A file at "/a" gives 'exists' for mkdir("/a") but 'not-a-directory' for mkdir("/a/b").
        throw new FileSystemException(last ? 'exists' : 'not-a-directory', 'A file is in the way', path);
      } else {
        // With `recursive` an existing directory counts as success.
        if (last && !recursive) throw new FileSystemException('exists', 'Directory exists', path);
        node = next;
      }
    }
  }
}
