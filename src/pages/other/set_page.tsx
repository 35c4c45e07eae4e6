/*
 * Draws the settings page as a card of rows whose selection depends on the build flavour and on
 * whether a formal user is signed in. `SetPage` subscribes to the language, version text and user,
 * so a change in one of them redraws the rows, while the taps go to `SetController`, a dialog or a
 * web page. The contact picture is tied to the route as well: opening it writes a parameter into
 * the address, closing it writes an empty set, and a page that starts with the parameter opens the
 * picture itself. The developer row keeps its own subscription, apart from the page's.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { useRx } from '@/platform/rx/obx';
import { FittedText } from '@/platform/ui/fitted_label';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { openWebViewPage } from '@/brisk_utils/views/web_view_route';
import { AppPreferences } from '@/configs/app_preferences';
import { settings } from '@/configs/settings';
import { StaticHost } from '@/configs/static_host';
import { CONTACTS_DISCORD_KEY } from '@/base/config/app_sync_manager';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { UserController } from '@/controllers/user_controller';
import { inLanguage, LANGUAGE_CHOICES, SetController } from '@/controllers/other/set_controller';
import { InternationalEmailContactDialog } from '@/pages/dialog/help/gm_help_dialog';
import { AppUtils } from '@/utils/app_utils';
import styles from './set_page.module.css';

/** One row: the label, an optional picture after it, then the arrow or a right text. */
function SetRow(props: {
  label: string;
  onTap?: () => void;
  /**
   * Leaving this out counts as true, since just an explicit `false` removes the arrow. `rightText`
   * takes the arrow's place, so it is not drawn on a row that keeps its arrow.
   */
  arrow?: boolean;
  hotImg?: string;
  rightText?: string;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className={styles.row} data-testid={props.testId} onClick={props.onTap}>
      <span className={styles.label}>{props.label}</span>
      {props.hotImg !== undefined && <img className={styles.hot} src={AssetUtil.imagePath(props.hotImg)} alt="" draggable={false} />}
      <span className={styles.gap} />
      {props.arrow !== false ? (
        <img className={styles.arrow} src={AssetUtil.imagePath('settings_arrow.svg')} alt="" draggable={false} />
      ) : (
        <span className={styles.right}>{props.rightText ?? ''}</span>
      )}
    </button>
  );
}

/**
 * The choice with the code `auto` has a translation key as its label and goes through `tr`; the
 * other labels are shown as they stand, whatever language the app is in. The current choice is
 * marked twice, by the check picture and by `aria-pressed`.
 */
function LanguageDialog(props: { set: SetController; close: () => void }): ReactNode {
  const current = useRx(props.set.languageCode);
  return (
    <div className={styles.dialog} data-testid="language-dialog">
      <div className={styles.dialogTitle}>{tr('language')}</div>
      {LANGUAGE_CHOICES.map((choice) => (
        <button
          type="button"
          key={choice.code}
          className={styles.choice}
          aria-pressed={current === choice.code}
          data-testid={`language-${choice.code}`}
          onClick={() => {
            // The change is started before the dialog closes, and closing does not wait for it. A
            // tap on the language already in use takes the same path.
            props.set.changeLanguage(choice.code);
            props.close();
          }}
        >
          <span>{choice.code === 'auto' ? tr(choice.label) : choice.label}</span>
          {current === choice.code && <img className={styles.check} src={AssetUtil.imagePath('settings_check.svg')} alt="" />}
        </button>
      ))}
    </div>
  );
}

function showLanguageSelection(set: SetController): void {
  void DialogUtil.showCenter<void>((close) => <LanguageDialog set={set} close={() => close()} />);
}

/** A QR picture: a network one (the stand-in picture while it loads) or an asset; answers when it closes. */
function showQr(source: string): Promise<void | undefined> {
  // One picture serves three cases: a network picture that is still loading, one that failed, and
  // a source that does not start with `http`.
  const standIn = () => <img className={styles.qrImage} src={AssetUtil.imagePath('qr_stand_in.svg')} alt="" />;
  // The promise is handed back because `useContactUs` waits for it to know when the address must
  // be cleared.
  return DialogUtil.showCenter<void>((close) => (
    <div className={styles.qr} data-testid="qr-dialog">
      <div className={styles.qrBox}>
        {source.startsWith('http') ? (
          <GmNetworkImage imageUrl={source} fit="cover" placeholder={standIn} errorWidget={standIn} />
        ) : (
          standIn()
        )}
      </div>
      {/* wrapped at its words, and smaller where one (an e-mail address) is wider than the box */}
      <FittedText text={tr('save_qr_tip')} className={styles.qrTip} />
      <div className={styles.divider} />
      <button type="button" className={styles.gotIt} onClick={() => close()}>
        {tr('got_it')}
      </button>
    </div>
  ));
}

/** A document of the product's web host, in the app's language (the frame's own request would take the browser's). */
const openWeb = (url: string) => void openWebViewPage(inLanguage(url, Get.locale?.languageCode ?? 'en'));

/** The address parameter that tells a reload to show the contact picture over the page again. */
const OPEN_PARAMETER = 'open';
const CONTACT_US = 'contact_us';

/**
 * The contact picture over the settings page; while it shows, the page's address says so, so that a
 * reload shows it again (the page opens it when its address names it, once).
 */
function useContactUs(): () => void {
  const route = useRoute();
  // Memoized on the route, so that the effect below, which depends on it, does not run again on
  // each redraw of the page.
  const open = useCallback(() => {
    // Without a route the picture still opens and the address is left alone. With one, the address
    // reads `open=contact_us` before the dialog is asked for, so a reload at any time while it
    // shows finds the parameter.
    if (route) Get.navigator.setAddressParameters(route, { [OPEN_PARAMETER]: CONTACT_US });
    void showQr(`${StaticHost.url}/options/kefu.jpg`).then(() => {
      if (route) Get.navigator.setAddressParameters(route, {});
    });
  }, [route]);
  // A ref rather than state: setting it needs no redraw, and it must hold across renders. If the
  // effect ran again for a changed route that still carried the parameter, a picture the user had
  // closed would otherwise come back.
  const reopened = useRef(false);
  useEffect(() => {
    if (reopened.current || route?.parameters[OPEN_PARAMETER] !== CONTACT_US) return;
    reopened.current = true;
    // Takes the same path as a tap, so closing the reopened picture clears the address too.
    open();
  }, [open, route]);
  return open;
}

function DeveloperRow(props: { set: SetController }): ReactNode {
  // The value is not used, but the subscription is needed: it redraws the row when the count of
  // taps left changes, and `envSwitchLabel()` is then read afresh. Having it here keeps that
  // redraw to this row.
  useRx(props.set.envSwitchTapsLeft);
  return <SetRow label={props.set.envSwitchLabel()} arrow={false} testId="set-developer" onTap={() => props.set.tapEnvSwitch()} />;
}

/** The settings page: language, legal pages, version, contact rows by build, report, logout, deletion and the developer row. */
export function SetPage(): ReactNode {
  const set = useRoutePut(() => Get.put(SetController, new SetController()));
  // Subscribed to for the redraw alone: the labels from `tr` and the text of the current language
  // are worked out during render and would stay in the old language without it.
  useRx(set.languageCode);
  const version = useRx(set.versionText);
  const user = useRx(UserController.ins.user);
  // `isFormalUser()` asks the controller and not the `user` read above, so the subscription on the
  // line before is what brings the logout row and the deletion button up to date after a sign-in
  // or sign-out.
  const formal = user !== null && UserController.ins.isFormalUser();
  // Splits the contact rows into two sets. For a formal user `play` gives email, community and
  // follow-us, eight rows with logout; `official` gives algorithm filing, contact, WeChat and
  // report, nine rows with logout. The deletion button and a developer row come on top of these.
  const google = AppUtils.isGoogleFlavor();
  // A function, so the stored invitation is looked up at the tap and one that was saved after the
  // page was drawn still counts. The setting steps in just for a null or undefined answer.
  const discord = () => AppPreferences.ins.sp.getString(CONTACTS_DISCORD_KEY) ?? settings.communityInviteUrl;
  const openContactUs = useContactUs();
  // The agreement and policy addresses are themselves translations, so the language picks the
  // document before `inLanguage` is applied to it; the algorithm filing address comes from the
  // settings. Rows without `onTap`, such as the version, are still buttons but do nothing.
  return (
    <CommonScaffold
      title={tr('settings')}
      body={
        <div className={styles.body} data-testid="settings-page">
          <div className={styles.card}>
            <SetRow
              label={tr('language')}
              arrow={false}
              rightText={set.getCurrentLanguageText()}
              testId="set-language"
              onTap={() => showLanguageSelection(set)}
            />
            <SetRow label={tr('user_agreement')} testId="set-user-agreement" onTap={() => openWeb(tr('user_agreement_url'))} />
            <SetRow label={tr('privacy_policy')} testId="set-privacy-policy" onTap={() => openWeb(tr('privacy_policy_url'))} />
            {!google && (
              <SetRow label={tr('algorithm_filing')} testId="set-algorithm-filing" onTap={() => openWeb(settings.algorithmFilingUrl)} />
            )}
            <SetRow label={tr('version')} arrow={false} rightText={version} testId="set-version" />
            {google && (
              <SetRow
                label={`${tr('contact_us_email')}  `}
                hotImg="contact_via_email.svg"
                testId="set-email"
                onTap={() => void DialogUtil.showBottom(<InternationalEmailContactDialog />)}
              />
            )}
            {!google && <SetRow label={tr('contact_us')} hotImg="hot.svg" testId="set-contact-us" onTap={openContactUs} />}
            {!google && (
              <SetRow
                label={tr('follow_wechat')}
                hotImg="hot.svg"
                testId="set-follow-wechat"
                onTap={() => void showQr('qr_stand_in.svg')}
              />
            )}
            {google && (
              <SetRow
                label={`${tr('contact_us_discord')}  `}
                hotImg="community.svg"
                testId="set-community"
                onTap={() => void set.launchUrlInBrowser(discord())}
              />
            )}
            {google && (
              <SetRow
                label={`${tr('follow_tiktok')}  `}
                hotImg="follow_us.svg"
                testId="set-follow-us"
                onTap={() => void set.launchUrlInBrowser(settings.socialProfileUrl)}
              />
            )}
            {!google && (
              <SetRow
                label={tr('report_content')}
                testId="set-report"
                onTap={() => void set.openContentReport(settings.contentReportUrl)}
              />
            )}
            {formal && <SetRow label={tr('logout')} arrow={false} testId="set-logout" onTap={() => void set.logout()} />}
            {set.hasDeveloperRow && <DeveloperRow set={set} />}
          </div>
          <div className={styles.warning}>{tr('warning_tip')}</div>
          {formal && (
            <button type="button" className={styles.delete} data-testid="set-delete-account" onClick={() => void set.removeAccount()}>
              {tr('delete_account')}
            </button>
          )}
        </div>
      }
    />
  );
}
