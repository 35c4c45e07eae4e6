/*
 * Checks which picture addresses the creation pages accept and which address an uploaded photo is
 * shown by, building most cases from the configured hosts.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/configs/settings';
import { isShownServerImage, uploadedDisplayUrl } from './display_url';

describe('the pictures the creation pages show', () => {
  it.each([
    ['a template cover on the static host', `${settings.staticHost}/media/templates/a.jpg`, true],
    ['a picture on the media host', `${settings.mediaHost}/b.jpg`, true],
    ['an uploaded photo in the object store', `${settings.ossHost}/bucket/generate/p.jpg`, true],
    ['any https picture', 'https://cdn.example.com/c.jpg', true],
    ['plain http elsewhere', 'http://example.com/d.jpg', false],
    ['a path of the object store host outside it', `${new URL(settings.ossHost).origin}/elsewhere/p.jpg`, false],
  ])('%s: %s', (_name, url, shown) => {
    // Any https address passes at once, so the refused object store case relies on that host being
    // configured over plain http.
    expect(isShownServerImage(url)).toBe(shown);
  });

  it('shows an upload by the address the store answered, and by its key only without one', () => {
    const url = `${settings.ossHost}/bucket/generate/p.jpg`;
    expect(uploadedDisplayUrl({ key: 'generate/p.jpg', url })).toBe(url);
    // An empty store address falls back to the key on the static host.
    expect(uploadedDisplayUrl({ key: 'generate/p.jpg', url: '' })).toBe(`${settings.staticHost}/generate/p.jpg`);
  });
});
