import type { ReactNode } from 'react';
import { tr } from '../../platform/get/get';
import { AssetUtil } from '../../brisk_utils/util/asset_util';
import { AppPreferences } from '../../configs/app_preferences';
import styles from './create_add_cancel_dialog.module.css';

/** The preference that a skill's first-use tip was seen; `type` is the skill's style id. */
export const skillTipSeenKey = (type: string): string => `create_skill_tip_seen_${type}`;

/** The first-use tip of a skill: its picture or pictures and a "got it" button that marks the skill as seen. */
export function CreateAddCancelDialog(props: { images: readonly string[]; type: string; close?: () => void }): ReactNode {
  const gotIt = () => {
    void AppPreferences.ins.sp.setBool(skillTipSeenKey(props.type), true);
    props.close?.();
  };
  return (
    <div className={styles.dialog} data-testid="create-add-cancel-dialog">
      <div className={styles.images}>
        {props.images.map((name) => (
          <div key={name} className={styles.image}>
            {AssetUtil.image(name, { fit: 'cover' })}
          </div>
        ))}
      </div>
      <button type="button" className={styles.gotIt} onClick={gotIt}>
        {tr('got_it')}
      </button>
    </div>
  );
}
