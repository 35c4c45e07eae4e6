/*
 * Gives the two versions of the onboarding entry page, each tying its controller to the route it
 * is shown on. Version 1 lays the video above the text, and both widgets work from the shared
 * controller; version 2 hands its view model and items down as props.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { ONBOARDING_V2_ITEMS } from './v2/model/onboarding_v2_item_data';
import { OnboardingOverseasV2ViewModel } from './v2/onboarding_overseas_v2_view_model';
import { OnboardingStartPage } from './v2/onboarding_pages';
import { OnboardingOverseasController } from './onboarding_overseas_controller';
import { OnboardingTextWidget } from './view/onboarding_text_widget';
import { OnboardingVideoWidget } from './view/onboarding_video_widget';
import styles from './onboarding_overseas_page.module.css';

/** Version 1: the welcome video over its footer, on black. */
export function OnboardingOverseasPage(): ReactNode {
  // A controller that is already registered is reused, so its preloaded players and current page
  // are kept rather than started over.
  useRoutePut(
    () => Get.maybeFind(OnboardingOverseasController) ?? Get.put(OnboardingOverseasController, new OnboardingOverseasController()),
  );
  return (
    <div data-testid="page-OnboardingOverseasPage" className={styles.page}>
      <div className={styles.videoBox}>
        <OnboardingVideoWidget />
      </div>
      <OnboardingTextWidget />
    </div>
  );
}

/** Version 2: the start page of the eight-item flow. */
export function OnboardingOverseasPageV2(): ReactNode {
  const viewModel = useRoutePut(() => Get.put(OnboardingOverseasV2ViewModel, new OnboardingOverseasV2ViewModel()));
  return <OnboardingStartPage viewModel={viewModel} items={ONBOARDING_V2_ITEMS} />;
}
