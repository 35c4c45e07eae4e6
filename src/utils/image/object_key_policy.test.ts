/*
 * Checks which texts become asset URLs and which URLs yield an object key. Both answers depend on
 * NetUtils.staticUrl, a global that some tests replace, so its first value is saved on load and
 * put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/configs/settings';
import { NetUtils } from '@/utils/net_utils';
import { ObjectKeyPolicy } from './object_key_policy';

const staticUrl = NetUtils.staticUrl;
afterEach(() => {
  NetUtils.staticUrl = staticUrl;
});

describe('ObjectKeyPolicy.assetUrl', () => {
  // A plain key is joined to the static host with exactly one "/", and a full URL is returned
  // unchanged if it lies under an accepted host. Sharing the origin is not enough: "/other/x.png"
  // is outside the static host's path.
  it.each<[string, string | null]>([
    ['media/a/b.jpg', `${settings.staticHost}/media/a/b.jpg`],
    ['/media/a.jpg', `${settings.staticHost}/media/a.jpg`],
    // a key that only begins like a scheme is still a key
    ['http/a.png', `${settings.staticHost}/http/a.png`],
    [`${settings.staticHost}/x/y.png`, `${settings.staticHost}/x/y.png`],
    [`${settings.mediaHost}/t/c.jpg`, `${settings.mediaHost}/t/c.jpg`],
    ['https://evil.example/x.png', null],
    [`${new URL(settings.staticHost).origin}/other/x.png`, null],
    ['//evil.example/x.png', null],
    ['../secret.png', null],
    ['a/../../b.png', null],
    ['a\\b.png', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:image/png;base64,AAAA', null],
    ['   ', null],
  ])('%j → %j', (value, url) => {
    expect(ObjectKeyPolicy.assetUrl(value)).toBe(url);
  });

  it('follows the static host the configuration sync set', () => {
    NetUtils.staticUrl = 'https://cdn.example/static';
    expect(ObjectKeyPolicy.assetUrl('k/a.png')).toBe('https://cdn.example/static/k/a.png');
    expect(ObjectKeyPolicy.assetUrl('https://cdn.example/static/b.png')).toBe('https://cdn.example/static/b.png');
    expect(ObjectKeyPolicy.assetUrl('https://user:pw@cdn.example/static/b.png')).toBeNull();
    // The base path is compared with a "/" at its end, so "/staticx/" does not pass for
    // "/static/".
    expect(ObjectKeyPolicy.assetUrl('https://cdn.example/staticx/b.png')).toBeNull();
  });
});

describe('ObjectKeyPolicy.objectKeyOf', () => {
  it.each<[string, () => string, string | null]>([
    ['a static URL: the path below the host', () => `${settings.staticHost}/refs/a/b.png`, 'refs/a/b.png'],
    ['an object-store URL: the key below its bucket', () => `${settings.ossHost}/bucket/k.png`, 'k.png'],
    ['a host without a path: the URL path without its "/"', () => 'https://cdn.example/a/b.png', 'a/b.png'],
    ['another host', () => 'https://h/a.png', null],
    ['the static origin outside its path', () => `${new URL(settings.staticHost).origin}/other/x.png`, null],
    ['a URL with a user', () => 'https://user@cdn.example/a.png', null],
    ['not a URL', () => 'a/b.png', null],
  ])('%s', (_name, url, key) => {
    // Replacing this host does not drop the configured ones, so the row built from
    // settings.staticHost still gives its key.
    NetUtils.staticUrl = 'https://cdn.example';
    expect(ObjectKeyPolicy.objectKeyOf(url())).toBe(key);
  });
});
