/*
 * Builds the user-agent text from package, device, country and channel, and keeps it in a static
 * field. That field is empty until init completes, and a later change of locale or flavor shows
 * only after another init.
 */
import { AppLocaleService } from '@/configs/app_locale_service';
import { AppUtils } from './app_utils';
import { DeviceManager } from './device_manager';
import { LocaleUtils } from './locale_utils';
import { Host } from '@/platform/host/host';

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The user-agent text every HTTP request and web page carries. */
export class UserAgentUtils {
  static userAgent = '';
  /** The platform's package information. */
  static packageInfo: () => Promise<PackageInfo> = () => Host.packageInfo.load();

  static async init(): Promise<void> {
    const pkg = await UserAgentUtils.packageInfo();
    const device = await DeviceManager.ins.androidInfo;
    // A mock locale takes precedence over the device's; a locale without a country gives
    // "Unknown".
    const locale = AppLocaleService.mockLocale?.locale ?? LocaleUtils.deviceLocale();
    const country = LocaleUtils.countryOf(locale) ?? 'Unknown';
    const flavor = AppUtils.flavor;
    // Both the empty flavor and the literal text "null" become "official"; "market" stays
    // "market".
    const channel = flavor === '' || flavor === 'null' ? 'official' : flavor;
    UserAgentUtils.userAgent =
      `${pkg.packageName}/${pkg.version} (Linux; U; Android ${device.release}; ${country}; ${device.model}; ` +
      `Build/${device.display}) BuildNumber/${pkg.buildNumber} Channel/${channel}`;
  }
}
