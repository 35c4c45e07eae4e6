import { beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from './harness';

// the stand-in's developer access code (README)
const STAND_IN_DEV_ACCESS_CODE = '20240521';

/** The hidden entry: the mine tab's login sheet (the e-mail one where the login page is the overseas one), sixteen taps on its subtitle. */
async function tapDevEntry(page: Page): Promise<void> {
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('code-login-entry').or(page.getByTestId('continue-email')).click();
  const subtitle = page.getByTestId('phone-login-subtitle');
  for (let i = 0; i < 16; i++) await subtitle.click();
}

/** From a fresh start: consent, onboarding, the hidden entry and the code open the developer menu. */
export async function openDevMenu(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click();
  await tapDevEntry(page);
  await page.getByTestId('dev-access-code').fill(STAND_IN_DEV_ACCESS_CODE);
  await page.getByTestId('dev-access-confirm').click();
  await page.getByTestId('page-DevPage').waitFor();
}

/**
 * In a later run (after a reload or a restart): the developer pages are closed again, whatever the
 * address says; the right code was remembered, so the hidden entry opens the menu without asking.
 */
export async function reopenDevMenu(page: Page): Promise<void> {
  await tapDevEntry(page);
  await page.getByTestId('page-DevPage').waitFor();
}

/** Before the file's tests: the stand-in offers its own server as a development host, beside one off the app's allow-list. */
export function offerDevHosts(h: Harness): void {
  beforeAll(() => {
    process.env['GM_DEV_SANDBOXES'] = `${new URL(h.origin).host}|本机,evil.example.net|未列出`;
  });
}

/** The developer menu's launcher of test pages, from a fresh start. */
export async function openTestPageLauncher(page: Page, origin: string): Promise<void> {
  await openDevMenu(page, origin);
  await page.getByText('🕹️测试页面入口').click();
  await page.getByTestId('page-DevTempPage').waitFor();
}

/** The launcher's entry `label`, until the page of `testId` shows. */
export async function openTestPage(page: Page, label: string, testId: string): Promise<void> {
  await page.getByTestId('page-DevTempPage').getByText(label, { exact: true }).click();
  await page.getByTestId(testId).waitFor();
}
