import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem, type OpfsDirectoryHandle } from './opfs_file_system';
import {
  FileSystemException,
  normalizePath,
  parentOf,
  type DirEntry,
  type FileStat,
  type FileSystem,
  type RangeReader,
} from './file_system';

/** The app's directory roots, as paths inside the file system. */
export const AppDirectories = {
  documents: '/documents',
  support: '/support',
  temporary: '/temporary',
  cache: '/cache',
} as const;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * File operations over one backend. Every path is validated first; writes
 * create missing parent directories.
 */
export class AppFiles {
  private static current: AppFiles | undefined;
  /** Settles once what killed writes left behind is removed (`init` starts it without waiting), with how many. */
  leftoversRemoved: Promise<number> = Promise.resolve(0);

  /** Files written in the background (`writeInBackground`), by path: their size, the write's end, and what starts it at once. */
  private readonly writing = new Map<string, { size: number; done: Promise<void>; now: () => void }>();

  constructor(readonly fs: FileSystem) {}

  /** The installed instance; a memory one until `install` or `init` runs. */
  static get instance(): AppFiles {
    AppFiles.current ??= new AppFiles(new MemoryFileSystem());
    return AppFiles.current;
  }

  static install(fs: FileSystem): AppFiles {
    AppFiles.current = new AppFiles(fs);
    return AppFiles.current;
  }

  /** Installs the backend this environment offers (see `defaultFileSystem`) and starts removing what killed writes left in it. */
  static async init(options: DefaultFileSystemOptions = {}): Promise<AppFiles> {
    const files = AppFiles.install(await defaultFileSystem(options));
    files.leftoversRemoved = files.fs.removeLeftovers?.().catch(() => 0) ?? Promise.resolve(0);
    return files;
  }

  /**
   * Writes the file at `path`, of `size` bytes, by `write` without the caller waiting for it, once
   * `after` has settled (a moment the page can spare) or as soon as something needs the file: until
   * the write ends, a stat tells the file as it will be, and reads, removals and moves of it start
   * the write if it waits still, and wait for it. A write that fails leaves no file: those then
   * find none. Answers the write's end.
   */
  writeInBackground(
    path: string,
    size: number,
    write: () => Promise<void>,
    after: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    const p = normalizePath(path);
    let now!: () => void;
    const needed = new Promise<void>((resolve) => (now = resolve));
    const done = Promise.race([after(), needed])
      .then(write)
      .finally(() => {
        if (this.writing.get(p)?.done === done) this.writing.delete(p);
      });
    this.writing.set(p, { size, done, now });
    return done;
  }

  /** Settles once a background write of `p` (normalised), started now if it still waits, has ended, however it ended. */
  private async written(p: string): Promise<string> {
    const pending = this.writing.get(p);
    if (pending) {
      pending.now();
      await pending.done.catch(() => undefined);
    }
    return p;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.fs.readBytes(await this.written(normalizePath(path)));
  }

  /** At most `length` bytes of the file from `offset` on. */
  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.fs.readRange(await this.written(normalizePath(path)), offset, length);
  }

  /** The file opened for reads of its parts into the caller's buffers (`RangeReader`); close it when done. */
  async openRead(path: string): Promise<RangeReader> {
    return this.fs.openRead(await this.written(normalizePath(path)));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.prepareWrite(path);
    await this.fs.writeBytes(p, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.prepareWrite(path);
    await this.fs.writeBytes(p, bytes, true);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encoder.encode(text));
  }

  /**
   * Writes beside the file, to `path + ".part"`, then renames that over the
   * final name, which therefore always holds the old bytes or the new ones:
   * a crash leaves at most a stray ".part", never a missing or half-written file.
   */
  async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.prepareWrite(path);
    if ((await this.fs.stat(p))?.type === 'directory') throw new FileSystemException('is-a-directory', 'Is a directory', p);
    const part = p + '.part';
    await this.fs.writeBytes(part, bytes);
    await this.fs.rename(part, p);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.written(normalizePath(from));
    if (normalizePath(to).startsWith(source + '/')) {
      throw new FileSystemException('invalid-path', 'Cannot move a directory into itself', to);
    }
    const target = await this.prepareWrite(to);
    await this.fs.rename(source, target);
  }

  /** Removes a file or a directory (with its content when `recursive`); false when absent. */
  async delete(path: string, options: { recursive?: boolean } = {}): Promise<boolean> {
    return this.fs.delete(await this.written(normalizePath(path)), options.recursive ?? false);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    const pending = this.writing.get(p);
    if (pending) return { type: 'file', size: pending.size, modifiedMs: Date.now() };
    return this.fs.stat(p);
  }

  /** The entries of the directory, with the files being written into it in the background once written. */
  async list(path: string): Promise<DirEntry[]> {
    const p = normalizePath(path);
    await Promise.all([...this.writing.keys()].filter((file) => parentOf(file) === p).map((file) => this.written(file)));
    return this.fs.list(p);
  }

  async mkdir(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await this.fs.mkdir(normalizePath(path), options.recursive ?? false);
  }

  private async prepareWrite(path: string): Promise<string> {
    const p = normalizePath(path);
    if (p === '/') throw new FileSystemException('invalid-path', 'Cannot write to the root', p);
    await this.fs.mkdir(parentOf(p), true);
    return p;
  }
}

async function rootDirectory(name: string): Promise<string> {
  await AppFiles.instance.mkdir(name, { recursive: true });
  return name;
}

/** Documents that belong to the user and stay (works, exports). */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return rootDirectory(AppDirectories.documents);
}
/** App data that stays but is not the user's. @public one of the four app folders the file layer offers. */
export function getApplicationSupportDirectory(): Promise<string> {
  return rootDirectory(AppDirectories.support);
}
/** Scratch files the app may lose at any time. */
export function getTemporaryDirectory(): Promise<string> {
  return rootDirectory(AppDirectories.temporary);
}
/** Downloaded and derived files kept for speed. */
export function getApplicationCacheDirectory(): Promise<string> {
  return rootDirectory(AppDirectories.cache);
}

export interface DefaultFileSystemOptions {
  /** Under Node: the host directory that holds the files (default: the OS temp dir + "/gm-app-files"). */
  nodeRoot?: string;
}

/**
 * The browser's origin-private file system when there is one, Node's fs
 * when running under Node, else memory.
 */
export async function defaultFileSystem(options: DefaultFileSystemOptions = {}): Promise<FileSystem> {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: () => Promise<unknown> } } }).navigator?.storage;
  if (typeof storage?.getDirectory === 'function') {
    try {
      return new OpfsFileSystem((await storage.getDirectory()) as OpfsDirectoryHandle);
    } catch {
      // private windows may refuse the origin-private file system
    }
  }
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  if (proc?.versions?.node) {
    let root = options.nodeRoot;
    if (!root) {
      const osModule = 'node:os';
      const os = (await import(/* @vite-ignore */ osModule)) as typeof import('node:os');
      root = `${os.tmpdir()}/gm-app-files`;
    }
    // loaded only under Node, so browsers never download it
    const { NodeFileSystem } = await import('./node_file_system');
    return new NodeFileSystem(root);
  }
  return new MemoryFileSystem();
}
