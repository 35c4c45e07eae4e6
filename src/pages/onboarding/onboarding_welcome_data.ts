/** One welcome page: a looping video, a headline and a button; also the media of a version-2 detail page. */
export interface OnboardingWelcomeData {
  /** The text key of the headline shown above the button (two lines). */
  readonly headlineKey: string;
  /** The asset path of the looping video; empty for none. */
  readonly videoPath: string;
  /** The text key of the button's label. */
  readonly buttonKey: string;
  /** Sent with the continue-click event. */
  readonly featureName: string;
}

/** The version-1 welcome list. */
export const ONBOARDING_WELCOME_LIST: readonly OnboardingWelcomeData[] = [
  {
    headlineKey: 'onboarding_headline_outfit',
    videoPath: 'asset/video/onboarding1_inland.mp4',
    buttonKey: 'onboarding_try_now',
    featureName: 'cloth',
  },
];

/** An asset path as an address the video element loads. */
export function assetVideoUrl(path: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(path, base).href;
}
