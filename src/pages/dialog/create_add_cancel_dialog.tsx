import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import styles from './create_add_cancel_dialog.module.css';

/** Stores that a skill's first-use tip was seen; `type` is the skill's style id. */
export function saveSkillTipSeen(type: string): void {
  const pages = PageManagerController.ins;
  if (type === '0') void pages.saveAReplaceSkill();
  else if (type === '1') void pages.saveAIAddSkill();
  else if (type === '2') void pages.saveAICancelSkill();
  else if (type === '13') void pages.saveAIClothesSkill();
}

/** The first-use tip of a skill: its picture or pictures and a "got it" button that marks the skill as seen. */
export function CreateAddCancelDialog(props: { images: readonly string[]; type: string; close?: () => void }): ReactNode {
  const gotIt = () => {
    saveSkillTipSeen(props.type);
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
