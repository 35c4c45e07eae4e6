import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AuthController } from '@/controllers/auth_controller';
import { CountDownController } from '@/brisk_utils/controller/count_down_controller';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { useFitText } from '@/platform/ui/fit_text';
import styles from './code_verify_dialog.module.css';

export const CODE_LENGTH = 6;

/** The digits of a typed or pasted text, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The dialog's own 60 s countdown: started after the first layout, stopped when the dialog goes. */
function useCountDown(): CountDownController {
  const [countDown] = useState(() => new CountDownController());
  useEffect(() => {
    countDown.onInit();
    countDown.startCountDown();
    return () => countDown.onClose();
  }, [countDown]);
  return countDown;
}

/**
 * Six digit boxes over one hidden numeric input: typing or pasting fills the boxes, and
 * the sixth digit hands the code on.
 */
function CodeBoxes(props: { code: string; onChange: (text: string) => void }): ReactNode {
  const [focused, setFocused] = useState(true);
  const boxes = Array.from({ length: CODE_LENGTH }, (_, i) => {
    const digit = props.code[i] ?? '';
    const isFocused = focused && i === Math.min(props.code.length, CODE_LENGTH - 1);
    const className = [styles.box, digit !== '' && styles.filled, isFocused && styles.focused].filter(Boolean).join(' ');
    return (
      <span key={i} className={className} data-testid="code-box">
        {digit}
      </span>
    );
  });
  return (
    <div className={styles.boxes}>
      {boxes}
      <input
        className={styles.input}
        data-testid="code-input"
        aria-label={tr('enter_verify_code')}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        autoFocus
        value={props.code}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

/** The code verification sheet: six digits log in; the resend line waits out the dialog's 60 s countdown. */
export function CodeVerifyDialog(props: {
  account: string;
  countryCode: string;
  isEmail: boolean;
  close: (result?: boolean) => void;
}): ReactNode {
  const [auth] = useState(() => Get.maybeFind(AuthController) ?? Get.put(AuthController, new AuthController()));
  const countDown = useCountDown();
  const counting = useRx(countDown.isCounting);
  const seconds = useRx(countDown.seconds);
  const [code, setCode] = useState('');
  // A login or a resend in flight: a second one is ignored until it answers.
  const loggingIn = useRef(false);
  const resending = useRef(false);

  const onInput = async (text: string) => {
    const digits = codeDigits(text);
    if (loggingIn.current) return;
    setCode(digits);
    if (digits.length < CODE_LENGTH) return;
    loggingIn.current = true;
    let ok: boolean;
    try {
      ok = await auth.login(props.account, props.countryCode, digits, props.isEmail);
    } finally {
      loggingIn.current = false;
    }
    if (ok) props.close(true);
    else setCode('');
  };
  const resend = async () => {
    if (countDown.isCounting.peek() || resending.current) return;
    resending.current = true;
    try {
      if (await auth.sendVerifyCode(props.account, props.countryCode, props.isEmail)) countDown.startCountDown();
    } finally {
      resending.current = false;
    }
  };
  const shown = props.isEmail ? props.account : `${props.countryCode} ${props.account}`;
  // an address is one long word: where it is wider than the sheet (a small phone, a large text), it shrinks
  const accountRef = useFitText<HTMLDivElement>(shown);
  return (
    <div data-testid="code-verify-dialog" className={styles.sheet}>
      <div className={styles.header}>
        <img className={styles.logo} src={AssetUtil.imagePath('logo_new.png')} alt="" />
        <span className={styles.brand} data-asset={AssetUtil.imagePath(AppBrandUtils.logoTextBlack)}>
          {AppBrandUtils.appName}
        </span>
        <button
          type="button"
          className={styles.close}
          data-testid="code-verify-close"
          aria-label={tr('a11y_close')}
          onClick={() => props.close(false)}
        >
          ×
        </button>
      </div>
      <div className={styles.title}>{tr('enter_verify_code')}</div>
      <div ref={accountRef} className={styles.account} data-testid="code-account">
        {shown}
      </div>
      <CodeBoxes code={code} onChange={(text) => void onInput(text)} />
      <button
        type="button"
        data-testid="code-resend"
        className={counting ? styles.resendWaiting : styles.resend}
        aria-disabled={counting}
        onClick={() => void resend()}
      >
        {counting ? tr('resend_in_seconds').replace('{seconds}', String(seconds)) : tr('resend_code')}
      </button>
    </div>
  );
}
