import { FirebaseUtils } from '@/utils/sdk/firebase_utils';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import type { JsonObject } from '@/generated/json/base/json_value';
import { AbMockMixin } from './ab_mock_mixin';
import { AppConfigManager } from './app_config_manager';

/**
 * Answers A/B tests against the latest stored map (runtime) or against the
 * map of the first refresh of the process (static), so a feature can keep
 * one variant for the whole run.
 */
export class AbCenter {
  private static _codeABData: JsonObject = {};
  private static _staticCodeABData: JsonObject = {};
  private static frozen = false;

  static refresh(): void {
    AbCenter._codeABData = AppConfigManager.ins.readBusinessExpData();
    AbCenter.publishUserProperties();
    if (!AbCenter.frozen) {
      AbCenter._staticCodeABData = AbCenter._codeABData;
      AbCenter.frozen = true;
    }
  }

  static runtimeABTest(key: string): boolean {
    return AbMockMixin.hasMockKey(key) || AbCenter._codeABData[key] === true;
  }

  static staticABTest(key: string): boolean {
    return AbMockMixin.hasMockKey(key) || AbCenter._staticCodeABData[key] === true;
  }

  private static publishUserProperties(): void {
    // Through Firebase's own wait: a property set before Firebase runs waits up to 5 s, then is reported.
    const analytics = FirebaseUtils;
    analytics.setUserProperty('store_currency', ProfileViewmodel.find()?.storeCurrency.value ?? 'unknown');
    for (const key of Object.keys(AbCenter._codeABData)) {
      const parts = key.split('_');
      if (parts.length !== 2) continue;
      const [name, variant] = parts as [string, string];
      if (name === '' || variant === '' || name.includes('.')) continue;
      analytics.setUserProperty(name, variant);
    }
  }

  static resetForTest(): void {
    AbCenter._codeABData = {};
    AbCenter._staticCodeABData = {};
    AbCenter.frozen = false;
  }
}
