/*
 * Renders the start page in five languages and checks that its headline is drawn as two separate
 * text elements and not as part of a picture. Each case gives the view model a permission request
 * that does nothing, mounts the page in the app shell with the case's locale and reads the result
 * from the DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { ONBOARDING_V2_ITEMS } from './model/onboarding_v2_item_data';
import { OnboardingOverseasV2ViewModel } from './onboarding_overseas_v2_view_model';
import { OnboardingStartPage } from './onboarding_pages';

// The texts must be loaded before a case hands translations() to the app shell.
await LanguageConfig.loadAll();

beforeEach(() => Get.reset());

describe('the onboarding start page', () => {
  it.each([
    ['en_US', 'Edit photos', 'with AI'],
    ['zh_CN', '编辑照片', '交给 AI'],
    ['ja_JP', '写真の編集は', 'AIにおまかせ'],
    ['ko_KR', '사진 편집은', 'AI로'],
    ['es_ES', 'Edita fotos', 'con IA'],
  ])('in %s writes its headline as text in the language, the second line apart', async (locale, first, second) => {
    const viewModel = new OnboardingOverseasV2ViewModel(async () => undefined);
    render(
      <GetMaterialApp
        home={() => <OnboardingStartPage viewModel={viewModel} items={ONBOARDING_V2_ITEMS} />}
        translations={LanguageConfig.translations()}
        locale={locale}
        fallbackLocale="en_US"
        handleSystemBack={false}
      />,
    );
    // Lets effects and pending promises settle before the DOM is read.
    await act(async () => {});
    const page = screen.getByTestId('page-OnboardingOverseasPageV2');
    const headline = screen.getByText(first).parentElement!;
    // The children list holds elements only, so plain text between the two spans is not counted as
    // a line.
    expect([...headline.children].map((line) => line.textContent)).toEqual([first, second]);
    // no picture of a text: the background is the page's only one
    expect([...page.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      expect.stringContaining('onboarding_v2_start_background'),
    ]);
  });
});
