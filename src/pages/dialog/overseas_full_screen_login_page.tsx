/*
 * Shows a full-screen login with two ways in, both ending in the same finish function, which
 * dismisses the page's route with true. The close button dismisses it with false, so the opener
 * can tell the outcomes apart. Login itself is left to AuthController and the e-mail dialog; the
 * page only waits for their answers. The terms line is built from one translated sentence whose
 * markers become buttons.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { useRoute } from '@/platform/get/route_context';
import type { GetRoute } from '@/platform/get/route';
import { useScreen } from '@/platform/ui/use_screen';
import { openWebViewPage } from '@/brisk_utils/views/web_view_route';
import { AuthController } from '@/controllers/auth_controller';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { GmRouteDismissUtil } from '@/utils/views/gm_route_dismiss_util';
import { showPhoneLoginDialg } from '@/pages/component/login_dialog/phone_login_dialg';
import { classNames } from '@/platform/ui/class_names';
import styles from './overseas_full_screen_login_page.module.css';

/** The documents the terms line links, by their places in its text. */
const TERMS_LINKS = {
  '@terms': { text: 'user_agreement', url: 'user_agreement_url' },
  '@privacy': { text: 'privacy_policy', url: 'privacy_policy_url' },
} as const;

/** The overseas login page: Google, e-mail, and continuing counts as agreeing to the terms. */
export function OverseasFullScreenLoginView(): ReactNode {
  // Reuses a registered controller, and registers a new one only when none is found. The state
  // initializer keeps this to the first render.
  const [auth] = useState(() => Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController()));
  const routeNow = useRoute();
  // The ref keeps the route from the first render, so a login that ends later still dismisses this
  // page's own route.
  const route = useRef<GetRoute | null>(routeNow);
  const finished = useRef(false);
  const finish = () => {
    // A login can finish after the user has closed the page, or a second one after the first
    // succeeded. The route check stops the first case and the flag stops the second, so finish
    // dismisses the page at most once.
    if (finished.current || route.current?.isActive !== true) return;
    finished.current = true;
    GmRouteDismissUtil.dismissRoute(route.current, true);
  };
  const google = async () => {
    // A false answer leaves the page open, so the user can try again or choose the other way.
    if (await auth.startGoogleAuth()) finish();
  };
  const email = async () => {
    // Only an exact true counts as a login. The dialog can be dismissed by a touch, and any other
    // result leaves this page as it is.
    if ((await showPhoneLoginDialg({ showAgreement: false, useEmail: true, dismissOnTouch: true })) === true) finish();
  };
  usePageTitle(tr('login_account'));
  // Builds a click handler for a link. The key is translated at the click, so the address itself
  // comes from the translations and can differ by language.
  const doc = (key: string) => () => void openWebViewPage(tr(key));
  // the screen as it is now: a turned phone or another window size resizes the page
  const screen = useScreen();

  return (
    <div
      data-testid="overseas-login-page"
      className={styles.page}
      style={
        {
          '--login-width': `${screen.width}px`,
          '--login-height': `${screen.height}px`,
          '--status-bar': `${screen.statusBarHeight}px`,
        } as CSSProperties
      }
    >
      <div className={styles.glow} />
      <button
        aria-label={tr('a11y_close')}
        data-testid="overseas-login-close"
        onClick={() => GmRouteDismissUtil.dismissRoute(route.current, false)}
        className={styles.close}
      >
        ×
      </button>
      <div className={styles.appName} data-asset={AppBrandUtils.appIcon}>
        {AppBrandUtils.appName}
      </div>
      <div className={styles.choices}>
        <div className={styles.brandTitle}>{AppBrandUtils.overseasLoginTitle}</div>
        <div className={styles.brandNote}>{tr('overseas_login_note')}</div>
        <button data-testid="continue-google" onClick={() => void google()} className={classNames(styles.button, styles.google)}>
          {tr('continue_with_google')}
        </button>
        <button data-testid="continue-email" onClick={() => void email()} className={classNames(styles.button, styles.email)}>
          {tr('continue_with_email')}
        </button>
      </div>
      <div className={styles.terms}>
        {tr('overseas_login_terms')
          .split(/(@terms|@privacy)/)
          .map((part, i) => {
            const link = TERMS_LINKS[part as keyof typeof TERMS_LINKS];
            return link ? (
              <button key={i} className={styles.link} onClick={doc(link.url)}>
                {tr(link.text)}
              </button>
            ) : (
              part
            );
          })}
      </div>
    </div>
  );
}
