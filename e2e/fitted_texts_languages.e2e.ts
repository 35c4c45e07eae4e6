/*
 * Looks for texts that translation makes too long for their place, by measuring the drawn text
 * against the boxes around it in a real layout. Most tests log in on a phone set to one language,
 * bring up a screen, let it settle with its fonts loaded, and expect cutTexts to return an empty
 * list. The rest check that a page outside the app gets the app's language, that the invitation
 * page scrolls to its end, and that the splash name stays bright above the consent sheet.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { decode as decodePng } from 'fast-png';
import { loggedInOverseasPhone, harnessForFile } from './support/harness';
import { settled } from './support/layout';
import { openEditor, openToolSheet, pastToolGuide, tapAndPick } from './support/editor';

const h = harnessForFile();

const phone = (language: string): Promise<Page> => loggedInOverseasPhone(h, undefined, { phone: language, app: language });

/**
 * The texts inside `root` that do not show whole: wider or taller than their box, wider than the
 * button they name, or drawn past the bottom of a box around them that cuts what overflows.
 */
function cutTexts(page: Page, root: string): Promise<string[]> {
  // evaluateAll does not wait, and a root that matches nothing gives an empty list, which looks
  // like success; the elements must be on the page before the call.
  return page.locator(root).evaluateAll((roots) => {
    const cut: string[] = [];
    for (const r of roots)
      for (const el of [r, ...r.querySelectorAll('*')] as HTMLElement[]) {
        // Only elements with a text node of their own are measured, so a wrapper is not reported
        // for the text of its children.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
        if (!own) continue;
        const rect = el.getBoundingClientRect();
        // An element without a drawn box, such as one in a hidden part, has nothing to cut.
        if (rect.width === 0 || rect.height === 0) continue;
        // The range measures the text as drawn, which can reach past the element that holds it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const name = `"${(el.textContent ?? '').trim().slice(0, 30)}"`;
        // One pixel of slack absorbs rounding, as the scroll and client sizes are whole numbers:
        // in a box 60 wide, a content width of 61 passes and 62 is reported.
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          cut.push(`${name}: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`);
        else if (text.width > rect.width + 1) cut.push(`${name}: text ${text.width.toFixed(1)} wide in ${rect.width.toFixed(1)}`);
        // A label can fit its own box while that box is wider than the button, so the text is also
        // held against the button's left and right edges.
        const button = el.closest('button')?.getBoundingClientRect();
        if (button && (text.left < button.left - 1 || text.right > button.right + 1))
          cut.push(
            `${name}: text ${text.left.toFixed(0)}–${text.right.toFixed(0)} spills out of its button ${button.left.toFixed(0)}–${button.right.toFixed(0)}`,
          );
        // Climbs to the nearest ancestor that does not let its content overflow freely, and stops
        // there; boxes further out are not looked at.
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const s = getComputedStyle(p);
          if (s.overflowY === 'visible' && s.overflowX === 'visible') continue;
          const b = p.getBoundingClientRect();
          // In a box that scrolls vertically the user can still reach the text, so only the other
          // kinds count as cutting. A text ending at 212 in a box ending at 210 is reported, one
          // ending at 211 is not.
          if (
            s.overflowY !== 'visible' &&
            s.overflowY !== 'auto' &&
            s.overflowY !== 'scroll' &&
            (text.bottom > b.bottom + 1 || text.top < b.top - 1)
          )
            cut.push(
              `${name}: lines ${text.top.toFixed(0)}–${text.bottom.toFixed(0)} cut by a box ${b.top.toFixed(0)}–${b.bottom.toFixed(0)}`,
            );
          else if (s.overflowY === 'hidden' && (text.bottom > b.bottom + 1 || text.top < b.top - 1))
            cut.push(
              `${name}: lines ${text.top.toFixed(0)}–${text.bottom.toFixed(0)} cut by a box ${b.top.toFixed(0)}–${b.bottom.toFixed(0)}`,
            );
          break;
        }
      }
    // Roots can lie inside one another, which visits an element twice; the set keeps one copy of
    // each message.
    return [...new Set(cut)];
  });
}

describe('names whole at 375 px in the languages where they were cut', () => {
  it.each(['ja', 'es', 'ko', 'zh'])("in %s, the editor's tool names and its template cards' names show whole", async (language) => {
    const page = await phone(language);
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    await page.getByTestId('template-card-net').first().waitFor();
    await settled(page);
    // A fallback font has other widths, so measuring before the fonts are in could report a cut
    // that goes away, or miss one that comes.
    await page.evaluate(() => document.fonts.ready);
    expect(await cutTexts(page, '[data-testid="ultra-tool-list"]')).toEqual([]);
    expect(await cutTexts(page, '[data-testid="ultra-template-bottom"]')).toEqual([]);
    await page.context().close();
  });

  it("in Spanish, the home cards' titles show whole", async () => {
    const page = await phone('es');
    await page.getByTestId('tab-button-0').click();
    const cards = page.getByTestId('home-overlay-card');
    await cards.first().waitFor();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await cutTexts(page, '[data-testid="home-overlay-card"]')).toEqual([]);
    // a row card's long title ("Todas las herramientas") shrinks to its card rather than ending in an ellipsis
    const allTools = page.getByTestId('home-card-all_tools');
    await allTools.scrollIntoViewIfNeeded();
    await settled(page);
    expect(await cutTexts(page, '[data-testid="home-card-all_tools"]')).toEqual([]);
    await page.context().close();
  });

  it("in Spanish, the image painter's tool names stay inside their buttons", async () => {
    const page = await phone('es');
    const sheet = await openToolSheet(page);
    await tapAndPick(page, sheet.locator('[data-tool-id="object_remove"]').first());
    await page.getByTestId('painter-tool-panel').waitFor();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    const buttons = page.getByTestId('painter-tool-panel').getByRole('button');
    // Makes sure the panel has its tools: the empty list expected below would also come from a
    // panel without buttons.
    expect(await buttons.count()).toBeGreaterThan(1);
    expect(await cutTexts(page, '[data-testid="painter-tool-panel"] button')).toEqual([]);
    await page.context().close();
  });

  it("in Spanish, the AI filter's card titles show whole", async () => {
    const page = await phone('es');
    const sheet = await openToolSheet(page);
    await tapAndPick(page, sheet.locator('[data-tool-id="ai_filter"]').first());
    // "Estilo anime" is the longest title of the stand-in's filters
    await page.locator('[data-testid^="image_filter_card_"]').getByText('Estilo anime').waitFor();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await cutTexts(page, '[data-testid^="image_filter_card_"]')).toEqual([]);
    await page.context().close();
  });

  it("in Spanish, the effect eraser's modes show whole", async () => {
    const page = await phone('es');
    await page.getByTestId('tab-button-0').click();
    await openEditor(page);
    await page.getByTestId('ultra-tool-list').locator('[data-tool-id="words"]').click();
    await pastToolGuide(page, 'words');
    // The eraser is opened from a result, so a prompt is generated first; the undo button tells
    // that the result is there.
    await page.getByTestId('ultra-input-fake').click();
    await page.getByTestId('ultra-input-field').locator('textarea').fill('a red hat');
    await page.getByTestId('ultra-generate-btn').click();
    await page.getByTestId('ultra-result-undo').waitFor();
    await page.getByTestId('ultra-effect-eraser').click();
    await page.getByTestId('effect-eraser-mode-restore').waitFor();
    await settled(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await cutTexts(page, '[data-testid="effect-eraser-mode"]')).toEqual([]);
    await page.context().close();
  });
});

describe("pages outside the app follow the app's language", () => {
  it('the content report opens in the chosen Japanese on an English phone', async () => {
    // The two languages differ on purpose: Japanese in the report can only come from the app's
    // choice, not from the phone.
    const page = await loggedInOverseasPhone(h, undefined, { phone: 'en', app: 'ja' });
    await page.getByTestId('mine-settings').click();
    // The wait starts before the tap, or the new tab could open unnoticed.
    const tab = page.context().waitForEvent('page');
    await page.getByTestId('set-report').click();
    const report = await tab;
    await report.waitForLoadState();
    expect(new URL(report.url()).searchParams.get('lang')).toBe('ja');
    expect(await report.locator('html').getAttribute('lang')).toMatch(/^ja/);
    await page.context().close();
  });
});

describe('pages a new user reads whole', () => {
  it.each(['ja', 'ko'])('in %s, "My invite code" scrolls to its last line', async (language) => {
    const page = await phone(language);
    await page.getByTestId('mine-invitation').click();
    // page.frames() is a snapshot that does not wait, so it is polled until the tap has brought
    // the invitation's frame.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/invitation'))).toBe(true);
    const frame = page.frames().find((f) => f.url().includes('/hybrid/invitation'))!;
    await frame.locator('#invitation-code').waitFor();
    // the page's end, scrolled to, lies inside the frame the user sees
    const end = await frame.evaluate(() => {
      scrollTo(0, document.scrollingElement!.scrollHeight);
      const last = document.querySelector('#invitation')!.lastElementChild!;
      return { bottom: last.getBoundingClientRect().bottom, height: innerHeight };
    });
    expect(end.bottom).toBeLessThanOrEqual(end.height);
    const box = (await page.locator('iframe').boundingBox())!;
    // The check above is in the frame's own coordinates. The frame must also end within the 812 px
    // of the screen, or its last line could be in the frame and still out of sight; half a pixel
    // allows for fractional layout.
    expect(box.y + box.height).toBeLessThanOrEqual(812 + 0.5);
    await page.context().close();
  });

  it('in Chinese, the first start shows the name above the consent sheet undimmed', async () => {
    const page = await h.newPage({ locale: 'zh-CN' });
    await page.goto(`${h.origin}/`);
    const sheet = page.getByTestId('privacy-sheet');
    await sheet.waitFor();
    // While the sheet or a layer still moves or fades, its position and the colours in the
    // screenshot are not the final ones.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const logo = (await page.getByTestId('splash-logo').boundingBox())!;
    expect(logo.y + logo.height).toBeLessThanOrEqual((await sheet.boundingBox())!.y);
    // the name is drawn white on black, as on the splash, not greyed by a dim layer over it
    const shot = decodePng(await page.screenshot({ clip: logo }));
    let brightest = 0;
    // Steps from pixel to pixel and reads the first channel of each. White letters come near 255;
    // under a half-transparent black layer they would reach only about 128 and fail the limit of
    // 240.
    for (let i = 0; i < shot.data.length; i += shot.channels) brightest = Math.max(brightest, shot.data[i]!);
    expect(brightest).toBeGreaterThan(240);
    await page.context().close();
  });
});
