import type { Locator, Page } from 'playwright-core';
import { sampleJpeg } from '../../server/fixtures/media';
import { accountState } from '../../server/routes/account';
import { allowAlbumAccess } from './album';
import { loggedInPhone } from './phone';
import type { Harness } from './harness';

/** From a fresh start: consent, onboarding, and the mine tab's phone login filled in for `phone`, its terms agreed. */
export async function fillPhoneLogin(page: Page, origin: string, phone: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('onboarding-continue').click({ timeout: 15_000 });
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

/** Opens the editor on a 640 × 480 photo from the home tab. */
export async function openEditor(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-photo').click();
  await allowAlbumAccess(page);
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(sampleJpeg(640, 480)) });
  await page.getByTestId('ultra-painter-image').waitFor({ timeout: 15_000 });
  // The tool's one-time guide, when it comes.
  const tips = page.getByTestId('ultra-tips-button');
  if (await tips.isVisible({ timeout: 1500 }).catch(() => false)) await tips.click();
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

/** Taps `target` and answers the photo picker it may open (a tool with a page of its own opens none). */
export async function tapWithPhoto(page: Page, target: Locator, file = samplePhoto()): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 }).catch(() => null);
  await target.click();
  await allowAlbumAccess(page);
  await (await chooser)?.setFiles(file);
}

/** A logged-in phone with a tool of the all-tools sheet opened on a picked 480 × 640 photo. */
export async function openToolOnPhoto(h: Harness, name: string, file = 'photo.jpg'): Promise<Page> {
  return openToolOnFile(h, name, samplePhoto(file));
}

/**
 * A logged-in phone with a tool of the all-tools sheet opened on a picked file; `last` takes the
 * sheet's last button of that name (a tool listed in two sections).
 */
export async function openToolOnFile(
  h: Harness,
  name: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  named: { last?: boolean } = {},
): Promise<Page> {
  const page = await loggedInPhone(await h.newPage(), h.origin);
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

/** Paints one stroke across the middle of the AI editor's canvas with the mouse. */
export async function paintStroke(page: Page): Promise<void> {
  const box = (await page.getByTestId('ultra-canvas').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.04), y + (i % 2) * 6, { steps: 2 });
  await page.mouse.up();
}
