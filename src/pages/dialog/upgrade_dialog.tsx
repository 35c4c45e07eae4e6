import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import styles from './upgrade_dialog.module.css';

/** Asks the user to update: cancel closes, confirm closes and opens the app's store page. */
export function UpgradeDialog(props: { close: () => void; openStore: () => void }): ReactNode {
  return (
    <div data-testid="upgrade-dialog" className={styles.dialog}>
      <div className={styles.title}>{tr('upgrade_title')}</div>
      <div className={styles.description}>{tr('upgrade_desc')}</div>
      <div className={styles.buttons}>
        <button onClick={props.close} className={styles.cancel}>
          {tr('upgrade_btn_cancel')}
        </button>
        <button
          onClick={() => {
            props.close();
            props.openStore();
          }}
          className={styles.confirm}
        >
          {tr('upgrade_btn_confirm')}
        </button>
      </div>
    </div>
  );
}

export function showUpgradeDialog(openStore: () => void): void {
  void DialogUtil.showCenter((close) => <UpgradeDialog close={() => close()} openStore={openStore} />, { bgColor: 'transparent' });
}
