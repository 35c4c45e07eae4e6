import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import styles from './replace_bg_change_reference_pic_dialog.module.css';

/**
 * The action sheet over an attached reference picture: change (true), delete
 * (false), or cancel (no answer). It closes itself after an answer.
 */
export function ReplaceBgChangeReferencePicDialog(props: { callback: (change: boolean) => void; close: () => void }): ReactNode {
  const answer = (change: boolean) => {
    props.callback(change);
    props.close();
  };
  return (
    <div className={styles.sheet} data-testid="change-reference-sheet">
      <div className={styles.group}>
        <button type="button" className={styles.action} data-testid="change-reference" onClick={() => answer(true)}>
          {tr('change_reference')}
        </button>
        <div className={styles.divider} />
        <button type="button" className={styles.delete} data-testid="delete-reference" onClick={() => answer(false)}>
          {tr('delete_reference')}
        </button>
      </div>
      <button type="button" className={styles.cancel} data-testid="cancel-reference" onClick={props.close}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** Shows the sheet on a transparent background; a tap outside answers nothing. */
export function showChangeReferencePicSheet(callback: (change: boolean) => void): void {
  void DialogUtil.showBottom((close) => <ReplaceBgChangeReferencePicDialog callback={callback} close={() => close()} />, {
    bgColor: 'transparent',
    radius: 0,
  });
}
