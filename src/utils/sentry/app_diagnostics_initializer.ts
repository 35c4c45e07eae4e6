import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentryUtils } from './sentry_utils';

/** What decides whether the error service may start before the privacy dialog. */
export interface DiagnosticsGate {
  isGoogleFlavor(): boolean;
  isPrivacyAgreed(): Promise<boolean>;
}

/** When the error service may start relative to privacy consent. */
export class AppDiagnosticsInitializer {
  /** Start-up installs the app's gate; without one nothing starts before consent. */
  static gate: DiagnosticsGate = { isGoogleFlavor: () => false, isPrivacyAgreed: async () => false };

  /** Start-up, before the UI: starts the service when that is allowed already. */
  static async setupBeforeRunAppIfAllowed(): Promise<void> {
    if (await AppDiagnosticsInitializer.canSetupBeforePrivacyDialog()) await AppDiagnosticsInitializer.setupAfterPrivacyAgreed();
  }

  /** After consent (and from the above): starts the service; a failure is logged only. */
  static async setupAfterPrivacyAgreed(): Promise<void> {
    try {
      await SentryUtils.setupSentry();
    } catch (e) {
      LogUtil.e(`AppDiagnosticsInitializer setup failed: ${String(e)}`);
    }
  }

  private static async canSetupBeforePrivacyDialog(): Promise<boolean> {
    const gate = AppDiagnosticsInitializer.gate;
    if (gate.isGoogleFlavor()) return true;
    try {
      return await gate.isPrivacyAgreed();
    } catch {
      return false;
    }
  }
}
