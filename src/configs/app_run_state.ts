/** Process-wide flags of the run that services read; a leaf, so any layer may. */
export const AppRunState = {
  /** Set by the developer pages before they restart the app: late answers are dropped. */
  restartPending: false,
  /** Set by the developer locale page while it applies a mock locale. */
  isApplyingSystemLocale: false,
};
