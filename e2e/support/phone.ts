import type { CDPSession, Page } from 'playwright-core';

const text = (v: string) => ({ t: 's', v });
const bool = (v: boolean) => ({ t: 'b', v });

/** An overseas phone past the first run at `origin`, logged in with Google, on the main page's mine tab; in English unless `language` says. */
export async function loggedInPhone(page: Page, origin: string, language = 'en'): Promise<Page> {
  await overseasPhone(page, origin, language);
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('continue-google').click();
  await page.getByTestId('tab-mine').waitFor();
  return page;
}

/** An overseas phone (a US store) past the first run at `origin`, not logged in, on the main page. */
export async function overseasPhone(page: Page, origin: string, language = 'en'): Promise<Page> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
    },
    {
      privacy_agreed: bool(true),
      shown_onboarding_key: bool(true),
      dev_mock_language_code: text(language),
      dev_mock_country_code: text('US'),
      dev_mock_iap_code: text('US'),
    },
  );
  await page.goto(`${origin}/`);
  await page.getByTestId('main-page').waitFor();
  return page;
}

/**
 * How long a finger that stops rests before it lifts: past the time the browser reads a lift's speed
 * over, so that it lifts at none.
 */
const STILL_MS = 150;

/**
 * One finger across in 12 steps through the DevTools protocol, as the phone's touch screen. It lifts
 * as it moves (a flick), or, with `still`, stops and rests first. Chromium makes no click of a tap
 * that comes up to a second after a flick, even where nothing scrolls that way, as of a tap that
 * stops a fling.
 */
export async function swipe(
  cdp: CDPSession,
  from: [number, number],
  to: [number, number],
  options: { still?: boolean } = {},
): Promise<void> {
  const at = (x: number, y: number) => [{ x, y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from[0] + ((to[0] - from[0]) * i) / 12, from[1] + ((to[1] - from[1]) * i) / 12),
    });
  }
  if (options.still) await new Promise((resolve) => setTimeout(resolve, STILL_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The kinds of the dialogs the page opens from now on ("beforeunload", "alert", …); each is dismissed, so a page that asks before it goes stays. */
export function dismissedDialogs(page: Page): string[] {
  const kinds: string[] = [];
  page.on('dialog', (dialog) => {
    kinds.push(dialog.type());
    void dialog.dismiss();
  });
  return kinds;
}

/** Starts a reload without waiting for it: a page that asks first (and is kept by `dismissedDialogs`) never finishes it. */
export function startReload(page: Page): void {
  void page.reload().catch(() => undefined);
}

/** The app goes to the background and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Counts, from now on, the page's reads of the clipboard that have been answered. */
export async function clipboardReads(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __gmClipboardReads?: number };
    if (w.__gmClipboardReads !== undefined) return;
    w.__gmClipboardReads = 0;
    const read = navigator.clipboard.readText.bind(navigator.clipboard);
    navigator.clipboard.readText = () =>
      read().finally(() => {
        w.__gmClipboardReads!++;
      });
  });
  return () => page.evaluate(() => (window as unknown as { __gmClipboardReads: number }).__gmClipboardReads);
}
