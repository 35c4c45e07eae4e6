/*
 * Checks which URLs name an object on the app's storage hosts and what key comes out. Static and
 * media hosts are tried first and the store's endpoint last, in path form or virtual-host form.
 * Each table row sets its own endpoint in the shared settings, which are restored after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/configs/settings';
import { objectStoreKeyOf } from './object_store_key';

const ossHost = settings.ossHost;
afterEach(() => {
  settings.ossHost = ossHost;
});

describe('objectStoreKeyOf', () => {
  // With endpoint "oss-cn.example.com", removing the suffix ".oss-cn.example.com" from the host
  // leaves the bucket: "bkt" passes, "a.b" fails because a bucket is a single label, and
  // "bktoss-cn" lacks the dot. In "a%2F..%2Fb.png" the ".." becomes a segment only after decoding,
  // so segments are checked on the decoded key.
  it.each<[string, string, () => string, string | null]>([
    [
      'path form below the endpoint: the bucket is not part of the key',
      ossHost,
      () => `${ossHost}/gm-stand-in/generate/a.png`,
      'generate/a.png',
    ],
    ['path form without a key', ossHost, () => `${ossHost}/gm-stand-in`, null],
    ['path form with a segment that is no bucket', ossHost, () => `${ossHost}/Not_A_Bucket/a.png`, null],
    ['the endpoint origin outside its path', ossHost, () => `${new URL(ossHost).origin}/other/b/a.png`, null],
    ['virtual-host form', 'https://oss-cn.example.com', () => 'https://bkt.oss-cn.example.com/generate/a.png?sig=1#x', 'generate/a.png'],
    [
      'virtual-host form of an endpoint without a scheme',
      'oss-cn.example.com',
      () => 'https://bkt.oss-cn.example.com/mask/m.png',
      'mask/m.png',
    ],
    [
      'path form of an endpoint without a path',
      'https://oss-cn.example.com',
      () => 'https://oss-cn.example.com/bkt/generate/a.png',
      'generate/a.png',
    ],
    ['two labels in front of the endpoint', 'https://oss-cn.example.com', () => 'https://a.b.oss-cn.example.com/k.png', null],
    ['a host that only ends like the endpoint', 'https://oss-cn.example.com', () => 'https://bktoss-cn.example.com/k.png', null],
    ['another port', 'https://oss-cn.example.com', () => 'https://bkt.oss-cn.example.com:8443/k.png', null],
    ['the static host: the path below it', ossHost, () => `${settings.staticHost}/works/task_1/0.jpg`, 'works/task_1/0.jpg'],
    ['a percent-encoded path is decoded', ossHost, () => `${settings.staticHost}/refs/a%20b.png`, 'refs/a b.png'],
    ['an encoded path that climbs', ossHost, () => `${settings.staticHost}/a%2F..%2Fb.png`, null],
    ['a URL with a user', ossHost, () => `${ossHost.replace('://', '://u:p@')}/b/a.png`, null],
    ['another host', ossHost, () => 'https://elsewhere.example/b/a.png', null],
    ['not a URL', ossHost, () => 'generate/a.png', null],
  ])('%s', (_name, endpoint, url, key) => {
    // Must come before the call, which reads the endpoint from settings each time.
    settings.ossHost = endpoint;
    expect(objectStoreKeyOf(url())).toBe(key);
  });

  it('reads the static host it is given first (the one the configuration sync set)', () => {
    expect(objectStoreKeyOf('https://cdn.example/static/a/b.png', ['https://cdn.example/static'])).toBe('a/b.png');
    expect(objectStoreKeyOf('https://cdn.example/a/b.png', ['https://cdn.example'])).toBe('a/b.png');
    // Without the extra host the same URL matches neither a configured host nor the endpoint, so
    // it names no object.
    expect(objectStoreKeyOf('https://cdn.example/a/b.png')).toBeNull();
  });
});
