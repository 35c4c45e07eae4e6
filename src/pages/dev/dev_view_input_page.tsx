/*
 * Renders a static page with a button that navigates to `ULTRA_PAGE_ROUTE` above an uncontrolled
 * textarea and filler blocks. No React state mirrors the typed text, so it lives in the DOM
 * element and goes when the page unmounts.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { ULTRA_PAGE_ROUTE } from '@/pages/work/ultra/common/ultra_utils';
import styles from './dev_view_input_page.module.css';

/** A one-line text field inside a long page, and a way to open the AI editor again. */
export function DevViewInputPage(): ReactNode {
  // `rows={1}` sets only the height: Enter still inserts a line break. `maxLength` counts UTF-16
  // units, so an emoji outside the basic plane uses two of the 1500.
  return (
    <CommonScaffold
      title="网络测试页面"
      resizeToAvoidBottomInset
      body={
        <div className={styles.page} data-testid="page-DevViewInputPage">
          <button type="button" className={styles.button} onClick={() => void Get.toNamed(ULTRA_PAGE_ROUTE)}>
            重新打开编辑器页面
          </button>
          <div className={styles.red}>
            <textarea
              className={styles.input}
              aria-label="输入文字"
              placeholder="输入文字"
              rows={1}
              maxLength={1500}
              autoCapitalize="sentences"
              autoCorrect="on"
              spellCheck
              enterKeyHint="enter"
            />
          </div>
          <div className={styles.yellow} />
          <div>底部 ui</div>
        </div>
      }
    />
  );
}
