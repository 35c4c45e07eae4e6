/*
 * Describes the version-2 onboarding list as data: what a row shows, where a tap on it leads and
 * what opens once onboarding is over. The detail helper builds the rows that have a detail page,
 * deriving text keys, image and video names from a few arguments; the last row is written out
 * because it goes straight to the main page. The pages use destination to navigate and welcomeData
 * to draw the detail page, while secondaryPage and toolId matter only later, to the follow-up.
 */
import type { OnboardingWelcomeData } from '@/pages/onboarding/onboarding_welcome_data';

/** Where a tap on a list item leads. */
export enum OnboardingV2Destination {
  detail = 'detail',
  mainPage = 'mainPage',
}

/** What the main page opens after onboarding. */
export enum OnboardingV2SecondaryPage {
  ultra = 'ultra',
  aiCamera = 'aiCamera',
  none = 'none',
}

/** One entry of the version-2 list. */
export interface OnboardingV2ItemData {
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly image: string;
  /**
   * Goes into the click events and also serves as the row's React key and test id, so it must
   * differ between entries.
   */
  readonly featureName: string;
  readonly destination: OnboardingV2Destination;
  /**
   * Null for an entry without a detail page.
   */
  readonly welcomeData: OnboardingWelcomeData | null;
  readonly secondaryPage: OnboardingV2SecondaryPage;
  readonly toolId: string | null;
}

/**
 * The key names the texts and the image, featureName goes to the events, and they may differ:
 * 'cloth' with key 'change_outfit' and video 1 gives onboarding_v2_change_outfit_title,
 * onboarding_v2_change_outfit.webp and asset/video/onboarding1.mp4.
 */
const detail = (
  featureName: string,
  key: string,
  headlineKey: string,
  video: number,
  secondaryPage: OnboardingV2SecondaryPage,
  toolId: string | null,
  buttonKey = 'onboarding_edit_now',
): OnboardingV2ItemData => ({
  titleKey: `onboarding_v2_${key}_title`,
  descriptionKey: `onboarding_v2_${key}_description`,
  image: `onboarding_v2_${key}.webp`,
  featureName,
  destination: OnboardingV2Destination.detail,
  welcomeData: { headlineKey, videoPath: `asset/video/onboarding${video}.mp4`, buttonKey, featureName },
  secondaryPage,
  toolId,
});

/** The eight things a new user may want to edit, in order. */
export const ONBOARDING_V2_ITEMS: readonly OnboardingV2ItemData[] = [
  detail('body', 'body_edit', 'onboarding_headline_body', 4, OnboardingV2SecondaryPage.ultra, 'physique'),
  detail('remove', 'remove', 'onboarding_headline_remove', 3, OnboardingV2SecondaryPage.ultra, 'remove'),
  detail('cloth', 'change_outfit', 'onboarding_headline_outfit', 1, OnboardingV2SecondaryPage.ultra, 'clothes'),
  detail('effects', 'enhance_photos', 'onboarding_headline_enhance', 7, OnboardingV2SecondaryPage.ultra, 'ai_filter'),
  detail('omni', 'edit_with_ai', 'onboarding_headline_describe', 5, OnboardingV2SecondaryPage.ultra, 'omni'),
  detail('addon', 'add_or_replace', 'onboarding_headline_add', 2, OnboardingV2SecondaryPage.ultra, 'addon', 'continue'),
  detail('ai_camera', 'ai_camera', 'onboarding_headline_camera', 6, OnboardingV2SecondaryPage.aiCamera, null),
  {
    titleKey: 'onboarding_v2_not_sure_title',
    descriptionKey: 'onboarding_v2_not_sure_description',
    image: 'onboarding_v2_not_sure.webp',
    featureName: 'not_sure',
    destination: OnboardingV2Destination.mainPage,
    welcomeData: null,
    secondaryPage: OnboardingV2SecondaryPage.none,
    toolId: null,
  },
];
