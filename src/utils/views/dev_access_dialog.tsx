import { useState, type ReactNode } from 'react';
import { settings } from '@/configs/settings';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { tr } from '@/platform/get/get';
import { AppPreferences } from '@/configs/app_preferences';
import styles from './dev_access_dialog.module.css';
import { checkAccessCode } from './dev_access_code';

const DEV_DIALOG_KEY = 'DEV_DIALOG_KEY';

function AccessDialog(props: { onCancel: () => void; onConfirm: (code: string) => Promise<void> }): ReactNode {
  const [code, setCode] = useState('');
  // the check takes a second or so: one at a time
  const [checking, setChecking] = useState(false);
  const confirm = () => {
    setChecking(true);
    void props.onConfirm(code).finally(() => setChecking(false));
  };
  return (
    <div className={styles.accessDialog} aria-busy={checking}>
      <div className={styles.accessTitle}>{tr('dev_access_title')}</div>
      <input
        aria-label={tr('dev_access_hint')}
        placeholder={tr('dev_access_hint')}
        data-testid="dev-access-code"
        inputMode="numeric"
        value={code}
        onChange={(e) => setCode(e.target.value)}
        className={styles.accessInput}
      />
      <div className={styles.accessButtons}>
        <button onClick={props.onCancel}>{tr('cancel')}</button>
        <button onClick={confirm} disabled={checking} data-testid="dev-access-confirm">
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/** Whether `code` is the developer access code: the build holds only its slow salted hash, checked in the worker pool. */
export async function isAccessCode(code: string): Promise<boolean> {
  return code !== '' && settings.devAccessCodeHash !== '' && checkAccessCode(code, settings.devAccessCodeHash);
}

/** Asks for the access code (once it was right, never again) and calls back with the outcome. */
export async function askAccessCode(callback: (ok: boolean) => void): Promise<void> {
  const sp = AppPreferences.ins.sp;
  if (sp.getBool(DEV_DIALOG_KEY) === true) {
    callback(true);
    return;
  }
  await DialogUtil.showCenter<void>((close) => (
    <AccessDialog
      onCancel={() => close()}
      onConfirm={(code) =>
        isAccessCode(code).then((ok) => {
          if (ok) void sp.setBool(DEV_DIALOG_KEY, true);
          close();
          callback(ok);
        })
      }
    />
  ));
}
