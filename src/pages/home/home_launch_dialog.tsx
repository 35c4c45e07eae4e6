import type { ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import styles from './home_launch_dialog.module.css';

/** What the older launch card shows. */
export interface DialogEntity {
  btnText: string;
  imageUrl: string;
}

/** The older launch card: the pop-up's picture, one action button across the bottom and a close icon. */
export function HomeLaunchDialog(props: { entity: DialogEntity; onClose: () => void; onClick: () => void }): ReactNode {
  return (
    <div className={styles.card} data-testid="home-launch-card-dialog">
      {props.entity.imageUrl !== '' && <GmNetworkImage imageUrl={props.entity.imageUrl} fit="cover" />}
      <button
        type="button"
        className={styles.close}
        data-testid="home-launch-card-close"
        data-asset={AssetUtil.imagePath('exit.png')}
        aria-label={tr('a11y_close')}
        onClick={props.onClose}
      />
      <button type="button" className={styles.action} data-testid="home-launch-card-button" onClick={props.onClick}>
        {props.entity.btnText}
      </button>
    </div>
  );
}
