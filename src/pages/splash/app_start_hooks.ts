/**
 * Start-up work of other subsystems that the splash and privacy pages run
 * once consent allows it. The start-up sequence fills these in.
 */
export const AppStartHooks: {
  /** Starts the error service after consent. */
  setupDiagnosticsAfterPrivacyAgreed: () => Promise<void>;
  /** Starts the analytics SDK after consent. */
  initUmeng: () => void;
  /** Logs the splash ad's configuration when the splash page shows. */
  logSplashAdConfiguration: () => void;
} = {
  setupDiagnosticsAfterPrivacyAgreed: async () => {},
  initUmeng: () => {},
  logSplashAdConfiguration: () => {},
};
