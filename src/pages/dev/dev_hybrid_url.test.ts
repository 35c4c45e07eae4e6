/*
 * Checks which addresses the web page test accepts and what the console switch does to them. Two
 * tables fix single cases by hand, and a property test then glues together awkward schemes, hosts,
 * ports and path segments and mixes in random web URLs. For whatever the rule accepts, the
 * property parses the address again and confirms that origin, path and credentials are still
 * within bounds.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { isOfficialHybridUrl, withDebugConsole, type DevHybridOrigins } from './dev_hybrid_url';

const origins: DevHybridOrigins = { officialWebOrigin: 'https://web.gm.example.com', devWebOrigin: 'https://dev-web.gm.example.com' };
/**
 * Plain http is accepted here because the host is a loopback address. The empty development origin
 * covers the case with a single allowed origin, and the port must match too: 9090 is refused where
 * 8080 is set.
 */
const standIn: DevHybridOrigins = { officialWebOrigin: 'http://127.0.0.2:8080', devWebOrigin: '' };

describe('the web page test URL rule', () => {
  // Each row holds the address, the configured origins and the expected answer. The URL parser
  // explains several rows: it lower-cases the host, so "WEB" is accepted, but keeps the case of
  // the path, so "/Hybrid" is not; and it resolves "/hybrid/../admin" to "/admin" before the path
  // is compared.
  it.each([
    ['https://web.gm.example.com/hybrid', origins, true],
    ['https://web.gm.example.com/hybrid/debug?a=1#x', origins, true],
    ['https://dev-web.gm.example.com/hybrid/family-portrait', origins, true],
    ['https://WEB.gm.example.com/hybrid/debug', origins, true],
    ['http://127.0.0.2:8080/hybrid/debug', standIn, true],
    ['http://web.gm.example.com/hybrid/debug', origins, false],
    ['https://web.gm.example.com/hybridx', origins, false],
    ['https://web.gm.example.com/Hybrid/debug', origins, false],
    ['https://web.gm.example.com/debug', origins, false],
    ['https://web.gm.example.com/hybrid/../admin', origins, false],
    ['https://web.gm.example.com:8443/hybrid/debug', origins, false],
    ['https://web.gm.example.com.evil.test/hybrid/debug', origins, false],
    ['https://evil.test/hybrid/debug', origins, false],
    ['https://user:pw@web.gm.example.com/hybrid/debug', origins, false],
    ['https://user@web.gm.example.com/hybrid/debug', origins, false],
    ['https://evil.test\\@web.gm.example.com/hybrid', origins, false],
    ['https://web.gm.example.com\\hybrid\\debug', origins, false],
    ['https://web.gm.example.com/hybrid%2f..%2fadmin', origins, false],
    ['https://web.gm.example.com/hybrid/a%2Fb', origins, false],
    ['https://web.gm.example.com/hybrid/a%5cb', origins, false],
    ['http://127.0.0.2:9090/hybrid/debug', standIn, false],
    ['http://localhost:8080/hybrid/debug', standIn, false],
    ['javascript:alert(1)//web.gm.example.com/hybrid', origins, false],
    ['web.gm.example.com/hybrid/debug', origins, false],
    ['', origins, false],
    // an http origin off this machine is never one of the two
    ['http://web.gm.example.com/hybrid', { officialWebOrigin: 'http://web.gm.example.com', devWebOrigin: '' }, false],
  ])('%s → %s', (url, o, accepted) => {
    expect(isOfficialHybridUrl(url, o)).toBe(accepted);
  });

  // An existing debug_console keeps its place in the query and only its value changes from 0 to 1.
  // In the last row "a%20b" turns into "a+b" because setting a parameter writes the whole query
  // again in form encoding.
  it.each([
    ['https://web.gm.example.com/hybrid/debug', 'https://web.gm.example.com/hybrid/debug?debug_console=1'],
    [
      'https://web.gm.example.com/hybrid/debug?a=1&debug_console=0&b=2#top',
      'https://web.gm.example.com/hybrid/debug?a=1&debug_console=1&b=2#top',
    ],
    ['https://web.gm.example.com/hybrid?x=a%20b', 'https://web.gm.example.com/hybrid?x=a+b&debug_console=1'],
  ])('the console switch makes %s into %s', (url, expected) => {
    expect(withDebugConsole(url)).toBe(expected);
  });

  it('no accepted URL leaves the two origins or "/hybrid", with or without the console switch', () => {
    const host = fc.constantFrom(
      'web.gm.example.com',
      'dev-web.gm.example.com',
      'WEB.gm.example.com',
      'web.gm.example.com.evil.test',
      'evil.test',
      'web.gm.example.com\\@evil.test',
      'user:pw@web.gm.example.com',
      '127.0.0.2:8080',
    );
    // "%2e%2e" counts as ".." for the URL parser, while "%2f" and "%5C" stay encoded in the path
    // and have to be refused by the rule itself.
    const segment = fc.constantFrom(
      'hybrid',
      'Hybrid',
      'hybridx',
      'debug',
      '..',
      '.',
      '%2e%2e',
      '%2f',
      '%5C',
      '\\',
      '',
      'a b',
      '?',
      '#',
      '@',
    );
    const url = fc
      .tuple(
        fc.constantFrom('https://', 'http://', 'HTTPS://', 'https:', 'https:///', '//', 'javascript:'),
        host,
        fc.constantFrom('', ':443', ':8443', ':0'),
        fc.array(segment, { maxLength: 5 }),
        fc.constantFrom('', '?debug_console=0', '?a=1&b=%2F', '#frag'),
      )
      .map(([scheme, h, port, path, tail]) => `${scheme}${h}${port}/${path.join('/')}${tail}`);
    // Comparing with parsed.origin works because both settings are already written as bare
    // origins, lower-case and without a trailing slash.
    const allowed = new Set([origins.officialWebOrigin, origins.devWebOrigin]);
    fc.assert(
      fc.property(fc.oneof(url, fc.webUrl({ withQueryParameters: true, withFragments: true })), (text) => {
        // Refused samples end here and count as passed; the property speaks only about accepted
        // addresses.
        if (!isOfficialHybridUrl(text, origins)) return;
        for (const candidate of [text, withDebugConsole(text)]) {
          const parsed = new URL(candidate);
          expect(allowed.has(parsed.origin)).toBe(true);
          expect(parsed.pathname === '/hybrid' || parsed.pathname.startsWith('/hybrid/')).toBe(true);
          // Joining the two makes one comparison enough, as the result is empty only when both
          // are.
          expect(parsed.username + parsed.password).toBe('');
          // Adding the parameter must not turn an accepted address into a refused one.
          expect(isOfficialHybridUrl(candidate, origins)).toBe(true);
        }
      }),
      runs(10_000),
    );
  });
});
