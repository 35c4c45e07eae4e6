import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AuthController } from '@/controllers/auth_controller';
import { classNames } from '@/platform/ui/class_names';
import styles from './code_verify_dialog.module.css';

const CODE_LENGTH = 6;

/** The code verification sheet: six digits log in; the resend action waits out its own 60 s count-down. */
export function CodeVerifyDialog(props: {
  account: string;
  countryCode: string;
  isEmail: boolean;
  close: (result?: boolean) => void;
}): ReactNode {
  const [auth] = useState(() => Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController()));
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const counting = useRx(auth.isCounting);
  const seconds = useRx(auth.seconds);
  useEffect(() => auth.startCountDown(), [auth]);

  const onInput = async (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    if (digits.length < CODE_LENGTH || busy) return;
    setBusy(true);
    const ok = await auth.login(props.account, props.countryCode, digits, props.isEmail);
    setBusy(false);
    if (ok) props.close(true);
    else setCode('');
  };
  const resend = async () => {
    if (counting) return;
    if (await auth.sendVerifyCode(props.account, props.countryCode, props.isEmail)) auth.startCountDown();
  };
  const shown = props.isEmail ? props.account : `${props.countryCode} ${props.account}`;
  return (
    <div data-testid="code-verify-dialog" className={styles.dialog}>
      <div className={styles.title}>{tr('enter_verify_code')}</div>
      <div className={styles.sentTo}>{shown}</div>
      <input
        data-testid="code-input"
        aria-label={tr('enter_verify_code')}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        maxLength={CODE_LENGTH}
        value={code}
        onChange={(e) => void onInput(e.target.value)}
        className={styles.codeInput}
      />
      <button
        data-testid="code-resend"
        onClick={() => void resend()}
        disabled={counting}
        className={classNames(styles.resend, counting && styles.resendCounting)}
      >
        {counting ? tr('resend_in_seconds').replace('{seconds}', String(seconds)) : tr('resend_code')}
      </button>
    </div>
  );
}
