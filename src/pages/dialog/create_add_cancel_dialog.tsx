import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import { CustomBanner } from '@/widgets/custom_banner';
import styles from './create_add_cancel_dialog.module.css';

/** Stores that a skill's first-use tip was seen; `type` is the skill's style id (any other sets nothing). */
export function saveSkillTipSeen(type: string): void {
  const pages = PageManagerController.ins;
  if (type === '0') void pages.saveAReplaceSkill();
  else if (type === '1') void pages.saveAIAddSkill();
  else if (type === '2') void pages.saveAICancelSkill();
  else if (type === '13') void pages.saveAIClothesSkill();
}

export interface CreateAddCancelDialogProps {
  /** The asset picture shown when there is no carousel. */
  image?: string;
  /** The skill's style id, whose flag the button stores. */
  type: string;
  /** Pictures of a carousel; when there are any they take the single picture's place. */
  images?: readonly string[];
  callback?: (confirmed: boolean) => void;
  close?: () => void;
  /** The lower frame whose single picture fits the height (the result page's hair skill). */
  fitHeight?: boolean;
}

/**
 * The first-use tip of a skill: its picture or a carousel and a "Got it" button. Only the button
 * stores the seen flag; the back key or a tap outside leaves it unset.
 */
export function CreateAddCancelDialog(props: CreateAddCancelDialogProps): ReactNode {
  const images = props.images ?? [];
  const gotIt = () => {
    saveSkillTipSeen(props.type);
    props.callback?.(true);
    props.close?.();
  };
  return (
    <div className={props.fitHeight ? styles.frameLow : styles.frame} data-testid="create-add-cancel-dialog">
      {images.length > 0 ? (
        <CustomBanner images={images} />
      ) : props.image ? (
        <div className={styles.single} data-testid="first-use-picture">
          {AssetUtil.image(props.image, { fit: 'contain' })}
        </div>
      ) : null}
      <button type="button" className={styles.gotIt} data-testid="first-use-got-it" onClick={gotIt}>
        {tr('got_it')}
      </button>
    </div>
  );
}

/** The same tip with a slightly lower frame and the single picture fitted to the height. */
export function CreateAddCancelDialog1(props: Omit<CreateAddCancelDialogProps, 'callback' | 'fitHeight'>): ReactNode {
  return <CreateAddCancelDialog {...props} fitHeight />;
}
