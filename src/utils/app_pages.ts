import type { ReactNode } from 'react';
import type { RestoredRoute } from '@/platform/get/history_mirror';
import type { Bindings } from '@/platform/get/route';

/**
 * The first pages after the splash and what goes with them. The app shell,
 * onboarding and service utilities install these at start-up.
 */
export const AppPages: {
  mainPage: (() => ReactNode) | undefined;
  onboardingOverseasPage: (() => ReactNode) | undefined;
  onboardingOverseasPageV2: (() => ReactNode) | undefined;
  /** Puts the overseas onboarding page's controller into the container. */
  putOnboardingOverseasController: () => void;
  /** The start-up splash ad; calls `destination` once the ad is presented. */
  showSplashAdOnStartup: (destination: () => void) => Promise<void>;
  showUpgradeDialogIfNeeded: () => void;
  /** The route that the address asked for at start (a reload or an opened link), with the pages a reload had below it; opened once above the main page. */
  restoredRoute: RestoredRoute | null;
  /**
   * What the main page keeps of itself (its tab): at start what it had set in the entry a reload came
   * back to, then kept current by the page, so that a start of the page again shows the same tab.
   */
  mainPageParameters: Readonly<Record<string, string>>;
  /** The native camera's host route: its page and the binding that puts the session's view model (`NativeAiCameraUtils`). */
  nativeCameraHost: { readonly page: () => ReactNode; readonly binding: Bindings } | undefined;
  /** Told by the home once it shows its content: what start-up put off until then may start (called again, it does nothing). */
  mainPageShown: () => void;
} = {
  mainPage: undefined,
  onboardingOverseasPage: undefined,
  onboardingOverseasPageV2: undefined,
  putOnboardingOverseasController: () => {},
  showSplashAdOnStartup: async () => {},
  showUpgradeDialogIfNeeded: () => {},
  restoredRoute: null,
  mainPageParameters: {},
  nativeCameraHost: undefined,
  mainPageShown: () => {},
};
