import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { prefBool, prefText, harnessForFile } from './support/harness';
import { atSize, layoutFaults, SECOND_SIZE, setTextSize, settled, type ScreenSize } from './support/layout';
import { loggedInPhone } from './support/phone';
import { allowAlbumAccess } from './support/album';
import { openEditor, openToolSheet, samplePhoto } from './support/editor';
import { feedToArticle } from './support/feed_to_article';
import { frontRoute } from './support/sweep';
import { tableText } from './support/language';
import { installMotionRecorder, movedByItself, PAGER_WATCH_MS } from './support/motion';
import { stopClock } from './support/page_clock';
import { TEMPLATE_TEXTS } from '../server/texts/template_texts';
import { DONE_MS } from '../server/routes/creation_tasks';

// The pages a user meets first, on the smallest phone (320 × 568), at twice the browser's text
// size (on that phone too), zoomed to 200 %, and with the system asking for less motion: nothing
// cut or past the edge, every button of the login takes its own tap, and nothing moves by itself
// (the page's clock run on past a banner's turn, with the sweep's motion recorder in the page).
const h = harnessForFile();

interface Phone {
  width: number;
  height: number;
  /** The browser's default text size in px (16 is 100 %). */
  text: number;
  /** Device pixels to a CSS pixel: 2 on these phones, twice that when the page is zoomed to 200 %. */
  scale?: number;
}

const phones: [string, Phone][] = [
  ['320 × 568', { width: 320, height: 568, text: 16 }],
  ['200 % text', { width: 375, height: 812, text: 32 }],
  ['320 × 568 at 200 % text', { width: 320, height: 568, text: 32 }],
  // browser zoom: a 375 × 812 phone's page 188 × 406 CSS px wide, drawn at twice the size
  ['200 % zoom', { width: 188, height: 406, text: 16, scale: 4 }],
];

const overseas = {
  privacy_agreed: prefBool(true),
  shown_onboarding_key: prefBool(true),
  dev_mock_language_code: prefText('en'),
  dev_mock_country_code: prefText('US'),
  dev_mock_iap_code: prefText('US'),
};

/** A fresh page of `phone`'s size and text size. */
async function open(phone: Phone, motion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  const context = await h.browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.scale ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en',
    reducedMotion: motion,
    serviceWorkers: 'block',
  });
  if (motion === 'reduce') await installMotionRecorder(context);
  const page = await context.newPage();
  if (motion === 'reduce') await page.clock.install();
  await setTextSize(page, phone.text);
  return page;
}

/** What sticks out of the box of `testId` or is cut inside it: a part drawn outside it, or a text that overflows its own box. */
function cutIn(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).evaluate((bar) => {
    const box = bar.getBoundingClientRect();
    const cut: string[] = [];
    for (const el of bar.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      const text = (el.textContent ?? '').trim().slice(0, 20) || el.tagName.toLowerCase();
      if (r.width === 0 || r.height === 0) continue;
      if (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.left < box.left - 0.5 || r.right > box.right + 0.5)
        cut.push(`"${text}" drawn outside`);
      else if (el.innerText.trim() !== '' && (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1))
        cut.push(`"${text}" cut inside`);
    }
    return cut;
  });
}

/** Whether a tap at the middle of `testId` (scrolled into view) lands on it, not on something over it. */
async function tapLands(page: Page, testId: string): Promise<boolean> {
  const target = page.getByTestId(testId);
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

describe.each(phones)('on a phone at %s in chromium', (_name, phone) => {
  it('the login: its name clear of the close button, its terms under the buttons (the page scrolls to them) and over the main page, each button takes its tap', async () => {
    const page = await open(phone);
    // an overseas phone past the first run, logged out: the mine tab is the login page
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
    }, overseas);
    await page.goto(`${h.origin}/`);
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('continue-email').waitFor();
    await settled(page);
    expect(await layoutFaults(page, phone.width)).toEqual([]);
    expect({ google: await tapLands(page, 'continue-google'), email: await tapLands(page, 'continue-email') }).toEqual({
      google: true,
      email: true,
    });
    const below = await page.evaluate(() => {
      const email = document.querySelector('[data-testid="continue-email"]')!.getBoundingClientRect();
      const terms = [...document.querySelectorAll('[data-testid="overseas-login-page"] button')].at(-1)!.getBoundingClientRect();
      return terms.top >= email.bottom;
    });
    expect(below).toBe(true);
    // the product's name at the top stands clear of the close button beside it
    const nameUnderClose = await page.evaluate(() => {
      const close = document.querySelector('[data-testid="overseas-login-close"]')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('[data-testid="overseas-login-page"] [data-asset]')!);
      return [...range.getClientRects()].some(
        (r) => r.left < close.right && r.right > close.left && r.top < close.bottom && r.bottom > close.top,
      );
    });
    expect(nameUnderClose, 'the name lies under the close button').toBe(false);
    // nothing of the main page below draws over the login page: that page is inert, so no tap sees
    // what it draws, and the pixels are compared with its bar hidden
    const shot = () => page.screenshot({ animations: 'disabled' });
    const seen = await shot();
    await page.getByTestId('bottom-bar').evaluate((bar) => (bar.style.visibility = 'hidden'));
    expect((await shot()).equals(seen), 'the tab bar is drawn over the login page').toBe(true);
    await page.context().close();
  });

  it('home, the all-tools sheet, the settings, the community feed and an article: nothing cut or past the edge', async () => {
    const page = await open(phone);
    await loggedInPhone(page, h.origin);
    const faults: string[] = [];
    const check = async (where: string) => {
      await settled(page);
      for (const f of await layoutFaults(page, phone.width)) faults.push(`${where}: ${f.kind} ${f.what} ${f.detail}`);
    };
    await check('mine');
    // zoom enlarges the page: lengths under the smallest phone's width keep that phone's sizes
    if (phone.scale)
      expect(await page.getByTestId('mine-user').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(15);
    await page.getByTestId('mine-settings').click();
    await page.getByTestId('settings-page').waitFor();
    await check('settings');
    await page.goBack();
    await openToolSheet(page);
    await check('all tools');
    await page.keyboard.press('Escape');
    await page.getByTestId('ultra-tools-all-dialog').waitFor({ state: 'detached' });
    await check('home');
    await feedToArticle(page, h.origin, check);
    for (const bar of ['article-top-bar', 'article-bottom-bar']) for (const cut of await cutIn(page, bar)) faults.push(`${bar}: ${cut}`);
    expect(faults).toEqual([]);
    await page.context().close();
  });
});

/** The sizes a view is measured at: the smallest phone and the design's, at 100 % and 200 % text. */
const sizes: ScreenSize[] = [
  { width: 320, height: 568, text: 16 },
  { width: 375, height: 812, text: 16 },
  { width: 375, height: 812, text: 32 },
  SECOND_SIZE,
];

/** The layout check's faults in `view` at each of `at`, each named by its size. */
async function faultsAtSizes(page: Page, view: Locator, at: readonly ScreenSize[] = sizes): Promise<string[]> {
  const faults: string[] = [];
  for (const size of at)
    await atSize(page, size, async () => {
      for (const f of await layoutFaults(view, { width: size.width, whole: true }))
        faults.push(`${size.width} × ${size.height} at ${size.text} px: ${f.kind} ${f.what} ${f.detail}`);
    });
  return faults;
}

describe("the article's bottom bar in chromium", () => {
  it.each(['en', 'es', 'ja', 'ko', 'zh'])(
    'in %s at every size: words whole, each label in its button, each tap on its own button',
    async (language) => {
      const page = await open(phones[0]![1]);
      await loggedInPhone(page, h.origin, language);
      await feedToArticle(page, h.origin, () => settled(page));
      expect(await faultsAtSizes(page, page.getByTestId('article-bottom-bar'))).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the editor in chromium', () => {
  it.each(['en', 'es'])(
    'in %s at every size: the tool bar, the template tabs and cards whole, uncut, each tap on its own control',
    async (language) => {
      const page = await open(phones[0]![1]);
      await loggedInPhone(page, h.origin, language);
      await page.getByTestId('tab-button-0').click();
      await openEditor(page);
      await settled(page);
      expect(await faultsAtSizes(page, frontRoute(page), [...sizes, { width: 320, height: 568, text: 24 }])).toEqual([]);
      await page.context().close();
    },
  );

  it.each(['en', 'zh', 'es', 'ja', 'ko'] as const)(
    "in %s, a collection's Regenerate over its picked member keeps its name and its taps within that member at every size",
    async (language) => {
      const page = await open(sizes[1]!);
      await loggedInPhone(page, h.origin, language);
      await page.getByTestId('tab-button-0').click();
      await openEditor(page);
      const panel = page.getByTestId('collection_panel');
      await page
        .getByTestId('ultra-template-bottom')
        .getByRole('button', { name: TEMPLATE_TEXTS.paint_set[language], exact: true })
        .click();
      await panel.getByRole('button', { name: TEMPLATE_TEXTS.ink[language], exact: true }).click();
      await panel.getByTestId('collection_retry').waitFor();
      // one control: the picked member, named by what a tap on it does
      const again = `${tableText(language, 'collection_retry')} ${TEMPLATE_TEXTS.ink[language]}`;
      expect(await panel.getByRole('button', { name: tableText(language, 'collection_retry') }).evaluateAll((els) => els.length)).toBe(1);
      await panel.getByRole('button', { name: again, exact: true }).waitFor();
      expect(await faultsAtSizes(page, panel)).toEqual([]);
      await page.context().close();
    },
  );

  it('the names under the cards fit with a font a little wider than the test font (letters spaced 5 % wider)', async () => {
    const page = await open(sizes[1]!);
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const wider = document.createElement('style');
        wider.textContent = '* { letter-spacing: 0.05em }';
        document.head.append(wider);
      }),
    );
    await loggedInPhone(page, h.origin);
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    await settled(page);
    const items = page.getByTestId('ultra-template-items');
    expect(await items.getByTestId('reference-label').textContent()).toBe('Select photo');
    expect((await layoutFaults(items, { whole: true })).map((f) => `${f.kind} ${f.what} ${f.detail}`)).toEqual([]);
    await page.context().close();
  });

  it.each(['en', 'zh', 'es'] as const)(
    "in %s, a result on a tool whose template strip floats over the canvas (Omni): the editor panel's buttons above the strip, each tap on its own control at every size",
    async (language) => {
      const page = await open(sizes[1]!);
      await loggedInPhone(page, h.origin, language);
      await page.getByTestId('tab-button-0').click();
      await openEditor(page);
      // a template's result, then the tool changed: the result stays, and the strip opens with its cards
      h.taskClock.hold();
      const started = h.taskClock.tasksStarted();
      await page.getByTestId('ultra-template-bottom').getByRole('button', { name: TEMPLATE_TEXTS.clay[language], exact: true }).click();
      await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
      h.taskClock.advance(DONE_MS);
      await page.getByTestId('ultra-compare').waitFor();
      await page.locator('[data-testid="ultra-tool-item"][data-tool-id="omni"]').click();
      await page.getByTestId('ultra-template-strip-slot').getByTestId('template-card-tap').first().waitFor();
      await settled(page);
      expect(await faultsAtSizes(page, frontRoute(page))).toEqual([]);
      await page.context().close();
    },
  );
});

/** What moved by itself once the page stood, its clock run on past the time a timer would turn a pager. */
async function moving(page: Page): Promise<string[]> {
  await settled(page);
  await stopClock(page);
  await page.clock.runFor(PAGER_WATCH_MS);
  const moved = await movedByItself(page);
  // the clock runs with the wall clock again for what comes next
  await page.clock.resume();
  return moved;
}

describe('with less motion asked for in chromium', () => {
  const phone = { width: 375, height: 812, text: 16 };

  it('the onboarding video stands still, and the home page moves nothing', async () => {
    const page = await open(phone, 'reduce');
    await page.goto(`${h.origin}/`);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('onboarding-continue').waitFor();
    const videos = page.locator('video');
    await expect.poll(() => videos.count()).toBeGreaterThan(0);
    expect(await moving(page)).toEqual([]);
    await page.getByTestId('onboarding-continue').click();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('home-tools').waitFor();
    expect(await moving(page)).toEqual([]);
    await page.context().close();
  });

  it('a larger text on a smaller screen starts no transition on the page (every element would run one)', async () => {
    const page = await open(phone, 'reduce');
    await loggedInPhone(page, h.origin);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('home-tools').waitFor();
    await settled(page);
    await page.evaluate(() => {
      const w = window as unknown as { runs: string[] };
      w.runs = [];
      addEventListener('transitionrun', (e) => w.runs.push(`${(e.target as Element).tagName} ${e.propertyName}`), true);
    });
    await atSize(page, SECOND_SIZE, async () => undefined);
    expect(await page.evaluate(() => (window as unknown as { runs: string[] }).runs.slice(0, 5))).toEqual([]);
    await page.context().close();
  });

  it('a creation on its way: the loading preview and its spinners do not move', async () => {
    const page = await open(phone, 'reduce');
    await loggedInPhone(page, h.origin);
    const sheet = await openToolSheet(page);
    await sheet.getByRole('button', { name: 'Emoji' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('emoji-upload-card').click();
    await allowAlbumAccess(page);
    await (await chooser).setFiles(samplePhoto());
    await page.getByTestId('emoji-template').first().click();
    await expect.poll(() => page.getByTestId('emoji-create-now').getAttribute('data-active')).toBe('true');
    await page.getByTestId('emoji-create-now').click();
    await page.getByTestId('emoji-loading-preview').waitFor();
    // the progress bar's shimmer is drawn frame by frame, which no animation event tells
    const shimmer = page.getByTestId('loading-shimmer-clip');
    await shimmer.locator('svg').waitFor({ state: 'attached' });
    const drawn = await shimmer.innerHTML();
    expect(await moving(page)).toEqual([]);
    expect(await shimmer.innerHTML()).toBe(drawn);
    await page.context().close();
  });
});
