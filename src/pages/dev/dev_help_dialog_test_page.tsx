/*
 * Renders a development page with two buttons: one starts the help dialog through the shared
 * manager instance, the other calls Get.back(). The component keeps no state of its own, so
 * showing and closing the dialog rests with the manager.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { GmHelpDialogManager } from '@/pages/dialog/help/gm_help_dialog';
import styles from './dev_test_pages.module.css';

/** Opens the help dialog. */
export function DevHelpDialogTestPage(): ReactNode {
  return (
    <CommonScaffold
      title="弹窗测试"
      body={
        <div className={styles.page} data-testid="page-DevHelpDialogTestPage">
          <button type="button" className={styles.button} onClick={() => GmHelpDialogManager.ins.start()}>
            帮助弹窗
          </button>
          <div className={styles.gap12} />
          <button type="button" className={styles.button} onClick={() => Get.back()}>
            返回
          </button>
        </div>
      }
    />
  );
}
