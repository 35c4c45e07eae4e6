import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { loggedInHome } from './support/editor';
import { communityState } from '../server/routes/community';

// The community feed in chromium against the stand-in, tried as a new user would: open it,
// switch tabs, pull to refresh, scroll to a second page, like a tile, open an article and come
// back to its new state; a tile in view for more than a second is reported as seen.
const h = harnessForFile();

describe('community feed in chromium', () => {
  it('with less motion, a tab turns the tag pages at once: no frame shows a page half turned', async () => {
    const page = await loggedInHome(h, '13800000862');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${h.origin}/#/community/feed`);
    await page.getByTestId('feed-grid-1').getByTestId('tile-art_0_1').waitFor();
    // where each built tag page stands, on every frame from the tap on, off a whole page width
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { turned: string[] }).turned = seen;
      const pager = document.querySelector('[data-testid="page-ArticleFeedScreen"] [data-testid="page-view"]')!;
      const frame = () => {
        const width = pager.getBoundingClientRect().width;
        const off = [...pager.querySelectorAll(':scope > [data-page]')].flatMap((p) => {
          const left = p.getBoundingClientRect().left - pager.getBoundingClientRect().left;
          return Math.abs(left / width - Math.round(left / width)) > 0.01 ? [`page ${p.getAttribute('data-page')} at ${left}`] : [];
        });
        seen.push(off.join(', '));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.getByRole('tab', { name: 'Portrait' }).click();
    await page.getByTestId('feed-grid-2').getByTestId('tile-art_1_1').waitFor();
    // 60 frames more, past the length of an animated turn (300 ms)
    const frames = await page.evaluate(() => (window as unknown as { turned: string[] }).turned.length);
    await page.waitForFunction((n) => (window as unknown as { turned: string[] }).turned.length > n + 60, frames);
    const halfTurned = await page.evaluate(() => (window as unknown as { turned: string[] }).turned.filter(Boolean));
    expect(halfTurned).toEqual([]);
  });

  it('tabs, pull to refresh, a second page, a like, an article and back, and exposure', async () => {
    const page = await loggedInHome(h, '13800000861');
    const state = communityState(h.server.ctx);
    await page.goto(`${h.origin}/#/community/feed`);
    const screen = page.getByTestId('page-ArticleFeedScreen');
    await screen.waitFor();
    const grid = (tag: number) => page.getByTestId(`feed-grid-${tag}`);
    await grid(1).getByTestId('tile-art_0_1').waitFor();

    // A tile on screen for over a second reaches the stand-in once its batch is flushed (every 5 s).
    await expect
      .poll(() => [...state.exposures.values()].flat(2).some((e) => e.article_id === 'art_0_1' && e.exposure_time_ms >= 1000))
      .toBe(true);

    // Another tab selects its tag and loads it.
    await page.getByRole('tab', { name: 'Portrait' }).click();
    await grid(2).getByTestId('tile-art_1_1').waitFor();
    expect(await page.getByRole('tab', { name: 'Portrait' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Hot' }).click();
    await grid(1).waitFor();

    // Pulling the grid down from its top refreshes it, once the tab pages stand still.
    let last = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await grid(1).boundingBox());
          const still = now === last;
          last = now;
          return still;
        },
        { interval: 150 },
      )
      .toBe(true);
    const pull = grid(1).locator('xpath=ancestor::*[@data-refresh-phase][1]');
    const box = (await grid(1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
    await expect.poll(() => pull.getAttribute('data-refresh-phase')).toBe('release');
    await page.mouse.up();
    await screen.getByText('Refresh complete').waitFor();

    // Scrolling to the end loads the second page: the tag has 12 articles, 10 to a page.
    await grid(1).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await grid(1).getByTestId('tile-art_0_12').waitFor();
    await grid(1).getByText('No more for now').waitFor();

    // A like shows once the server took it.
    await grid(1).evaluate((el) => el.scrollTo(0, 0));
    const tile = grid(1).getByTestId('tile-art_0_1');
    const like = tile.getByRole('button', { name: 'Like' });
    expect(await like.getByTestId('like-count').textContent()).toBe('Like');
    await like.click();
    await expect.poll(() => like.getByTestId('like-count').textContent()).toBe('1');
    expect(await like.getAttribute('aria-pressed')).toBe('true');
    expect(state.articles.get('art_0_1')!.likes.size).toBe(1);

    // Open the article; while it is open someone else likes it; back on the feed the tile shows that.
    await tile.getByText('Hot #1').click();
    await expect.poll(() => new URL(page.url()).hash).toContain('/community/article/art_0_1');
    state.articles.get('art_0_1')!.likes.set(20002, Date.now());
    await page.goBack();
    await screen.waitFor();
    await expect.poll(() => grid(1).getByTestId('tile-art_0_1').getByTestId('like-count').textContent()).toBe('2');
    await page.context().close();
  });
});
