/*
 * Two ways into the app from outside are driven in chromium: a share link carried in the start
 * address, and a push payload sent over a broadcast channel. Both tests end in articleOpened,
 * which reads the id and route arguments off the article page's data attributes. They share one
 * harness, while each closes the browser context of its own page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loggedInOverseasPhone, phoneWithPrefs, prefBool, harnessForFile } from './support/harness';
import { readSettings } from '@/configs/settings';
import { pushAdNoticeState } from '../server/routes/push_ads_notice';

const h = harnessForFile();

const settings = () => readSettings(process.env, 'http://127.0.0.1');

/** The article page the app opened: its id and route arguments, once it shows. */
async function articleOpened(page: Page): Promise<Record<string, string | null>> {
  // Either outcome page counts, so these tests check where a link leads and with which arguments,
  // not whether the article could be loaded.
  const shown = page.locator('[data-testid="article-detail"], [data-testid="article-unavailable"]').first();
  await shown.waitFor();
  return {
    articleId: await shown.getAttribute('data-article-id'),
    focusCommentId: await shown.getAttribute('data-focus-comment-id'),
    scrollToComments: await shown.getAttribute('data-scroll-to-comments'),
  };
}

describe('links that open the app, in chromium', () => {
  it('a share link given at start lands, after the main page, on the article focused on its comment', async () => {
    const page = await phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
    const host = new URL(settings().sharePageUrl).hostname;
    const link = `https://${host}/share?article_id=12&comment_id=5`;
    // Without the encoding, the link's own "&" would end the link parameter, and comment_id=5
    // would become a parameter of the app's address.
    await page.goto(`${h.origin}/?link=${encodeURIComponent(link)}`);
    expect(await articleOpened(page)).toEqual({ articleId: '12', focusCommentId: '5', scrollToComments: 'true' });
    // the main page stands under it
    await page.keyboard.press('Escape');
    await page.getByTestId('main-page').waitFor();
    await page.context().close();
  });

  it('a logged-in user registers the device, and a tapped notification opens its app-scheme link', async () => {
    const page = await loggedInOverseasPhone(h, (p) => p.context().grantPermissions(['notifications'], { origin: h.origin }));

    // registration runs a few seconds after the login and ends by sending the device token
    const devices = pushAdNoticeState(h.server.ctx).devices;
    // This is read before the registration arrives. Read after it, the poll below would wait for
    // one device more.
    const before = devices.size;
    await expect.poll(() => devices.size).toBe(before + 1);

    const channel = `${settings().applicationId}/push`;
    await page.evaluate(
      ([name, payload]) => {
        // A BroadcastChannel delivers to other channel objects of the same name and origin, even
        // in the same page, but never to the sending object itself, hence a separate sender.
        const sender = new BroadcastChannel(name!);
        sender.postMessage({ kind: 'opened', payload });
        sender.close();
      },
      [channel, JSON.stringify({ extra: { url: '' }, body: { url: 'snaporaai://community/article/34?focusCommentId=8' } })],
    );
    expect(await articleOpened(page)).toMatchObject({ articleId: '34', focusCommentId: '8' });
    await page.context().close();
  });
});
