import { getHeader } from '@/platform/http/http_types';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { SessionToken, UserController } from '@/controllers/user_controller';

function clientHeader(name: string): string {
  const value = HttpUtil.client ? getHeader(HttpUtil.client.options.headers, name) : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * What the app tells its web pages about itself (through "app/getConfig"; pages
 * get no first-request headers). Never a token, signature or credential: only
 * whether a session token exists.
 */
export class HybridHeaderProvider {
  /** A session token would be sent: a formal user is signed in and a token is stored. */
  static hasToken(): boolean {
    try {
      if (!UserController.ins.hasValidSession()) return false;
      const token = SessionToken.ins.value;
      return token !== null && token !== '';
    } catch {
      return false;
    }
  }

  static buildPublicConfig(): Record<string, unknown> {
    return {
      locale: LanguageConfig.webLocale(),
      invitationStrings: LanguageConfig.invitationStrings(),
      regionCode: clientHeader('Gm-Region-Code'),
      deviceId: clientHeader('Gm-Device-Id'),
      platform: 'android',
      flavor: clientHeader('Gm-Flavor'),
      hasToken: HybridHeaderProvider.hasToken(),
    };
  }
}
