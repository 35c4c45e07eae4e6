/*
 * Checks the settings reader: the bundled key list against the keys the source reads, the switch
 * for the developer pages, and the default object store address.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_SETTING_KEYS, devPagesBuilt, readSettings } from './settings';

describe('settings', () => {
  it('every setting the app reads reaches the bundle, and the access code only as its hash', () => {
    const source = ['./settings.ts', './dev_sample_settings.ts']
      .map((f) => fs.readFileSync(new URL(f, import.meta.url), 'utf8'))
      .join('\n');
    // Keys are found in the source text, so a read counts only when written literally as
    // `text(env, 'GM_...'`; one through a variable would go unseen.
    const read = [...source.matchAll(/text\(env, '(GM_[A-Z0-9_]+)'/g)].map((m) => m[1]);
    // Reads are deduplicated, as one key may be read several times; the list is not, so a
    // repeated, unread or left-out key there fails.
    expect([...new Set(read)].sort()).toEqual([...APP_SETTING_KEYS].sort());
    expect(APP_SETTING_KEYS).not.toContain('GM_DEV_ACCESS_CODE');
  });

  it.each([
    [{}, true],
    [{ GM_DEV_PAGES_ENABLED: 'false' }, false],
    [{ GM_RELEASE_BUILD: 'true' }, false],
    // a release build has none, even when asked
    [{ GM_RELEASE_BUILD: 'true', GM_DEV_PAGES_ENABLED: 'true' }, false],
    [{ GM_RELEASE_BUILD: 'false', GM_DEV_PAGES_ENABLED: '' }, true],
  ])('a build with %o holds the developer pages: %s', (env, built) => {
    expect(devPagesBuilt(env)).toBe(built);
  });

  it.each([
    ['http://127.0.0.1:8787', {}, 'http://127.0.0.6:8787/oss'],
    ['http://localhost:5173', {}, 'http://localhost:5173/oss'],
    ['http://127.0.0.1:8787', { GM_OSS_HOST: 'https://oss.example.com' }, 'https://oss.example.com'],
  ])('the object store of an app on %s with %o is %s: an origin of its own beside the stand-in', (origin, env, host) => {
    expect(readSettings(env, origin).ossHost).toBe(host);
  });
});
