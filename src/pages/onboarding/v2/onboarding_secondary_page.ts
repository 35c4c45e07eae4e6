/*
 * Turns the chosen list item into the follow-up that runs after onboarding: the AI camera, the
 * editor with an imported photo, or nothing. Building the choice does no work; the steps start
 * when open() is called. Outside calls go through SecondaryPageDeps, whose defaults import the
 * editor and camera modules on demand.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import type { OnboardingChoice } from '@/pages/onboarding/onboarding_utils';
import { OnboardingV2SecondaryPage, type OnboardingV2ItemData } from './model/onboarding_v2_item_data';

/** What the follow-up of an item reaches outside; tests give their own. */
export interface SecondaryPageDeps {
  /**
   * A null or empty answer ends the follow-up without opening the editor.
   */
  importImage(): Promise<string | null>;
  /** Opens the editor and answers once it is closed. */
  openUltra(fields: { imageFilePath: string; source: string; toolId?: string; entry?: string }): Promise<void>;
  openAiCamera(): Promise<void>;
}

const defaultDeps: SecondaryPageDeps = {
  importImage: () => new AppstoreReviewUtils().importImage(),
  openUltra: async (fields) => {
    const [{ UltraUtils }, { UltraPageArguments }] = await Promise.all([
      import('@/pages/work/ultra/common/ultra_utils'),
      import('@/pages/work/ultra/ultra_page_arguments'),
    ]);
    await UltraUtils.open(new UltraPageArguments(fields));
  },
  openAiCamera: async () => (await import('@/utils/native_ai_camera_utils')).NativeAiCameraUtils.openNativeAiCamera(),
};

/** What the main page opens after onboarding for the chosen item. */
export function secondaryPageChoice(item: OnboardingV2ItemData, deps: SecondaryPageDeps = defaultDeps): OnboardingChoice {
  return {
    open: async () => {
      if (item.secondaryPage === OnboardingV2SecondaryPage.aiCamera) {
        await deps.openAiCamera();
        return;
      }
      if (item.secondaryPage !== OnboardingV2SecondaryPage.ultra) return;
      try {
        const path = await deps.importImage();
        if (!path) return;
        // The id 'ai_filter' travels as the entry and other ids as the tool: 'remove' gives {
        // toolId: 'remove' }, 'ai_filter' gives { entry: 'ai_filter' }, and null adds neither
        // field.
        const tool = item.toolId === 'ai_filter' ? { entry: 'ai_filter' } : item.toolId ? { toolId: item.toolId } : {};
        await deps.openUltra({ imageFilePath: path, source: 'onboarding', ...tool });
      } catch (e) {
        // The error stops here, so open() still resolves for the flow that awaits it.
        LogUtil.e(`OnboardingUtils _openUltraPage toolId=${item.toolId ?? ''} error=${e instanceof Error ? e.name : typeof e}`);
      }
    },
  };
}
