/*
 * Shows the logo while a start-up sequence runs once in an effect. The sequence first decides
 * whether consent is needed: if so, it replaces this page with the privacy page and stops.
 * Otherwise it runs the early initialisation, then hands the device report a callback that
 * finishes initialisation and opens the main page. Two refs carry state across the awaits: one
 * blocks a second start, the other tells late steps that the page is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppController } from '@/controllers/app_controller';
import { DeviceReportController } from '@/controllers/device_report_controller';
import { SplashController } from '@/controllers/splash_controller';
import { UserController } from '@/controllers/user_controller';
import { AppLocaleService } from '@/configs/app_locale_service';
import { AppUtils } from '@/utils/app_utils';
import { LocaleUtils } from '@/utils/locale_utils';
import { NoAnimationPageRoute } from '@/router/no_animation_page_route';
import { PrivacyPage } from '@/pages/privacy/privacy_page';
import { SplashLogo } from './splash_logo';
import { AppStartHooks } from './app_start_hooks';
import { GmApm } from '@/apm/gm_apm';

/** Consent is asked on builds other than Google Play, without a valid session, until stored. */
export async function shouldShowPrivacyDialog(): Promise<boolean> {
  // The two synchronous checks come first, so stored consent is read only when neither settles the
  // answer.
  if (AppUtils.isGoogleFlavor()) return false;
  if (UserController.ins.hasValidSession()) return false;
  return !(await AppController.ins.isPrivacyAgreed());
}

/** The first page: consent first when needed, else the HTTP set-up, the device report and the main flow. */
export function SplashPage(): ReactNode {
  // The state initialiser registers both controllers once per mounted page, not on later renders.
  const [report] = useState(() => {
    Get.put(SplashController, new SplashController(), { tag: 'SplashCon' });
    return Get.put(DeviceReportController, new DeviceReportController(), { tag: 'DeviceReport' });
  });
  const mounted = useRef(true);
  // A ref survives an effect re-run, as in React's strict mode, so the sequence is not started
  // twice.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    AppStartHooks.logSplashAdConfiguration();
    const isMounted = () => mounted.current;
    const openMainPage = async () => {
      // Checked again after init, because the page can unmount during that await and must not
      // navigate then.
      if (!isMounted()) return;
      await AppController.ins.init();
      if (!isMounted()) return;
      await AppUtils.openMainPage(isMounted);
    };
    void (async () => {
      if (await shouldShowPrivacyDialog()) {
        if (isMounted()) void NoAnimationPageRoute.replace(() => <PrivacyPage />, 'privacyPage');
        return;
      }
      if (!isMounted()) return;
      await AppController.ins.iniBefore();
      // Not awaited, and a rejection is swallowed, so monitoring neither delays nor stops the
      // start.
      void GmApm.instance.strProcessStart('launchScreenProgress').catch(() => false);
      // the configuration sync needs only what the report carries, not its answer: it goes out beside it
      await report.getDeviceReport(openMainPage, AppUtils.isFirstOpen(), () => AppController.ins.askSyncAhead());
    })().catch((e: unknown) => LogUtil.e(`[SplashPage] start failed: ${String(e)}`));
  }, [report]);
  // Set to true on set-up as well, since a cleanup followed by a second set-up would otherwise
  // leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [report]);

  const locale = AppLocaleService.mockLocale?.locale ?? LocaleUtils.deviceLocale();
  return <SplashLogo chinese={LocaleUtils.languageOf(locale) === 'zh'} testId="splash-page" />;
}
