import { describe, expect, it } from 'vitest';
import { Hybrid } from './hybrid';

describe('Hybrid.buildFrontendUrl', () => {
  it.each([
    ['no query keeps the bare address', 'https://web.example', {}, 'https://web.example/hybrid/invitation'],
    ['a query is added', 'https://web.example', { locale: 'en-US' }, 'https://web.example/hybrid/invitation?locale=en-US'],
    ['texts are encoded', 'https://web.example', { q: 'a b&c=d' }, 'https://web.example/hybrid/invitation?q=a+b%26c%3Dd'],
    ['a port is kept', 'http://127.0.0.2:9000', { a: '1', b: '2' }, 'http://127.0.0.2:9000/hybrid/invitation?a=1&b=2'],
  ])('%s', (_name, origin, query, expected) => {
    expect(Hybrid.buildFrontendUrl(query, origin)).toBe(expected);
  });
});
