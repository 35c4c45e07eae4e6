/*
 * Renders the consent and login screens in five languages and checks that their controls are
 * labelled and translated. Each view goes through `show`, which mounts it in an app of the given
 * locale. The label test renders a view in English first, then in the tested language, and
 * compares the control names found in the document body. Two further tests read the text of the
 * overseas page and of the agreement line. Get, the preferences and the flavor are global, so they
 * are set afresh before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { DeviceReportController } from '@/controllers/device_report_controller';
import { AppUtils } from '@/utils/app_utils';
import { controlNames, unlabelledControls, untranslatedNames } from '../../testing/accessible_names';
import { PrivacyPage } from './privacy/privacy_page';
import { PhoneLoginDialg } from './component/login_dialog/phone_login_dialg';
import { ThirdPartyLoginsDialog } from './dialog/third_party_logins_dialog';
import { OverseasFullScreenLoginView } from './dialog/overseas_full_screen_login_page';

// the text tables load on demand; these tests read all five
await LanguageConfig.loadAll();

const LOCALES = ['en_US', 'zh_CN', 'ja_JP', 'ko_KR', 'es_ES'] as const;

/**
 * Functions, so that each render builds its own element. The agreement test takes entry 1 by its
 * index, so the order matters.
 */
const VIEWS: readonly [string, () => ReactNode][] = [
  ['consent page', () => <PrivacyPage />],
  ['code login, phone', () => <PhoneLoginDialg showAgreement={true} useEmail={false} close={() => {}} />],
  ['code login, e-mail', () => <PhoneLoginDialg showAgreement={false} useEmail={true} close={() => {}} />],
  ['login choice sheet', () => <ThirdPartyLoginsDialog />],
  ['overseas login page', () => <OverseasFullScreenLoginView />],
];

async function show(view: () => ReactNode, locale: string): Promise<void> {
  render(
    <GetMaterialApp
      home={view}
      translations={LanguageConfig.translations()}
      locale={locale}
      fallbackLocale="en_US"
      handleSystemBack={false}
    />,
  );
  // An empty async act lets promises started by the first render settle before the test reads the
  // page.
  await act(async () => {});
}

// The dialling-code picker lists countries by their names in the app's language.
const names = () =>
  controlNames(document.body)
    .filter((c) => c.role !== 'option')
    .map((c) => c.name);

beforeEach(() => {
  Get.reset();
  AppPreferences.ins.sp = PreferenceStore.memory();
  AppUtils.resetForTest();
  AppUtils.flavor = 'market';
  // Stubbed so that showing a screen does not run the real device report.
  vi.spyOn(DeviceReportController.prototype, 'getDeviceReport').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('first-run screens', () => {
  describe.each(LOCALES)('in %s', (locale) => {
    it.each(VIEWS)('%s: every control has a real label in the language', async (_name, view) => {
      await show(view, 'en_US');
      const english = names();
      // The English render has to go first: `names` reads the whole body and would otherwise
      // collect the controls of both renders.
      cleanup();
      Get.reset();
      await show(view, locale);
      expect(unlabelledControls(document.body)).toEqual([]);
      // English is not compared with itself, where each name would match and count as
      // untranslated.
      if (locale !== 'en_US') expect(untranslatedNames(english, names())).toEqual([]);
    });
  });

  it.each(LOCALES.filter((locale) => locale !== 'en_US'))('the overseas login page in %s writes no English line', async (locale) => {
    await show(() => <OverseasFullScreenLoginView />, locale);
    const page = screen.getByTestId('overseas-login-page').textContent ?? '';
    expect(page).toContain('Glimmo AI');
    // Looks for certain English words, not for Latin letters, since the product name and the
    // Spanish text use those too.
    expect(page).not.toMatch(/Join|already|account|Continue|continuing|Terms|Privacy/);
  });

  it.each([
    ['en_US', 'By logging in, you agree to the Terms of Service & Privacy Policy'],
    ['es_ES', 'Al entrar aceptas Términos del servicio & Política de privacidad'],
    ['ko_KR', '로그인 시 동의 이용약관 & 개인정보 처리방침'],
    ['ja_JP', 'ログインで同意利用規約 & プライバシーポリシー'],
    ['zh_CN', '登录即代表同意用户协议 & 隐私政策'],
  ])('the agreement line in %s reads "%s"', async (locale, line) => {
    // Entry 1 is the phone login with `showAgreement` true; the e-mail entry turns it off.
    await show(VIEWS[1]![1], locale);
    expect(screen.getByTestId('agreement-text').textContent).toBe(line);
  });
});
