/*
 * Exercises AppFiles, path normalisation and the choice of backend. A shared suite runs the same
 * cases over memory, a real host directory and an origin-private file system built on
 * FakeDirectory, so the three have to agree on results and error codes. Later groups cover what a
 * single backend or AppFiles itself adds: background writes held open by a gate, moves that fail,
 * directories remembered between calls, and swap files cleared at start. Most cases build their
 * own file system, but prototype spies, the stubbed navigator, FakeDirectory.steps and the
 * installed AppFiles instance are shared state, so the spies and the stub are undone in finally
 * blocks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppFiles, defaultFileSystem, getTemporaryDirectory } from './app_files';
import { FakeDirectory } from './fake_opfs';
import { FileSystemException, normalizePath, type FileSystem } from './file_system';
import { MemoryFileSystem } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * Host directories made by the Node cases. They are real folders on disk, so they are collected
 * here and removed after the last test; force keeps a folder that is already gone from failing the
 * cleanup.
 */
const hostDirs: string[] = [];
afterAll(async () => {
  for (const dir of hostDirs) await rm(dir, { recursive: true, force: true });
});

/**
 * Pairs of a label, which fills the %s of the suite title, and a factory. Cases call the factory
 * themselves and so start from an empty file system, which lets them reuse paths such as
 * /cache/blob without seeing each other's files.
 */
const backends: [string, () => Promise<FileSystem>][] = [
  ['memory', async () => new MemoryFileSystem()],
  [
    'node',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'gm-fs-'));
      hostDirs.push(dir);
      return new NodeFileSystem(dir);
    },
  ],
  ['opfs', async () => new OpfsFileSystem(new FakeDirectory())],
];

const bytes = (...values: number[]) => new Uint8Array(values);

/** `fs` with its calls written to `ops`; `crashAt` makes that call fail as a crash would. */
function watched(fs: FileSystem, ops: string[], crashAt?: 'delete' | 'rename'): FileSystem {
  // Wraps methods only; plain properties pass through unchanged. A wrapped method always answers a
  // promise, even where the backend's own would not.
  return new Proxy(fs, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        // Thrown before the call is logged or reaches the backend, so the failing step changes
        // nothing while the steps before it have fully happened.
        if (name === crashAt) throw new Error('crash');
        if (name === 'writeBytes') ops.push(`write ${String(args[0])} ${(args[1] as Uint8Array).length}`);
        else if (name === 'delete' || name === 'stat') ops.push(`${name} ${String(args[0])}`);
        else if (name === 'rename') ops.push(`rename ${String(args[0])} ${String(args[1])}`);
        // Runs with the backend itself as this, not the proxy, so calls the backend makes to its
        // own methods are neither logged nor crashed. The log holds just what AppFiles asked for.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Turns a rejection into a comparable string. A promise that resolves, or rejects with another
 * error type, gives a text that matches no code, so the assertion fails and shows what came
 * instead.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  return error instanceof FileSystemException ? error.code : `no FileSystemException: ${String(error)}`;
}

describe.each(backends)('AppFiles on the %s backend', (_name, make) => {
  it('writes, appends, reads, stats and lists', async () => {
    const files = new AppFiles(await make());
    await files.writeText('/documents/a/note.txt', 'héllo');
    await files.appendText('/documents/a/note.txt', ' world');
    expect(await files.readText('/documents/a/note.txt')).toBe('héllo world');
    // Offsets count bytes, not characters: é takes two in UTF-8, so "héllo " fills bytes 0 to 6
    // and "world" starts at 7. The whole text is 12 bytes, which is why a range of 64 from offset
    // 10 gives just "ld" and stat reports 12.
    expect(new TextDecoder().decode(await files.readRange('/documents/a/note.txt', 7, 3))).toBe('wor');
    expect(new TextDecoder().decode(await files.readRange('/documents/a/note.txt', 10, 64))).toBe('ld');
    const stat = await files.stat('/documents/a/note.txt');
    expect(stat).toMatchObject({ type: 'file', size: 12 });
    expect(stat?.modifiedMs).toBeGreaterThan(0);
    await files.mkdir('/documents/a/sub');
    // Sorted because backends need not list entries in the same order.
    const names = (await files.list('/documents/a')).map((e) => `${e.name}:${e.type}`).sort();
    expect(names).toEqual(['note.txt:file', 'sub:directory']);
    expect(await files.exists('/documents/missing')).toBe(false);
    expect(await files.stat('/documents/missing')).toBeNull();
  });

  it('reads parts of an opened file into buffers it is given: short at the end, none past it, "not-found" for none', async () => {
    const files = new AppFiles(await make());
    await files.writeText('/documents/r.txt', 'abcdefghij');
    const reader = await files.openRead('/documents/r.txt');
    const into = new Uint8Array(4);
    const parts: string[] = [];
    // The file has 10 bytes and the buffer 4: offset 2 fills it, 8 yields two bytes, 10 is exactly
    // the end and 40 lies beyond it.
    for (const offset of [2, 8, 10, 40]) {
      const n = await reader.readInto(offset, into);
      // The buffer is reused, so bytes past n are left from an earlier read; only the first n
      // belong to this one.
      parts.push(new TextDecoder().decode(into.subarray(0, n)));
    }
    await reader.close();
    expect(parts).toEqual(['cdef', 'ij', '', '']);
    expect(await codeOf(files.openRead('/documents/none'))).toBe('not-found');
  });

  it('replaces a file atomically through a ".part" file', async () => {
    const fs = await make();
    const ops: string[] = [];
    const files = new AppFiles(watched(fs, ops));
    await files.writeBytes('/cache/blob', bytes(1, 2, 3));
    // Drops the entries of the setup write by emptying the same array the proxy holds; assigning a
    // new array would disconnect the log.
    ops.length = 0;
    await files.writeAtomic('/cache/blob', bytes(9, 8));
    expect(await files.readBytes('/cache/blob')).toEqual(bytes(9, 8));
    expect(await files.exists('/cache/blob.part')).toBe(false);
    // The bytes only ever go to the ".part" file, which then takes the final name; the old file is never removed first.
    expect(ops.filter((op) => !op.startsWith('stat'))).toEqual(['write /cache/blob.part 2', 'rename /cache/blob.part /cache/blob']);
    // Neither the file nor /cache/new exists yet, so this covers the missing parent being created
    // and a rename with nothing to replace.
    await files.writeAtomic('/cache/new/fresh', bytes(7));
    expect(await files.readBytes('/cache/new/fresh')).toEqual(bytes(7));
  });

  it('a crash at the rename after the write leaves the complete ".part" and the old bytes under the final name', async () => {
    const fs = await make();
    const files = new AppFiles(fs);
    await files.writeBytes('/cache/blob', bytes(1, 2, 3));
    // Only this instance goes through the failing proxy. Setup and checks use the plain one over
    // the same backend, so they see what the crash left behind.
    const crashing = new AppFiles(watched(fs, [], 'rename'));
    await expect(crashing.writeAtomic('/cache/blob', bytes(9, 8, 7, 6))).rejects.toThrow('crash');
    expect(await files.readBytes('/cache/blob')).toEqual(bytes(1, 2, 3));
    expect(await files.readBytes('/cache/blob.part')).toEqual(bytes(9, 8, 7, 6));
  });

  it('renames over an existing file and deletes', async () => {
    const files = new AppFiles(await make());
    await files.writeBytes('/t/a', bytes(1));
    await files.writeBytes('/t/b', bytes(2));
    await files.rename('/t/a', '/t/b');
    expect(await files.readBytes('/t/b')).toEqual(bytes(1));
    expect(await files.exists('/t/a')).toBe(false);
    expect(await files.delete('/t/b')).toBe(true);
    expect(await files.delete('/t/b')).toBe(false);
  });

  it('reports failures with typed codes', async () => {
    const files = new AppFiles(await make());
    await files.writeBytes('/d/f', bytes(1));
    expect(await codeOf(files.readBytes('/d/none'))).toBe('not-found');
    expect(await codeOf(files.readBytes('/d'))).toBe('is-a-directory');
    expect(await codeOf(files.list('/d/f'))).toBe('not-a-directory');
    expect(await codeOf(files.delete('/d'))).toBe('not-empty');
    // The backends may name this failure differently, depending on whether they object to the file
    // in the middle of the path or to something already being there, so either code is accepted.
    expect(await codeOf(files.mkdir('/d/f/x', { recursive: true }))).toMatch(/not-a-directory|exists/);
    // The first ".." cancels "d" and the second would climb above the root, so the path is refused
    // before the backend is asked.
    expect(await codeOf(files.readBytes('/d/../../etc/passwd'))).toBe('invalid-path');
    // The check compares against "/d/" with its slash, so a sibling such as /dx would still be a
    // valid target.
    expect(await codeOf(files.rename('/d', '/d/inner'))).toBe('invalid-path');
    expect(await files.delete('/d', { recursive: true })).toBe(true);
    expect(await files.exists('/d/f')).toBe(false);
  });
});

describe('a file written in the background', () => {
  /** A write of `content` to `path` that waits for `go` first, or fails there with `fail`. */
  function heldWrite(files: AppFiles, path: string, content: Uint8Array, fail?: Error) {
    // The promise executor runs synchronously, so go is assigned before the function returns it.
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    // The gate sits inside the write, so a reader that hurries the write along still waits until
    // go is called. The callback may use the ".part" path and rename onto the final one, since
    // neither waits for pending writes of the target; reading the final path here would wait for
    // itself forever.
    const done = files.writeInBackground(path, content.length, async () => {
      await gate;
      if (fail) throw fail;
      await files.writeBytes(`${path}.part`, content);
      await files.rename(`${path}.part`, path);
    });
    return { go, done };
  }

  it('is told by stat at once, and read, moved or removed only once written', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    const write = heldWrite(files, '/t/a.jpg', bytes(1, 2, 3));
    // Nothing is stored yet: the size comes from the length announced to writeInBackground. The
    // doubled slash shows that pending writes are looked up by normalised path.
    expect(await files.stat('/t//a.jpg')).toMatchObject({ type: 'file', size: 3 });
    expect(await files.exists('/t/a.jpg')).toBe(true);
    const order: string[] = [];
    const read = files.readBytes('/t/a.jpg').then((b) => (order.push('read'), Array.from(b)));
    const range = files.readRange('/t/a.jpg', 1, 5).then((b) => Array.from(b));
    await Promise.resolve();
    // Recorded before the gate opens, so a read that finished without waiting would put "read"
    // first.
    order.push('written');
    write.go();
    await write.done;
    expect(await read).toEqual([1, 2, 3]);
    expect(await range).toEqual([2, 3]);
    expect(order).toEqual(['written', 'read']);
    const moved = heldWrite(files, '/t/b.jpg', bytes(9));
    // Called while the write is still held. The rename has to wait for its source, which is why
    // moved.done is never awaited here.
    const rename = files.rename('/t/b.jpg', '/t/c.jpg');
    moved.go();
    await rename;
    expect(Array.from(await files.readBytes('/t/c.jpg'))).toEqual([9]);
    const removed = heldWrite(files, '/t/d.jpg', bytes(7));
    const deleted = files.delete('/t/d.jpg');
    removed.go();
    expect(await deleted).toBe(true);
    // The delete waited for the write, so no late write brings the file back, and the pending
    // entry that would make stat report it is gone too.
    expect(await files.stat('/t/d.jpg')).toBeNull();
  });

  it('that fails leaves no file: its readers fail as for none, and the write answers the failure', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    const write = heldWrite(files, '/t/a.jpg', bytes(1), new Error('disk full'));
    // Started before the failure, so it waits on the pending write. That write's error is
    // swallowed for readers, who then ask the backend and get "not-found"; only write.done carries
    // "disk full".
    const read = codeOf(files.readBytes('/t/a.jpg'));
    write.go();
    await expect(write.done).rejects.toThrow('disk full');
    expect(await read).toBe('not-found');
    expect(await files.stat('/t/a.jpg')).toBeNull();
  });
});

describe('replacing a file in the origin-private file system', () => {
  /** The prototype of the fake's file handles, whose move() a case replaces. */
  async function fileHandlePrototype(): Promise<{ move(parent: unknown, name: string): Promise<void> }> {
    // File handles share this prototype, so a spy on it also reaches handles the file system
    // obtains later. It equally reaches other tests, hence the restore in finally.
    return Object.getPrototypeOf(await new FakeDirectory().getFileHandle('probe', { create: true })) as {
      move(parent: unknown, name: string): Promise<void>;
    };
  }

  it.each([
    ['a move that fails part way', 'crash'],
    ['an engine whose move will not replace a file', 'refuse'],
  ] as const)('%s never leaves the final name empty', async (_name, failure) => {
    const proto = await fileHandlePrototype();
    const files = new AppFiles(new OpfsFileSystem(new FakeDirectory()));
    await files.writeBytes('/cache/blob', bytes(1, 2, 3));
    const move = vi.spyOn(proto, 'move').mockImplementation(async () => {
      throw Object.assign(new Error(failure), { name: failure === 'crash' ? 'AbortError' : 'InvalidModificationError' });
    });
    let moves: number;
    try {
      // Expected to resolve although move() throws: the backend has to complete the replacement by
      // other means, leaving the new bytes under the final name and no ".part".
      await files.writeAtomic('/cache/blob', bytes(9, 8));
    } finally {
      // Read before mockRestore, which also clears the recorded calls.
      moves = move.mock.calls.length;
      move.mockRestore();
    }
    expect(moves).toBe(1);
    expect(await files.readBytes('/cache/blob')).toEqual(bytes(9, 8));
    expect(await files.exists('/cache/blob.part')).toBe(false);
  });

  it('a failed move to a new name is reported and keeps the source', async () => {
    const proto = await fileHandlePrototype();
    const files = new AppFiles(new OpfsFileSystem(new FakeDirectory()));
    await files.writeBytes('/t/a', bytes(1));
    const move = vi.spyOn(proto, 'move').mockRejectedValue(new Error('crash'));
    try {
      // Unlike the replacement above, /t/b does not exist and the error has no special name. The
      // failure must surface as "io" rather than be worked around.
      expect(await codeOf(files.rename('/t/a', '/t/b'))).toBe('io');
    } finally {
      move.mockRestore();
    }
    expect(await files.readBytes('/t/a')).toEqual(bytes(1));
    expect(await files.exists('/t/b')).toBe(false);
  });
});

describe('the directories of the origin-private file system', () => {
  it('are walked once: later files in them take one step each', async () => {
    const files = new AppFiles(new OpfsFileSystem(new FakeDirectory()));
    await files.writeBytes('/cache/http/a', bytes(1));
    // A static counter shared by all fakes, reset once the first write has walked to /cache/http.
    // It must stay 0 even though writeBytes asks for the parent directory again before it writes.
    FakeDirectory.steps = 0;
    await files.writeBytes('/cache/http/b', bytes(2));
    expect(await files.readBytes('/cache/http/a')).toEqual(bytes(1));
    expect(await files.stat('/cache/http/b')).toMatchObject({ size: 1 });
    expect(FakeDirectory.steps).toBe(0);
  });

  it('removed by another tab, are found again: its files are written, read and listed there', async () => {
    const root = new FakeDirectory();
    const tab = new AppFiles(new OpfsFileSystem(root));
    // A second file system over the same root, with its own memory of directories. Deleting
    // through it leaves the first one holding handles to directories that no longer exist.
    const other = new AppFiles(new OpfsFileSystem(root));
    await tab.writeBytes('/cache/http/a', bytes(1));
    await other.delete('/cache', { recursive: true });
    expect(await tab.exists('/cache/http/a')).toBe(false);
    await tab.writeBytes('/cache/http/b', bytes(2));
    // Read through the other instance, because bytes written into the detached old directory would
    // be visible to neither a fresh walk nor another tab.
    expect(await other.readBytes('/cache/http/b')).toEqual(bytes(2));
    expect(await tab.list('/cache/http')).toEqual([{ name: 'b', type: 'file' }]);
    // and its own removal forgets them
    await tab.delete('/cache', { recursive: true });
    await tab.writeBytes('/cache/c', bytes(3));
    expect(await other.readBytes('/cache/c')).toEqual(bytes(3));
  });
});

describe("the engine's swap files in the origin-private file system", () => {
  it('are removed at start and never listed; one whose write still runs is left alone', async () => {
    const root = new FakeDirectory();
    const files = new AppFiles(new OpfsFileSystem(root));
    for (const path of ['/documents/work.json', '/documents/work.json.crswap', '/cache/a/b.png.crswap', '/cache/open.bin.crswap'])
      await files.writeBytes(path, bytes(1));
    const open = (await root.getDirectoryHandle('cache')) as FakeDirectory;
    // Bound to its directory so the replacement below can still call the original for names other
    // than the locked one.
    const remove = open.removeEntry.bind(open);
    // Chromium locks the swap file of a writable still open (another tab's)
    open.removeEntry = async (name, options) =>
      name === 'open.bin.crswap'
        ? Promise.reject(Object.assign(new Error('locked'), { name: 'NoModificationAllowedError' }))
        : remove(name, options);
    // The default backend looks for navigator.storage.getDirectory before it looks for Node, so
    // this stub makes init choose the fake root.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    try {
      const started = await AppFiles.init();
      // init does not wait for the cleanup, so it is awaited here. Of three swap files two are
      // removed, in /documents and in the nested /cache/a; the locked one is neither counted nor
      // an error.
      expect(await started.leftoversRemoved).toBe(2);
      expect((await started.list('/documents')).map((e) => e.name)).toEqual(['work.json']);
      expect((await started.list('/cache')).map((e) => e.name)).toEqual(['a']);
      expect(await started.list('/cache/a')).toEqual([]);
      // Looks at the directory's children directly, since list hides swap files and could not show
      // that the locked one survived.
      expect([...open.children.keys()]).toEqual(['a', 'open.bin.crswap']);
    } finally {
      // Without this the default backend test below would find the stub and choose the fake
      // instead of Node.
      vi.unstubAllGlobals();
    }
  });
});

describe('normalizePath', () => {
  it.each([
    ['/a//b/./c', '/a/b/c'],
    ['/a/b/../c', '/a/c'],
    ['/', '/'],
  ])('%s is %s', (input, expected) => expect(normalizePath(input)).toBe(expected));

  // In "/a/../../b" the first ".." removes "a" and the second has nothing left to remove; climbing
  // past the root is an error, not clamped to "/".
  it.each(['relative/x', '/..', '/a/../../b', '/a\0b', ''])('refuses %j', (input) => {
    expect(() => normalizePath(input)).toThrow(FileSystemException);
  });
});

describe('default backend', () => {
  it('is Node fs under Node and the app roots are created', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'gm-fs-'));
    hostDirs.push(dir);
    // An explicit nodeRoot keeps the files in a disposable directory instead of the lasting
    // default under the OS temp dir.
    const fs = await defaultFileSystem({ nodeRoot: dir });
    expect(fs.kind).toBe('node');
    // Must come before getTemporaryDirectory, which works on the installed instance and would
    // otherwise create the folder in whichever one was current.
    AppFiles.install(fs);
    const temp = await getTemporaryDirectory();
    // The returned path is one inside the file system, not a host path, so it is looked up through
    // AppFiles.
    expect(await AppFiles.instance.stat(temp)).toMatchObject({ type: 'directory' });
  });
});
