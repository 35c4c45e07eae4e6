import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile, type Harness } from './support/harness';
import { loggedInPhone } from './support/phone';

// What a new user meets by the browser's language: without an app store the store country is
// the region of the browser's language, so an English browser gets the overseas onboarding and
// a Chinese one the inland one, unless the store country setting says otherwise; and the mine
// tab's avatar opens the profile editor.
const h = harnessForFile();
const chineseStore = harnessForFile({ settings: { GM_STOREFRONT_COUNTRY: 'CN' } });

async function firstStart(harness: Harness, locale: string): Promise<Page> {
  const page = await harness.newPage({ locale });
  await page.goto(`${harness.origin}/`);
  await page.getByTestId('privacy-agree').click();
  return page;
}

describe('the onboarding a new user gets in chromium', () => {
  it.each([
    ['an English browser (a US store): the eight-item flow', 'en-US', 'page-OnboardingOverseasPageV2', 'Get started'],
    ['a Chinese browser (a Chinese store): the welcome videos', 'zh-CN', 'page-OnboardingOverseasPage', '立即试试'],
  ])('%s', async (_name, locale, onboarding, button) => {
    const page = await firstStart(h, locale);
    await page.getByTestId(onboarding).waitFor();
    await page.getByTestId(onboarding).getByText(button).waitFor();
    await page.context().close();
  });

  it('the store country setting goes before the browser language', async () => {
    const page = await firstStart(chineseStore, 'en-US');
    await page.getByTestId('page-OnboardingOverseasPage').waitFor();
    expect(await page.getByTestId('page-OnboardingOverseasPageV2').count()).toBe(0);
    await page.context().close();
  });
});

describe('the profile editor in chromium', () => {
  it('the mine tab’s avatar opens it: the whole card on screen, with the picture it shows', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('mine-avatar').click();
    const dialog = page.getByTestId('edit-user-dialog');
    await dialog.waitFor();
    const card = (await dialog.boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(375);
    expect(Math.abs(card.x + card.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(await dialog.getByTestId('nickname-input').inputValue()).toBe('Google user');
    await expect
      .poll(() =>
        dialog
          .getByTestId('edit-avatar')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.context().close();
  });
});
