import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { OnboardingOverseasController } from '@/pages/onboarding/onboarding_overseas_controller';
import styles from './onboarding_text_widget.module.css';

/** The footer of the welcome and detail pages: the background, the text picture and the button. */
export function OnboardingFooter(props: { textImage: string; buttonText: string; onTap: () => void }): ReactNode {
  return (
    <div className={styles.footer}>
      <img className={styles.bg} src={AssetUtil.imagePath('bg_bottom_onboarding.webp')} alt="" draggable={false} />
      <img className={styles.text} src={AssetUtil.imagePath(props.textImage)} alt="" draggable={false} />
      <button type="button" className={styles.button} data-testid="onboarding-continue" onClick={props.onTap}>
        {props.buttonText}
      </button>
    </div>
  );
}

/** The version-1 footer: follows the page shown. */
export function OnboardingTextWidget(): ReactNode {
  const controller = Get.find(OnboardingOverseasController);
  const index = useRx(controller.pageIndex);
  const page = controller.welcomeList[index];
  if (!page) return null;
  return <OnboardingFooter textImage={page.textImage} buttonText={page.buttonText} onTap={() => controller.onContinueClick()} />;
}
