/*
 * Checks which web origins a build lists, which bridge modules each may call, and how an address
 * is matched to its grant. The list tests go from an environment map through the settings reader
 * to the allowlist; the matching tests use a small hand-written list, first with named cases and
 * then with generated addresses.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../testing/properties';
import { readSettings } from './settings';
import { frameOrigins } from './frame_origins';
import { webOriginAllowlist, webOriginGrantOf } from './web_origins';

const build = (env: Record<string, string>) => webOriginAllowlist(readSettings(env, 'http://127.0.0.1:8787'));

describe('webOriginAllowlist', () => {
  it('a stand-in build lists its front end (all sensitive modules), the terms host and the web view hosts', () => {
    // `toEqual` also pins the order: origins as the allowlist first meets them, modules sorted by
    // name.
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
    // `gm.example.com` is also the default web view host, which grants nothing. The two entries
    // must merge into one that keeps the front end's modules, whichever comes first.
    const list = build({ GM_HYBRID_WEB_ORIGIN: 'https://gm.example.com' });
    expect(list.filter((g) => g.origin === 'https://gm.example.com')).toHaveLength(1);
    expect(webOriginGrantOf('https://gm.example.com/x', list)?.modules).toContain('network');
  });
});

describe('frameOrigins', () => {
  it('are the allowlisted origins, with the sign-in auth domain when one is set', () => {
    const read = (env: Record<string, string>) => frameOrigins(readSettings(env, 'http://127.0.0.1:8787'));
    // The development origin is empty by default, so it adds no entry.
    expect(read({})).toEqual(['http://127.0.0.2:8787', 'http://127.0.0.1:8787', 'https://gm.example.com']);
    expect(read({ GM_FIREBASE_AUTH_DOMAIN: 'gm-app.firebaseapp.com' }).at(-1)).toBe('https://gm-app.firebaseapp.com');
  });
});

describe('webOriginGrantOf', () => {
  // Passed explicitly to each call, so these cases do not depend on the app's own cached
  // allowlist.
  const list = [
    { origin: 'https://web.gm.example.com', modules: ['app'] },
    { origin: 'http://127.0.0.2:8787', modules: ['app'] },
  ];
  // Matching compares parsed origins, not text. `URL` lowers the host's case and drops `:443` from
  // https, so those spellings match; it keeps a trailing dot, which makes a different host.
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
    // a blob: address carries the origin of the page that made it, but holds whatever that page put in it
    ['a blob: address of a listed origin', 'blob:https://web.gm.example.com/0b1c7e2a-4d5f-4a6b-8c9d-0e1f2a3b4c5d', false],
    ['a blob: address of the loopback origin', 'blob:http://127.0.0.2:8787/0b1c7e2a', false],
    ['a blob: address with a user name inside', 'blob:https://u:p@web.gm.example.com/0b1c', false],
    ['a filesystem: address', 'filesystem:https://web.gm.example.com/temporary/x.html', false],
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
  // Mixes listed hosts, near misses and random domains, so that both outcomes are reached.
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
  // Free strings rarely parse, so the third source assembles addresses from parts close to the
  // listed ones. For example 'https', 'u@', 'web.gm.example.com' and ':443' give a listed origin
  // that must still be refused for its user name.
  const address = fc.oneof(
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc
      .record({
        scheme: fc.constantFrom('https', 'http', 'HTTPS', 'javascript', 'data', 'file', 'gm-local-image', 'blob:https', 'blob:http'),
        user: fc.constantFrom('', 'u@', 'u:p@', ':p@'),
        host,
        port: fc.constantFrom('', ':443', ':80', ':8787', ':8788', ':0'),
        rest: fc.string(),
      })
      .map((p) => `${p.scheme}://${p.user}${p.host}${p.port}/${p.rest}`),
  );

  it('never throws, and allows an address only when it is http(s), its parsed origin is listed exactly and it carries no credentials', () => {
    fc.assert(
      fc.property(address, (text) => {
        // A throw here fails the property, which covers the "never throws" half of the claim.
        const grant = webOriginGrantOf(text, list);
        // A refusal passes unchecked: this property limits only what is allowed, while the named
        // cases above show that listed origins do get through.
        if (grant === null) return true;
        // Cannot throw at this point, as a grant is returned only for text that parsed.
        const url = new URL(text);
        // The last condition compares by identity: the grant must be the list's own entry, not a
        // copy.
        return (
          /^https?:$/.test(url.protocol) &&
          url.username === '' &&
          url.password === '' &&
          url.origin === grant.origin &&
          list.some((g) => g === grant)
        );
      }),
      runs(10_000),
    );
  });
});
