import type { Page } from 'playwright-core';

// the stand-in's developer access code (README)
const STAND_IN_DEV_ACCESS_CODE = '20240521';

/** From a fresh start: consent, onboarding, the mine tab's login sheet, sixteen taps and the code open the developer menu. */
export async function openDevMenu(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click({ timeout: 15_000 });
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('code-login-entry').click();
  const subtitle = page.getByTestId('phone-login-dialog').getByText('Unregistered accounts will be registered automatically');
  for (let i = 0; i < 16; i++) await subtitle.click();
  await page.getByLabel('请输入').fill(STAND_IN_DEV_ACCESS_CODE);
  await page.getByText('确定').click();
  await page.getByTestId('page-DevPage').waitFor();
}
