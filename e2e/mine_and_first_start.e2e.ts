import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneWithPrefs, prefBool, prefText, harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';
import { SCORE_INFO_TEXT } from '../server/routes/score_info';
import { accountState } from '../server/routes/account';

const h = harnessForFile();

/** Whether the page's video element plays: not paused and its time moving on to the next time it reports. */
async function videoPlays(page: Page): Promise<boolean> {
  // Everything runs inside the page in one evaluate, so both time readings come from the same
  // element with no round trip between them.
  return page.evaluate(async () => {
    // the onboarding's own video (the player pool may hold idle elements in the document too)
    const marked = document.querySelector('[data-testid="onboarding-video"]');
    // The test id may sit on the video itself or on an element around it.
    const video = marked instanceof HTMLVideoElement ? marked : marked?.querySelector('video');
    if (!video || video.paused) return false;
    const before = video.currentTime;
    // the time the video reports next
    await new Promise((resolve) => video.addEventListener('timeupdate', resolve, { once: true }));
    // A muted video is part of the condition too. A loop that jumps back to its start between the
    // two readings gives false, which is why callers poll instead of asking once.
    return video.currentTime > before && video.muted;
  });
}

describe('first start in chromium', () => {
  it('shows the welcome page with its playing video, lands on the main page, and a second start skips it', async () => {
    // This page starts without stored preferences, so the privacy question has to be answered
    // before onboarding shows.
    const page = await h.newPage();
    await page.goto(`${h.origin}/`);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('page-OnboardingOverseasPage').waitFor();
    await page.getByTestId('onboarding-video').waitFor();
    await expect.poll(() => videoPlays(page)).toBe(true);
    const button = page.getByTestId('onboarding-continue');
    expect(await button.textContent()).toBe('Try it now');
    expect(await page.getByTestId('onboarding-headline').textContent()).toBe('Change your outfit\nin one tap');
    await button.click();
    await page.getByTestId('main-page').waitFor();
    // The key is missing until the app writes it, and the empty fallback gives the poll a string
    // to test meanwhile. Waiting here matters: a reload before the write would show the onboarding
    // again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('gm.pref.shown_onboarding_key') ?? '')).toContain('true');

    await page.reload();
    await page.getByTestId('main-page').waitFor();
    // count does not wait, so it is asked only after the main page has shown. Asked earlier, it
    // could give 0 simply because nothing was drawn yet.
    expect(await page.getByTestId('page-OnboardingOverseasPage').count()).toBe(0);
    await page.context().close();
  });

  it('an overseas first start: "Get started", the list, a detail with its video, then the main page', async () => {
    // Consent is already stored, so no privacy step follows. With these mocked codes the start
    // reaches the V2 page, unlike the test above, which sets none.
    const page = await phoneWithPrefs(h, {
      privacy_agreed: prefBool(true),
      dev_mock_language_code: prefText('en'),
      dev_mock_country_code: prefText('US'),
      dev_mock_iap_code: prefText('US'),
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('page-OnboardingOverseasPageV2').waitFor();
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByTestId('page-OnboardingListPage').waitFor();
    const item = page.getByTestId('onboarding_v2_item_effects');
    // named by what it shows: its title and its line
    expect(await item.innerText()).toMatch(/^Enhance Photos\s+Clarity · Detail · Lighting · Color$/);
    await item.click();
    await page.getByTestId('page-OnboardingDetailPage').waitFor();
    await expect.poll(() => videoPlays(page)).toBe(true);
    // The search is limited to the detail page, so a button with the same test id on another page
    // in the document cannot be taken.
    await page.getByTestId('page-OnboardingDetailPage').getByTestId('onboarding-continue').click();
    await page.getByTestId('main-page').waitFor();
    await page.context().close();
  });
});

describe('mine and settings in chromium', () => {
  it('the mine tab shows the profile, the credits with their explanation and the works', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // The name may arrive after the tab is drawn, so the first text that is not blank ends the
    // wait.
    await expect.poll(() => page.getByTestId('mine-user').textContent()).toMatch(/\S/);
    expect(await page.getByTestId('mine-id').textContent()).toMatch(/^ID: \d+$/);
    expect(await page.getByTestId('mine-credits').textContent()).toBe('Remaining credits: 100');
    await page.getByTestId('mine-credits').click();
    const dialog = page.getByTestId('mine-points-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('mine-points-text').textContent()).toBe(SCORE_INFO_TEXT);
    await dialog.getByRole('button', { name: 'Got It' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('mine-works').waitFor();
    await page.context().close();
  });

  it('settings switches the language and logs out', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    // Taken after the login, so this user's token is included and logging out must bring the count
    // down by exactly one.
    const before = accountState(h.server.ctx).tokens.size;
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await expect.poll(() => page.getByTestId('set-version').textContent()).toMatch(/Version.*\d/);
    await page.getByTestId('set-language').click();
    await page.getByTestId('language-zh').click();
    // textContent joins the label and its value without a space, hence "语言" directly followed by
    // "中文".
    await expect.poll(() => page.getByTestId('set-language').textContent()).toBe('语言中文');
    expect(await page.getByTestId('set-logout').textContent()).toBe('退出登录');
    await page.getByTestId('set-language').click();
    // English has to be back before the logout, because the confirming button is found by its
    // English name.
    await page.getByTestId('language-en').click();
    await expect.poll(() => page.getByTestId('set-language').textContent()).toBe('LanguageEnglish');
    expect(await page.evaluate(() => localStorage.getItem('gm.pref.app_language'))).toContain('en');

    await page.getByTestId('set-logout').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByTestId('settings-page').waitFor({ state: 'detached' });
    // The session must end on the server as well as on the page, so the token count is checked
    // before the profile's disappearance.
    await expect.poll(() => accountState(h.server.ctx).tokens.size).toBe(before - 1);
    await expect.poll(() => page.getByTestId('mine-user').count()).toBe(0);
    await page.context().close();
  });
});
