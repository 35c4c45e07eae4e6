import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedInOverseasPhone, startHarness, type Harness } from './support/harness';
import { inTurn, settled } from './support/layout';
import { addressRoutes, visitRoute } from './support/sweep';
import { openToolSheet, tapWithPhoto } from './support/editor';
import { enUS } from '@/configs/i18n/en_us';
import { zhCN } from '@/configs/i18n/zh_cn';

// Every page a user can reach, walked in the language the user chose, which is not the phone's: in
// English no text on screen (nor a field's hint or a control's name) is written in a CJK script,
// and in Chinese none of the app's English texts shows. The developer pages are left out.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const CJK = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uff01-\uff60]/u;

type Language = 'en' | 'zh';

/**
 * A logged-in phone set to `language` on a phone whose own language is the other one, on the mine
 * tab; `served` gathers the texts of the stand-in's answers from the start.
 */
const phone = (language: Language, served = new Set<string>()): Promise<Page> =>
  loggedInOverseasPhone(
    h,
    async (page) => {
      page.on('response', (r) => {
        if ((r.headers()['content-type'] ?? '').includes('json'))
          void r.json().then(
            (body: unknown) => textsOf(body, served),
            () => undefined,
          );
      });
    },
    { phone: language === 'en' ? 'zh' : 'en', app: language },
  );

/** What the page shows: its rendered text and the hints and names of its visible controls, one per line. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = document.body.innerText.split('\n');
    for (const el of document.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) texts.push(el.getAttribute(name) ?? '');
    }
    return texts.map((t) => t.trim()).filter((t) => t !== '');
  });
}

interface Seen {
  where: string;
  texts: string[];
  /** The texts the stand-in's answers carried (names of tools, tabs, templates): data, not the app's own texts. */
  served: ReadonlySet<string>;
}

/** Every text in a JSON value. */
function textsOf(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value.trim());
  else if (Array.isArray(value)) for (const v of value) textsOf(v, into);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) textsOf(v, into);
}

/** Walks one phone in `language`; `check` notes what each place shows once it stands still. */
async function walkOne(language: Language, walk: (page: Page, check: (where: string) => Promise<void>) => Promise<void>): Promise<Seen[]> {
  const served = new Set<string>();
  const page = await phone(language, served);
  const seen: Seen[] = [];
  try {
    await walk(page, async (where) => {
      await settled(page);
      seen.push({ where, texts: await shownTexts(page), served });
    });
  } finally {
    await page.context().close();
  }
  return seen;
}

/** The main tabs, the settings page and every route of the table but the developer pages, by their address. */
async function walkRoutes(language: Language): Promise<Seen[]> {
  const routes = addressRoutes().filter((name) => !name.startsWith('/dev'));
  const visits = await inTurn([null, ...routes], 4, (route) =>
    walkOne(language, (page, check) => visitRoute(page, h.origin, route, check)),
  );
  return visits.flat();
}

/** Every tool of the all-tools sheet on a photo, and its result page where it goes to one. */
async function walkTools(language: Language): Promise<Seen[]> {
  const first = await phone(language);
  const count = await (await openToolSheet(first)).getByTestId('ultra-tool-big').count();
  await first.context().close();
  expect(count).toBeGreaterThan(10);
  const visits = await inTurn([...Array(count).keys()], 4, (index) =>
    walkOne(language, async (page, check) => {
      const tool = (await openToolSheet(page)).getByTestId('ultra-tool-big').nth(index);
      const name = (await tool.getAttribute('aria-label')) ?? `tool ${index}`;
      await tapWithPhoto(page, tool);
      await check(name);
      const result = page.locator('[data-testid^="work-result-page"], [data-testid="idea-result-page"]').first();
      if (
        await result.waitFor({ timeout: 8000 }).then(
          () => true,
          () => false,
        )
      )
        await check(`${name} result`);
    }),
  );
  return visits.flat();
}

/** The lines in a CJK script, by place. */
function cjkLines(seen: readonly Seen[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const { where, texts } of seen) {
    const lines = texts.filter((t) => CJK.test(t));
    if (lines.length > 0) found[where] = [...new Set(lines)];
  }
  return found;
}

/** The English texts of the tables that Chinese writes otherwise (words, not names or numbers). */
const ENGLISH_ONLY = (() => {
  const chinese = new Map(zhCN);
  return new Set(enUS.filter(([key, text]) => chinese.get(key) !== text && /[A-Za-z]{3}/.test(text)).map(([, text]) => text.trim()));
})();

/** The app's English texts that a place shows (other than as the stand-in's data), by place. */
function englishLines(seen: readonly Seen[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const { where, texts, served } of seen) {
    const lines = texts.filter((t) => ENGLISH_ONLY.has(t) && !served.has(t));
    if (lines.length > 0) found[where] = [...new Set(lines)];
  }
  return found;
}

describe('the chosen language on every page in chromium', () => {
  it('in English on a Chinese phone, the main tabs, the settings and the routes show no CJK text', async () => {
    expect(cjkLines(await walkRoutes('en'))).toEqual({});
  }, 300_000);

  it('in English on a Chinese phone, every tool and its result show no CJK text', async () => {
    expect(cjkLines(await walkTools('en'))).toEqual({});
  }, 420_000);

  it('in Chinese on an English phone, the main tabs, the settings and the routes show none of the English texts', async () => {
    const seen = await walkRoutes('zh');
    expect(englishLines(seen)).toEqual({});
    // the places the app writes itself speak Chinese
    const own = seen.filter((s) => ['settings', 'tab-button-0', 'tab-button-2'].includes(s.where));
    expect(own.map((s) => [s.where, s.texts.some((t) => CJK.test(t))])).toEqual([
      ['settings', true],
      ['tab-button-0', true],
      ['tab-button-2', true],
    ]);
  }, 300_000);

  it('in Chinese on an English phone, every tool and its result show none of the English texts', async () => {
    expect(englishLines(await walkTools('zh'))).toEqual({});
  }, 420_000);
});
