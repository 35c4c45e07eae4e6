import type { FileChooser, Locator } from 'playwright-core';
import { sampleJpeg } from '../../server/fixtures/media';
import { CLIPS, readClip } from '../../server/fixtures/clips';
import { signedApi } from '../../server/api_test_support';
import { accountState } from '../../server/routes/account';
import { creationState, DONE_MS } from '../../server/routes/creation_tasks';
import { uploadState } from '../../server/routes/uploads';
import { allowAlbumAccess } from './album';
import type { Phone } from './sweep';
import type { StandInServer } from '../../server/app';

// The steps the sweep's walks take: taps as a user makes them, and the files a user picks.

/** A photo of 480 × 640 and a six-second clip, as a file dialog is given them. */
export const PHOTO = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(480, 640)) };
export const CLIP = { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readClip(CLIPS.six.file)! };

/** The first element of `testId` on screen in the page in front. */
export const inFront = (phone: Phone, testId: string): Locator =>
  phone.page.locator('[data-testid="get-app"] > [data-route]').last().getByTestId(testId).first();

/** A tap on `testId` in the page in front, scrolled into view first. */
export const tap =
  (testId: string) =>
  async (phone: Phone): Promise<void> => {
    await inFront(phone, testId).click();
  };

/** A tap on what `find` finds in the phone's page. */
export const tapOn =
  (find: (phone: Phone) => Locator) =>
  async (phone: Phone): Promise<void> => {
    await find(phone).click();
  };

/**
 * Taps `target` and answers the file dialog it opens with `file` (a photo unless said). A dialog
 * that asks only for videos gets the clip when `kind` says "as asked"; a tap that opens no dialog
 * picks nothing. A page opens its dialog within the tap (a browser drops one opened later), so the
 * tap has opened none once the page stands after it.
 */
export async function tapAndPick(phone: Phone, target: Locator, file: 'photo' | 'clip' | 'as asked' = 'photo'): Promise<string | null> {
  let dialog: FileChooser | null = null;
  const opened = (chooser: FileChooser) => (dialog = chooser);
  phone.page.on('filechooser', opened);
  try {
    await target.click();
    await phone.settle();
    // a build that asks for the album first: its prompt, then the dialog
    if (!dialog) {
      await allowAlbumAccess(phone.page);
      await phone.settle();
    }
  } finally {
    phone.page.off('filechooser', opened);
  }
  const chosen = dialog as FileChooser | null;
  if (!chosen) return null;
  const accept = (await chosen.element().getAttribute('accept')) ?? '';
  const videoOnly = /video/.test(accept) && !/image/.test(accept);
  await chosen.setFiles(file === 'clip' || (file === 'as asked' && videoOnly) ? CLIP : PHOTO);
  return accept;
}

/** Works of the user logged in last on `server`, made earlier (on another device): a finished picture and a finished video. */
export async function seedWorks(server: StandInServer): Promise<void> {
  const api = signedApi(() => server);
  const token = [...accountState(server.ctx).tokens.keys()].at(-1)!;
  uploadState(server.ctx).objects.set('generate/sweep_base.jpg', {
    bytes: Buffer.from(sampleJpeg(96, 128)),
    contentType: 'image/jpeg',
    md5: 'sweep_base',
  });
  const picture = await api(
    'POST',
    '/creation/ultra/generation',
    { tool_id: 'stylize', base_image_key: 'generate/sweep_base.jpg' },
    { authorization: token },
  );
  const video = await api(
    'POST',
    '/creation/generate/v2',
    { create_style_id: '90', create_style_name: 'Photo to Video', base_image_key: 'generate/sweep_base.jpg' },
    { authorization: token },
  );
  const tasks = creationState(server.ctx).tasks;
  for (const answer of [picture, video]) {
    const task = tasks.get(answer.data!['task_id'] as string);
    if (task) task.createdAt -= DONE_MS * 2;
  }
}

/** One finger across the middle of `target` in twelve steps, as a brush stroke on a phone. */
export async function drawStroke(phone: Phone, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to paint on');
  const cdp = await phone.page.context().newCDPSession(phone.page);
  const y = box.y + box.height * 0.45;
  const at = (x: number) => [{ x, y, id: 0 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.25) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.25 + (0.5 * i) / 12)) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The phone's task clock (its stand-in's, which every generation, work task and batch reads):
 * `hold` stops it, so a waiting view stays as it is; `advance` moves it on (a task made while it
 * stood queues for 2.5 s, then runs to 6 s); `finish` lets it rush on until it is held again, so
 * every task, made so far or later, is done at its next poll.
 */
export function taskClock(phone: Phone): { hold(): void; advance(ms: number): void; finish(): void } {
  const clock = phone.taskClock;
  return {
    hold: () => clock.hold(),
    advance: (ms) => clock.advance(ms),
    finish: () => clock.rush(),
  };
}

/**
 * Waits until the phone's stand-in has started a task since it had started `before`: a page that
 * starts its work as it opens is looked at once the work was sent, not before or after by chance.
 */
export async function workSent(phone: Phone, before: number, name: string): Promise<void> {
  const until = Date.now() + phone.patience;
  while (phone.taskClock.tasksStarted() <= before) {
    if (Date.now() > until) return phone.fault('shows', 'it opens on a template, and its work was never sent', name);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A tap on `testId` in the row `row` of a long page, scrolled to as a user does: the page down
 * until the row shows, then the row along until the card has come (rows build only the cards
 * near the screen).
 */
export const seekAndTap =
  (row: string, testId: string) =>
  async (phone: Phone): Promise<void> => {
    const rowBox = inFront(phone, row);
    await rowBox.scrollIntoViewIfNeeded();
    for (let i = 0; i < 20 && (await inFront(phone, testId).count()) === 0; i++) {
      await rowBox.evaluate((el) => {
        const list = [...el.querySelectorAll('*')].find(
          (e) => e.scrollWidth > e.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(e).overflowX),
        );
        list?.scrollBy({ left: list.clientWidth * 0.8 });
      });
      await phone.settle();
    }
    await inFront(phone, testId).scrollIntoViewIfNeeded();
    await inFront(phone, testId).click();
  };

/** The page's main button: the largest button on screen in the page in front ("Get started", "Generate"). */
export async function mainButton(phone: Phone): Promise<Locator> {
  const buttons = phone.page.locator('[data-testid="get-app"] > [data-route]').last().getByRole('button');
  const areas = await buttons.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight ? r.width * r.height : 0;
    }),
  );
  const largest = areas.indexOf(Math.max(...areas));
  return buttons.nth(Math.max(0, largest));
}
