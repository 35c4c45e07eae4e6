import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { deviceReportState } from '../server/routes/device_report';
import { accountState } from '../server/routes/account';
import { loggedInPhone } from './support/phone';
import { clockAndFetches, stopClock } from './support/page_clock';
import { settled } from './support/layout';

const h = harnessForFile();

async function phone(): Promise<{ page: Page; context: BrowserContext }> {
  const page = await h.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  (page as Page & { errors?: string[] }).errors = errors;
  return { page, context: page.context() };
}

describe('start-up in chromium', () => {
  it('asks for consent on the first start, then onboarding, the main page; a second start goes straight to the main page', async () => {
    const { page } = await phone();
    await page.goto(`${h.origin}/`);
    const frame = page.getByTestId('phone-frame');
    await frame.waitFor();
    expect((await frame.boundingBox())?.width).toBe(375);

    await page.getByTestId('privacy-sheet').waitFor();
    expect(await page.getByTestId('privacy-page').isVisible()).toBe(true);
    expect(deviceReportState(h.server.ctx).reports).toHaveLength(0);

    await page.getByTestId('privacy-agree').click();
    // a second tap at once, on the button if it is still there
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('[data-testid="privacy-agree"]')?.click());
    await page.getByTestId('page-OnboardingOverseasPage').waitFor();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByTestId('bottom-bar').isVisible()).toBe(true);
    expect(await page.getByTestId('ai-camera-button').isVisible()).toBe(true);
    expect(await page.getByTestId('tab-editor-home').isVisible()).toBe(true);

    await page.reload();
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByTestId('privacy-sheet').count()).toBe(0);
    // Builds other than Google Play have no store country to wait for: the report goes out at once.
    await expect.poll(() => deviceReportState(h.server.ctx).reports.length).toBeGreaterThanOrEqual(1);
    expect(deviceReportState(h.server.ctx).reports[0]?.storeCountry).toBeNull();
    await page.context().close();
  });
});

describe('main page in chromium', () => {
  async function toMainPage(clock = false): Promise<Page> {
    const { page } = await phone();
    if (clock) await page.clock.install();
    await page.goto(`${h.origin}/`);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('main-page').waitFor();
    return page;
  }

  it('a back on the first tab warns, a second one within 2 s leaves the app', async () => {
    // the page's clock stands still between the two presses, however slow the machine
    const page = await toMainPage(true);
    await stopClock(page);
    await page.evaluate(() => {
      (window as unknown as { closed_by_app?: boolean }).closed_by_app = false;
      window.close = () => {
        (window as unknown as { closed_by_app?: boolean }).closed_by_app = true;
      };
    });
    await page.keyboard.press('Escape');
    await page.getByText('Press again to exit').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => (window as unknown as { closed_by_app?: boolean }).closed_by_app)).toBe(true);
    await page.context().close();
  });

  it('once the home stands, what moves without end moves where it is seen, not under the screen drawn over it', async () => {
    const page = await toMainPage();
    await page.getByTestId('all-tools').waitFor();
    await settled(page);
    const unseen = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
        .map((a) => (a.effect as KeyframeEffect).target)
        // (a picture's loading look, which ends when the picture comes, runs where it is)
        .filter((el): el is Element => el !== null && el.closest('[aria-busy="true"]') === null)
        .filter((el) => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // its middle on screen, inside every box that clips it (a row scrolled aside is not looked at)
          for (let box = el.parentElement; box; box = box.parentElement) {
            if (getComputedStyle(box).overflow === 'visible') continue;
            const b = box.getBoundingClientRect();
            if (x < b.left || x >= b.right || y < b.top || y >= b.bottom) return false;
          }
          if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) return false;
          const hit = document.elementFromPoint(x, y);
          return hit === null || !el.contains(hit);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} in ${el.closest('[data-testid]')?.getAttribute('data-testid')}`),
    );
    expect(unseen).toEqual([]);
    await page.context().close();
  });

  it('the mine tab asks for a login; a phone code login against the stand-in server opens it', async () => {
    const page = await toMainPage();
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('third-party-logins').waitFor();
    await page.getByTestId('code-login-entry').click();
    await page.getByTestId('account-input').fill('13800000000');
    await page.getByTestId('phone-login-dialog').getByTestId('agree-terms').check();
    await page.getByTestId('verify-and-login').click();
    await page.getByTestId('code-verify-dialog').waitFor();
    const codes = accountState(h.server.ctx).codes;
    const code = [...codes.entries()].find(([account]) => account.includes('13800000000'))?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await page.getByTestId('code-input').fill(code!);
    await page.getByTestId('tab-mine').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('tab-mine').isVisible()).toBe(true);
    expect(await page.getByTestId('bottom-bar').getAttribute('data-dark')).toBe('false');
    expect(await page.getByTestId('third-party-logins').count()).toBe(0);
    await page.getByTestId('tab-button-0').click();
    await expect.poll(() => page.getByTestId('tab-editor-home').isVisible()).toBe(true);
    await page.context().close();
  });

  it('the start, the login and the first look at the mine tab ask each request only as often as the app has a reason to', async () => {
    const page = await h.newPage();
    // the requests are counted in each document the page loads, its timers run on a clock the test stops
    const fetched = await clockAndFetches(page);
    const counts = () => Promise.all(['/app/sync', '/user/getUserInfo', '/creation/myworks/all'].map((p) => fetched(new RegExp(`^${p}$`))));
    /** Nothing more is asked over five seconds of the page's clock; it runs on afterwards. */
    const staysAt = async (expected: number[]) => {
      await stopClock(page);
      await page.clock.runFor(5000);
      expect(await counts()).toEqual(expected);
      await page.clock.resume();
    };
    // the start, a login from the mine tab, which then shows; the configuration is asked at the start, by the
    // user fetch of the login, on the login event and a second after the main page, and the user again as the
    // mine tab shows: the two reasons at that moment (the tab, the login page gone) share one request
    await loggedInPhone(page, h.origin);
    await expect.poll(counts).toEqual([4, 2, 1]);
    await staysAt([4, 2, 1]);

    // a start with the session kept, from the home tab (a reload keeps the tab it was on): the configuration
    // (and again a second later) and the user; the works grid waits until the mine tab is first shown
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('tab-editor-home').waitFor();
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await expect.poll(counts).toEqual([2, 1, 0]);
    await staysAt([2, 1, 0]);
    await page.getByTestId('tab-button-2').click();
    await expect.poll(counts).toEqual([2, 2, 1]);
    await staysAt([2, 2, 1]);
    await page.context().close();
  });

  it('the choice sheet logs in with WeChat once the terms are ticked', async () => {
    const page = await toMainPage();
    await page.getByTestId('ai-camera-button').click();
    await page.getByTestId('third-party-logins').waitFor();
    await page.getByTestId('third-party-logins').getByTestId('agree-terms').check();
    await page.getByTestId('wechat-login').click();
    await expect.poll(() => page.getByTestId('third-party-logins').count()).toBe(0);
    await page.getByTestId('native-camera-page').waitFor();
    await page.context().close();
  });
});
