import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';
import { loggedInPhone } from './support/phone';
import { startPhotoToVideo } from './support/editor';
import { signedApi } from '../server/api_test_support';
import { sampleJpeg } from '../server/fixtures/media';
import { accountState } from '../server/routes/account';
import { creationState, DONE_MS, QUEUE_MS } from '../server/routes/creation_tasks';
import { uploadState } from '../server/routes/uploads';

// The mine tab's works grid as a new user meets it: the work just made shows its progress,
// older works arrive page by page as the grid scrolls, and a finished work opened and closed
// again leaves a grid reloaded from page 1.
const h = harnessForFile();

const OLDER_WORKS = 35;

/** Finished works of the signed-in user, made earlier through the API (the newest session is the phone's). */
async function seedFinishedWorks(count: number): Promise<void> {
  const api = signedApi(() => h.server);
  const token = [...accountState(h.server.ctx).tokens.keys()].at(-1)!;
  uploadState(h.server.ctx).objects.set('generate/profile_base.jpg', {
    bytes: Buffer.from(sampleJpeg(96, 128)),
    contentType: 'image/jpeg',
    md5: 'profile_base',
  });
  const tasks = creationState(h.server.ctx).tasks;
  for (let i = 0; i < count; i++) {
    const answer = await api(
      'POST',
      '/creation/ultra/generation',
      { tool_id: 'stylize', base_image_key: 'generate/profile_base.jpg' },
      { authorization: token },
    );
    const task = tasks.get(answer.data!['task_id'] as string)!;
    task.createdAt -= DONE_MS + (count - i) * 1000;
  }
}

/** "Photo to Video" from the all-tools sheet, left while the video is still being made. */
async function makeVideoAndLeave(page: Page): Promise<void> {
  // left once the stand-in has answered the task's creation (the wait view shows while the photo still
  // uploads): it lists the work from then on, having drawn its first result
  const created = page.waitForResponse(
    (r) => r.request().method() === 'POST' && /\/creation\/generate\/v[23]$/.test(new URL(r.url()).pathname),
  );
  await startPhotoToVideo(page);
  await page.getByTestId('work-result-page-3').waitFor();
  await page.getByTestId('wait-view').waitFor();
  expect((await created).status()).toBe(200);
  await page.getByTestId('work-result-exit').click();
  await page.getByTestId('work-result-page-3').waitFor({ state: 'detached' });
}

describe('the profile works grid in chromium', () => {
  it('a new user sees the new work in progress, pages through older works by scrolling, and comes back from a work to a reloaded grid', async () => {
    const page = await loggedInPhone(await h.newPage(), h.origin);
    const pagesAsked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/creation/myworks/all')) pagesAsked.push(url.searchParams.get('page') ?? '');
    });
    await page.getByTestId('mine-works-state').getByText('No works yet').waitFor();
    // the video stays in the making, at its percentage, however slowly the test gets to it
    h.taskClock.hold();
    await seedFinishedWorks(OLDER_WORKS);
    await makeVideoAndLeave(page);
    h.taskClock.advance(QUEUE_MS + 1000);

    await page.getByTestId('tab-button-2').click();
    const grid = page.getByTestId('mine-works');
    const cells = grid.getByTestId('profile-work');
    // the video just made comes first, covered by its progress
    await expect.poll(() => cells.first().getAttribute('data-status')).toBe('processing');
    expect(await cells.first().getByTestId('work-processing').textContent()).toMatch(/^\d+%$/);
    expect(await cells.first().getByTestId('work-video').count()).toBe(1);

    // only the pages that fill the grid are asked at first; the rest come as it scrolls
    await expect.poll(() => grid.locator('[data-index]').count()).toBeGreaterThan(1);
    const loaded = pagesAsked.length;
    expect(await page.getByTestId('mine-works-state').getByText('Edits are stored for 7 days', { exact: false }).count()).toBe(0);
    // scrolled on until the list's end shows
    const end = page.getByTestId('mine-works-state').getByText('Edits are stored for 7 days', { exact: false });
    await expect
      .poll(async () => {
        await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
        return end.count();
      })
      .toBeGreaterThan(0);
    expect(pagesAsked.length).toBeGreaterThan(loaded);
    // six full pages, then the empty seventh ends the list
    expect(pagesAsked).toContain('7');
    // the grid builds only the rows near the viewport: the last work is there, at the end
    expect(await grid.getByRole('button', { name: `Result ${OLDER_WORKS + 1}`, exact: true }).count()).toBe(1);

    // a finished work opens its detail page; closing it reloads the grid from page 1
    await grid.evaluate((el) => el.scrollTo(0, 0));
    const finished = grid.locator('[data-testid="profile-work"][data-status="completed"]').first();
    await finished.click();
    await page.getByTestId('work-detail-page').waitFor();
    const before = pagesAsked.length;
    await page.getByTestId('work-detail-exit').click();
    await page.getByTestId('work-detail-page').waitFor({ state: 'detached' });
    await expect.poll(() => pagesAsked.slice(before)).toContain('1');
    await expect.poll(() => cells.count()).toBeGreaterThan(0);
    expect(await cells.first().getAttribute('data-status')).toBe('processing');
    await page.context().close();
  });

  it('a grid of 200 works scrolled down and back: the pictures come from memory, none read again', async () => {
    const page = await h.newPage();
    await loggedInPhone(page, h.origin);
    await seedFinishedWorks(200);
    await page.reload();
    await page.getByTestId('tab-button-2').click();
    const grid = page.getByTestId('mine-works');
    const state = page.getByTestId('mine-works-state');
    await expect.poll(() => grid.getByTestId('profile-work').count()).toBeGreaterThan(1);
    // The pictures in view, by the object URL each shows: a picture read again from the file cache
    // shows a new one. (Files the app writes and reads meanwhile for other needs, such as the icons it
    // keeps ahead and the cache's index, are none of the grid's.)
    const inView = () =>
      grid.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const cells = [...el.querySelectorAll('[data-testid="profile-work"]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
        const shown = cells.map((c) => [...c.querySelectorAll('img')].find((i) => i.src.startsWith('blob:') && i.complete)?.src);
        return shown.length > 0 && shown.every((src) => src !== undefined) ? (shown as string[]) : null;
      });
    // each step waits until every picture in view shows, and notes what it shows
    const pass = async (end: () => Promise<boolean>, step: number, seen: Set<string>) => {
      const look = async () => {
        await expect.poll(inView).not.toBeNull();
        for (const src of (await inView()) ?? []) seen.add(src);
      };
      for (let i = 0; i < 400 && !(await end()); i++) {
        await look();
        await grid.evaluate((el, by) => el.scrollBy(0, by * el.clientHeight), step);
      }
      await look();
    };
    const atEnd = async () =>
      (await state.getByText('Edits are stored for 7 days', { exact: false }).count()) > 0 &&
      (await grid.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1));
    const atTop = () => grid.evaluate((el) => el.scrollTop <= 0);
    const first = new Set<string>();
    await pass(atEnd, 1, first);
    await pass(atTop, -1, first);
    expect(first.size).toBeGreaterThanOrEqual(200);
    const again = new Set<string>();
    await pass(atEnd, 1, again);
    await pass(atTop, -1, again);
    expect([...again].filter((src) => !first.has(src))).toEqual([]);
    expect(again.size).toBe(first.size);
    await page.context().close();
  });
});
