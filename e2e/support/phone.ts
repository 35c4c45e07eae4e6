import type { Page } from 'playwright-core';

const text = (v: string) => ({ t: 's', v });
const bool = (v: boolean) => ({ t: 'b', v });

/** An overseas phone past the first run at `origin`, logged in with Google, on the main page's mine tab. */
export async function loggedInPhone(page: Page, origin: string): Promise<Page> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
    },
    {
      privacy_agreed: bool(true),
      shown_onboarding_key: bool(true),
      dev_mock_language_code: text('en'),
      dev_mock_country_code: text('US'),
      dev_mock_iap_code: text('US'),
    },
  );
  await page.goto(`${origin}/`);
  await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('continue-google').click();
  await page.getByTestId('tab-mine').waitFor({ timeout: 10_000 });
  return page;
}
