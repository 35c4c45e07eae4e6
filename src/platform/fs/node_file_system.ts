/*
 * Maps the app's absolute paths onto a host directory and hands the work to Node's promise-based
 * fs. Most operations pass through one runner that resolves the host path, calls fs and turns its
 * errors into FileSystemException under the app's path. The Node modules are imported on first use
 * and shared by all instances. Open readers hold a real file handle and outlive the runner, so
 * they map read errors themselves.
 */
import { FileSystemException, pathSegments, type DirEntry, type FileStat, type FileSystem, type RangeReader } from './file_system';

type NodeFs = typeof import('node:fs/promises');
type NodePath = typeof import('node:path');

// The module names sit in variables so the browser bundler neither follows
// nor stubs them: this backend only ever loads under Node.
const fsModule = 'node:fs/promises';
const pathModule = 'node:path';
/**
 * Holds the promise rather than the modules, so calls that arrive while the import is running
 * share it.
 */
let loaded: Promise<[NodeFs, NodePath]> | undefined;
function nodeModules(): Promise<[NodeFs, NodePath]> {
  loaded ??= Promise.all([
    import(/* @vite-ignore */ fsModule) as Promise<NodeFs>,
    import(/* @vite-ignore */ pathModule) as Promise<NodePath>,
  ]);
  return loaded;
}

/**
 * Node's error codes in the app's terms; a code not listed becomes 'io'. EPERM is here because
 * some systems answer it when unlink() is given a directory.
 */
const codes: Record<string, FileSystemException['code']> = {
  ENOENT: 'not-found',
  EEXIST: 'exists',
  ENOTDIR: 'not-a-directory',
  EISDIR: 'is-a-directory',
  ENOTEMPTY: 'not-empty',
  EPERM: 'is-a-directory',
};

function mapError(error: unknown, path: string): FileSystemException {
  const code = (error as { code?: string }).code ?? '';
  const message = error instanceof Error ? error.message : String(error);
  // Node's messages read like "ENOENT: no such file or directory, open '/host/x'". Keeping the
  // part before the first comma leaves the host path out.
  return new FileSystemException(codes[code] ?? 'io', message.split(',')[0] ?? message, path);
}

/** Files under a directory of the host (Node tests, the stand-in server). */
export class NodeFileSystem implements FileSystem {
  readonly kind = 'node' as const;

  constructor(readonly hostRoot: string) {}

  /**
   * Expects a normalised path, because join() would follow ".." segments out of the host root. "/"
   * gives the host root itself.
   */
  private async resolve(path: string): Promise<[NodeFs, string]> {
    const [fs, nodePath] = await nodeModules();
    return [fs, nodePath.join(this.hostRoot, ...pathSegments(path))];
  }

  private async run<T>(path: string, op: (fs: NodeFs, real: string) => Promise<T>): Promise<T> {
    const [fs, real] = await this.resolve(path);
    try {
      // The await matters: without it a rejected promise would leave the try block and skip the
      // mapping.
      return await op(fs, real);
    } catch (error) {
      throw mapError(error, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array.
    return this.run(path, async (fs, real) => new Uint8Array(await fs.readFile(real)));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.run(path, async (fs, real) => {
      const handle = await fs.open(real, 'r');
      try {
        // not zeroed first: the read fills it, and only what it filled is handed out
        const out = Buffer.allocUnsafe(Math.max(0, length));
        // A read past the end fills nothing and gives 0 bytes, so the result is empty rather than
        // an error.
        const { bytesRead } = await handle.read(out, 0, out.length, Math.max(0, offset));
        return out.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    });
  }

  async openRead(path: string): Promise<RangeReader> {
    // The runner covers only the opening. The handle stays open until the caller calls close().
    const handle = await this.run(path, (fs, real) => fs.open(real, 'r'));
    return {
      readInto: async (offset, into) => {
        try {
          return (await handle.read(into, 0, into.length, Math.max(0, offset))).bytesRead;
        } catch (error) {
          throw mapError(error, path);
        }
      },
      close: () => handle.close(),
    };
  }

  async writeBytes(path: string, bytes: Uint8Array, append = false): Promise<void> {
    await this.run(path, (fs, real) => (append ? fs.appendFile(real, bytes) : fs.writeFile(real, bytes)));
  }

  async rename(from: string, to: string): Promise<void> {
    // Resolved separately, since the runner handles one path; a failure is therefore reported
    // under `from`, even when the target is the cause.
    const [, realTo] = await this.resolve(to);
    await this.run(from, (fs, real) => fs.rename(real, realTo));
  }

  async delete(path: string, recursive = false): Promise<boolean> {
    // Thrown outside the runner, whose mapping would turn this code into 'io'.
    if (path === '/') throw new FileSystemException('invalid-path', 'Cannot delete the root', path);
    return this.run(path, async (fs, real) => {
      // lstat() looks at a symbolic link itself, so deleting a link unlinks it and leaves what it
      // points to.
      const info = await fs.lstat(real).catch(() => null);
      if (!info) return false;
      // rmdir() refuses a directory that still has entries, and that error becomes 'not-empty'.
      if (info.isDirectory()) await (recursive ? fs.rm(real, { recursive: true }) : fs.rmdir(real));
      else await fs.unlink(real);
      return true;
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    return this.run(path, async (fs, real) => {
      const info = await fs.stat(real).catch((error: unknown) => {
        // Only a missing entry means null; other failures go on to be mapped and thrown.
        if ((error as { code?: string }).code === 'ENOENT') return null;
        throw error;
      });
      if (!info) return null;
      return info.isDirectory()
        ? { type: 'directory', size: 0, modifiedMs: 0 }
        : { type: 'file', size: info.size, modifiedMs: Math.floor(info.mtimeMs) };
    });
  }

  async list(path: string): Promise<DirEntry[]> {
    return this.run(path, async (fs, real) =>
      (await fs.readdir(real, { withFileTypes: true })).map((d) => ({
        name: d.name,
        type: d.isDirectory() ? ('directory' as const) : ('file' as const),
      })),
    );
  }

  async mkdir(path: string, recursive = false): Promise<void> {
    await this.run(path, async (fs, real) => {
      if (recursive) {
        const info = await fs.stat(real).catch(() => null);
        // Carries a Node-style code so that the runner's mapping makes it 'exists' like a native
        // error.
        if (info && !info.isDirectory()) throw Object.assign(new Error('A file is in the way'), { code: 'EEXIST' });
      }
      // With `recursive` an existing directory is accepted; without it fs.mkdir() itself reports
      // an existing name or a missing parent.
      await fs.mkdir(real, { recursive });
    });
  }
}
