/*
 * Shows the login choices and closes its own route once a login has succeeded. The build flavor
 * decides whether the account button starts the Google or the WeChat login and which label the
 * code login carries. Logins take time and the sheet may be gone when they end, so each way of
 * closing first checks that the route captured at the first render is still active. A successful
 * account login closes the sheet with `true`, the code login passes on its own result, and the
 * close button gives none.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import type { GetRoute } from '@/platform/get/route';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AuthController } from '@/controllers/auth_controller';
import { WxLoginController } from '@/controllers/login/wx_login_controller';
import { AppUtils } from '@/utils/app_utils';
import { GmRouteDismissUtil } from '@/utils/views/gm_route_dismiss_util';
import { AgreementRow } from '@/pages/component/login_dialog/agreement_row';
import { showPhoneLoginDialg } from '@/pages/component/login_dialog/phone_login_dialg';
import { classNames } from '@/platform/ui/class_names';
import styles from './third_party_logins_dialog.module.css';

/** The login choice sheet: one account button, the code login entry and the terms. */
export function ThirdPartyLoginsDialog(): ReactNode {
  // Takes the registered AuthController or registers a new one. As a state initializer this runs
  // once per mount and not on each render.
  const [auth] = useState(() => Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController()));
  const routeNow = useRoute();
  // The ref keeps the route of the first render. Callbacks that finish much later still close this
  // sheet and not whichever route is on top by then.
  const route = useRef<GetRoute | null>(routeNow);
  const [isAgreed, setIsAgreed] = useState(false);
  const play = AppUtils.isGoogleFlavor();
  const shown = () => route.current?.isActive === true;
  const finish = () => {
    if (shown()) GmRouteDismissUtil.dismissRoute(route.current, true);
  };

  const accountLogin = async () => {
    // Without the agreement the account login stops at a toast, before any login is started.
    if (!isAgreed) {
      ToastUtil.toast(tr('please_agree_terms'));
      return;
    }
    if (play) {
      // A failed or cancelled login that yields false leaves the sheet open, so the user can try
      // again or choose the other way.
      if (await auth.startGoogleAuth()) finish();
      return;
    }
    // This login reports through a callback with a code. The code is then exchanged by `wxLogin`,
    // and only a truthy result closes the sheet.
    void WxLoginController.ins.authLogin((code) => {
      void auth.wxLogin(code).then((ok) => ok && finish());
    });
  };
  const codeLogin = async () => {
    // The sheet stays open underneath while the code login is shown, so its route is normally
    // still active when the result arrives.
    const result = await showPhoneLoginDialg({ showAgreement: true, dismissOnTouch: false });
    // Closing the code login in any way closes this sheet too, with the same result.
    if (shown()) GmRouteDismissUtil.dismissRoute(route.current, result);
  };

  return (
    <div data-testid="third-party-logins" className={styles.sheet}>
      <div className={styles.title}>
        {tr('login_account')}
        <button
          aria-label={tr('a11y_close')}
          data-testid="third-party-close"
          onClick={() => shown() && GmRouteDismissUtil.dismissRoute(route.current)}
          className={styles.close}
        >
          ×
        </button>
      </div>
      <button
        data-testid={play ? 'google-login' : 'wechat-login'}
        onClick={() => void accountLogin()}
        className={classNames(styles.login, play ? styles.loginLight : styles.loginDark)}
      >
        {tr(play ? 'google_login' : 'wechat_login')}
      </button>
      <button data-testid="code-login-entry" onClick={() => void codeLogin()} className={styles.codeLogin}>
        {tr(play ? 'email_login' : 'phone_verify_login')}
      </button>
      <AgreementRow agreed={isAgreed} onChange={setIsAgreed} />
    </div>
  );
}
