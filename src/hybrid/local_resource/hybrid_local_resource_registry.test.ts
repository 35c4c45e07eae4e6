/*
 * Tests the recognition of image types from a file's first bytes and the registry that lends local
 * images to pages under tokens. Files live in memory, and the registry's clock, token source and
 * file access are replaced before each test, so ids and expiry times are exact. The tests move the
 * clock by changing one variable, which the registry reads through its replaced function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { detectImageType, HybridLocalResourceRegistry, localResourceToMap } from './hybrid_local_resource_registry';

/**
 * Joins numbers and text into one byte array, with one byte for each character, so a file header
 * can be written the way it reads.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const PNG = bytes([0x89], 'PNG', [13, 10, 26, 10]);

let registry: HybridLocalResourceRegistry;
let now: number;
let files: AppFiles;
let tokens: number;

beforeEach(async () => {
  files = new AppFiles(new MemoryFileSystem());
  await files.writeBytes('/tmp/a.png', PNG);
  await files.writeBytes('/tmp/b.txt', bytes('hello world!'));
  registry = new HybridLocalResourceRegistry();
  now = 1_000;
  tokens = 0;
  registry.now = () => now;
  // The counter fills the last digit, so the first token of a test ends in 0 and the second in 1.
  registry.newToken = () => `00000000-0000-4000-8000-00000000000${tokens++}`;
  registry.files = () => files;
});

// Several rows sit right at a length limit: 4 bytes are enough for PNG and 3 are not, while WebP
// needs all 12. The 'mp42' row shows that an ftyp box alone does not make an image.
describe('detectImageType', () => {
  it.each([
    ['empty', bytes(), null],
    ['PNG of 3 bytes', bytes([0x89], 'PN'), null],
    ['PNG of 4 bytes', bytes([0x89], 'PNG'), 'image/png'],
    ['JPEG of 3 bytes', bytes([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['JPEG of 2 bytes', bytes([0xff, 0xd8]), null],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'image/webp'],
    ['WebP of 11 bytes', bytes('RIFF', [0, 0, 0, 0], 'WEB'), null],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'image/heic'],
    ['mif1 brand', bytes([0, 0, 0, 24], 'ftypmif1'), 'image/heic'],
    ['AVIF', bytes([0, 0, 0, 24], 'ftypavif'), 'image/avif'],
    ['another ftyp brand', bytes([0, 0, 0, 24], 'ftypmp42'), null],
    ['text', bytes('hello world!'), null],
  ])('%s', (_name, head, type) => {
    expect(detectImageType(head)).toBe(type);
  });
});

describe('HybridLocalResourceRegistry', () => {
  it('registers an image under a token, with its map form', async () => {
    // The blanks around the address and the file scheme must both be gone from localPath. The
    // expiry follows from the fixed clock: 1,000 + 7,200 * 1000 = 7,201,000.
    const entry = await registry.registerImage(' file:///tmp/a.png ', 'page-1');
    expect(entry && localResourceToMap(entry)).toEqual({
      token: '00000000-0000-4000-8000-000000000000',
      localPath: '/tmp/a.png',
      webUrl: 'gm-local-image://image/00000000-0000-4000-8000-000000000000',
      mimeType: 'image/png',
      createdAt: 1_000,
      expiresAt: 7_201_000,
    });
  });

  it.each([
    ['a missing file', '/tmp/none.png'],
    ['a file that is no image', '/tmp/b.txt'],
  ])('refuses %s', async (_name, path) => {
    expect(await registry.registerImage(path, 'p')).toBeNull();
  });

  // Each row builds an address around a real token, so a refusal comes from the address form and
  // not from an unknown token.
  it.each([
    ['the custom scheme', (t: string) => `gm-local-image://image/${t}`, true],
    ['the loopback form', (t: string) => `http://127.0.0.1/hybrid-local-image/${t}/a.png`, true],
    ['a second path segment', (t: string) => `gm-local-image://image/${t}/x`, false],
    ['another host', (t: string) => `gm-local-image://img/${t}`, false],
    ['the loopback form without a further segment', (t: string) => `http://127.0.0.1/hybrid-local-image/${t}`, true],
    ['the loopback form with the token first', (t: string) => `http://127.0.0.1/${t}/hybrid-local-image`, false],
    ['another loopback host', (t: string) => `http://localhost/hybrid-local-image/${t}/a`, false],
  ])('resolves %s: %#', async (_name, address, found) => {
    const entry = await registry.registerImage('/tmp/a.png', 'p');
    expect(registry.resolve(address(entry?.token ?? '')) !== null).toBe(found);
  });

  it('an entry past its 7200 seconds resolves to null, and is gone once its page asks for it', async () => {
    const entry = await registry.registerImage('/tmp/a.png', 'p');
    // The clock now stands at 7,201,000, exactly the expiry time, and the entry still counts as
    // live; one millisecond more ends it.
    now += 7200 * 1000;
    expect(registry.resolve(entry?.webUrl ?? '')).not.toBeNull();
    now += 1;
    expect(registry.resolve(entry?.webUrl ?? '')).toBeNull();
    expect(await registry.readForOwner(entry?.webUrl ?? '', 'p')).toBeNull();
    // Turning the clock back tells deletion from expiry. An entry that was merely expired would
    // resolve again, so null proves that readForOwner removed it.
    now = 1_000;
    expect(registry.resolve(entry?.webUrl ?? '')).toBeNull();
  });

  it('the next registration prunes expired entries', async () => {
    const old = await registry.registerImage('/tmp/a.png', 'p');
    now += 7200 * 1000 + 1;
    await registry.registerImage('/tmp/a.png', 'p');
    // The same step back in time shows that the second registration deleted the old entry.
    now = 1_000;
    expect(registry.resolve(old?.webUrl ?? '')).toBeNull();
  });

  it('two pages get two tokens; closing one leaves the other working', async () => {
    const a = await registry.registerImage('/tmp/a.png', 'page-a');
    const b = await registry.registerImage('/tmp/a.png', 'page-b');
    expect(a?.token).not.toBe(b?.token);
    registry.revokeOwner('page-a');
    expect(registry.resolve(a?.webUrl ?? '')).toBeNull();
    expect(registry.resolve(b?.webUrl ?? '')).not.toBeNull();
  });

  it('gives the file only to the page that owns it, and revokes an entry whose file vanished', async () => {
    const entry = await registry.registerImage('/tmp/a.png', 'page-a');
    const url = entry?.webUrl ?? '';
    // A refused read must not harm the entry: the owner reads it successfully straight afterwards.
    expect(await registry.readForOwner(url, 'page-b')).toBeNull();
    const blob = await registry.readForOwner(url, 'page-a');
    expect([blob?.type, blob?.size]).toEqual(['image/png', PNG.length]);
    // The file is deleted behind the registry's back, so the loss is noticed only at the next
    // read, which then revokes the entry.
    await files.fs.delete('/tmp/a.png');
    expect(await registry.readForOwner(url, 'page-a')).toBeNull();
    expect(registry.resolve(url)).toBeNull();
  });
});
