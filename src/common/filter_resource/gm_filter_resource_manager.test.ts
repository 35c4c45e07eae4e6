/*
 * Runs the filter resource manager against a local HTTP server and an in-memory file system, and
 * checks the states it returns and emits. The server starts once, and the expected bytes and MD5s
 * are read back from it; files and request counts start afresh for each test. `manager` wires an
 * instance to these, `remote` describes a served table, and `phases` records a stream. Recording
 * has to begin before the call under test, because a stream replays nothing to a late listener.
 * The time-out test replaces the transport, and the descriptor tests get by without a download.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer, type StandInServer } from '../../../server/app';
import { md5Hex } from '../../../server/fixtures/luts';
import { filterTemplateState } from '../../../server/routes/filter_templates';
import { MemoryAssetBundle } from '@/platform/assets/asset_bundle';
import { AppFiles } from '@/platform/fs/app_files';
import { FileCacheStore } from '@/platform/fs/file_cache_store';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { NodeTransport } from '@/platform/http/node_transport';
import type { HttpTransport, TransportRequest } from '@/platform/http/transport';
import { FilterResourceDescriptor } from './filter_resource_descriptor';
import { FilterResourceState } from './filter_resource_state';
import { FilterResourceValidator } from './filter_resource_validator';
import { DOWNLOAD_TIMEOUT_MS, GmFilterResourceManager } from './gm_filter_resource_manager';
import { eventually } from '../../../testing/eventually';

let server: StandInServer;
let origin: string;
let tables: Map<string, { bytes: Uint8Array; md5: string }>;
let files: AppFiles;

beforeAll(async () => {
  server = await buildServer();
  // Port 0 lets the system pick a free port; `remote` builds its addresses from the origin
  // returned here.
  origin = await server.listen(0);
  // the table host's files, as served
  tables = new Map();
  for (const name of ['warm_film.cube', 'mono_fade.png', 'teal_orange.cube']) {
    const bytes = new Uint8Array((await server.app.inject({ method: 'GET', url: `/static/luts/${name}` })).rawPayload);
    tables.set(name, { bytes, md5: md5Hex(bytes) });
  }
});
afterAll(async () => {
  // Connections still open could keep close() waiting, so they are dropped first.
  server.app.server.closeAllConnections();
  await server.close();
});
beforeEach(() => {
  // A new file system empties the cache, and cleared counters let each test expect exact request
  // counts.
  files = new AppFiles(new MemoryFileSystem());
  filterTemplateState(server.ctx).requests.clear();
});

/**
 * Counts go by the name in the address, variant prefix included, as in "slow-mono_fade.png"; a
 * name not asked for yet gives 0.
 */
const requests = (name: string) => filterTemplateState(server.ctx).requests.get(name) ?? 0;

function manager(
  named: { bundle?: MemoryAssetBundle; transport?: HttpTransport; timeoutMs?: number; cache?: FileCacheStore } = {},
): GmFilterResourceManager {
  return new GmFilterResourceManager({
    cache: named.cache ?? new FileCacheStore('gmFilterResourceCache', { files }),
    client: new HttpClient(
      { redirects: 'sameOrigin', connectTimeout: 0, receiveTimeout: 0, deadline: 0, responseType: 'bytes' },
      named.transport ?? new NodeTransport(),
    ),
    validator: new FilterResourceValidator(() => '127.0.0.1'),
    // Empty unless a test passes one, so a version-1 table counts as not shipped by default.
    bundle: () => named.bundle ?? new MemoryAssetBundle(),
    // Must be the file system the cache store writes to, because the manager validates cached
    // paths through it.
    files: () => files,
    ...(named.timeoutMs !== undefined && { timeoutMs: named.timeoutMs }),
  });
}

/** A descriptor of a table on the stand-in's host; `file` may carry a serving variant prefix. */
function remote(
  file: string,
  named: { md5?: string; size?: number | null; version?: number; name?: string; format?: 'cube' | 'png' } = {},
): FilterResourceDescriptor {
  // Size and MD5 come from the table without its prefix: "truncated-warm_film.cube" is described
  // with the full length of warm_film.cube, which is how the short body gets noticed. A base name
  // that was not loaded in beforeAll throws here.
  const base = file.replace(/^(truncated-|wrong-md5-|slow-|missing-)/, '');
  const table = tables.get(base)!;
  // An explicit null means that the size is unknown; only an omitted size takes the table's real
  // length.
  const size = named.size === undefined ? table.bytes.length : named.size;
  return new FilterResourceDescriptor(
    named.name ?? base,
    named.format ?? (base.endsWith('.png') ? 'png' : 'cube'),
    named.version ?? 2,
    new URL(`${origin}/static/luts/${file}`),
    named.md5 ?? table.md5,
    size,
  );
}

function phases(m: GmFilterResourceManager, d: FilterResourceDescriptor): string[] {
  // The returned array goes on growing as states arrive, so callers read it after awaiting the
  // work.
  const seen: string[] = [];
  m.watch(d.resourceKey).listen((s) => seen.push(s.phase));
  return seen;
}

describe('resolving over HTTP', () => {
  it('downloads, validates and caches a table, then finds it in the cache', async () => {
    const m = manager();
    const d = remote('warm_film.cube');
    const seen = phases(m, d);
    const state = await m.resolve(d);
    // Origin "remote" marks a table downloaded by this call; the inspect further down finds the
    // same path with origin "cache".
    expect(state).toMatchObject({ phase: 'cached', origin: 'remote', progress: 1 });
    expect(Array.from(await files.readBytes(state.localPath!))).toEqual(Array.from(tables.get('warm_film.cube')!.bytes));
    expect(seen[0]).toBe('checking');
    // The number of downloading states depends on how the body arrives, so only the first three
    // and the last two phases are fixed.
    expect(seen.slice(1, 3)).toEqual(['downloadRequired', 'queued']);
    expect(seen.slice(-2)).toEqual(['validating', 'cached']);
    expect(await m.inspect(d)).toMatchObject({ phase: 'cached', origin: 'cache', localPath: state.localPath });
    expect(requests('warm_film.cube')).toBe(1);
  });

  it('shares one request between two resolves of one resource; a third resource waits queued', async () => {
    // the slow tables stay in flight until the third is seen waiting, however long a busy machine takes
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const node = new NodeTransport();
    const held: HttpTransport = {
      async send(request) {
        // The request goes out before the wait, so the server has already counted it while the
        // held response keeps its limiter slot taken.
        const response = await node.send(request);
        if (request.url.includes('/slow-')) await released;
        return response;
      },
    };
    const m = manager({ transport: held });
    const slow = remote('slow-teal_orange.cube');
    const slowToo = remote('slow-mono_fade.png');
    const third = remote('warm_film.cube');
    const thirdSeen = phases(m, third);
    // Neither call is awaited, so both finish inspecting while no file is cached, and the later
    // one finds the earlier one's promise in the downloads map.
    const [a, b] = [m.resolve(slow), m.resolve(slow)];
    const c = m.resolve(slowToo);
    // The second slow table has to reach the server before the third resolve starts; otherwise the
    // third could take its slot.
    await eventually(() => expect(requests('slow-mono_fade.png')).toBe(1));
    const last = m.resolve(third);
    // The queued state is emitted before the limiter is asked for a slot, so it does not prove
    // waiting by itself. The request count of 0 and the later downloading phase complete the
    // evidence.
    await eventually(() => expect(thirdSeen).toContain('queued'));
    expect(requests('warm_film.cube')).toBe(0);
    release();
    const [sa, sb] = await Promise.all([a, b]);
    // The very same object, not just an equal one: both callers received the result of one
    // promise.
    expect(sa).toBe(sb);
    expect(sa).toMatchObject({ phase: 'cached', origin: 'remote' });
    await Promise.all([c, last]);
    expect(requests('slow-teal_orange.cube')).toBe(1);
    expect(requests('warm_film.cube')).toBe(1);
    expect(thirdSeen.indexOf('downloading')).toBeGreaterThan(thirdSeen.indexOf('queued'));
  });

  // Each row makes its descriptor in a function because the rows are built before beforeAll has
  // filled `tables` and `origin`.
  it.each([
    ['a body 100 bytes short', 'sizeMismatch', 'Downloaded resource size does not match', () => remote('truncated-warm_film.cube')],
    [
      'a body one byte short of the size',
      'sizeMismatch',
      'Downloaded resource size does not match',
      () => remote('warm_film.cube', { size: tables.get('warm_film.cube')!.bytes.length + 1 }),
    ],
    [
      'a body longer than its size',
      'sizeMismatch',
      'Downloaded resource size does not match',
      () => remote('warm_film.cube', { size: 1000 }),
    ],
    ['a changed byte', 'md5Mismatch', 'Downloaded resource MD5 does not match', () => remote('wrong-md5-mono_fade.png')],
    [
      'a cube file that is a PNG',
      'formatMismatch',
      'Resource is not a 3D CUBE file',
      () => remote('mono_fade.png', { name: 'mono_fade.cube', format: 'cube', size: null }),
    ],
    ['a missing file', 'httpError', 'Resource download failed', () => remote('missing-warm_film.cube')],
  ])('fails for %s with %s "%s" and leaves nothing in the cache', async (_name, code, message, make) => {
    const m = manager();
    const d = make();
    const state = await m.resolve(d);
    // A failed state is built anew and not copied from the last one, so its progress is 0 even
    // after bytes have arrived.
    expect(state).toMatchObject({ phase: 'failed', errorCode: code, errorMessage: message, progress: 0 });
    expect(await m.inspect(d)).toMatchObject({ phase: 'downloadRequired' });
    // A failed download need not have created the cache folder, so a folder that cannot be listed
    // counts as empty.
    expect((await files.list('/cache/gmFilterResourceCache').catch(() => [])).length).toBe(0);
  });

  it('fails with the host error when nothing answers', async () => {
    const m = manager();
    // The host is the one allowed for plain HTTP, so the descriptor passes and the failure comes
    // from the connection. The message is left unchecked because it comes from the transport.
    const d = new FilterResourceDescriptor('x.cube', 'cube', 2, new URL('http://127.0.0.1:1/static/luts/x.cube'), 'a'.repeat(32));
    expect(await m.resolve(d)).toMatchObject({ phase: 'failed', errorCode: 'httpError' });
  });

  it('removes a cached file whose MD5 no longer matches, then downloads it again', async () => {
    const cache = new FileCacheStore('gmFilterResourceCache', { files });
    const m = manager({ cache });
    const d = remote('warm_film.cube');
    const first = await m.resolve(d);
    const bytes = await files.readBytes(first.localPath!);
    // Overwriting a byte in place keeps the length, so the size check passes and the refusal has
    // to come from the content.
    bytes[50] = 0x21;
    await files.writeBytes(first.localPath!, bytes);
    expect(await m.inspect(d)).toMatchObject({ phase: 'downloadRequired' });
    // inspect itself deletes the refused file, which is why the next resolve makes the second
    // request.
    expect(await files.exists(first.localPath!)).toBe(false);
    expect(await m.resolve(d)).toMatchObject({ phase: 'cached', origin: 'remote' });
    expect(requests('warm_film.cube')).toBe(2);
  });
});

describe('time-out', () => {
  // Runs after a failed test too, so faked timers do not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('gives up a download that has not finished after 180 s', async () => {
    // Has to come before resolve, which creates the manager's timer. Only the time-out functions
    // are faked; other timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never answers and settles only by rejecting when the request's signal aborts, so the
    // manager's own limit is what ends the download.
    const hanging: HttpTransport = {
      send: (request: TransportRequest) =>
        new Promise((_resolve, reject) => request.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true })),
    } as HttpTransport;
    const m = manager({ transport: hanging });
    const pending = m.resolve(new FilterResourceDescriptor('a.cube', 'cube', 2, new URL('https://cdn.example/a.cube'), 'a'.repeat(32)));
    // Stops at 179,999 ms, one short of the limit. The async form also lets promises run, which
    // resolve needs to get through inspect and start its timer.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    let settled: FilterResourceState | null = null;
    void pending.then((s) => (settled = s));
    // Gives the handler above a turn; without it `settled` could still be null although the
    // promise had just resolved.
    await Promise.resolve();
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The manager looks at its timedOut flag first, so the transport's "aborted" error is reported
    // as downloadTimeout.
    expect(await pending).toMatchObject({ phase: 'failed', errorCode: 'downloadTimeout', errorMessage: 'Resource download timed out' });
  });
});

describe('descriptors and bundled tables', () => {
  it('resolves a version-1 table shipped with the app without the network; one that is not shipped needs a URL', async () => {
    // A single byte is enough: a shipped table is found by its key alone, and resolve does not
    // check its content.
    const bundle = new MemoryAssetBundle({ 'packages/device_channel_plugin/assets/vela_luts/vela_classic.cube': new Uint8Array([1]) });
    const m = manager({ bundle });
    // Needs neither URL nor MD5, because inspect returns for a shipped table before it makes the
    // remote checks.
    const shipped = new FilterResourceDescriptor('vela_classic.cube', 'cube', 1, null, '');
    expect(await m.resolve(shipped)).toMatchObject({
      phase: 'bundled',
      origin: 'asset',
      assetKey: 'packages/device_channel_plugin/assets/vela_luts/vela_classic.cube',
    });
    // Also version 1, but absent from the bundle, so it goes on to the remote checks, which ask
    // for a URL first.
    expect(await m.resolve(new FilterResourceDescriptor('other.cube', 'cube', 1, null, ''))).toMatchObject({
      phase: 'failed',
      errorCode: 'downloadUrlMissing',
      errorMessage: 'Resource download URL is missing',
    });
  });

  it.each([
    ['a/b.cube', 'cube', 2, 'https://x/a', 'invalidDescriptor', 'Resource name must be a single file name'],
    ['..cube', 'cube', 2, 'https://x/a', 'invalidDescriptor', 'Resource name must be a single file name'],
    ['b\tc.cube', 'cube', 2, 'https://x/a', 'invalidDescriptor', 'Resource name must be a single file name'],
    ['b.cube', 'png', 2, 'https://x/a', 'invalidDescriptor', 'Resource format does not match its extension'],
    ['b.cube', 'cube', 0, 'https://x/a', 'invalidDescriptor', 'Resource version must be at least 1'],
    ['b.cube', 'cube', 2, 'ftp://x/a', 'unsupportedUrl', 'Only HTTP and HTTPS resources are supported'],
    ['b.cube', 'cube', 2, 'http://cdn.example/a', 'unsupportedUrl', 'HTTP resource host is not allowed'],
  ] as const)('refuses %j (%s, v%i, %s) with %s', async (name, format, version, url, code, message) => {
    const d = new FilterResourceDescriptor(name, format, version, new URL(url), 'a'.repeat(32));
    expect(await manager().resolve(d)).toMatchObject({ phase: 'failed', errorCode: code, errorMessage: message });
  });

  it('accepts upper-case names and MD5s, refuses a bad size, a short MD5 and plain HTTP with no host configured', () => {
    const v = new FilterResourceValidator(() => '');
    const ok = new FilterResourceDescriptor('B.CUBE', 'cube', 2, new URL('https://x/b'), 'A'.repeat(32), 10);
    expect(() => v.validateDescriptor(ok)).not.toThrow();
    expect(() => v.validateRemoteDescriptor(ok)).not.toThrow();
    // Turns the outcome into text, so a check that wrongly accepts a descriptor shows up as
    // "passed" in the comparison.
    const fail = (d: FilterResourceDescriptor, check: 'validateDescriptor' | 'validateRemoteDescriptor') => {
      try {
        // Called through `v` to keep `this`, from which the remote check reads the allowed host.
        v[check](d);
      } catch (e) {
        return String(e);
      }
      return 'passed';
    };
    // 33,554,433 is one byte over MAX_RESOURCE_BYTES, the smallest size refused as too large.
    expect(fail(new FilterResourceDescriptor('b.cube', 'cube', 2, null, '', 33_554_433), 'validateDescriptor')).toBe(
      'FilterResourceException(invalidDescriptor, Resource size is invalid)',
    );
    expect(fail(new FilterResourceDescriptor('b.cube', 'cube', 2, new URL('https://x/b'), 'abc'), 'validateRemoteDescriptor')).toBe(
      'FilterResourceException(invalidDescriptor, Remote resource MD5 must contain 32 hexadecimal characters)',
    );
    expect(
      fail(new FilterResourceDescriptor('b.cube', 'cube', 2, new URL('http://127.0.0.1/b'), 'a'.repeat(32)), 'validateRemoteDescriptor'),
    ).toBe('FilterResourceException(unsupportedUrl, HTTP resource host is not allowed)');
  });

  it('derives its keys', () => {
    // The MD5 is lower-cased in both keys, so the same table described in either case shares one
    // stream, one download and one cache entry.
    const d = new FilterResourceDescriptor('warm.cube', 'cube', 3, null, 'ABCDEF0123456789ABCDEF0123456789');
    expect(d.resourceKey).toBe('warm.cube/3/abcdef0123456789abcdef0123456789');
    expect(d.cacheKey).toBe('filter/warm.cube/3/abcdef0123456789abcdef0123456789');
    expect(new FilterResourceDescriptor('warm.cube', 'cube', 1, null, '').cacheKey).toBeNull();
    expect(d.assetKey).toBe('packages/device_channel_plugin/assets/vela_luts/warm.cube');
  });

  it('closes its streams on dispose; later states go to a new stream', async () => {
    const m = manager();
    // Having no URL, it passes the descriptor check and fails the remote one, which gives exactly
    // two states without a request.
    const d = new FilterResourceDescriptor('b.cube', 'cube', 2, null, '');
    const old: string[] = [];
    const stream = m.watch(d.resourceKey);
    stream.listen((s) => old.push(s.phase));
    // Closing drops the listeners and the map is emptied, so the next watch of the same key makes
    // a new stream.
    m.disposeRuntimeCache();
    expect(stream.isClosed).toBe(true);
    const fresh = phases(m, d);
    await m.inspect(d);
    // Nothing was emitted before the dispose, and the later states went to the new stream only.
    expect(old).toEqual([]);
    expect(fresh).toEqual(['checking', 'failed']);
  });
});
