/*
 * Renders the bar above a tool page. Closing is handled here by going back one route, while
 * changing the photo is left to the caller's callback.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import styles from './enhance_top_bar.module.css';

/** The close icon at the left and the "change photo" pill at the right. */
export function EnhanceTopBar(props: { onChangePhoto: () => void }): ReactNode {
  // The close button has no text, so aria-label names it; the pill is named by its visible label.
  return (
    <div className={styles.topBar}>
      <button type="button" className={styles.close} aria-label={tr('a11y_close')} onClick={() => Get.back()}>
        {AssetUtil.image('close_square.png', { size: 20, excludeFromSemantics: true })}
      </button>
      <button type="button" className={styles.changePhoto} onClick={props.onChangePhoto}>
        {AssetUtil.image('icon_refresh.png', { size: 20, excludeFromSemantics: true })}
        <span>{tr('change_photo')}</span>
      </button>
    </div>
  );
}
