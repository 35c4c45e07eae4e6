import { sha256Text as sha256 } from '@/brisk_utils/util/digests';
import { useState, type ReactNode } from 'react';
import { settings } from '@/configs/settings';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { tr } from '@/platform/get/get';
import { AppPreferences } from '@/configs/app_preferences';
import styles from './dev_access_dialog.module.css';

const DEV_DIALOG_KEY = 'DEV_DIALOG_KEY';

function AccessDialog(props: { onCancel: () => void; onConfirm: (code: string) => void }): ReactNode {
  const [code, setCode] = useState('');
  return (
    <div className={styles.accessDialog}>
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
        <button onClick={() => props.onConfirm(code)} data-testid="dev-access-confirm">
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/** Whether `code` is the developer access code: the build holds only its SHA-256. */
export async function isAccessCode(code: string): Promise<boolean> {
  return code !== '' && (await sha256(code)) === settings.devAccessCodeSha256;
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
      onConfirm={(code) => {
        void isAccessCode(code).then((ok) => {
          if (ok) void sp.setBool(DEV_DIALOG_KEY, true);
          close();
          callback(ok);
        });
      }}
    />
  ));
}
