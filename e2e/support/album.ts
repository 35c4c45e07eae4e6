import type { Page } from 'playwright-core';

/** Lets a permission prompt through when the build asks for album access first. */
export async function allowAlbumAccess(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: /allow|ok|confirm|agree/i });
  if (
    await allow
      .first()
      .isVisible({ timeout: 1500 })
      .catch(() => false)
  )
    await allow.first().click();
}
