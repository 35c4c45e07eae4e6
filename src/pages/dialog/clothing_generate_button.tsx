import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { ClothingPageSubmitBus } from '@/models/clothing_interactive_refresh_bus';
import styles from './clothing_dialogs.module.css';

/**
 * What the reference and description dialogs work on: the replace-background
 * controller, or the generic editor's option controller under the same names
 * (`clothingTargetOf`).
 */
export type ClothingDialogTarget = Pick<
  ReplaceBgController,
  | 'customBgPath'
  | 'customBgKey'
  | 'customBgUploadState'
  | 'isCustomBgSelected'
  | 'submitMode'
  | 'descriptionController'
  | 'uploadReferenceImageBg'
>;

/** The generic editor's own reference and description as the dialogs name them. */
export function clothingTargetOf(bottom: CommonBottomController): ClothingDialogTarget {
  return {
    customBgPath: bottom.customReferPath,
    customBgKey: bottom.customReferKey,
    customBgUploadState: bottom.customReferUploadState,
    isCustomBgSelected: bottom.isCustomReferSelected,
    submitMode: bottom.submitMode,
    descriptionController: bottom.descriptionController,
    uploadReferenceImageBg: (picture) => bottom.uploadReferenceImageBg(picture),
  };
}

/** The clothing dialogs' "Generate now": sets the submit mode, closes the dialog and has the open editor submit. */
export function ClothingGenerateButton(props: {
  bg: Pick<ClothingDialogTarget, 'submitMode'>;
  mode: number;
  close: () => void;
  disabled?: boolean;
}): ReactNode {
  const disabled = props.disabled ?? false;
  return (
    <button
      type="button"
      className={classNames(styles.generate, disabled && styles.disabled)}
      aria-disabled={disabled}
      data-testid="clothing-generate"
      onClick={() => {
        if (disabled) return;
        props.bg.submitMode.value = props.mode;
        props.close();
        AppEventBus.ins.fire(new ClothingPageSubmitBus(true));
      }}
    >
      {tr('generate_now')}
    </button>
  );
}
