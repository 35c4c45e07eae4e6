import { AppLocaleService } from '@/configs/app_locale_service';
import { AppUtils } from './app_utils';
import { LocaleUtils, type AppLocale } from './locale_utils';
import { Get, trParams } from '@/platform/get/get';

/** Brand texts and logos; they differ between the Play build and the others. */
export class AppBrandUtils {
  /** The app's current locale (the text tables' locale), when one is set. */
  static appLocale: () => AppLocale | undefined = () => Get.locale ?? undefined;

  private static get play(): boolean {
    return AppUtils.isGoogleFlavor();
  }

  private static get _isZhLocale(): boolean {
    const locale = AppBrandUtils.appLocale() ?? AppLocaleService.mockLocale?.locale ?? LocaleUtils.deviceLocale();
    return LocaleUtils.languageOf(locale) === 'zh';
  }

  /** The product's name, the one every build and screen shows in every language (the logos draw it too). */
  static get appName(): string {
    return 'Glimmo AI';
  }
  /** The app's title (the document's title when no page names itself). */
  static get appTitle(): string {
    return AppBrandUtils.appName;
  }
  static get overseasLoginTitle(): string {
    return trParams('overseas_login_title', { name: AppBrandUtils.appName });
  }
  static get appIcon(): string {
    return AppBrandUtils.play ? 'play_login_logo.png' : 'login_logo.png';
  }
  static get appIconWidth(): number {
    return AppBrandUtils.play ? 160 : 200;
  }
  static get logoTextBlack(): string {
    const zh = AppBrandUtils._isZhLocale;
    if (AppBrandUtils.play) return zh ? 'play_logo_text_black.png' : 'play_logo_text_black_en.png';
    return zh ? 'logo_text_black.png' : 'logo_text_black_en.png';
  }
  static get logoTextWhite(): string {
    const zh = AppBrandUtils._isZhLocale;
    if (AppBrandUtils.play) return zh ? 'play_logo_text_white.png' : 'play_logo_text_white_en.png';
    return zh ? 'logo_text_white.png' : 'logo_text_white_en.png';
  }
  static get logoTextBlackEn(): string {
    return AppBrandUtils.play ? 'play_logo_text_black_en.png' : 'logo_text_black_en.png';
  }
}
