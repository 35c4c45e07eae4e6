/*
 * Checks the request object behind the home's GETs: the headers it copies, the scope string that
 * tells contexts apart, the cache options it hands out and the expiry date it works out for an
 * answer. The expiry test swaps the cache store for a filled, a failing and a hanging one while
 * the clock stays fixed.
 */
import { describe, expect, it, vi } from 'vitest';
import { CACHE_OPTIONS_KEY, createCacheOptions, MemCacheStore, type CacheOptions, type CacheStore } from '@/platform/http/cache/http_cache';
import { createBaseOptions, RequestOptions } from '@/platform/http/http_types';
import { homeCacheKey, HomeContentRequest } from './home_content_request';
import { testRequestEnv } from '@/pages/editor_home/controller/home_test_support';

describe('HomeContentRequest', () => {
  it('copies the six headers in order by any case, and names the context in its scope', () => {
    const env = testRequestEnv({
      client: () => ({
        baseUrl: 'https://api/x',
        headers: { 'gm-flavor': 'google', 'GM-PLATFORM': 'android', 'Gm-Region-Code': 'US', other: '1' },
      }),
    });
    const r = new HomeContentRequest(env);
    // Names and order come from the request, not from the client: other spellings are rewritten, a
    // header the client lacks is left out, and unlisted ones are dropped.
    expect(Object.entries(r.headers)).toEqual([
      ['Gm-Region-Code', 'US'],
      ['Gm-Platform', 'android'],
      ['Gm-Flavor', 'google'],
    ]);
    expect(JSON.parse(r.scope)).toEqual(['https://api/x', r.headers, 'en-US', 'en-US']);
    env.locale = 'ja-JP';
    expect(new HomeContentRequest(env).scope).not.toBe(r.scope);
  });

  it('before the client exists copies nothing and the base is null', () => {
    const r = new HomeContentRequest(testRequestEnv({ client: () => undefined }));
    expect(r.headers).toEqual({});
    expect(JSON.parse(r.scope)[0]).toBeNull();
  });

  it('options: refresh and force-cache, an hour of staleness, the home key of the full address', () => {
    const r = new HomeContentRequest(testRequestEnv());
    const options = r.options();
    const cache = options.extra![CACHE_OPTIONS_KEY] as CacheOptions;
    expect([cache.policy, cache.maxStale]).toEqual(['refreshForceCache', 3_600_000]);
    // The key builder needs a complete request, because the key covers the base address joined
    // with the path.
    const request = new RequestOptions({
      base: { ...createBaseOptions(), baseUrl: 'https://api.test/api' },
      path: '/op_slots',
      method: 'GET',
    });
    expect(cache.keyBuilder(request)).toBe(homeCacheKey(r.scope, 'https://api.test/api/op_slots'));
    // The scope is part of the key, so answers cached under one locale are not found under
    // another.
    expect(homeCacheKey('other', 'https://api.test/api/op_slots')).not.toBe(cache.keyBuilder(request));
    expect(options.headers).toEqual(r.headers);
  });

  it('validUntil: the stored entry’s stale date when earlier, the hour otherwise, now when the read fails or hangs', async () => {
    const now = 5_000_000;
    const store = new MemCacheStore();
    const env = testRequestEnv({ now: () => now, cacheOptions: () => createCacheOptions({ store }) });
    const r = new HomeContentRequest(env);
    // The store is still empty, so the full hour applies: 5,000,000 + 3,600,000 = 8,600,000. The
    // entry stored below goes stale at 5,000,010, which is earlier and wins.
    expect(await r.validUntil('/op_slots', 't')).toBe(now + 3_600_000);
    const key = homeCacheKey(r.scope, 'https://api.test/api/op_slots');
    await store.set({
      key,
      url: '',
      statusCode: 200,
      statusMessage: '',
      headers: {},
      body: '',
      bodyKind: 'text',
      storedAt: 0,
      staleAt: now + 10,
      priority: 'normal',
    });
    expect(await r.validUntil('/op_slots', 't')).toBe(now + 10);

    // Object spread copies own properties only and misses methods on a class prototype, hence the
    // explicit set, delete and clean.
    const failing: CacheStore = {
      ...store,
      get: () => Promise.reject(new Error('disk')),
      set: store.set,
      delete: store.delete,
      clean: store.clean,
    };
    // A failed read yields now itself, which the controller's strict comparison already counts as
    // stale.
    expect(
      await new HomeContentRequest(
        testRequestEnv({ now: () => now, cacheOptions: () => createCacheOptions({ store: failing }) }),
      ).validUntil('/p', 't'),
    ).toBe(now);

    vi.useFakeTimers();
    try {
      // This read never settles, so the result can only come from a time limit that runs out
      // within the second advanced below.
      const hanging: CacheStore = { ...failing, get: () => new Promise(() => {}) };
      const read = new HomeContentRequest(
        testRequestEnv({ now: () => now, cacheOptions: () => createCacheOptions({ store: hanging }) }),
      ).validUntil('/p', 't');
      // The async form also lets promise continuations run between timers, so a timer set after an
      // await is still reached.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await read).toBe(now);
    } finally {
      vi.useRealTimers();
    }
  });
});
