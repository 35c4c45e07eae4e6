/*
 * A single button starts the import, and its outcome, path or error text, lands in one `result`
 * state that drives the text, its style and the clear button.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import styles from './dev_image_pages.module.css';

const TAG = 'DevImageTestPage';

/** Runs the app's review-aware image import once and shows the path or the error. */
export function DevImageTestPage(): ReactNode {
  const [result, setResult] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs effect, cleanup
    // and effect again on the same ref in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const testImport = async () => {
    LogUtil.i(`${TAG} testImport: start------>`);
    try {
      const path = await new AppstoreReviewUtils().importImage();
      LogUtil.i(`${TAG} testImport: end------> ${path}`);
      // The import can outlast the page. The log line above is written regardless, but state is
      // set only while the page is mounted.
      if (mounted.current) setResult(path);
    } catch (error) {
      LogUtil.i(`${TAG} testImport: error------> ${String(error)}`);
      if (mounted.current) setResult(`导入失败: ${String(error)}`);
    }
  };
  return (
    <CommonScaffold
      title="图片导入测试"
      body={
        <div className={styles.page} data-testid="page-DevImageTestPage">
          <button type="button" className={styles.button} onClick={() => void testImport()}>
            导入图片
          </button>
          <div className={styles.resultTitle}>导入结果:</div>
          <div className={result === null ? styles.resultEmpty : styles.resultSet} data-testid="dev-image-test-result">
            {result ?? '尚未导入图片'}
          </div>
          {result !== null && (
            <button type="button" className={styles.button} onClick={() => setResult(null)}>
              清除结果
            </button>
          )}
        </div>
      }
    />
  );
}
