/*
 * Models a directory tree with two classes: directories hold their children in a map by name, and
 * files hold their bytes plus a link to the parent, which move() needs to detach them. Data
 * reaches a file through a writable's private draft, which replaces the bytes on close. Removing a
 * directory flags it and the directories below it, so that handles a caller still keeps start to
 * fail with NotFoundError. A static counter, shared by all instances, records calls for a
 * subdirectory.
 */
import type { OpfsDirectoryHandle, OpfsFileHandle, OpfsWritable } from './opfs_file_system';

// A small in-memory model of the origin-private file system handles, with
// the same DOMException names, so the OPFS backend can be tested in Node.

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

class FakeFile implements OpfsFileHandle {
  readonly kind = 'file' as const;
  bytes = new Uint8Array(0);
  lastModified = Date.now();
  constructor(
    public name: string,
    public parent: FakeDirectory,
  ) {}

  async getFile() {
    // Copied once here, so a later write does not change a File already handed out.
    const bytes = this.bytes.slice();
    return {
      size: bytes.length,
      lastModified: this.lastModified,
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  }

  async createWritable(options: { keepExistingData?: boolean } = {}): Promise<OpfsWritable> {
    // The draft becomes the file's content only in close(). An abandoned or aborted writable
    // leaves the old bytes as they were, which is why abort() has nothing to undo.
    let draft = options.keepExistingData ? this.bytes.slice() : new Uint8Array(0);
    return {
      write: async (data) => {
        const chunk = data instanceof Uint8Array ? data : data.data;
        const position = data instanceof Uint8Array ? draft.length : data.position;
        // Grows to fit the chunk but never shrinks: a draft of 5 bytes with 3 written at position
        // 4 becomes 7 long. A gap before the position stays zero.
        const next = new Uint8Array(Math.max(draft.length, position + chunk.length));
        next.set(draft, 0);
        next.set(chunk, position);
        draft = next;
      },
      close: async () => {
        this.bytes = draft;
        this.lastModified = Date.now();
      },
      abort: async () => undefined,
    };
  }

  async move(parent: OpfsDirectoryHandle, name: string): Promise<void> {
    const target = parent as FakeDirectory;
    // Detached under the old name first, while name and parent still point at the old place.
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent = target;
    target.children.set(name, this);
  }
}

export class FakeDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory' as const;
  readonly children = new Map<string, FakeDirectory | FakeFile>();
  /** Removed from its parent: its handle finds nothing more, as a browser's does. */
  removed = false;
  /** Steps down taken through this directory's handles and those below (each a round trip in a browser). */
  static steps = 0;
  constructor(readonly name = '') {}

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsDirectoryHandle> {
    // Counted before the checks, so a failed step counts too.
    FakeDirectory.steps++;
    // Needed because a removed directory keeps its own children map, where the name could still be
    // found.
    if (this.removed) throw domError('NotFoundError', 'removed');
    const found = this.children.get(name);
    if (found?.kind === 'file') throw domError('TypeMismatchError', 'is a file');
    if (found) return found;
    if (!options.create) throw domError('NotFoundError', 'not found');
    const dir = new FakeDirectory(name);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsFileHandle> {
    if (this.removed) throw domError('NotFoundError', 'removed');
    const found = this.children.get(name);
    if (found?.kind === 'directory') throw domError('TypeMismatchError', 'is a directory');
    if (found) return found;
    if (!options.create) throw domError('NotFoundError', 'not found');
    const file = new FakeFile(name, this);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const found = this.children.get(name);
    if (!found) throw domError('NotFoundError', 'not found');
    if (found.kind === 'directory' && found.children.size > 0 && !options.recursive) {
      throw domError('InvalidModificationError', 'not empty');
    }
    this.children.delete(name);
    // Flags the whole subtree, since a handle to a deep directory may be held without its parents.
    const mark = (entry: FakeDirectory | FakeFile) => {
      if (entry.kind !== 'directory') return;
      entry.removed = true;
      entry.children.forEach(mark);
    };
    mark(found);
  }

  async *entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]> {
    // Iterates over a copy, so entries removed during the loop do not disturb it.
    for (const entry of [...this.children]) yield entry;
  }
}
