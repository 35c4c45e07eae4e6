import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { RxBool } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { WebViewPage } from '@/brisk_utils/views/web_view';
import { AppController } from '@/controllers/app_controller';
import { DeviceReportController } from '@/controllers/device_report_controller';
import { AppUtils } from '@/utils/app_utils';
import { AppStartHooks } from '@/pages/splash/app_start_hooks';
import { SplashLogo } from '@/pages/splash/splash_logo';
import styles from './privacy_page.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { useScreen } from '@/platform/ui/use_screen';

function openDocument(urlKey: string): void {
  void Get.to(() => <WebViewPage url={tr(urlKey)} />);
}

/** The share of the screen's height the consent sheet covers. */
const SHEET_SHARE = 9 / 16;

function ConsentSheet(props: { busy: RxBool; onAgree: () => void; onDisagree: () => void }): ReactNode {
  const busy = useRx(props.busy);
  // the screen as it is now: a turned phone or another window size resizes the sheet
  const screen = useScreen();
  return (
    <div
      data-testid="privacy-sheet"
      className={styles.sheet}
      style={{ '--sheet-width': `${screen.width}px`, '--sheet-height': `${screen.height * SHEET_SHARE}px` } as CSSProperties}
    >
      <div className={styles.scroll}>
        <h2 className={styles.title}>{tr('privacy_protection_guide')}</h2>
        <p className={styles.body}>
          {tr('welcome_to_glimmo_ai')}
          {tr('privacy_data_collection_notice')}
          {tr('please_read_understand')}
          <button className={styles.link} onClick={() => openDocument('user_agreement_url')}>
            {tr('user_agreement')}
          </button>
          {' | '}
          <button className={styles.link} onClick={() => openDocument('privacy_policy_url')}>
            {tr('privacy_policy')}
          </button>
        </p>
        <p className={styles.notice}>{tr('privacy_agreement_notice')}</p>
      </div>
      <div className={styles.buttons}>
        <button data-testid="privacy-disagree" onClick={props.onDisagree} className={`${styles.button} ${styles.disagree}`}>
          {tr('disagree_and_exit')}
        </button>
        <button
          data-testid="privacy-agree"
          onClick={props.onAgree}
          disabled={busy}
          aria-busy={busy}
          className={`${styles.button} ${styles.agree}`}
        >
          {busy && <CircularProgressIndicator size={16} />}
          {tr('agree')}
        </button>
      </div>
    </div>
  );
}

/** The consent page: the splash logo above a sheet that cannot be dismissed. */
export function PrivacyPage(): ReactNode {
  const [report] = useState(() => Get.put(DeviceReportController, new DeviceReportController(), { tag: 'DeviceReport' }));
  const mounted = useRef(true);
  const sheet = useRef<RoutePromise<unknown> | null>(null);
  // A second tap while the first consent is being handled joins it instead of starting another report.
  const agreeing = useRef<Promise<void> | null>(null);
  // Shown on the agree button from the tap until the continuation has opened the next page or failed.
  const [busy] = useState(() => new RxBool(false));
  usePageTitle(tr('privacy_protection_guide'));

  useEffect(() => {
    mounted.current = true;
    const isMounted = () => mounted.current;

    const openMainPage = async () => {
      if (!isMounted()) return;
      await AppController.ins.setPrivacyAgreed();
      await AppStartHooks.setupDiagnosticsAfterPrivacyAgreed().catch((e: unknown) =>
        LogUtil.e(`AppDiagnosticsInitializer setup failed: ${String(e)}`),
      );
      await AppController.ins.init();
      AppStartHooks.initUmeng();
      if (!isMounted()) return;
      sheet.current?.close();
      await AppUtils.openMainPage(isMounted);
    };

    const agree = () => {
      busy.value = true;
      agreeing.current ??= (async () => {
        await AppController.ins.iniBefore();
        // The report has fired its continuation by the time it completes; a failing one frees the button too.
        let continued: Promise<void> | undefined;
        await report.getDeviceReport(() => (continued = openMainPage()), AppUtils.isFirstOpen());
        await continued;
      })().catch((e: unknown) => {
        // The sheet stays; the user can tap again.
        agreeing.current = null;
        busy.value = false;
        LogUtil.e(`[PrivacyPage] consent failed: ${String(e)}`);
      });
    };

    if (!sheet.current) {
      const handle = Get.bottomSheet(() => <ConsentSheet busy={busy} onAgree={agree} onDisagree={() => Get.exitApp()} />, {
        isDismissible: false,
        enableDrag: false,
        // the name above the sheet shows as bright as on the splash
        barrierColor: 'transparent',
        name: 'privacySheet',
      });
      handle.route?.popScopes.add({ canPop: () => false });
      sheet.current = handle;
    }
    return () => {
      mounted.current = false;
    };
  }, [report, busy]);

  const screen = useScreen();
  return <SplashLogo chinese={!AppUtils.isGoogleFlavor()} testId="privacy-page" clearOfBottom={screen.height * SHEET_SHARE} />;
}
