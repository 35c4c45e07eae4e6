/** One welcome page: a looping video, a text picture and a button; also the media of a version-2 detail page. */
export interface OnboardingWelcomeData {
  /** An image asset shown above the button. */
  readonly textImage: string;
  /** The asset path of the looping video; empty for none. */
  readonly videoPath: string;
  /** The button's label, shown as stored. */
  readonly buttonText: string;
  /** Sent with the continue-click event. */
  readonly featureName: string;
}

/** The version-1 welcome list. */
export const ONBOARDING_WELCOME_LIST: readonly OnboardingWelcomeData[] = [
  {
    textImage: 'onboarding_text_first_inland.png',
    videoPath: 'asset/video/onboarding1_inland.mp4',
    buttonText: '立即试试',
    featureName: 'cloth',
  },
];

/** An asset path as an address the video element loads. */
export function assetVideoUrl(path: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new URL(path, base).href;
}
