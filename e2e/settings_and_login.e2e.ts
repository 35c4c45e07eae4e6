/*
 * Starts the app with preferences already stored and checks the language and login page that
 * follow from them. With the first two entries set, the app opens on the main page without the
 * consent and onboarding steps. The overseas tests then log in from the third tab, by e-mail or
 * with Google, and end when the logged-in tab shows and the login page is gone.
 */
import { describe, expect, it } from 'vitest';
import { phoneWithPrefs, prefBool, prefText, harnessForFile } from './support/harness';
import { accountState } from '../server/routes/account';

const h = harnessForFile();

const phoneWith = (prefs: Record<string, { t: string; v: unknown }>) => phoneWithPrefs(h, prefs);
const text = prefText;
const bool = prefBool;

describe('stored settings in chromium', () => {
  it('the stored language choice decides the texts', async () => {
    const page = await phoneWith({ privacy_agreed: bool(true), shown_onboarding_key: bool(true), app_language: text('zh') });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    // The main page may be there before its texts are, so the tab's text is polled.
    await expect.poll(() => page.getByTestId('tab-editor-home').textContent()).toContain('热门场景');
    await page.context().close();
  });

  it('a developer mock locale (Japan) shows Japanese, its store makes the user overseas, and the overseas login page logs in by e-mail', async () => {
    const page = await phoneWith({
      privacy_agreed: bool(true),
      shown_onboarding_key: bool(true),
      dev_mock_language_code: text('ja'),
      dev_mock_country_code: text('JP'),
      dev_mock_iap_code: text('JP'),
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    await expect.poll(() => page.getByTestId('tab-editor-home').textContent()).toContain('人気のスタイル');

    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('overseas-login-page').waitFor();
    await page.getByTestId('continue-email').click();
    await page.getByTestId('account-input').fill('ann@example.com');
    await page.getByTestId('verify-and-login').click();
    await page.getByTestId('code-verify-dialog').waitFor();
    // The server's state is read directly in the test's process, so no mail is needed. Codes are
    // kept under the address as typed above, and the wait for the dialog comes first so that the
    // code exists by now.
    const code = accountState(h.server.ctx).codes.get('ann@example.com');
    // The code is a string of exactly six digits, so one like 004217 keeps its leading zeros; a
    // missing entry fails here, before the fill.
    expect(code).toMatch(/^\d{6}$/);
    // Filling in the code is enough to log in: no button is pressed after it.
    await page.getByTestId('code-input').fill(code!);
    await expect.poll(() => page.getByTestId('tab-mine').isVisible()).toBe(true);
    expect(await page.getByTestId('overseas-login-page').count()).toBe(0);
    await page.context().close();
  });

  it('the overseas login page logs in with Google', async () => {
    const page = await phoneWith({
      privacy_agreed: bool(true),
      shown_onboarding_key: bool(true),
      dev_mock_language_code: text('en'),
      dev_mock_country_code: text('US'),
      dev_mock_iap_code: text('US'),
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('tab-button-2').click();
    // This one tap has to end in the logged-in tab, with no code dialog in between.
    await page.getByTestId('continue-google').click();
    await expect.poll(() => page.getByTestId('tab-mine').isVisible()).toBe(true);
    expect(await page.getByTestId('overseas-login-page').count()).toBe(0);
    await page.context().close();
  });
});
