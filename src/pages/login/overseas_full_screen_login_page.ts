import { Get } from '@/platform/get/get';
import { LoginGateUi } from '@/utils/login/login_gate_ui';

/** The full-screen overseas login page (Google and e-mail login). */
export class OverseasFullScreenLoginPage {
  static readonly routeName = 'OverseasFullScreenLoginPage';

  /** Pushes the page as a full-screen dialog route; null when no page view is registered. */
  static async open(): Promise<boolean | null> {
    const page = LoginGateUi.overseasPage;
    if (!page) return null;
    const result = await Get.dialog<boolean>(page, { name: OverseasFullScreenLoginPage.routeName, barrierDismissible: false });
    return result ?? null;
  }
}
