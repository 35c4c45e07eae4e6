import { AppController } from './app_controller';

const FEATURES_KEY = 'app_remote_features';

/** Holds the remote features of the last configuration sync. */
export class AppConfigManager {
  private static _ins: AppConfigManager | undefined;
  static get ins(): AppConfigManager {
    return (AppConfigManager._ins ??= new AppConfigManager());
  }
  static resetForTest(): void {
    AppConfigManager._ins = undefined;
  }

  features: Record<string, unknown> = {};

  /** Reads the stored features into memory; a stored text that does not parse counts as none. */
  async init(): Promise<void> {
    const raw = AppController.ins.sp.getString(FEATURES_KEY);
    this.features = {};
    if (raw === undefined) return;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        this.features = parsed as Record<string, unknown>;
      }
    } catch {
      // a damaged entry must not stop start-up
    }
  }
}
