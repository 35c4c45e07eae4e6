import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readSettings } from './settings';
import { webOriginAllowlist, webOriginGrantOf } from './web_origins';

const build = (env: Record<string, string>) => webOriginAllowlist(readSettings(env, 'http://127.0.0.1:8787'));

describe('webOriginAllowlist', () => {
  it('a stand-in build lists its front end (all sensitive modules), the terms host and the web view hosts', () => {
    expect(build({ GM_HYBRID_DEV_WEB_ORIGIN: 'http://127.0.0.5:1' })).toEqual([
      {
        origin: 'http://127.0.0.2:8787',
        modules: ['ab', 'analytics', 'app', 'auth', 'editor', 'generate', 'media', 'navigation', 'network'],
      },
      { origin: 'http://127.0.0.5:1', modules: ['ab', 'analytics', 'app', 'auth', 'editor', 'generate', 'media', 'navigation', 'network'] },
      { origin: 'http://127.0.0.1:8787', modules: [] },
      { origin: 'https://gm.example.com', modules: [] },
    ]);
  });

  it('a release keeps https origins only and drops the development host', () => {
    const list = build({
      GM_RELEASE_BUILD: 'true',
      GM_HYBRID_WEB_ORIGIN: 'https://web.gm.example.com',
      GM_HYBRID_DEV_WEB_ORIGIN: 'https://dev-web.gm.example.com',
      GM_WEB_VIEW_HOSTS: 'gm.example.com,help.gm.example.com',
    });
    expect(list.map((g) => g.origin)).toEqual(['https://web.gm.example.com', 'https://gm.example.com', 'https://help.gm.example.com']);
  });

  it('an origin named twice gets the union of its grants', () => {
    const list = build({ GM_HYBRID_WEB_ORIGIN: 'https://gm.example.com' });
    expect(list.filter((g) => g.origin === 'https://gm.example.com')).toHaveLength(1);
    expect(webOriginGrantOf('https://gm.example.com/x', list)?.modules).toContain('network');
  });
});

describe('webOriginGrantOf', () => {
  const list = [
    { origin: 'https://web.gm.example.com', modules: ['app'] },
    { origin: 'http://127.0.0.2:8787', modules: ['app'] },
  ];
  it.each([
    ['the exact origin', 'https://web.gm.example.com/hybrid/a?b=1#c', true],
    ['upper case host', 'https://WEB.GM.EXAMPLE.COM/', true],
    ['default port written out', 'https://web.gm.example.com:443/', true],
    ['a trailing dot', 'https://web.gm.example.com./', false],
    ['a subdomain', 'https://a.web.gm.example.com/', false],
    ['a look-alike suffix', 'https://evilweb.gm.example.com/', false],
    ['another domain ending alike', 'https://evilproduct.com/', false],
    ['a user name', 'https://u@web.gm.example.com/', false],
    ['a password', 'https://:p@web.gm.example.com/', false],
    ['another port', 'https://web.gm.example.com:444/', false],
    ['http of an https origin', 'http://web.gm.example.com/', false],
    ['the loopback origin', 'http://127.0.0.2:8787/x', true],
    ['the loopback origin on another port', 'http://127.0.0.2:8788/x', false],
    ['another loopback address', 'http://127.0.0.3:8787/x', false],
    ['an opaque origin', 'data:text/html,x', false],
    ['not an address', 'web.gm.example.com', false],
  ])('%s', (_name, url, allowed) => {
    expect(webOriginGrantOf(url, list) !== null).toBe(allowed);
  });
});

describe('webOriginGrantOf under generated addresses', () => {
  const list = [
    { origin: 'https://web.gm.example.com', modules: ['app'] },
    { origin: 'http://127.0.0.2:8787', modules: ['app'] },
  ];
  const host = fc.oneof(
    fc.constantFrom(
      'web.gm.example.com',
      'WEB.gm.example.com',
      'web.gm.example.com.',
      'evilweb.gm.example.com',
      '127.0.0.2',
      '127.0.0.3',
      'gm.example.com',
    ),
    fc.domain(),
  );
  const address = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .record({
        scheme: fc.constantFrom('https', 'http', 'HTTPS', 'javascript', 'data', 'file', 'gm-local-image'),
        user: fc.constantFrom('', 'u@', 'u:p@', ':p@'),
        host,
        port: fc.constantFrom('', ':443', ':80', ':8787', ':8788', ':0'),
        rest: fc.string(),
      })
      .map((p) => `${p.scheme}://${p.user}${p.host}${p.port}/${p.rest}`),
  );

  it('never throws, and allows an address only when its parsed origin is listed exactly and it carries no credentials', () => {
    fc.assert(
      fc.property(address, (text) => {
        const grant = webOriginGrantOf(text, list);
        if (grant === null) return true;
        const url = new URL(text);
        return url.username === '' && url.password === '' && url.origin === grant.origin && list.some((g) => g === grant);
      }),
      { numRuns: 10_000 },
    );
  });
});
