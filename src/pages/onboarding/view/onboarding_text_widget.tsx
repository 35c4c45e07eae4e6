/*
 * Draws the onboarding footer from two translation keys and a tap handler. The version-1 wrapper
 * takes the keys from the controller's current page and sends taps back to the controller, while
 * the version-2 detail page uses the footer directly with a handler of its own.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnboardingOverseasController } from '@/pages/onboarding/onboarding_overseas_controller';
import styles from './onboarding_text_widget.module.css';

/** The footer of the welcome and detail pages: the background, the headline and the button, in the app's language. */
export function OnboardingFooter(props: { headlineKey: string; buttonKey: string; onTap: () => void }): ReactNode {
  return (
    <div className={styles.footer}>
      <img className={styles.bg} src={AssetUtil.imagePath('bg_bottom_onboarding.webp')} alt="" draggable={false} />
      <h1 className={styles.text} data-testid="onboarding-headline">
        {tr(props.headlineKey)}
      </h1>
      <button type="button" className={styles.button} data-testid="onboarding-continue" onClick={props.onTap}>
        {tr(props.buttonKey)}
      </button>
    </div>
  );
}

/** The version-1 footer: follows the page shown. */
export function OnboardingTextWidget(): ReactNode {
  const controller = Get.find(OnboardingOverseasController);
  // Subscribes to the index, so the footer is drawn again when the page changes.
  const index = useRx(controller.pageIndex);
  const page = controller.welcomeList[index];
  // An index with no entry in welcomeList, as with an empty list, draws nothing.
  if (!page) return null;
  // The arrow keeps the controller as this inside onContinueClick.
  return <OnboardingFooter headlineKey={page.headlineKey} buttonKey={page.buttonKey} onTap={() => controller.onContinueClick()} />;
}
