import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { sampleJpeg } from '../../server/fixtures/media';
import { accountState } from '../../server/routes/account';
import { TOOL_BAR } from '../../server/routes/ultra_tools';
import { allowAlbumAccess } from './album';
import { loggedInPhone } from './phone';
import type { Harness } from './harness';

/** From a fresh start: consent, onboarding, and the mine tab's phone login filled in for `phone`, its terms agreed. */
export async function fillPhoneLogin(page: Page, origin: string, phone: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click();
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('code-login-entry').click();
  await page.getByTestId('account-input').fill(phone);
  await page.getByTestId('phone-login-dialog').getByTestId('agree-terms').check();
}

/** The code the stand-in sent to `phone`. */
export function sentCode(h: Harness, phone: string): string {
  return [...accountState(h.server.ctx).codes.entries()].find(([account]) => account.includes(phone))![1];
}

/** A new user past the first run, logged in with a phone code, back on the home tab. */
export async function loggedInHome(h: Harness, phone: string): Promise<Page> {
  const page = await h.newPage();
  await fillPhoneLogin(page, h.origin, phone);
  await page.getByTestId('verify-and-login').click();
  await page.getByTestId('code-verify-dialog').waitFor();
  await page.getByTestId('code-input').fill(sentCode(h, phone));
  await page.getByTestId('code-verify-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('tab-button-0').click();
  return page;
}

/**
 * Closes the one-time guide that a tool of the stand-in's bar with guides shows over the editor's
 * photo (on the photo, or on a change to the tool), until it was closed once in this browser context.
 */
export async function pastToolGuide(page: Page, toolId: string): Promise<void> {
  if (!TOOL_BAR.find((tool) => tool.id === toolId)?.guides) return;
  const closed = await page.evaluate((key) => localStorage.getItem(key) !== null, `gm.pref.main-guide-${toolId}`);
  if (!closed) await page.getByTestId('ultra-tips-button').click();
}

/** Opens the editor (on its default tool, "AI Style") on a 640 × 480 photo from the home tab, past the tool's one-time guide. */
export async function openEditor(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-photo').click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
  await page.getByTestId('ultra-painter-image').waitFor();
  await pastToolGuide(page, 'stylize');
}

/** A 480 × 640 photo, as a file dialog is given it. */
export const samplePhoto = (name = 'photo.jpg'): { name: string; mimeType: string; buffer: Buffer } => ({
  name,
  mimeType: 'image/jpeg',
  buffer: Buffer.from(sampleJpeg(480, 640)),
});

/** The all-tools sheet, opened from the home tab. */
export async function openToolSheet(page: Page): Promise<Locator> {
  await page.getByTestId('tab-button-0').click();
  await page.getByTestId('all-tools').click();
  const sheet = page.getByTestId('ultra-tools-all-dialog');
  await sheet.waitFor();
  return sheet;
}

/** Taps `target`, which opens the photo picker, and answers it with `file`. */
export async function tapAndPick(page: Page, target: Locator, file = samplePhoto()): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles(file);
}

/** A logged-in phone with a tool of the all-tools sheet opened on a picked 480 × 640 photo. */
export async function openToolOnPhoto(h: Harness, name: string, file = 'photo.jpg', named: { clock?: boolean } = {}): Promise<Page> {
  return openToolOnFile(h, name, samplePhoto(file), named);
}

/**
 * A logged-in phone with a tool of the all-tools sheet opened on a picked file; `last` takes the
 * sheet's last button of that name (a tool listed in two sections); `clock` installs the page's
 * clock (e2e/support/page_clock.ts) for the test to stop and move on.
 */
export async function openToolOnFile(
  h: Harness,
  name: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  named: { last?: boolean; clock?: boolean } = {},
): Promise<Page> {
  const fresh = await h.newPage();
  if (named.clock) await fresh.clock.install();
  const page = await loggedInPhone(fresh, h.origin);
  const sheet = await openToolSheet(page);
  const chooser = page.waitForEvent('filechooser');
  const buttons = sheet.getByRole('button', { name });
  await (named.last ? buttons.last() : buttons).click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles(file);
  return page;
}

/** From the home tab, "Photo to Video" on the all-tools sheet with a 320 × 240 photo picked. */
export async function startPhotoToVideo(page: Page): Promise<void> {
  const sheet = await openToolSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Photo to Video' }).click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(320, 240)) });
}

/** The video editor's "Remove" tool with its paint template, editing (the pencil opens it unless the template did). */
export async function editWithPaintTemplate(page: Page): Promise<void> {
  await page.getByRole('toolbar', { name: 'Video tools' }).getByRole('button', { name: 'Remove' }).click();
  await page.locator('[data-testid="ve-strip-net"][data-template-id="4395"]').click();
  const edit = page.getByTestId('video-edit-edit');
  const editing = page.getByTestId('video-edit-panel2');
  await editing.or(edit).first().waitFor();
  if (!(await editing.isVisible())) await edit.click();
  await editing.waitFor();
}

/**
 * A result page whose address holds its work's id (`#/<route>?id=<creationId>`), reloaded: the
 * address stays, the page that shows it (`detailTestId`) opens and reads the work from the server;
 * the addresses the page asked for from the reload on.
 */
export async function reloadStoredResult(page: Page, route: string, creationId: string | number, detailTestId: string): Promise<string[]> {
  const hash = `#/${route}?id=${creationId}`;
  await expect.poll(() => new URL(page.url()).hash).toBe(hash);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.reload();
  await page.getByTestId(detailTestId).waitFor();
  expect(new URL(page.url()).hash).toBe(hash);
  await expect.poll(() => fetched.some((url) => url.endsWith(`/creation/myworks/${creationId}`))).toBe(true);
  return fetched;
}

/** Paints one stroke across the middle of the AI editor's canvas with the mouse. */
export async function paintStroke(page: Page): Promise<void> {
  const box = (await page.getByTestId('ultra-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.04), y + (i % 2) * 6, { steps: 2 });
  await page.mouse.up();
}

/** The length and play state of the video editor painter's video (its source is a file of the cache), or null. */
export const painterVideo = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="video-edit-painter-video"] video');
    return v ? { durationMs: Math.round(v.duration * 1000), paused: v.paused, time: v.currentTime } : null;
  });

/** Waits for the video editor's painter to play the clip of that length (the picked clip and the result differ in it). */
export async function untilPainterPlays(page: Page, clip: { durationMs: number }, what: string): Promise<void> {
  await expect
    .poll(() => painterVideo(page), { message: `waiting for ${what}` })
    .toSatisfy(
      (p: Awaited<ReturnType<typeof painterVideo>>) => !!p && Math.abs(p.durationMs - clip.durationMs) < 150 && !p.paused && p.time > 0,
    );
}
