import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestOptions } from '@/platform/http/http_types';
import { defaultCacheKeyBuilder, fnv1a64Hex } from './http_cache';

/** The 64-bit FNV-1a as keys were made before, over bigints: stored entries keep their names. */
function reference(text: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

describe('cache keys', () => {
  it.each(['', 'a', 'GET https://api.example.com/app/sync?page=1', '\uffff\u0000é漢'])('hashes %j as the 64-bit reference does', (text) => {
    expect(fnv1a64Hex(text)).toBe(reference(text));
  });

  it('agrees with the 64-bit reference on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(fnv1a64Hex(text)).toBe(reference(text));
      }),
    );
  });

  it('keys a request by its method and full address', () => {
    const get = new RequestOptions({ path: 'https://api.example.com/tools', queryParameters: { page: 2 } });
    const post = new RequestOptions({ method: 'POST', path: 'https://api.example.com/tools', queryParameters: { page: 2 } });
    expect(defaultCacheKeyBuilder(get)).toBe(reference('GET https://api.example.com/tools?page=2'));
    expect(defaultCacheKeyBuilder(post)).not.toBe(defaultCacheKeyBuilder(get));
  });
});

describe('request address', () => {
  it('is built once while its parts stay, and again when an interceptor changes one', () => {
    const o = new RequestOptions({ path: '/a', queryParameters: { x: 1 } });
    o.baseUrl = 'https://h.example';
    const first = o.uri;
    expect(o.uri).toBe(first);
    expect(first.href).toBe('https://h.example/a?x=1');
    o.queryParameters['y'] = 'z';
    expect(o.uri.href).toBe('https://h.example/a?x=1&y=z');
    o.path = '/b';
    expect(o.uri.href).toBe('https://h.example/b?x=1&y=z');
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
    expect(o.uri.search).toBe('?x=1&t=a&t=b');
    change(o.queryParameters as Record<string, unknown>, o);
    expect(o.uri.search).toBe(`?${query}`);
  });
});
