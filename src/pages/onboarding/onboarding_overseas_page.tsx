import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { OnboardingOverseasController } from './onboarding_overseas_controller';
import styles from './onboarding_overseas_page.module.css';

function Onboarding(props: { name: string; buttonKey: string }): ReactNode {
  const finish = () => void (Get.maybeFind(OnboardingOverseasController) ?? new OnboardingOverseasController()).finish();
  return (
    <main data-testid={`page-${props.name}`} className={styles.page}>
      <button data-testid="onboarding-continue" onClick={finish} className={styles.continue}>
        {tr(props.buttonKey)}
      </button>
    </main>
  );
}

/** The onboarding pages shown before the main page on a first start. */
export function OnboardingOverseasPage(): ReactNode {
  return <Onboarding name="OnboardingOverseasPage" buttonKey="try_now" />;
}

export function OnboardingOverseasPageV2(): ReactNode {
  return <Onboarding name="OnboardingOverseasPageV2" buttonKey="onboarding_v2_get_started" />;
}
