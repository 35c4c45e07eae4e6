/**
 * The file system seen by the app: absolute "/"-separated paths inside one
 * root (the app's sandbox). Backends: the browser's origin-private file
 * system, Node's fs under a host directory, and memory.
 */

export type FileSystemErrorCode = 'not-found' | 'exists' | 'not-a-directory' | 'is-a-directory' | 'not-empty' | 'invalid-path' | 'io';

export class FileSystemException extends Error {
  override readonly name = 'FileSystemException';
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
  }
}

export type FileEntryType = 'file' | 'directory';

export interface FileStat {
  type: FileEntryType;
  /** Bytes; 0 for directories. */
  size: number;
  /** Last modification, ms since the epoch (0 where the backend cannot tell). */
  modifiedMs: number;
}

export interface DirEntry {
  name: string;
  type: FileEntryType;
}

/** A file opened for reads of its parts into buffers the caller keeps; closed when done. */
export interface RangeReader {
  /** Fills `into` from `offset` on, as far as the file goes; answers how many bytes it read. */
  readInto(offset: number, into: Uint8Array): Promise<number>;
  close(): Promise<void>;
}

/**
 * One backend. Paths given here are already normalised by `normalizePath`.
 * Writing into a missing directory fails with 'not-found'.
 */
export interface FileSystem {
  readonly kind: 'memory' | 'node' | 'opfs';
  readBytes(path: string): Promise<Uint8Array>;
  /** At most `length` bytes from `offset` on, without reading the rest of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** The file as it is now, for many reads (a stream) without a buffer or an open per read. */
  openRead(path: string): Promise<RangeReader>;
  /** Replaces the file, or adds to its end when `append` is set. */
  writeBytes(path: string, bytes: Uint8Array, append?: boolean): Promise<void>;
  /** Moves a file, replacing a file already at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or directory; false when nothing was there. */
  delete(path: string, recursive?: boolean): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  list(path: string): Promise<DirEntry[]>;
  mkdir(path: string, recursive?: boolean): Promise<void>;
  /** Removes what writes cut short by a killed run left behind (never a file of the app's); answers how many. */
  removeLeftovers?(): Promise<number>;
}

/**
 * Resolves "." and ".." and doubled slashes; refuses relative paths, NUL
 * characters and any ".." that would climb above the root.
 */
export function normalizePath(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileSystemException('invalid-path', 'Path must be absolute', String(path));
  }
  if (path.includes('\0')) throw new FileSystemException('invalid-path', 'Path holds a NUL character', path);
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length === 0) throw new FileSystemException('invalid-path', 'Path escapes the root', path);
      out.pop();
      continue;
    }
    out.push(segment);
  }
  return '/' + out.join('/');
}

/** The segments of a normalised path ("/" gives none). */
export function pathSegments(path: string): string[] {
  return path === '/' ? [] : path.slice(1).split('/');
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
