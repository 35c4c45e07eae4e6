/*
 * Shows a fixed notice with a title picture, a lead text and three rules, and leads on to the
 * editor. It keeps no state: the owner decides when it is visible and takes it away through
 * onClose, which the button calls before opening the editor.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import styles from './gift_points_notice_dialog.module.css';

/**
 * The translation key doubles as the React key of its row, so each key may appear only once.
 */
const RULES: readonly (readonly [emoji: string, key: string])[] = [
  ['📸', 'gift_points_rule_all_features'],
  ['🎨', 'gift_points_rule_once'],
  ['⏳', 'gift_points_rule_expiry'],
];

/** The domestic edition's free-credits notice; its one button closes it and opens the editor. */
export function GiftPointsNoticeDialog(props: { onClose: () => void }): ReactNode {
  // Close comes first, so the notice's own closing is asked for before the editor page opens.
  const create = () => {
    props.onClose();
    void UltraUtils.openPage();
  };
  return (
    <div className={styles.dialog} role="dialog" aria-label={tr('gift_points_create')} data-testid="gift-points-notice-dialog">
      <img className={styles.titlePicture} src={AssetUtil.imagePath('gift_points_title.png')} alt="" />
      <div className={styles.rules}>
        <div className={styles.lead}>{tr('gift_points_lead')}</div>
        {RULES.map(([emoji, key]) => (
          <div key={key} className={styles.rule}>
            <span aria-hidden>{emoji}</span>
            <span>{tr(key)}</span>
          </div>
        ))}
      </div>
      <button type="button" className={styles.button} data-testid="gift-points-create" onClick={create}>
        {tr('gift_points_create')}
      </button>
    </div>
  );
}
