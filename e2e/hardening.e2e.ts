/*
 * Checks what the build left in dist and how the harness's host serves it. The first test works on
 * disk alone: it joins the built scripts into one string and searches that. The other two open a
 * page from the shared harness `h`, look at response headers or at a framed page, and close the
 * browser context they used. A build has to exist before the run, since listing a missing
 * dist/assets folder throws.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { STAND_IN_DEV_ACCESS_CODE_HASH } from '../scripts/stand_in_dev_access';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the run starts
 * in.
 */
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

const h = harnessForFile();

describe('the built app and its host', () => {
  it('the bundle holds the developer access code only as its slow salted hash', () => {
    const scripts = fs
      .readdirSync(path.join(dist, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(path.join(dist, 'assets', f), 'utf8'))
      .join('\n');
    // Comes before the absence checks because it proves that scripts were read: with no .js file
    // the joined string is empty, and the checks below would pass on it.
    expect(scripts).toContain(STAND_IN_DEV_ACCESS_CODE_HASH);
    expect(scripts).not.toContain('20240521');
    expect(scripts).not.toContain(createHash('sha256').update('20240521').digest('hex'));
    expect(scripts).not.toContain('GM_DEV_ACCESS_CODE:');
  });

  it('serves hashed files compressed and cached for good, the page checked every time, and a missing file as 404', async () => {
    const page = await h.newPage();
    const scripts: { url: string; encoding: string | undefined; cache: string | undefined }[] = [];
    // Attached before `goto`, or the responses of the first scripts would be missed.
    page.on('response', (res) => {
      if (res.url().includes('/assets/') && res.url().endsWith('.js'))
        scripts.push({ url: res.url(), encoding: res.headers()['content-encoding'], cache: res.headers()['cache-control'] });
    });
    const main = await page.goto(`${h.origin}/`);
    expect(main?.headers()['cache-control']).toBe('no-cache');
    await page.getByTestId('privacy-page').waitFor();
    // The loop below asserts nothing over an empty list, so at least one script must have been
    // seen.
    expect(scripts.length).toBeGreaterThan(0);
    // 31536000 seconds is 365 days.
    for (const s of scripts) expect(s).toMatchObject({ encoding: 'br', cache: 'public, max-age=31536000, immutable' });
    const missing = await page.evaluate(async (origin) => (await globalThis.fetch(`${origin}/assets/nothing-here.js`)).status, h.origin);
    expect(missing).toBe(404);
    await page.context().close();
  });

  it('opens the terms page of its own origin without scripts and shows its title', async () => {
    const page = await h.newPage();
    // Runs ahead of the page's own scripts, so the app finds these preferences when it starts. The
    // function is sent to the browser as text, which is why `pref` is defined inside it.
    await page.addInitScript(() => {
      const pref = (v: unknown) => JSON.stringify(v);
      localStorage.setItem('gm.pref.privacy_agreed', pref({ t: 'b', v: true }));
      localStorage.setItem('gm.pref.shown_onboarding_key', pref({ t: 'b', v: true }));
      localStorage.setItem('gm.pref.dev_mock_language_code', pref({ t: 's', v: 'en' }));
      localStorage.setItem('gm.pref.dev_mock_country_code', pref({ t: 's', v: 'US' }));
      localStorage.setItem('gm.pref.dev_mock_iap_code', pref({ t: 's', v: 'US' }));
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('overseas-login-page').waitFor();
    await page.getByRole('button', { name: 'Terms of Service' }).click();
    const frame = page.getByTestId('web-view-frame');
    await frame.waitFor();
    // A missing attribute becomes '', which splits to [''] and fails the first check below.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox.split(' ')).toContain('allow-same-origin');
    expect(sandbox.split(' ')).not.toContain('allow-scripts');
    // The title bar shows the framed page's own title, which only a readable page gives.
    await expect.poll(() => page.getByTestId('common-scaffold').getByText('Terms of Service', { exact: true }).count()).toBe(1);
    await page.context().close();
  });
});
