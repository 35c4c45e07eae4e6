import { lazyView } from '@/platform/get/lazy_route';
import { LoginGateUi } from '@/utils/login/login_gate_ui';

// loaded when a login is first asked for: the first page needs none of their code
const ThirdPartyLoginsDialog = lazyView(() => import('@/pages/dialog/third_party_logins_dialog').then((m) => m.ThirdPartyLoginsDialog));
const OverseasFullScreenLoginView = lazyView(() =>
  import('@/pages/dialog/overseas_full_screen_login_page').then((m) => m.OverseasFullScreenLoginView),
);

/** Hands the login views to the login gate. */
export function installLoginViews(): void {
  LoginGateUi.domesticSheet = () => <ThirdPartyLoginsDialog />;
  LoginGateUi.loadDomesticSheet = ThirdPartyLoginsDialog.preload;
  LoginGateUi.overseasPage = () => <OverseasFullScreenLoginView />;
}
