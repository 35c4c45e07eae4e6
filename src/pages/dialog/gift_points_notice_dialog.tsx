import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import styles from './gift_points_notice_dialog.module.css';

const RULES: readonly (readonly [emoji: string, text: string])[] = [
  ['📸', '积分支持所有功能'],
  ['🎨', '每个功能限使用1次'],
  ['⏳', '3天内有效，请尽快用完'],
];

/** The domestic edition's free-credits notice (fixed Chinese texts); its one button closes it and opens the editor. */
export function GiftPointsNoticeDialog(props: { onClose: () => void }): ReactNode {
  const create = () => {
    props.onClose();
    void UltraUtils.openPage();
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label="立即去创作" data-testid="gift-points-notice-dialog">
      <img className={styles.titlePicture} src={AssetUtil.imagePath('gift_points_title.png')} alt="" />
      <div className={styles.rules}>
        <div className={styles.lead}>为提升您的试用体验，平台免费赠送你：</div>
        {RULES.map(([emoji, text]) => (
          <div key={text} className={styles.rule}>
            <span aria-hidden>{emoji}</span>
            <span>{text}</span>
          </div>
        ))}
      </div>
      <button type="button" className={styles.button} data-testid="gift-points-create" onClick={create}>
        立即去创作
      </button>
    </div>
  );
}
