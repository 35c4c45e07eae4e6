import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { loggedInHome } from './support/editor';
import { communityState } from '../server/routes/community';
import { DONE_MS } from '../server/routes/creation_tasks';

// The article page and the image viewer in chromium against the stand-in, tried as a new user
// would: open an article from the feed and watch its picture reveal, hold to see the original,
// write a comment and a remix and follow the remix to its picture, open that in the viewer,
// zoom it with two fingers, delete it there and see the count drop; a copied link is https.
const h = harnessForFile();

describe('community article page in chromium', () => {
  it('reveal, hold, comment, remix to its picture, the viewer, zoom, delete and a copied link', async () => {
    const page = await loggedInHome(h, '13800000863');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
    const state = communityState(h.server.ctx);
    await page.goto(`${h.origin}/#/community/feed`);
    const comments = page.waitForRequest((r) => r.url().includes('/articles/comments?'));
    await page.getByTestId('feed-grid-1').getByTestId('tile-art_0_2').getByText('Hot #2').click();
    const article = page.getByTestId('article-detail');
    await article.waitFor();
    // an article from the feed asks for its comments with neither a focus nor a source
    expect([...new URL((await comments).url()).searchParams.keys()]).toEqual(['article_id', 'page', 'page_size', 'order_by', 'timestamp']);

    // The picture loads, the original is wiped away, then the hold button shows the original.
    const media = article.getByTestId('article-media');
    await expect.poll(() => media.getAttribute('data-phase')).toBe('animating');
    await expect.poll(() => media.getAttribute('data-phase')).toBe('completed');
    const hold = media.getByRole('button', { name: 'Hold to see the original' });
    const original = media.getByTestId('original-layer');
    await hold.hover();
    await page.mouse.down();
    await expect.poll(() => original.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await page.mouse.up();
    await expect.poll(() => original.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    // A text comment: the count and the list show it.
    await article.getByText('Activity 0').waitFor();
    await article.getByTestId('article-bottom-bar').getByText('Remix or comment').click();
    const sheet = page.getByTestId('comment-input-sheet');
    await sheet.getByText('Just a comment').click();
    await sheet.getByRole('textbox').fill('Lovely colours');
    await sheet.getByText('Send').click();
    await sheet.waitFor({ state: 'detached' });
    await article.getByText('Lovely colours').waitFor();
    await article.getByText('Activity 1').waitFor();

    // A remix: its progress shows on the row until its picture arrives.
    await article.getByTestId('article-bottom-bar').getByText('Remix or comment').click();
    await sheet.getByRole('textbox').fill('make it night');
    h.taskClock.hold();
    const started = h.taskClock.tasksStarted();
    await sheet.getByText('Send').click();
    await sheet.waitFor({ state: 'detached' });
    await article.getByTestId('preview-generating').first().waitFor();
    await expect.poll(() => h.taskClock.tasksStarted()).toBe(started + 1);
    h.taskClock.advance(DONE_MS);
    await article.getByText('Try similar', { exact: true }).nth(1).waitFor();
    await article.getByText('Activity 2').waitFor();

    // The viewer: pinch to zoom, then delete the remix there; the article counts one less.
    // The author's first tap on a new remix asks for a description; leaving that, the next opens the viewer.
    await article.getByTestId('comment-preview').first().click();
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await article.getByTestId('comment-preview').first().click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor();
    await viewer.getByTestId('viewer-bar').waitFor();
    await viewer.getByTestId('viewer-zoom').first().waitFor();
    const zoom = viewer.getByTestId('viewer-zoom').first();
    // the page slides in over the article; pinch once it stands where the article stands
    await expect.poll(async () => Math.abs((await viewer.boundingBox())!.x - (await article.boundingBox())!.x)).toBeLessThan(0.5);
    const box = (await zoom.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 3;
    const cdp = await page.context().newCDPSession(page);
    const points = (spread: number) => [
      { x: cx - spread / 2, y: cy, id: 1 },
      { x: cx + spread / 2, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(60) });
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(60 + (120 * i) / 12) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // two fingers zoom it, within 0.5..3
    await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(1.3);
    expect(Number(await zoom.getAttribute('data-scale'))).toBeLessThanOrEqual(3);

    // the remix's copied link: the article, the channel, the comment, then the sharing user
    await viewer.getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('share-sheet').getByText('Link').click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    const remix = [...state.comments.values()].find((c) => c.articleId === 'art_0_2' && c.type !== 1)!;
    const link = new URL(/https:\/\/\S+/.exec(await page.evaluate(() => navigator.clipboard.readText()))![0]);
    expect([...link.searchParams.keys()]).toEqual(['article_id', 'share_channel', 'comment_id', 'share_user_id']);
    expect(link.searchParams.get('comment_id')).toBe(remix.id);

    await viewer.getByRole('button', { name: 'Share' }).click();
    await page.getByTestId('share-sheet').getByText('More').click();
    await page.getByTestId('share-sheet').getByText('Delete').click();
    await page.getByRole('dialog').getByText('Confirm').click();
    await viewer.waitFor({ state: 'detached' });
    await article.getByText('Activity 1').waitFor();
    expect([...state.comments.values()].filter((c) => c.articleId === 'art_0_2' && !c.deleted)).toHaveLength(1);

    // The article's copied link is the https share page's.
    await article.getByRole('button', { name: 'Share' }).first().click();
    await page.getByTestId('share-sheet').getByText('Link').click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/https:\/\/\S+\/share\/\?article_id=art_0_2&share_channel=copy_link/);
    await page.context().close();
  });

  it('a reply goes above the older replies of its comment, where it stays after a reload', async () => {
    const page = await loggedInHome(h, '13800000864');
    await page.goto(`${h.origin}/#/community/article/art_0_1`);
    const article = page.getByTestId('article-detail');
    const root = article.locator('[data-testid="comment-item"][data-comment-id="cmt_1"]');
    await root.getByRole('button', { name: 'Reply', exact: true }).click();
    const sheet = page.getByTestId('comment-input-sheet');
    await sheet.getByRole('textbox').fill('Which filter is this?');
    await sheet.getByText('Send').click();
    await sheet.waitFor({ state: 'detached' });
    await article.getByText('Which filter is this?').waitFor();
    // the root, then its replies newest first, as the server lists them
    const order = () => article.getByTestId('comment-item').evaluateAll((items) => items.map((i) => i.textContent ?? ''));
    const listed = (texts: string[]) =>
      texts.map((t) => ['Lovely colours!', 'Which filter is this?', 'Thanks!'].find((c) => t.includes(c)));
    expect(listed(await order())).toEqual(['Lovely colours!', 'Which filter is this?', 'Thanks!']);
    await page.reload();
    await article.getByText('Which filter is this?').waitFor();
    expect(listed(await order())).toEqual(['Lovely colours!', 'Which filter is this?', 'Thanks!']);
    await page.context().close();
  });
});
