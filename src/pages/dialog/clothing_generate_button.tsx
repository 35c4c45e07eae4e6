import type { ReactNode } from 'react';
import { tr } from '../../platform/get/get';
import { classNames } from '../../platform/ui/class_names';
import type { ReplaceBgController } from '../../controllers/replace_bg_controller';
import { AppEventBus } from '../../events/app_event_bus';
import { ClothingPageSubmitBus } from '../../models/clothing_interactive_refresh_bus';
import styles from './clothing_dialogs.module.css';

/** The clothing dialogs' "Generate now": sets the submit mode, closes the dialog and has the open editor submit. */
export function ClothingGenerateButton(props: { bg: ReplaceBgController; mode: number; close: () => void; disabled?: boolean }): ReactNode {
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
