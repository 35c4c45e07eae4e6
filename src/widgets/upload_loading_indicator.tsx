import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './buttons.module.css';

/** The upload indicator of the upload cards: the icon turning once per 900 ms over "Uploading". */
export function UploadLoadingIndicator(): ReactNode {
  return (
    <div className={styles.uploadingColumn} data-testid="upload-indicator">
      <img className={styles.uploadingIndicator} src="asset/icons/group_shot_upload_loading_indicator.svg" alt="" />
      <div className={styles.hintGap} />
      <div className={styles.uploadingText} role="status">
        {tr('group_shot_uploading_photo')}
      </div>
    </div>
  );
}
