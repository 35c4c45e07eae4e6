/*
 * Checks the link functions on their own, without the service: which links normalize to the app
 * scheme and in what form, which are refused, and how the canonical form orders a query. Tables
 * pin single cases, and a property test feeds in generated text to look for throws. The web host
 * is passed in explicitly, so the results do not depend on the app's settings.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../testing/properties';
import { canonicalDeeplink, DeeplinkQueryException, isPositiveId, normalizeDeeplinkUri } from './deeplink_uri';

const HOST = 'gm.example.com';
/**
 * Reduces the result to a string or null, so one comparison covers both outcomes.
 */
const norm = (link: string) => normalizeDeeplinkUri(link, HOST)?.href ?? null;

describe('normalizeDeeplinkUri', () => {
  // App-scheme links return before any rewriting, so "b=2&a=1" keeps its order here; sorting is
  // left to canonicalDeeplink. For share links the output order is fixed by the code, not by the
  // input. A comment_id that is present wins even when empty, and since '' is no valid id, no
  // focus is added.
  it.each([
    ['an app-scheme link stays as it is', 'snaporaai://profile/x?b=2&a=1', 'snaporaai://profile/x?b=2&a=1'],
    ['a share link becomes its article', `https://${HOST}/share?article_id=12`, 'snaporaai://community/article/12'],
    ['"/share/" and http count too', `http://${HOST}/share/?article_id=12`, 'snaporaai://community/article/12'],
    ['leading zeros are kept as written', `https://${HOST}/share?article_id=00012`, 'snaporaai://community/article/00012'],
    [
      'the comment becomes the focus, channel and user come first',
      `https://${HOST}/share?comment_id=5&share_user_id=u9&article_id=12&share_channel=wechat_chat`,
      'snaporaai://community/article/12?share_channel=wechat_chat&share_user_id=u9&focusCommentId=5&scrollToComments=true',
    ],
    [
      'focusCommentId serves without comment_id',
      `https://${HOST}/share?article_id=12&focusCommentId=7`,
      'snaporaai://community/article/12?focusCommentId=7&scrollToComments=true',
    ],
    [
      'an empty comment_id hides focusCommentId',
      `https://${HOST}/share?article_id=12&comment_id=&focusCommentId=7`,
      'snaporaai://community/article/12',
    ],
    [
      'empty channel and user are left out',
      `https://${HOST}/share?article_id=12&share_channel=&share_user_id=`,
      'snaporaai://community/article/12',
    ],
    ['a comment id that is no id is left out', `https://${HOST}/share?article_id=12&comment_id=x`, 'snaporaai://community/article/12'],
    ['the host compares without case', `https://GM.Example.com/share?article_id=3`, 'snaporaai://community/article/3'],
  ])('%s', (_name, link, expected) => {
    expect(norm(link)).toBe(expected);
  });

  // The written-out :443 is the subtle row: the URL parser drops a scheme's default port, so it
  // can be found only in the original text. The subdomain row holds because host names are
  // compared whole, not by suffix.
  it.each([
    ['article 0', `https://${HOST}/share?article_id=0`],
    ['a negative article', `https://${HOST}/share?article_id=-4`],
    ['letters', `https://${HOST}/share?article_id=abc`],
    ['no article', `https://${HOST}/share`],
    ['beyond 64 bits', `https://${HOST}/share?article_id=9223372036854775808`],
    ['another host', `https://evil.example.com/share?article_id=12`],
    ['a subdomain', `https://a.${HOST}/share?article_id=12`],
    ['a port', `https://${HOST}:8443/share?article_id=12`],
    ['the scheme default port written out', `https://${HOST}:443/share?article_id=12`],
    ['user information', `https://me@${HOST}/share?article_id=12`],
    ['another path', `https://${HOST}/share/x?article_id=12`],
    ['another scheme', `ftp://${HOST}/share?article_id=12`],
    ['javascript', 'javascript:alert(1)'],
    ['text that is no link', 'not a link'],
  ])('refuses %s', (_name, link) => {
    expect(norm(link)).toBeNull();
  });

  it('takes ids up to the 64-bit bound, exactly', () => {
    // The bound is 2^63 - 1, and the next integer is refused. The comparison needs BigInt, because
    // as plain numbers both values round to the same double.
    expect(isPositiveId('9223372036854775807')).toBe(true);
    expect(isPositiveId('9223372036854775808')).toBe(false);
    // BigInt would accept the leading space; the digits-only pattern is what refuses it.
    expect(isPositiveId(' 1')).toBe(false);
  });

  it('never throws, and whatever it accepts is an app-scheme link', () => {
    // Delimiters, the real host and half-finished queries, mixed so that glued links often come
    // close to a valid share link and reach the user, port and path checks.
    const part = fc.oneof(fc.string(), fc.constantFrom('share', 'share/', 'article_id=12', '&', '?', '%', '#', '@', ':443', HOST));
    const link = fc.oneof(
      fc.string(),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.constantFrom('https://', 'http://', 'snaporaai://', 'ftp://', ''), fc.array(part, { maxLength: 6 }))
        .map(([s, parts]) => s + parts.join('')),
    );
    fc.assert(
      fc.property(link, (text) => {
        // A throw fails the property by itself. Null is a valid answer, so only accepted links
        // have their scheme checked.
        const out = normalizeDeeplinkUri(text, HOST);
        if (out !== null) expect(out.protocol).toBe('snaporaai:');
      }),
      runs(2000),
    );
  });
});

describe('canonical form', () => {
  it("sorts by name, keeps the order of one name's values, and treats no query as none", () => {
    // The two tool_id values stay 2, then 1: equal names fall back to their original position, not
    // to their value.
    expect(canonicalDeeplink(new URL('snaporaai://editor/x?tool_id=2&a=1&tool_id=1')).href).toBe(
      'snaporaai://editor/x?a=1&tool_id=2&tool_id=1',
    );
    // A bare "?" stays in a URL's href until the search is cleared, and duplicates are found by
    // comparing href.
    expect(canonicalDeeplink(new URL('snaporaai://editor/x?')).href).toBe('snaporaai://editor/x');
  });

  it('refuses a query that does not decode', () => {
    // The URL constructor accepts "%zz"; the error comes from decoding the query part.
    expect(() => canonicalDeeplink(new URL('snaporaai://editor/x?a=%zz'))).toThrow(DeeplinkQueryException);
  });
});
