/*
 * Renders one fixed note inside the common scaffold; it takes no props, holds no state and links
 * to none of the pages the note speaks of.
 */
import type { ReactNode } from 'react';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import styles from './dev_old_page.module.css';

/** A note about confirming old pages by hand. */
export function DevOldPage(): ReactNode {
  return (
    <CommonScaffold
      title="旧页面删除确认"
      body={
        <div className={styles.page} data-testid="page-DevOldPage">
          <div className={styles.note}>
            用于手动确认 docs/research/app_size_optimization 表格中的旧页面是否还需要保留。需要图片参数的页面会先打开图片导入。
          </div>
        </div>
      }
    />
  );
}
