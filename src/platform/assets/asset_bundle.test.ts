/*
 * Exercises both asset bundles without a server: the HTTP one runs against a stubbed global
 * `fetch`, the memory one against a plain record. The stub notes each requested URL, so a test can
 * check how keys are encoded and how often the manifest is fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundException, HttpAssetBundle, isValidAssetKey, MemoryAssetBundle } from './asset_bundle';

afterEach(() => vi.unstubAllGlobals());

describe('asset bundle', () => {
  it.each([
    ['asset/icons/a.svg', true],
    ['packages/device_channel_plugin/assets/vela_luts/warm film.cube', true],
    ['', false],
    ['/etc/passwd', false],
    ['asset/../secret', false],
    ['asset//a', false],
    ['asset/a?x=1', false],
    ['asset\\a', false],
  ])('key %j is valid: %s', (key, valid) => {
    expect(isValidAssetKey(key)).toBe(valid);
  });

  it('loads assets beside the page by encoded key and lists the manifest once, keeping only valid keys', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      asked.push(url.href);
      // "../up" is no valid key and 7 is no string, so parsing drops both and two keys remain.
      if (url.pathname === '/AssetManifest.json') return new Response(JSON.stringify(['asset/a.png', '../up', 7, 'packages/p/x y.cube']));
      if (url.pathname === '/packages/p/x%20y.cube') return new Response(new Uint8Array([1, 2]));
      return new Response('', { status: 404 });
    });
    const bundle = new HttpAssetBundle('https://app.example/');
    expect([...(await bundle.keys())]).toEqual(['asset/a.png', 'packages/p/x y.cube']);
    await bundle.keys();
    expect(Array.from(await bundle.load('packages/p/x y.cube'))).toEqual([1, 2]);
    await expect(bundle.load('asset/missing.png')).rejects.toBeInstanceOf(AssetNotFoundException);
    // Resolved against the base URL, this key would reach the manifest the stub does serve, so the
    // rejection shows that the key is checked before fetching.
    await expect(bundle.load('../AssetManifest.json')).rejects.toBeInstanceOf(AssetNotFoundException);
    expect(asked.filter((u) => u.endsWith('AssetManifest.json'))).toHaveLength(1);
  });

  it('holds assets in memory for tests, handing out copies', async () => {
    const bundle = new MemoryAssetBundle({ 'a/b.png': new Uint8Array([9]) });
    const bytes = await bundle.load('a/b.png');
    // Overwrites the first answer only; the bundle hands out a slice, so the next load still reads
    // 9.
    bytes[0] = 0;
    expect(Array.from(await bundle.load('a/b.png'))).toEqual([9]);
    await expect(bundle.load('a/c.png')).rejects.toThrow('Unable to load asset: "a/c.png"');
  });
});
