import { describe, expect, it } from 'vitest';
import { createBaseOptions, getHeader, RequestOptions, removeHeader, setHeader } from './http_types';

describe('headers by name in any letter case', () => {
  it.each<[string, Record<string, unknown>, string, unknown, Record<string, unknown>]>([
    ['adds a new name', { Accept: 'a' }, 'Gm-Sign', 's', { Accept: 'a', 'Gm-Sign': 's' }],
    ['replaces the same name', { 'Gm-Sign': 'old' }, 'Gm-Sign', 'new', { 'Gm-Sign': 'new' }],
    ['replaces a name in another case, taking the new spelling', { authorization: 'old', Accept: 'a' }, 'Authorization', 't', { Accept: 'a', Authorization: 't' }],
    ['leaves a longer name that starts alike', { 'Gm-Signs': 'x' }, 'gm-sign', 's', { 'Gm-Signs': 'x', 'gm-sign': 's' }],
  ])('setHeader %s', (_name, start, name, value, expected) => {
    const headers = { ...start };
    setHeader(headers, name, value);
    expect(headers).toEqual(expected);
    expect(getHeader(headers, name.toUpperCase())).toBe(value);
    removeHeader(headers, name.toLowerCase());
    expect(getHeader(headers, name)).toBeUndefined();
  });

  it('a request copies the client headers and options: changing it leaves the client as it was', () => {
    const base = createBaseOptions({ baseUrl: 'https://h.example', headers: { 'X-A': '1' }, extra: { k: 1 } });
    const o = new RequestOptions({ path: '/x', base, options: { headers: { 'x-a': '2', 'X-B': '3' }, extra: { j: 2 } } });
    o.headers['Gm-Sign'] = 's';
    o.extra['started'] = 1;
    expect(o.headers).toEqual({ 'x-a': '2', 'X-B': '3', 'Gm-Sign': 's' });
    expect(o.extra).toEqual({ k: 1, j: 2, started: 1 });
    expect([base.headers, base.extra]).toEqual([{ 'X-A': '1' }, { k: 1 }]);
  });
});
