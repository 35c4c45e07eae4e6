/*
 * Forwards events and the user id to the SDK's Facebook analytics through one private helper,
 * which checks the flag and turns a failure into a log line, so awaiting callers see no rejection.
 */
import type { AnalyticsValue } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** Facebook app events; every call is skipped until `init`. */
export class FacebookUtils {
  private static initialized = false;

  static init(): void {
    if (FacebookUtils.initialized) return;
    FacebookUtils.initialized = true;
    LogUtil.i('[FacebookUtils] initialized');
  }

  static async logEvent(name: string, params?: Record<string, AnalyticsValue | null | undefined>): Promise<void> {
    await FacebookUtils.call('logEvent', () => Sdk.analytics('facebook').logEvent(name, params ?? {}));
  }

  static async setUserId(id: string): Promise<void> {
    await FacebookUtils.call('setUserId', () => Sdk.analytics('facebook').setUserId(id));
  }

  static async clearUserId(): Promise<void> {
    await FacebookUtils.call('clearUserId', () => Sdk.analytics('facebook').setUserId(null));
  }

  /**
   * Takes the step as a closure so that the service is looked up after the flag check and inside
   * the `try`, where a synchronous throw is caught like a rejection.
   */
  private static async call(name: string, step: () => void | Promise<void>): Promise<void> {
    if (!FacebookUtils.initialized) return;
    try {
      await step();
    } catch (e) {
      LogUtil.e(`[FacebookUtils] ${name} error: ${String(e)}`);
    }
  }

  static resetForTest(): void {
    FacebookUtils.initialized = false;
  }
}
