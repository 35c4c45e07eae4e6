import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import styles from './gift_points_notice_dialog.module.css';

/** The wait between closing the notice and opening the editor, in ms. */
export const OPEN_EDITOR_DELAY_MS = 150;

/** The overseas edition's free-credits notice (fixed English texts); its one button closes it and then opens the editor. */
export function OverseasGiftPointsNoticeDialog(props: { onClose: () => void }): ReactNode {
  const start = () => {
    props.onClose();
    setTimeout(() => void UltraUtils.openPage(), OPEN_EDITOR_DELAY_MS);
  };
  return (
    <div className={styles.overseas} role="dialog" aria-label="Start Editing" data-testid="overseas-gift-points-notice-dialog">
      <span className={styles.brand} data-asset={AssetUtil.imagePath(AppBrandUtils.logoTextBlackEn)}>
        {AppBrandUtils.appName}
      </span>
      <img className={styles.titlePicture} src={AssetUtil.imagePath('overseas_free_credits_title.png')} alt="Free Credits" />
      <div className={styles.subtitle}>{'Explore 3 tools\nto generate and have fun!'}</div>
      <button type="button" className={styles.button} data-testid="overseas-gift-points-start" onClick={start}>
        Start Editing
      </button>
    </div>
  );
}
