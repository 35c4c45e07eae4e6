import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './support/harness';
import { loggedInPhone } from './support/phone';
import { inTurn, visit, type Check } from './support/sweep';
import { fillPhoneLogin, openToolSheet, sentCode, tapWithPhoto } from './support/editor';
import { pushAdNoticeState } from '../server/routes/push_ads_notice';

// The roads that the route table and the all-tools sheet do not reach, walked as a user walks
// them: the whole home page and each of its tools, the community
// from the feed to an article, the creation flows to their results, and a new user's phone-code
// login with its points notice. At each stop nothing is past the edge or cut, no picture box is
// empty, and no request to the stand-in's hosts is refused.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Opens a tool of the all-tools sheet by name, answering its photo picker. */
async function openTool(page: Page, name: string): Promise<void> {
  await tapWithPhoto(page, (await openToolSheet(page)).getByRole('button', { name, exact: true }));
}

/** Scrolls the page under the finger by most of a screen. */
async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(187, 500);
  await page.mouse.wheel(0, 650);
}

describe('the roads beyond the route table in chromium', () => {
  it('the home page to its end and each of its tools', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    await page.getByTestId('tab-button-0').click();
    await page.getByTestId('home-tools').waitFor({ timeout: 15_000 });
    const tools = await page
      .locator('[data-testid^="home-tool-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!).filter((id) => id !== 'home-tool-icon'));
    await page.context().close();
    expect(tools.length).toBeGreaterThan(5);

    const roads: ((page: Page, check: Check) => Promise<void>)[] = [
      async (page, check) => {
        await page.getByTestId('tab-button-0').click();
        // a tool icon is a glyph on a clear ground, so the tinted one is no black box
        const icons = page.getByTestId('home-tools').locator('[data-testid="home-tool-icon"] img');
        await expect
          .poll(() => icons.evaluateAll((imgs) => imgs.length > 5 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
          .toBe(true);
        const cornerAlphas = await icons.evaluateAll((imgs) =>
          imgs.map((img) => {
            const canvas = document.createElement('canvas');
            const ctx = canvas.getContext('2d')!;
            ctx.drawImage(img as HTMLImageElement, 0, 0);
            return ctx.getImageData(0, 0, 1, 1).data[3];
          }),
        );
        expect(new Set(cornerAlphas)).toEqual(new Set([0]));
        for (let screen = 0; screen < 6; screen++) {
          await check(`home, screen ${screen + 1}`);
          await scrollDown(page);
        }
      },
      ...tools.map((id) => async (page: Page, check: Check) => {
        await page.getByTestId('tab-button-0').click();
        await tapWithPhoto(page, page.getByTestId(id));
        await check(`home ${id}`);
      }),
    ];
    const result = await inTurn(roads, 3, (road) => visit(h, road));
    expect(result).toEqual({ faults: [], missing: [] });
  }, 300_000);

  it('the community, the creation flows to their results, and a new user’s phone-code login with its points notice', async () => {
    const roads: [(page: Page, check: Check) => Promise<void>, ((page: Page) => Promise<unknown>)?][] = [
      [
        async (page, check) => {
          await page.goto(`${h.origin}/#/community/feed`);
          await page.getByTestId('feed-grid-1').waitFor({ timeout: 15_000 });
          await check('community feed');
          await scrollDown(page);
          await check('community feed, further down');
          await page.goto(`${h.origin}/#/community/article/art_0_1`);
          await page.getByTestId('article-detail').waitFor({ timeout: 15_000 });
          await check('community article');
          await scrollDown(page);
          await check('community article, its comments');
        },
      ],
      [
        async (page, check) => {
          await openTool(page, 'Emoji');
          await tapWithPhoto(page, page.getByTestId('emoji-upload-card'));
          await page.getByTestId('emoji-template').first().click();
          await expect.poll(() => page.getByTestId('emoji-create-now').getAttribute('data-active'), { timeout: 15_000 }).toBe('true');
          await page.getByTestId('emoji-create-now').click();
          await expect.poll(() => page.getByTestId('emoji-cell').count(), { timeout: 30_000 }).toBe(9);
          const drawn = () =>
            page
              .getByTestId('emoji-cell')
              .evaluateAll((cells) => cells.every((c) => [...c.querySelectorAll('img')].some((i) => i.naturalWidth > 0)));
          await expect.poll(drawn, { timeout: 20_000 }).toBe(true);
          await check('emoji pack result');
          await page.getByTestId('emoji-cell').nth(4).click();
          await page.getByTestId('emoji-detail').waitFor();
          await check('emoji pack detail');
        },
      ],
      [
        async (page, check) => {
          await openTool(page, 'Group Photo');
          await expect.poll(() => page.getByTestId('group-template').count(), { timeout: 15_000 }).toBeGreaterThan(0);
          await check('group photo');
        },
      ],
      [
        async (page, check) => {
          await openTool(page, 'Family Portrait');
          await page.getByTestId('family-upload-card').waitFor({ timeout: 15_000 });
          await check('family portrait');
        },
      ],
      [
        async (page, check) => {
          // a new user of the domestic edition whose points were credited
          pushAdNoticeState(h.server.ctx).notice = { is_score_notice: true };
          await fillPhoneLogin(page, h.origin, '13800000077');
          await check('phone login dialog');
          await page.getByTestId('verify-and-login').click();
          await page.getByTestId('code-verify-dialog').waitFor();
          await check('code dialog');
          await page.getByTestId('code-input').fill(sentCode(h, '13800000077'));
          await page.getByTestId('gift-points-notice-dialog').waitFor({ timeout: 15_000 });
          await check('points notice');
        },
        () => Promise.resolve(),
      ],
    ];
    const result = await inTurn(roads, 3, ([road, open]) => visit(h, road, open));
    expect(result).toEqual({ faults: [], missing: [] });
  }, 240_000);

  it('the page icon is there', async () => {
    const page = await h.newPage();
    const icon = await page.request.get(`${h.origin}/favicon.ico`);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, expect.stringMatching(/icon/)]);
    await page.context().close();
  });
});
