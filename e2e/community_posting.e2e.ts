/*
 * Drives a phone-sized page through publishing a finished work, then commenting, liking and
 * deleting on the post's own page, and last through a notification raised by another member's
 * comment. What the page shows is checked against the server's state, which the test reads and
 * writes directly through `h.server.ctx`. The article id that `publish` returns ties the parts
 * together: it finds the tile, the like, the comments and the address the notification opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';
import { finishedWork, signedInUserId } from './support/works';
import { signedApi } from '../server/api_test_support';
import { accountState } from '../server/routes/account';
import { communityState, seededMemberToken } from '../server/routes/community';

const h = harnessForFile();

/**
 * Needs the list of the user's works on screen with at least one work in it, and ends on the feed.
 * The id isn't read from the page: the article is looked up in the server's state by its title, so
 * no other article may carry that title.
 */
async function publish(page: Page): Promise<string> {
  await page.getByTestId('mine-works').getByTestId('profile-work').first().click();
  await page.getByTestId('work-detail-page').waitFor();
  await page.getByTestId('work-detail-share').click();
  await page.getByTestId('post-article-screen').waitFor();
  const post = page.getByTestId('post-button');
  // With title, body and tag still empty the button must be off. The later click needs no wait of
  // its own, since Playwright holds a click until the button is enabled.
  expect(await post.isDisabled()).toBe(true);
  await page.getByTestId('post-title').fill('My first post');
  await page.getByTestId('post-body').fill('Made in the editor');
  await page.getByRole('button', { name: 'Portrait' }).click();
  await post.click();
  await page.waitForFunction(() => location.hash.startsWith('#/community/feed'));
  const mine = [...communityState(h.server.ctx).articles.values()].find((a) => a.title === 'My first post');
  expect(mine).toBeDefined();
  return mine!.id;
}

describe('community posting and notifications in chromium', () => {
  it('a new user publishes a finished work; a comment of another user reaches the notifications and opens the article on it', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const userId = signedInUserId(h);
    // The work is stored under the user's id, so this can only follow the login; the reload below
    // then lets the page read it.
    finishedWork(h, userId);
    // a published article needs an author picture: the user has one, read again on the next start
    accountState(h.server.ctx).users.get(userId)!.avatar = `${h.origin}/static/media/avatar_${userId}.jpg`;
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('tab-button-2').click();
    const articleId = await publish(page);
    // A limit of 100 fetches the tag in one answer, so the check doesn't depend on where the new
    // article is sorted.
    const feed = (await signedApi(() => h.server)('GET', '/home/articles/feed?tag_id=2&page=1&limit=100')).data!['articles'] as {
      article_id: string;
    }[];
    expect(feed.map((a) => a.article_id)).toContain(articleId);

    // The post is in the feed under its tag, on its second page; on its page the author comments,
    // likes it and deletes the comment.
    await page.getByTestId('page-ArticleFeedScreen').getByRole('tab', { name: 'Portrait' }).click();
    const grid = page.getByTestId('feed-grid-2');
    await grid.getByTestId('tile-art_1_1').waitFor();
    const tile = grid.getByTestId(`tile-${articleId}`);
    // Each try scrolls to the end again, because a newly loaded page makes the grid taller. It
    // ends when exactly one tile has the article's id.
    await expect
      .poll(async () => {
        await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return tile.count();
      })
      .toBe(1);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const article = page.getByTestId('article-detail');
    await article.waitFor();
    await article.getByTestId('article-bottom-bar').getByText('Remix or comment').click();
    const sheet = page.getByTestId('comment-input-sheet');
    await sheet.getByText('Just a comment').click();
    await sheet.getByRole('textbox').fill('First!');
    await sheet.getByText('Send').click();
    await sheet.waitFor({ state: 'detached' });
    await article.getByText('First!').waitFor();
    const like = article.getByTestId('article-bottom-bar').getByRole('button', { name: 'Like' });
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(communityState(h.server.ctx).articles.get(articleId)!.likes.has(userId)).toBe(true);
    const own = article.getByTestId('comment-item').filter({ hasText: 'First!' });
    // The press lands at half the row's width, 10 px below its top edge: a row at x 0, 390 wide,
    // is pressed at x 195.
    const at = (await own.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + 10);
    // held still, the press opens the sheet (after half a second of the page's clock)
    await page.mouse.down();
    await page.getByTestId('share-sheet').waitFor();
    await page.mouse.up();
    await page.getByTestId('share-sheet').getByText('Delete').click();
    await page.getByRole('dialog').getByText('Confirm').click();
    await own.waitFor({ state: 'detached' });
    // A deleted comment may stay in the map with its `deleted` mark, so only unmarked ones count
    // as left.
    const left = [...communityState(h.server.ctx).comments.values()].filter((c) => c.articleId === articleId && !c.deleted);
    expect(left).toHaveLength(0);
    await page.goBack();

    const mia = seededMemberToken(h.server.ctx);
    // The comment goes through the API under the other member's token, so the browser stays signed
    // in as the author, who is to be notified.
    const made = await signedApi(() => h.server)(
      'POST',
      '/community/comment/pub',
      { article_id: articleId, source: 'article', content: 'Lovely!', comment_type: 1 },
      { authorization: mia },
    );
    const commentId = made.data!['comment_id'] as string;

    await page.goto(`${h.origin}/#/community/notification`);
    const row = page.getByTestId('notification-row').first();
    await row.waitFor();
    expect(await row.textContent()).toContain('commented on your post');
    expect(await row.textContent()).toContain('Lovely!');
    await row.click();
    await page.waitForFunction(() => location.hash.startsWith('#/community/article/'));
    const hash = new URL(page.url()).hash;
    expect(hash).toContain(`/community/article/${articleId}?`);
    // The route lives in the hash, so its query does too: `URL.search` would be empty, and the
    // part after the hash's own "?" is parsed instead.
    expect(new URLSearchParams(hash.split('?')[1])).toEqual(
      new URLSearchParams({ scrollToComments: 'true', focusCommentId: commentId, source: 'notification' }),
    );
    await page.context().close();
  });
});
