import { LoginGateUi } from '../../../utils/login_gate_ui';
import { ThirdPartyLoginsDialog } from '../../dialog/third_party_logins_dialog';
import { OverseasFullScreenLoginView } from '../../dialog/overseas_full_screen_login_page';

/** Hands the login views to the login gate. */
export function installLoginViews(): void {
  LoginGateUi.domesticSheet = () => <ThirdPartyLoginsDialog />;
  LoginGateUi.overseasPage = () => <OverseasFullScreenLoginView />;
}
