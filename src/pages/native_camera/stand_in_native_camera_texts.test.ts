/*
 * Reads the camera page's texts in one locale at a time and checks them as a user would see them.
 * The helper shown restarts Get in the given locale and turns the three texts that take a detail
 * into plain strings, so one loop can check them all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { standInNativeCameraTexts } from './stand_in_native_camera_texts';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/** The camera page's texts in `locale`, those with a detail filled with "E1", as the page shows them. */
function shown(locale: string): Record<string, string> {
  Get.reset();
  Get.init({ home: () => null, translations: LanguageConfig.translations(), locale, fallbackLocale: 'en_US' });
  const texts = standInNativeCameraTexts();
  return { ...texts, cameraFailed: texts.cameraFailed('E1'), bordersFailed: texts.bordersFailed('E1'), shotFailed: texts.shotFailed('E1') };
}

afterEach(() => Get.reset());

describe("the stand-in camera page's texts", () => {
  it('are rows of the English table, not their keys, with the detail in those that give one', () => {
    const english = shown('en_US');
    // The first half of the pattern catches a bare key such as native_camera_composing, the second
    // a placeholder left unfilled. The name is passed along so a failure tells which text it was.
    for (const [name, text] of Object.entries(english)) expect(text, name).not.toMatch(/^[a-z0-9_]+$|@error/);
    expect([english['title'], english['composing'], english['shotFailed']]).toEqual([
      'AI Camera',
      'Composing your shot…',
      'Shot failed: E1',
    ]);
  });

  it.each(['zh_CN', 'ja_JP', 'ko_KR', 'es_ES'])('follow the app into %s, every one of them', (locale) => {
    const english = shown('en_US');
    const texts = shown(locale);
    // English is the fallback locale, so a text equal to the English one points to a row this
    // locale lacks.
    for (const [name, text] of Object.entries(texts)) expect(text, name).not.toBe(english[name]);
    for (const name of ['cameraFailed', 'bordersFailed', 'shotFailed']) expect(texts[name], name).toContain('E1');
  });
});
