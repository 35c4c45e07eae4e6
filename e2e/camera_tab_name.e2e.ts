/*
 * Checks in each listed language that the camera button's accessible label contains its visible
 * text, ignoring case.
 */
import { describe, expect, it } from 'vitest';
import { harnessForFile } from './support/harness';
import { LANGUAGES } from './support/language';
import { overseasPhone } from './support/phone';

const h = harnessForFile();

describe("the bottom bar's camera button", () => {
  it.each(LANGUAGES)('is named with the text it shows, in %s', async (language) => {
    const page = await overseasPhone(await h.newPage(), h.origin, language);
    const camera = page.getByTestId('ai-camera-button');
    const shown = (await camera.innerText()).trim();
    // A missing label becomes an empty string and fails the comparison below. The shown text must
    // not be empty, since any name contains an empty string.
    const name = (await camera.getAttribute('aria-label')) ?? '';
    expect(shown).not.toBe('');
    // as speech input and axe's label-content-name-mismatch read it: the name holds the visible text
    expect(name.toLowerCase(), `"${name}" shows "${shown}"`).toContain(shown.toLowerCase());
    await page.context().close();
  });
});
