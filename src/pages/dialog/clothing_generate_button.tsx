import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { ClothingInteractiveRefreshBus, ClothingPageSubmitBus } from '@/models/clothing_interactive_refresh_bus';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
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

/** After a tap the button takes no tap for this long: a double tap submits once. */
export const SUBMIT_TAP_LOCK_MS = 1000;

/**
 * The clothing dialogs' generate bar: sets the submit marker and has the open
 * editor generate (`ClothingPageSubmitBus`), once per tap. The dialog stays
 * open; the editor's generate action takes over.
 */
export function ClothingGenerateButton(props: {
  bg: Pick<ClothingDialogTarget, 'submitMode'>;
  mode: number;
  disabled?: boolean;
  /** "Generate Now" unless given. */
  label?: string;
}): ReactNode {
  const disabled = props.disabled ?? false;
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <button
      type="button"
      className={classNames(styles.generate, disabled && styles.disabled)}
      aria-disabled={disabled}
      data-testid="clothing-generate"
      onClick={() => {
        if (disabled || locked.current) return;
        locked.current = true;
        timer.current = setTimeout(() => {
          locked.current = false;
          timer.current = null;
        }, SUBMIT_TAP_LOCK_MS);
        props.bg.submitMode.value = props.mode;
        AppEventBus.ins.fire(new ClothingPageSubmitBus(true));
      }}
    >
      <img className={styles.mark} src={AssetUtil.imagePath('icon_generate_mark.png')} alt="" draggable={false} />
      {props.label ?? tr('generate_now')}
    </button>
  );
}

/** The pick notice: the option panels under a dialog redraw. */
export function firePickNotice(): void {
  AppEventBus.ins.fire(new ClothingInteractiveRefreshBus(true, 0));
}

/** The clothing dialogs' close button at the right of their header. */
export function CloseButton(props: { close: () => void }): ReactNode {
  return (
    <button type="button" className={styles.close} aria-label={tr('a11y_close')} data-testid="clothing-close" onClick={props.close}>
      <img src={AssetUtil.imagePath('close_square_black.png')} alt="" draggable={false} />
    </button>
  );
}
