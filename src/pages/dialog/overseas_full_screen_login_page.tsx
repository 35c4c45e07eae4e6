import { useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { useRoute } from '@/platform/get/route_context';
import type { GetRoute } from '@/platform/get/route';
import { ScreenUtil, w } from '@/platform/ui/screen_util';
import { WebViewPage } from '@/brisk_utils/views/web_view';
import { AuthController } from '@/controllers/auth_controller';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { GmRouteDismissUtil } from '@/utils/gm_route_dismiss_util';
import { showPhoneLoginDialg } from '@/pages/component/login_dialog/phone_login_dialg';
import styles from './overseas_full_screen_login_page.module.css';

const button = {
  width: '100%',
  height: w(48),
  borderRadius: w(24),
  border: 0,
  fontSize: 16,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The overseas login page: Google, e-mail, and continuing counts as agreeing to the terms. */
export function OverseasFullScreenLoginView(): ReactNode {
  const [auth] = useState(() => Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController()));
  const routeNow = useRoute();
  const route = useRef<GetRoute | null>(routeNow);
  const finished = useRef(false);
  const finish = () => {
    if (finished.current || route.current?.isActive !== true) return;
    finished.current = true;
    GmRouteDismissUtil.dismissRoute(route.current, true);
  };
  const google = async () => {
    if (await auth.startGoogleAuth()) finish();
  };
  const email = async () => {
    if ((await showPhoneLoginDialg({ showAgreement: false, useEmail: true, dismissOnTouch: true })) === true) finish();
  };
  usePageTitle(tr('login_account'));
  const doc = (key: string) => () => void Get.to(() => <WebViewPage url={tr(key)} />);

  return (
    <div
      data-testid="overseas-login-page"
      style={{
        position: 'relative',
        width: ScreenUtil.screenWidth,
        height: ScreenUtil.screenHeight,
        background: '#0B0B0F',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: w(541), background: 'linear-gradient(180deg, #2C2450, #0B0B0F)' }}
      />
      <button
        aria-label={tr('a11y_close')}
        data-testid="overseas-login-close"
        onClick={() => GmRouteDismissUtil.dismissRoute(route.current, false)}
        style={{
          position: 'absolute',
          top: ScreenUtil.statusBarHeight + 8,
          left: 12,
          border: 0,
          background: 'none',
          color: 'rgba(255,255,255,0.25)',
          fontSize: 26,
        }}
      >
        ×
      </button>
      <div
        style={{
          position: 'absolute',
          top: ScreenUtil.statusBarHeight + w(42),
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: w(30),
          fontWeight: 700,
        }}
        data-asset={AppBrandUtils.appIcon}
      >
        {AppBrandUtils.appName}
      </div>
      <div
        style={{
          position: 'absolute',
          top: w(357),
          left: w(24),
          right: w(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          textAlign: 'center',
        }}
      >
        <div className={styles.brandTitle}>{AppBrandUtils.overseasLoginTitle}</div>
        <div className={styles.brandNote}>If you already have an account, we will log you in.</div>
        <button data-testid="continue-google" onClick={() => void google()} style={{ ...button, background: '#fff', color: '#111' }}>
          Continue with Google
        </button>
        <button
          data-testid="continue-email"
          onClick={() => void email()}
          style={{ ...button, background: 'rgba(80,80,80,0.6)', color: '#fff' }}
        >
          Continue with Email
        </button>
      </div>
      <div style={{ position: 'absolute', bottom: w(47), left: 0, right: 0, textAlign: 'center', fontSize: 12, color: '#aaa' }}>
        By continuing you agree to our{' '}
        <button className={styles.link} onClick={doc('user_agreement_url')}>
          Terms of Service
        </button>{' '}
        and{' '}
        <button className={styles.link} onClick={doc('privacy_policy_url')}>
          Privacy Policy
        </button>
      </div>
    </div>
  );
}
