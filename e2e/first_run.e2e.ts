/*
 * Walks a new user from the consent sheet through onboarding and the home to a refused login code,
 * then starts a second page as a returning user whose stored language is Chinese. Both tests use
 * one harness, but each has a page of its own and closes its context at the end. The first test
 * also reads the server's own state, to learn which login code was issued.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { accountState } from '../server/routes/account';
import { stopClock } from './support/page_clock';

const h = harnessForFile();

/**
 * Language and title are read in one call, so the pair belongs to the same moment of the page.
 */
const documentTexts = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, title: document.title }));

/** The accessible names of the bottom bar's buttons, left to right. */
async function barNames(page: Page): Promise<string[]> {
  const bar = page.getByTestId('bottom-bar');
  // Promise.all keeps the order of the ids, whichever answer comes first; a button without a label
  // gives an empty string, which fails the comparison.
  return Promise.all(
    ['tab-button-0', 'ai-camera-button', 'tab-button-2'].map((id) =>
      bar
        .getByTestId(id)
        .getAttribute('aria-label')
        .then((n) => n ?? ''),
    ),
  );
}

describe('first run in chromium', () => {
  it('one product name in the logo and the titles, progress on agree, the next page at once, titles and labels in English', async () => {
    const page = await h.newPage();
    // the page's timers run on a clock the test stops
    await page.clock.install();
    // Loaded only after the clock is installed, so timers set during start-up run on it too.
    await page.goto(`${h.origin}/`);
    await page.getByTestId('privacy-sheet').waitFor();
    expect(await page.getByTestId('splash-logo').textContent()).toBe('Glimmo AI');
    expect(await page.getByTestId('privacy-sheet').textContent()).toContain('Welcome to Glimmo AI');
    expect(await documentTexts(page)).toEqual({ lang: 'en', title: 'Personal Information Protection Guide - Glimmo AI' });

    // The tap shows progress in the next frame, before any answer came back.
    const busy = await page.getByTestId('privacy-agree').evaluate(async (button) => {
      // Click, frame and reading happen inside the page: with a separate call for each, the answer
      // could arrive in between and end the busy state. The clock must still run here, since it
      // also drives requestAnimationFrame.
      (button as HTMLButtonElement).click();
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return button.getAttribute('aria-busy');
    });
    expect(busy).toBe('true');
    // The report's answer continues, not the 5 s fallback of a first start, which the stopped clock never reaches.
    await stopClock(page);
    await page.getByTestId('page-OnboardingOverseasPage').waitFor();
    await page.clock.resume();
    expect((await documentTexts(page)).title).toBe('Glimmo AI');
    // the welcome page's headline and button are in the language chosen
    expect(await page.getByTestId('onboarding-headline').textContent()).toBe('Change your outfit\nin one tap');
    expect(await page.getByTestId('onboarding-continue').textContent()).toBe('Try it now');

    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('main-page').waitFor();
    expect((await documentTexts(page)).title).toBe('Home - Glimmo AI');
    expect(await barNames(page)).toEqual(['Home', 'AI Camera', 'Mine']);

    // The login views: the same name, and the stand-in's message in English.
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('code-login-entry').click();
    const dialog = page.getByTestId('phone-login-dialog');
    expect(await dialog.textContent()).toContain('Glimmo AI');
    expect(await dialog.getByRole('combobox', { name: 'Country or region code' }).inputValue()).toBe('CN');
    await page.getByTestId('account-input').fill('13800000042');
    await dialog.getByTestId('agree-terms').check();
    await page.getByTestId('verify-and-login').click();
    await page.getByTestId('code-verify-dialog').waitFor();
    // The typed number is looked for inside the account key, so a key that holds more than the
    // number still matches.
    const code = [...accountState(h.server.ctx).codes.entries()].find(([account]) => account.includes('13800000042'))?.[1];
    // Picks a code that is surely wrong: an issued 000000 makes it 111111, while an issued 482913
    // leaves it 000000.
    await page.getByTestId('code-input').fill(code === '000000' ? '111111' : '000000');
    await page.getByTestId('toast').getByText('Wrong verification code').waitFor();
    await page.context().close();
  });

  it('a stored Chinese choice: the document, the titles and the bar in Chinese, the one product name', async () => {
    const page = await h.newPage();
    await page.addInitScript(() => {
      // An init script runs again on each load; the session mark keeps a later load from
      // overwriting what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const prefs = { privacy_agreed: { t: 'b', v: true }, shown_onboarding_key: { t: 'b', v: true }, app_language: { t: 's', v: 'zh' } };
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
    });
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    await expect.poll(() => documentTexts(page)).toEqual({ lang: 'zh', title: '首页 - Glimmo AI' });
    expect(await barNames(page)).toEqual(['首页', 'AI相机', '我的']);
    await page.context().close();
  });
});
