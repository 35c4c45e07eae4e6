/*
 * Mounts the app with real text tables and checks what `bindDocumentTexts` writes to the
 * document's title and `lang`. `start` connects the tables to `Get`, renders the home page and
 * binds the document, leaving its disposers in `stops` for the cleanup. From there the tests
 * change routes or the locale and read the document after each step.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { TextStore } from '@/configs/i18n/text_tables';
import { bindTextTablesToGet } from '@/configs/i18n/get_text_binding';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { tr } from '@/platform/get/get';
import { AppUtils } from '@/utils/app_utils';
import { bindDocumentTexts, documentTitle } from './document_texts';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

/**
 * Title and body are both translated during render, so a language change reaches the title through
 * a new render of the page.
 */
function Titled(props: { titleKey: string }) {
  usePageTitle(tr(props.titleKey));
  return <div>{tr(props.titleKey)}</div>;
}

const stops: (() => void)[] = [];
beforeEach(() => {
  Get.reset();
  AppUtils.resetForTest();
  AppUtils.flavor = 'official';
  // The document outlives each test, so old values could make a later expectation pass by
  // accident.
  document.title = '';
  document.documentElement.lang = '';
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the disposers over, so none runs twice.
  for (const stop of stops.splice(0)) stop();
});

async function start(locale: string, home: () => React.ReactNode): Promise<void> {
  const store = new TextStore();
  store.register(LanguageConfig.keys);
  stops.push(bindTextTablesToGet(store));
  render(<GetMaterialApp home={home} locale={locale} fallbackLocale="en_US" />);
  stops.push(bindDocumentTexts(document, store));
  // An empty `act` lets pending effects and updates settle before the first expectation.
  await act(async () => {});
}

describe('document texts', () => {
  it("the title is the top page's title and the product name; it follows pushes, dialogs, pops and the language", async () => {
    await start('en_US', () => <Titled titleKey="tab_home" />);
    expect(document.title).toBe('Home - Glimmo AI');
    expect(document.documentElement.lang).toBe('en');

    await act(async () => void Get.to(() => <CommonScaffold title={tr('privacy_policy')} body={null} />));
    expect(document.title).toBe('Privacy Policy - Glimmo AI');
    // An untitled dialog leaves the title of the page below it in place, whereas the untitled page
    // pushed next drops back to the product name.
    await act(async () => void Get.dialog(() => <div>untitled dialog</div>));
    expect(document.title).toBe('Privacy Policy - Glimmo AI');
    await act(async () => void Get.to(() => <div>untitled page</div>));
    expect(document.title).toBe('Glimmo AI');
    // Three steps back undo the untitled page, the dialog and the policy page in turn.
    for (let i = 0; i < 3; i++) await act(async () => void Get.back());
    expect(document.title).toBe('Home - Glimmo AI');

    await act(async () => Get.updateLocale('zh_CN'));
    expect(document.documentElement.lang).toBe('zh');
    expect(document.title).toBe('首页 - Glimmo AI');
    await act(async () => Get.updateLocale('es_ES'));
    expect([document.documentElement.lang, document.title]).toEqual(['es', 'Inicio - Glimmo AI']);
  });

  // The last row has no table of its own, so the document is marked with the language of the
  // fallback locale.
  it.each([
    ['ko_KR', 'ko'],
    ['ja_JP', 'ja'],
    ['pt_BR', 'en'],
  ])('a %s locale marks the document as %s, the language whose table answers', async (locale, lang) => {
    await start(locale, () => <div />);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('an untitled page shows the product name alone', () => {
    expect(documentTitle(null, 'Glimmo AI')).toBe('Glimmo AI');
    // A page titled like the product must not show the name twice.
    expect(documentTitle('Glimmo AI', 'Glimmo AI')).toBe('Glimmo AI');
  });
});
