/*
 * Checks on one small rendered page that a locale change made in the text store reaches the `Get`
 * container, that the reverse holds too, and that the page's texts are redrawn either way.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get, tr } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { bindTextTablesToGet } from './get_text_binding';
import { LanguageConfig } from './language_config';
import { TextStore } from './text_tables';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

// A page that reads one text through each door.
function SettingsTitle({ store }: { store: TextStore }) {
  return (
    <div>
      <h1>{store.lookup('settings')}</h1>
      <p>{tr('language')}</p>
    </div>
  );
}

describe('bindTextTablesToGet', () => {
  afterEach(() => Get.reset());

  it('rebuilds the pages in the new language, whichever side changes the locale', () => {
    const store = new TextStore();
    store.register(LanguageConfig.keys);
    store.setFallbackLocale(LanguageConfig.fallbackLocale);
    const stop = bindTextTablesToGet(store, Get);
    render(<GetMaterialApp locale="en_US" fallbackLocale="en_US" home={() => <SettingsTitle store={store} />} />);
    expect(store.currentLocale?.languageCode).toBe('en');
    expect(screen.getByRole('heading').textContent).toBe('Settings');

    // The store's listener passes ko_KR on to the container, so the paragraph read through `tr`
    // turns Korean along with the heading.
    act(() => store.setCurrentLocale({ languageCode: 'ko', countryCode: 'KR' }));
    expect(screen.getByRole('heading').textContent).toBe('설정');
    expect(screen.getByText('언어')).toBeTruthy();

    // Now the container's listener sets the store to zh_CN. The store's own listener then finds
    // both locales equal and does not update the container again, which ends the exchange.
    act(() => Get.updateLocale('zh_CN'));
    expect(store.lookup('select_hairstyle')).toBe('选择发型');
    expect(screen.getByRole('heading').textContent).toBe('设置');

    act(() => Get.updateLocale('ja_JP'));
    expect(tr('onboarding_v2_list_title')).toBe('今日は何を編集しますか？');
    stop();
  });
});
