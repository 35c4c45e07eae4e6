import type { Page } from 'playwright-core';

/** Lets a permission prompt through when the build asks for album access first and its prompt is on screen. */
export async function allowAlbumAccess(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: /^(allow|ok|confirm|agree)$/i }).first();
  if (await allow.isVisible()) await allow.click();
}
