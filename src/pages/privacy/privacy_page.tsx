import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '../../platform/get/get';
import type { RoutePromise } from '../../platform/get/get_navigator';
import { ScreenUtil, w } from '../../platform/ui/screen_util';
import { LogUtil } from '../../brisk_utils/util/log_util';
import { WebViewPage } from '../../brisk_utils/views/web_view';
import { AppController } from '../../controllers/app_controller';
import { DeviceReportController } from '../../controllers/device_report_controller';
import { AppUtils } from '../../utils/app_utils';
import { AppStartHooks } from '../splash/app_start_hooks';
import { SplashLogo } from '../splash/splash_logo';

function openDocument(urlKey: string): void {
  void Get.to(() => <WebViewPage url={tr(urlKey)} />);
}

const link = { color: '#9CCD3B', fontSize: w(13), cursor: 'pointer', background: 'none', border: 0, padding: 0 } as const;

function ConsentSheet(props: { onAgree: () => void; onDisagree: () => void }): ReactNode {
  const height = ScreenUtil.screenHeight * (9 / 16);
  return (
    <div data-testid="privacy-sheet" style={{ boxSizing: 'border-box', height, width: ScreenUtil.screenWidth, background: '#fff', padding: '19px 23px 45px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <h2 style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, color: '#000', margin: 0 }}>{tr('privacy_protection_guide')}</h2>
        <div style={{ height: 28 }} />
        <p style={{ fontSize: 14, color: '#9B999A', whiteSpace: 'pre-wrap', margin: 0 }}>
          {tr('welcome_to_glimmo_ai')}
          {tr('privacy_data_collection_notice')}
          {tr('please_read_understand')}
          <button style={link} onClick={() => openDocument('user_agreement_url')}>
            {tr('user_agreement')}
          </button>
          {' | '}
          <button style={link} onClick={() => openDocument('privacy_policy_url')}>
            {tr('privacy_policy')}
          </button>
        </p>
        <div style={{ height: 16 }} />
        <p style={{ fontSize: 14, color: '#A09F9F', margin: 0 }}>{tr('privacy_agreement_notice')}</p>
        <div style={{ height: 35 }} />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: w(21) }}>
        <button data-testid="privacy-disagree" onClick={props.onDisagree} style={{ flex: 1, height: 44, border: 0, borderRadius: 0, background: '#F0F0F0', color: '#A09F9F', fontSize: 14 }}>
          {tr('disagree_and_exit')}
        </button>
        <button data-testid="privacy-agree" onClick={props.onAgree} style={{ flex: 1, height: 44, border: 0, borderRadius: 0, background: '#000', color: '#fff', fontSize: 14 }}>
          {tr('agree')}
        </button>
      </div>
    </div>
  );
}

/** The consent page: the splash logo under a sheet that cannot be dismissed. */
export function PrivacyPage(): ReactNode {
  const [report] = useState(() => Get.put(DeviceReportController, new DeviceReportController(), { tag: 'DeviceReport' }));
  const mounted = useRef(true);
  const sheet = useRef<RoutePromise<unknown> | null>(null);
  // A second tap while the first consent is being handled joins it instead of starting another report.
  const agreeing = useRef<Promise<void> | null>(null);

  useEffect(() => {
    mounted.current = true;
    const isMounted = () => mounted.current;

    const openMainPage = async () => {
      if (!isMounted()) return;
      await AppController.ins.setPrivacyAgreed();
      await AppStartHooks.setupDiagnosticsAfterPrivacyAgreed().catch((e: unknown) => LogUtil.e(`AppDiagnosticsInitializer setup failed: ${String(e)}`));
      await AppController.ins.init();
      AppStartHooks.initUmeng();
      if (!isMounted()) return;
      sheet.current?.close();
      await AppUtils.openMainPage(isMounted);
    };

    const agree = () => {
      agreeing.current ??= (async () => {
        await AppController.ins.iniBefore();
        // The report has fired its continuation by the time it completes; a failing one frees the button too.
        let continued: Promise<void> | undefined;
        await report.getDeviceReport(() => (continued = openMainPage()), AppUtils.isFirstOpen());
        await continued;
      })().catch((e: unknown) => {
        // The sheet stays; the user can tap again.
        agreeing.current = null;
        LogUtil.e(`[PrivacyPage] consent failed: ${String(e)}`);
      });
    };

    if (!sheet.current) {
      const handle = Get.bottomSheet(() => <ConsentSheet onAgree={agree} onDisagree={() => Get.exitApp()} />, {
        isDismissible: false,
        enableDrag: false,
        name: 'privacySheet',
      });
      handle.route?.popScopes.add({ canPop: () => false });
      sheet.current = handle;
    }
    return () => {
      mounted.current = false;
    };
  }, [report]);

  return <SplashLogo chinese={!AppUtils.isGoogleFlavor()} testId="privacy-page" />;
}
