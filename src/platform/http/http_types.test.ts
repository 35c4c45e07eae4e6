/*
 * Pins down how requests carry headers and build their address, and how response headers are
 * collected. The header cases run set, get and remove in sequence on one plain record, switching
 * letter case between the calls. The address cases build `RequestOptions` from a base and a path
 * and read `uri`, first for the resulting text, then for object identity. That `URL` is shared
 * between separate requests with equal input, so the later cases also cover what happens when a
 * holder changes it.
 */
import { describe, expect, it } from 'vitest';
import { createBaseOptions, getHeader, RequestOptions, removeHeader, ResponseHeaders, setHeader } from './http_types';

describe('headers by name in any letter case', () => {
  it.each<[string, Record<string, unknown>, string, unknown, Record<string, unknown>]>([
    ['adds a new name', { Accept: 'a' }, 'Gm-Sign', 's', { Accept: 'a', 'Gm-Sign': 's' }],
    ['replaces the same name', { 'Gm-Sign': 'old' }, 'Gm-Sign', 'new', { 'Gm-Sign': 'new' }],
    [
      'replaces a name in another case, taking the new spelling',
      { authorization: 'old', Accept: 'a' },
      'Authorization',
      't',
      { Accept: 'a', Authorization: 't' },
    ],
    ['leaves a longer name that starts alike', { 'Gm-Signs': 'x' }, 'gm-sign', 's', { 'Gm-Signs': 'x', 'gm-sign': 's' }],
  ])('setHeader %s', (_name, start, name, value, expected) => {
    // `setHeader` and `removeHeader` change the record in place, so each run works on a copy and
    // the table row stays as written.
    const headers = { ...start };
    setHeader(headers, name, value);
    // `toEqual` ignores key order, so a replaced name may move to the end of the record; its
    // spelling still has to match exactly.
    expect(headers).toEqual(expected);
    expect(getHeader(headers, name.toUpperCase())).toBe(value);
    removeHeader(headers, name.toLowerCase());
    expect(getHeader(headers, name)).toBeUndefined();
  });

  it('a request copies the client headers and options: changing it leaves the client as it was', () => {
    const base = createBaseOptions({ baseUrl: 'https://h.example', headers: { 'X-A': '1' }, extra: { k: 1 } });
    // `x-a` differs from the client's `X-A` in case alone: the two must merge into one entry with
    // the request's spelling and value, while `extra` merges key by key.
    const o = new RequestOptions({ path: '/x', base, options: { headers: { 'x-a': '2', 'X-B': '3' }, extra: { j: 2 } } });
    o.headers['Gm-Sign'] = 's';
    o.extra['started'] = 1;
    expect(o.headers).toEqual({ 'x-a': '2', 'X-B': '3', 'Gm-Sign': 's' });
    expect(o.extra).toEqual({ k: 1, j: 2, started: 1 });
    // The writes to `o` above would show up here if the request held the client's own records
    // instead of copies.
    expect([base.headers, base.extra]).toEqual([{ 'X-A': '1' }, { k: 1 }]);
  });
});

describe('the address of a request', () => {
  // Columns are title, base URL, path, query and expected address. The path is appended to the
  // base path before dot segments resolve: `/api` with `/a/../b` becomes `/api/a/../b`, then
  // `/api/b`. A space in a query value must come out as `%20`, not `+`.
  it.each<[string, string, string, Record<string, string | number> | undefined, string]>([
    ['base and path', 'https://h.example/api', '/x', { b: 2, a: 'x y' }, 'https://h.example/api/x?b=2&a=x%20y'],
    ['no query', 'https://h.example/api/', '/x', undefined, 'https://h.example/api/x'],
    ['a path with its own query', 'https://h.example', '/x?k=1', { a: 1 }, 'https://h.example/x?k=1&a=1'],
    ['a path ending in a bare "?"', 'https://h.example', '/x?', { a: 1 }, 'https://h.example/x?a=1'],
    ['a path with a fragment', 'https://h.example', '/x#top', { a: 1 }, 'https://h.example/x?a=1#top'],
    ['a full address as path', 'https://h.example', 'http://other.example:8080/y', { a: 1 }, 'http://other.example:8080/y?a=1'],
    ['trailing spaces of the path dropped', 'https://h.example', '/x  ', { a: 1 }, 'https://h.example/x?a=1'],
    ['dot segments resolved', 'https://h.example/api', '/a/../b', { a: 1 }, 'https://h.example/api/b?a=1'],
  ])('%s', (_name, baseUrl, path, queryParameters, href) => {
    const o = new RequestOptions({ path, base: createBaseOptions({ baseUrl }), queryParameters });
    expect(o.uri.href).toBe(href);
  });
});

describe('addresses asked for again', () => {
  it('are parsed once and shared; another path, query or base gets its own', () => {
    const base = createBaseOptions({ baseUrl: 'https://h.example/api' });
    const at = (path: string, queryParameters?: Record<string, string | number | number[]>, options = base) =>
      new RequestOptions({ path, base: options, queryParameters }).uri;
    const first = at('/x', { page: 1 });
    // `toBe` compares identity: a new request with an equal but separate query object must get the
    // very same `URL`.
    expect(at('/x', { page: 1 })).toBe(first);
    expect(at('/x', { page: 2 }).href).toBe('https://h.example/api/x?page=2');
    expect(at('/y', { page: 1 }).href).toBe('https://h.example/api/y?page=1');
    expect(at('/x', { page: 1 }, createBaseOptions({ baseUrl: 'https://other.example' })).href).toBe('https://other.example/x?page=1');
    expect(at('/x').href).toBe('https://h.example/api/x');
    expect(at('/x', { ids: [1, 2] }).href).toBe('https://h.example/api/x?ids=1&ids=2');
    // Differs from the previous list in its last element alone, so a match on names or list length
    // would wrongly return `ids=2`.
    expect(at('/x', { ids: [1, 3] }).href).toBe('https://h.example/api/x?ids=1&ids=3');
    expect(at('/x', { ids: [1, 3], page: 1 }).href).toBe('https://h.example/api/x?ids=1&ids=3&page=1');
    // Read last, to show that none of the lookups in between altered the shared object.
    expect(first.href).toBe('https://h.example/api/x?page=1');
  });

  it('are parsed again once a holder has changed the shared one in place', () => {
    const at = () => new RequestOptions({ path: 'https://h.example/api/z', queryParameters: { page: 1 } }).uri;
    const first = at();
    // Changes the shared `URL` itself; handing it out again would send the next request to the
    // wrong host.
    first.host = 'elsewhere.example';
    const next = at();
    expect(next).not.toBe(first);
    expect(next.href).toBe('https://h.example/api/z?page=1');
    // The freshly parsed address takes the changed one's place and is shared in turn.
    expect(at()).toBe(next);
  });
});

describe('response headers', () => {
  it('keep every value of a name in order, under its lower-case name', () => {
    const headers = ResponseHeaders.fromPairs([
      ['Set-Cookie', 'a=1'],
      ['content-type', 'application/json'],
      ['set-cookie', 'b=2'],
    ]);
    expect(headers.map).toEqual({ 'set-cookie': ['a=1', 'b=2'], 'content-type': ['application/json'] });
    // `value` gives the first of several values, whereas `get` below returns the whole list.
    expect(headers.value('SET-COOKIE')).toBe('a=1');
    expect(ResponseHeaders.fromPairs(new Map([['X-A', '1']])).get('x-a')).toEqual(['1']);
  });
});
