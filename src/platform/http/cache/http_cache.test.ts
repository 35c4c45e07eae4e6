/*
 * Pins down how cached answers are keyed, stored, reopened and written late. Keys are checked
 * against a bigint hash, and the request address they depend on is checked after each kind of
 * change. The store tests open a second FileCacheStore over the same in-memory file system, so
 * what they read has to come from the files and not from the first store's index. The last groups
 * drive CacheInterceptor directly, with a queue in place of its scheduler, so the test decides
 * when a delayed write runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestOptions, Response } from '@/platform/http/http_types';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { RequestInterceptorHandler, ResponseInterceptorHandler } from '@/platform/http/interceptors';
import {
  CACHE_OPTIONS_KEY,
  CacheInterceptor,
  createCacheOptions,
  defaultCacheKeyBuilder,
  FileCacheStore,
  fnv1a64Hex,
  MemCacheStore,
  type StoredResponse,
} from './http_cache';

/** The 64-bit FNV-1a as keys were made before, over bigints: stored entries keep their names. */
function reference(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    // Takes in whole UTF-16 code units, not UTF-8 bytes, so '漢' is one step here; fnv1a64Hex must
    // do the same for the keys to match.
    h ^= BigInt(text.charCodeAt(i));
    // A bigint grows without limit, so the mask cuts each product back to 64 bits.
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  // Padding keeps leading zeros, so a key has 16 digits whatever the hash.
  return h.toString(16).padStart(16, '0');
}

describe('cache keys', () => {
  it.each(['', 'a', 'GET https://api.example.com/app/sync?page=1', '\uffff\u0000é漢'])('hashes %j as the 64-bit reference does', (text) => {
    expect(fnv1a64Hex(text)).toBe(reference(text));
  });

  it('agrees with the 64-bit reference on any text', () => {
    // Random texts exercise the carries between the four 16-bit words of fnv1a64Hex, which a few
    // fixed texts could miss.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(fnv1a64Hex(text)).toBe(reference(text));
      }),
    );
  });

  it('keys a request by its method and full address', () => {
    const get = new RequestOptions({ path: 'https://api.example.com/tools', queryParameters: { page: 2 } });
    const post = new RequestOptions({ method: 'POST', path: 'https://api.example.com/tools', queryParameters: { page: 2 } });
    // No method was given, so this also fixes GET as the default that goes into the key.
    expect(defaultCacheKeyBuilder(get)).toBe(reference('GET https://api.example.com/tools?page=2'));
    expect(defaultCacheKeyBuilder(post)).not.toBe(defaultCacheKeyBuilder(get));
  });
});

describe('request address', () => {
  it('is built once while its parts stay, and again when an interceptor changes one', () => {
    const o = new RequestOptions({ path: '/a', queryParameters: { x: 1 } });
    o.baseUrl = 'https://h.example';
    const first = o.uri;
    // toBe compares identity: an equal URL built a second time would fail here.
    expect(o.uri).toBe(first);
    expect(first.href).toBe('https://h.example/a?x=1');
    // Changed inside the map, with no assignment to the request, so the address has to notice
    // changed contents as well as a replaced object.
    o.queryParameters['y'] = 'z';
    expect(o.uri.href).toBe('https://h.example/a?x=1&y=z');
    o.path = '/b';
    expect(o.uri.href).toBe('https://h.example/b?x=1&y=z');
    // The slash ending the base and the one starting the path become one: '/v2/' and '/b' give
    // '/v2/b'.
    o.baseUrl = 'https://other.example/v2/';
    expect(o.uri.href).toBe('https://other.example/v2/b?x=1&y=z');
  });

  it.each<[string, (q: Record<string, unknown>, o: RequestOptions) => void, string]>([
    ['a value changed in place', (q) => (q['x'] = 2), 'x=2&t=a&t=b'],
    ['a list item changed in place', (q) => ((q['t'] as string[])[1] = 'c'), 'x=1&t=a&t=c'],
    ['a key removed', (q) => delete q['x'], 't=a&t=b'],
    ['a value set to undefined', (q) => (q['x'] = undefined), 't=a&t=b'],
    ['the object replaced by an equal one in another order', (_q, o) => (o.queryParameters = { t: ['a', 'b'], x: 1 }), 't=a&t=b&x=1'],
    ['a lone surrogate, sent as U+FFFD', (q) => (q['x'] = 'a\ud800'), 'x=a%EF%BF%BD&t=a&t=b'],
  ])('follows %s', (_name, change, query) => {
    const o = new RequestOptions({ path: 'https://h.example/a', queryParameters: { x: 1, t: ['a', 'b'] } });
    // This first read makes the request build its address before the change; without it, an
    // outdated kept address could not show up below.
    expect(o.uri.search).toBe('?x=1&t=a&t=b');
    change(o.queryParameters as Record<string, unknown>, o);
    expect(o.uri.search).toBe(`?${query}`);
  });
});

describe('the file store', () => {
  // staleAt lies a minute ahead, so an entry outlives the cleanup that runs when another store
  // opens.
  const entry = (key: string, body: string, priority: StoredResponse['priority'] = 'normal'): StoredResponse => ({
    key,
    url: `https://h.example/${key}`,
    statusCode: 200,
    statusMessage: 'OK',
    headers: { 'content-type': ['application/json'] },
    body,
    bodyKind: 'json',
    storedAt: 1,
    staleAt: Date.now() + 60_000,
    priority,
  });

  it('keeps a body with newlines and quotes as it was, also for a store opened later', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    // Holds both an escaped \n and a real line break. The file is split at its first line break,
    // which ends the metadata line, so later breaks stay in the body.
    const body = '{"a":"line\\none","b":"\\"q\\""}\n{"second":"line"}';
    const stored = entry('k1', body);
    await new FileCacheStore(files, '/c').set(stored);
    const reopened = new FileCacheStore(files, '/c');
    expect(await reopened.meta('k1')).toMatchObject({ key: 'k1', statusCode: 200 });
    expect(await reopened.get('k1')).toEqual(stored);
  });

  it('reads an entry written as one JSON object', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    const old = entry('k2', '{"x":1}');
    // With no line break in the text, parseEntryFile takes the whole file as one object, body
    // included.
    await files.writeText('/c/normal/k2.json', JSON.stringify(old));
    expect(await new FileCacheStore(files, '/c').get('k2')).toEqual(old);
  });

  it('holds an entry in one priority folder only, and drops it everywhere', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    const store = new FileCacheStore(files, '/c');
    await store.set(entry('k3', '1', 'low'));
    // The index knows k3 as 'low', so set deletes that file before it writes the one under 'high'.
    await store.set(entry('k3', '2', 'high'));
    expect(await files.exists('/c/low/k3.json')).toBe(false);
    expect((await store.get('k3'))?.body).toBe('2');
    await store.delete('k3');
    expect(await store.get('k3')).toBeNull();
    expect(await store.meta('k3')).toBeNull();
  });

  it('drops stale and unreadable entries when it opens', async () => {
    const files = new AppFiles(new MemoryFileSystem());
    // set doesn't look at staleAt, so the expired entry does reach its file and is left for the
    // next store's opening cleanup.
    await new FileCacheStore(files, '/c').set({ ...entry('k4', '1'), staleAt: Date.now() - 1 });
    await files.writeText('/c/normal/k5.json', 'not json\nbody');
    const store = new FileCacheStore(files, '/c');
    // get waits for the opening cleanup, so the file check below runs after it has finished.
    expect(await store.get('k4')).toBeNull();
    expect(await store.get('k5')).toBeNull();
    expect(await files.exists('/c/normal/k5.json')).toBe(false);
  });
});

describe('storing a decoded answer', () => {
  const answer = (text: string) => {
    const response = new Response({
      data: JSON.parse(text) as unknown,
      statusCode: 200,
      requestOptions: new RequestOptions({ path: 'https://h.example/a' }),
    });
    // Records the source text beside the parsed data, which lets the interceptor store that text
    // instead of encoding the data again.
    response.setDecodedFrom(text);
    return response;
  };

  // The id is beyond 2^53, where JSON.parse rounds it to a multiple of 16, so encoding it again
  // would change its last digits. The spaces in the text would be lost too.
  it.each<[string, (r: Response) => void, string]>([
    ['keeps the text the client decoded', () => undefined, '{ "id": 90071992547409931, "n": 1 }'],
    ['encodes data that an interceptor replaced', (r) => (r.data = { id: 2 }), '{"id":2}'],
  ])('%s', async (_name, change, stored) => {
    const store = new MemCacheStore();
    // The answer carries no caching headers, so the policy has to force storing; under 'request'
    // it would not be kept.
    const interceptor = new CacheInterceptor(createCacheOptions({ store, policy: 'refreshForceCache' }));
    const response = answer('{ "id": 90071992547409931, "n": 1 }');
    change(response);
    await interceptor.onResponse(response, new ResponseInterceptorHandler());
    expect((await store.get(defaultCacheKeyBuilder(response.requestOptions)))?.body).toBe(stored);
  });
});

describe('file copies written later', () => {
  const request = () => new RequestOptions({ path: 'https://h.example/templates' });
  const answer = (body: string) => new Response({ data: body, statusCode: 200, requestOptions: request() });
  const setUp = () => {
    const files = new AppFiles(new MemoryFileSystem());
    const store = new FileCacheStore(files, '/c');
    const works: (() => void)[] = [];
    // The third argument only queues the work, so a write waits until settle runs it.
    const interceptor = new CacheInterceptor(createCacheOptions({ store, policy: 'refreshForceCache' }), undefined, (w) => works.push(w));
    const key = defaultCacheKeyBuilder(request());
    const settle = async () => {
      // splice empties the queue first, so a second settle would not run the same write again.
      works.splice(0).forEach((w) => w());
      // the write is not awaited by its runner; a reopened store sees what reached the files
      for (let i = 0; i < 50 && !(await files.exists(`/c/normal/${key}.json`)); i++) await new Promise((r) => setTimeout(r, 1));
    };
    return { files, interceptor, key, works, settle };
  };
  const fromStore = async (interceptor: CacheInterceptor) => {
    const r = request();
    // The interceptor's own refreshForceCache doesn't read the store before a request, so this
    // request asks for forceCache. The spread keeps the same store object, which the lookup of
    // waiting entries compares by identity.
    r.extra[CACHE_OPTIONS_KEY] = { ...interceptor.options, policy: 'forceCache' };
    const handler = new RequestInterceptorHandler();
    await interceptor.onRequest(r, handler);
    return handler.outcome;
  };

  it('passes the answer on before the write, answers from the waiting copy, and writes it when told', async () => {
    const { files, interceptor, key, works, settle } = setUp();
    const handler = new ResponseInterceptorHandler();
    await interceptor.onResponse(answer('v1'), handler);
    expect(handler.isCompleted).toBe(true);
    expect(works).toHaveLength(1);
    expect(await files.exists(`/c/normal/${key}.json`)).toBe(false);
    // No file exists yet, so this answer can only come from the entry waiting in memory.
    const served = await fromStore(interceptor);
    expect(served?.kind === 'response' && served.response.data).toBe('v1');
    await settle();
    expect((await new FileCacheStore(files, '/c').get(key))?.body).toBe('v1');
  });

  // Both cases leave the work for v1 in the queue. When it runs, it finds its entry replaced or
  // gone from the waiting map and returns without writing; in the first case the second work then
  // writes v2.
  it.each<[string, (i: CacheInterceptor) => unknown, string | null]>([
    ['a newer answer replaces the waiting one', (i) => i.onResponse(answer('v2'), new ResponseInterceptorHandler()), 'v2'],
    [
      'an answer under no cache drops the waiting one',
      (i) =>
        i.onResponse(
          new Response({
            data: 'x',
            statusCode: 200,
            requestOptions: Object.assign(request(), { extra: { [CACHE_OPTIONS_KEY]: { ...i.options, policy: 'noCache' } } }),
          }),
          new ResponseInterceptorHandler(),
        ),
      null,
    ],
  ])('%s', async (_name, then, kept) => {
    const { files, interceptor, key, settle } = setUp();
    await interceptor.onResponse(answer('v1'), new ResponseInterceptorHandler());
    await then(interceptor);
    // Where nothing is to be written, the wait runs through all 50 tries, which gives an unwanted
    // write time to appear.
    await settle();
    expect((await new FileCacheStore(files, '/c').get(key))?.body ?? null).toBe(kept);
  });

  it('writes a memory store at once', async () => {
    const store = new MemCacheStore();
    const works: (() => void)[] = [];
    // A scheduler is given here too, but MemCacheStore doesn't declare slowWrites, so the
    // interceptor sets the entry directly and the queue stays empty.
    const interceptor = new CacheInterceptor(createCacheOptions({ store, policy: 'refreshForceCache' }), undefined, (w) => works.push(w));
    await interceptor.onResponse(answer('v1'), new ResponseInterceptorHandler());
    expect(works).toHaveLength(0);
    expect((await store.get(defaultCacheKeyBuilder(request())))?.body).toBe('v1');
  });
});
