import { useState, type ReactNode } from 'react';
import { Get, tr } from '../../../platform/get/get';
import { w } from '../../../platform/ui/screen_util';
import { DialogUtil } from '../../../brisk_utils/util/dialog_util';
import { RegexUtil } from '../../../brisk_utils/util/regex_util';
import { ToastUtil } from '../../../brisk_utils/util/toast_util';
import { AuthController } from '../../../controllers/auth_controller';
import { UserController } from '../../../controllers/user_controller';
import { UmengUtil } from '../../../common/utils/umeng_util';
import { AppUtils } from '../../../utils/app_utils';
import { DevUtils } from '../../../utils/dev_utils';
import { CodeVerifyDialog } from '../code_verify_dialog';
import { AgreementRow } from './agreement_row';
import { DIALLING_COUNTRIES } from './dialling_codes';

const PHONE_MAX = 11;
const PHONE_MIN = 5;

/** Whether the account typed so far passes the check of the mode. */
export function isValidAccount(text: string, isEmail: boolean): boolean {
  return isEmail ? RegexUtil.matches(text) : text.length >= PHONE_MIN;
}

export interface PhoneLoginDialgProps {
  showAgreement: boolean;
  /** true: e-mail (and the mode switch); false: phone; undefined: e-mail on the Google Play build, else phone. */
  useEmail?: boolean | undefined;
  close: (result?: boolean) => void;
}

/** The phone or e-mail code login sheet; closes with true after a login. */
export function PhoneLoginDialg(props: PhoneLoginDialgProps): ReactNode {
  const [auth] = useState(() => {
    UmengUtil.onEvent('login.view', { action: '登录弹窗展现', pageName: '登录弹窗', page_id: 'PhoneLoginDialg' });
    return Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController());
  });
  const [isEmail, setIsEmail] = useState(() => props.useEmail ?? AppUtils.isGoogleFlavor());
  const [account, setAccount] = useState(() => UserController.ins.lastLoginAccount ?? '');
  // A pre-filled account counts as invalid until it is edited.
  const [isValid, setIsValid] = useState(false);
  const [isAgreed, setIsAgreed] = useState(false);
  const [countryCode, setCountryCode] = useState('+86');
  const [dev] = useState(() => new DevUtils());
  const switchOffered = AppUtils.isGoogleFlavor() || props.useEmail === true;

  const edit = (text: string) => {
    setAccount(text);
    setIsValid(isValidAccount(text, isEmail));
  };
  const switchMode = () => {
    setIsEmail(!isEmail);
    setAccount('');
    setIsValid(false);
  };
  const verify = async () => {
    if (!isValid) {
      ToastUtil.toast(tr(isEmail ? 'enter_valid_email' : 'enter_valid_phone'));
      return;
    }
    if (props.showAgreement && !isAgreed) {
      ToastUtil.toast(tr('please_agree_terms'));
      return;
    }
    if (!(await auth.sendVerifyCode(account, countryCode, isEmail))) return;
    const result = await DialogUtil.showBottom<boolean>(
      (close) => <CodeVerifyDialog account={account} countryCode={countryCode} isEmail={isEmail} close={close} />,
      { radius: 20, bgColor: '#ffffff', dismissOnTouch: false },
    );
    if (result === true) props.close(true);
  };

  const field = { flex: 1, height: 44, border: 0, borderBottom: '1px solid #eee', fontSize: 16, outline: 'none', minWidth: 0 } as const;
  return (
    <div data-testid="phone-login-dialog" style={{ boxSizing: 'border-box', height: w(412), padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: 12, color: '#000' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, fontSize: 18 }}>GlimmoAI</span>
        <button data-testid="phone-login-close" aria-label="close" onClick={() => props.close(false)} style={{ border: 0, background: 'none', fontSize: 22 }}>
          ×
        </button>
      </div>
      <div style={{ fontSize: 20, fontWeight: 600 }}>{tr(isEmail ? 'email_login' : 'phone_login')}</div>
      <div onClick={() => dev.performDevClick()} style={{ fontSize: 13, color: '#999' }}>
        {tr('auto_register')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {!isEmail && (
          <select data-testid="country-code" aria-label="country code" value={countryCode} onChange={(e) => setCountryCode(e.target.value)} style={{ height: 44, border: 0, fontSize: 15 }}>
            {DIALLING_COUNTRIES.map((c) => (
              <option key={c.code} value={c.dialCode}>
                {c.name} {c.dialCode}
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
          style={field}
        />
      </div>
      {switchOffered && (
        <button data-testid="login-mode-switch" onClick={switchMode} style={{ alignSelf: 'flex-end', border: 0, background: 'none', fontSize: 13, color: '#666' }}>
          {tr(isEmail ? 'phone_login' : 'email_login')}
        </button>
      )}
      <button data-testid="verify-and-login" onClick={() => void verify()} style={{ height: 48, borderRadius: 24, border: 0, background: '#000', color: '#fff', fontSize: 16 }}>
        {tr('verify_and_login')}
      </button>
      {props.showAgreement && <AgreementRow agreed={isAgreed} onChange={setIsAgreed} />}
    </div>
  );
}

/** Shows the sheet (route "PhoneLoginDialg") and answers its result. */
export function showPhoneLoginDialg(named: { showAgreement: boolean; useEmail?: boolean; dismissOnTouch: boolean }): Promise<boolean | undefined> {
  return DialogUtil.showBottom<boolean>((close) => <PhoneLoginDialg showAgreement={named.showAgreement} useEmail={named.useEmail} close={close} />, {
    radius: 20,
    bgColor: '#ffffff',
    dismissOnTouch: named.dismissOnTouch,
    routeName: 'PhoneLoginDialg',
  });
}
