/*
 * Draws the bottom sheet that logs a user in with a code sent to a phone number or an e-mail
 * address. Typed text goes through `edit`, which stores it and its validity together; `verify`
 * then checks the account and the agreement, has the code sent and opens the code dialog over this
 * sheet. Only a `true` from that dialog closes the sheet with `true`. The phone mode also needs a
 * dialling country, which is guessed at mount, may be replaced by the store's answer later, and is
 * fixed once the user picks one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { RegexUtil } from '@/brisk_utils/util/regex_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AuthController } from '@/controllers/auth_controller';
import { UserController } from '@/controllers/user_controller';
import { UmengUtil } from '@/common/utils/umeng_util';
import { AppUtils } from '@/utils/app_utils';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Host } from '@/platform/host/host';
import { AppLocaleService } from '@/configs/app_locale_service';
import { LocaleUtils } from '@/utils/locale_utils';
import { DeviceReportController } from '@/controllers/device_report_controller';
import { DevUtils } from '@/utils/views/dev_utils';
import { CodeVerifyDialog } from '@/pages/component/code_verify_dialog';
import { AgreementRow } from './agreement_row';
import { DIALLING_COUNTRIES, countryName, diallingCountry, startDiallingCountry, type DiallingCountry } from './dialling_codes';
import styles from './phone_login_dialg.module.css';

/**
 * Upper bound of the phone field, applied as the input's `maxLength`; `isValidAccount` checks only
 * the lower bound.
 */
const PHONE_MAX = 11;
const PHONE_MIN = 5;

/** Whether the account typed so far passes the check of the mode. */
export function isValidAccount(text: string, isEmail: boolean): boolean {
  // A phone is judged by length alone: "1234" fails and "12345" passes. An e-mail is judged by the
  // pattern alone.
  return isEmail ? RegexUtil.matches(text) : text.length >= PHONE_MIN;
}

/** Where the dialling-code picker starts: the store's country, else the region of the language, else China. */
function startCountry(): DiallingCountry {
  // A mock locale wins over the device's own, so the guessed country follows the language the app
  // is set to.
  const region = LocaleUtils.countryOf(AppLocaleService.mockLocale?.locale ?? LocaleUtils.deviceLocale());
  return startDiallingCountry(DeviceReportController.storeCountryCode, region);
}

/** The store's country as the host reports it; none when it has no store or fails. */
async function storefrontCountry(): Promise<string | null> {
  try {
    // The `await` inside the `return` matters: without it a rejected `countryCode()` would slip
    // past the `catch` and reject for the caller, which has no handler.
    return (await Host.storefront.isAvailable()) ? await Host.storefront.countryCode() : null;
  } catch {
    return null;
  }
}

export interface PhoneLoginDialgProps {
  /**
   * When true the agreement row is drawn and `verify` refuses to go on until it is ticked; when
   * false neither happens.
   */
  showAgreement: boolean;
  /** true: e-mail (and the mode switch); false: phone; undefined: e-mail on the Google Play build, else phone. */
  useEmail?: boolean | undefined;
  /**
   * Called with true after the code dialog succeeded and with false by the close button.
   */
  close: (result?: boolean) => void;
}

/** The phone or e-mail code login sheet; closes with true after a login. */
export function PhoneLoginDialg(props: PhoneLoginDialgProps): ReactNode {
  // A lazy initialiser runs at mount and not on later renders, so typing does not report the view
  // event again. An `AuthController` that is already registered is reused; otherwise a new one is
  // registered.
  const [auth] = useState(() => {
    UmengUtil.onEvent('login.view', { action: '登录弹窗展现', pageName: '登录弹窗', page_id: 'PhoneLoginDialg' });
    return Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController());
  });
  // Read at mount only: a later change of the prop does not switch the mode. `??` keeps an
  // explicit false, so that opens the phone mode even on the Google build.
  const [isEmail, setIsEmail] = useState(() => props.useEmail ?? AppUtils.isGoogleFlavor());
  const [account, setAccount] = useState(() => UserController.ins.lastLoginAccount ?? '');
  // A pre-filled account counts as invalid until it is edited.
  const [isValid, setIsValid] = useState(false);
  const [isAgreed, setIsAgreed] = useState(false);
  // Holds the country's code and not its dialling code, because countries can share one (+1 for
  // the United States and Canada) and the picker needs a distinct value per option.
  const [country, setCountry] = useState(() => startCountry().code);
  // Once the user picked a country, a store country that arrives later changes nothing.
  const picked = useRef(false);
  const countryCode = diallingCountry(country)?.dialCode ?? '';
  const [dev] = useState(() => new DevUtils());
  // Elsewhere than on the Google build, the switch appears only if the caller asked for e-mail; a
  // plain phone sheet there stays a phone sheet.
  const switchOffered = AppUtils.isGoogleFlavor() || props.useEmail === true;

  useEffect(() => {
    // A store country already known was used by `startCountry`, so the host is asked only when it
    // is empty.
    if (DeviceReportController.storeCountryCode !== '') return;
    let open = true;
    void storefrontCountry().then((code) => {
      const found = diallingCountry(code);
      // Three conditions guard the late answer: the sheet is still mounted, the code is one the
      // picker lists, and the user has not chosen. `picked` is a ref because this closure is made
      // once and would see an old state value.
      if (open && found && !picked.current) setCountry(found.code);
    });
    return () => {
      open = false;
    };
  }, []);
  const pickCountry = (code: string) => {
    picked.current = true;
    setCountry(code);
  };
  const edit = (text: string) => {
    setAccount(text);
    setIsValid(isValidAccount(text, isEmail));
  };
  // The text is cleared since a number is no use as an e-mail address, and validity falls with it.
  // The input's `key` changes too, so a new field is mounted and takes the focus.
  const switchMode = () => {
    setIsEmail(!isEmail);
    setAccount('');
    setIsValid(false);
  };
  // The checks run in order and stop at the first failure: with a bad account and no agreement
  // only the account toast shows, and no code is sent before both pass.
  const verify = async () => {
    if (!isValid) {
      ToastUtil.toast(tr(isEmail ? 'enter_valid_email' : 'enter_valid_phone'));
      return;
    }
    if (props.showAgreement && !isAgreed) {
      ToastUtil.toast(tr('please_agree_terms'));
      return;
    }
    // Without a sent code the sheet stays open with the account kept, so the user can try again.
    if (!(await auth.sendVerifyCode(account, countryCode, isEmail))) return;
    // This sheet stays mounted under the code dialog. A result other than true returns the user to
    // it with the typed account still there.
    const result = await DialogUtil.showBottom<boolean>(
      (close) => <CodeVerifyDialog account={account} countryCode={countryCode} isEmail={isEmail} close={close} />,
      { radius: 20, bgColor: '#ffffff', dismissOnTouch: false },
    );
    if (result === true) props.close(true);
  };

  // Picks the language of the country names in the picker, English when no locale is set.
  const language = Get.locale?.languageCode ?? 'en';
  return (
    <div data-testid="phone-login-dialog" className={styles.sheet}>
      <div className={styles.header}>
        <span data-asset={AssetUtil.imagePath(AppBrandUtils.logoTextBlack)} className={styles.brand}>
          {AppBrandUtils.appName}
        </span>
        <button data-testid="phone-login-close" aria-label={tr('a11y_close')} onClick={() => props.close(false)} className={styles.close}>
          ×
        </button>
      </div>
      <div className={styles.title}>{tr(isEmail ? 'email_login' : 'phone_login')}</div>
      <div data-testid="phone-login-subtitle" onClick={() => dev.performDevClick()} className={styles.subtitle}>
        {tr('auto_register')}
      </div>
      <div className={styles.accountRow}>
        {!isEmail && (
          <select
            data-testid="country-code"
            aria-label={tr('a11y_dialling_code')}
            value={country}
            onChange={(e) => pickCountry(e.target.value)}
            className={styles.picker}
          >
            {DIALLING_COUNTRIES.map((c) => (
              <option key={c.code} value={c.code}>
                {countryName(c.code, language)} {c.dialCode}
              </option>
            ))}
          </select>
        )}
        <input
          key={isEmail ? 'email' : 'phone'}
          data-testid="account-input"
          aria-label={tr(isEmail ? 'enter_email' : 'enter_phone')}
          placeholder={tr(isEmail ? 'enter_email' : 'enter_phone')}
          type={isEmail ? 'email' : 'tel'}
          inputMode={isEmail ? 'email' : 'numeric'}
          maxLength={isEmail ? 100 : PHONE_MAX}
          autoFocus
          value={account}
          onChange={(e) => edit(e.target.value)}
          className={styles.field}
        />
      </div>
      {switchOffered && (
        <button data-testid="login-mode-switch" onClick={switchMode} className={styles.switch}>
          {tr(isEmail ? 'phone_login' : 'email_login')}
        </button>
      )}
      <button data-testid="verify-and-login" onClick={() => void verify()} className={styles.verify}>
        {tr('verify_and_login')}
      </button>
      {props.showAgreement && <AgreementRow agreed={isAgreed} onChange={setIsAgreed} />}
    </div>
  );
}

/** Shows the sheet (route "PhoneLoginDialg") and answers its result. */
export function showPhoneLoginDialg(named: {
  showAgreement: boolean;
  useEmail?: boolean;
  dismissOnTouch: boolean;
}): Promise<boolean | undefined> {
  // Callers should test for `true`: the close button answers false, and the type also allows
  // undefined.
  return DialogUtil.showBottom<boolean>(
    (close) => <PhoneLoginDialg showAgreement={named.showAgreement} useEmail={named.useEmail} close={close} />,
    {
      radius: 20,
      bgColor: '#ffffff',
      dismissOnTouch: named.dismissOnTouch,
      routeName: 'PhoneLoginDialg',
    },
  );
}
