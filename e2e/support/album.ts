import type { FileChooser, Page } from 'playwright-core';

/** Lets a permission prompt through when the build asks for album access first and its prompt is on screen. */
export async function allowAlbumAccess(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: /^(allow|ok|confirm|agree)$/i }).first();
  if (await allow.isVisible()) await allow.click();
}

/**
 * The file dialog that `act` (a tap or a key) opens, or null when none comes within `timeout`. The
 * driver holds a page's dialogs only a moment after the first listener: a key sent at once can come
 * first (headless chromium then drops the dialog), so a round trip waits for that moment.
 */
export async function fileDialogOf(page: Page, act: () => Promise<void>, timeout?: number): Promise<FileChooser | null> {
  const chooser = page.waitForEvent('filechooser', { timeout }).catch(() => null);
  await page.evaluate(() => undefined);
  await act();
  return chooser;
}
