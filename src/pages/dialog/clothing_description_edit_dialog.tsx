import type { ReactNode } from 'react';
import { tr } from '../../platform/get/get';
import { useListenable } from '../../platform/rx/use_listenable';
import type { ReplaceBgController } from '../../controllers/replace_bg_controller';
import { SUBMIT_WITH_DESCRIPTION } from '../../controllers/reference_picture';
import { ClothingGenerateButton } from './clothing_generate_button';
import styles from './clothing_dialogs.module.css';

/** Most characters of a background description. */
export const BG_DESCRIPTION_MAX_LENGTH = 500;

/** The background description of the replace-background editor; its button has the page generate from it. */
export function ClothingDescriptionEditDialog(props: { bg: ReplaceBgController; close: () => void; onReference: () => void }): ReactNode {
  const controller = props.bg.descriptionController;
  useListenable(controller);
  return (
    <div className={styles.sheet} data-testid="clothing-description-dialog">
      <button
        type="button"
        className={styles.topAction}
        data-testid="clothing-description-reference"
        onClick={() => {
          props.close();
          props.onReference();
        }}
      >
        {tr('upload_reference_image')}
      </button>
      <textarea
        className={styles.description}
        maxLength={BG_DESCRIPTION_MAX_LENGTH}
        aria-label={tr('enter_bg_description')}
        placeholder={tr('enter_bg_description')}
        value={controller.text}
        onChange={(e) => controller.setValue(e.target.value.slice(0, BG_DESCRIPTION_MAX_LENGTH), { start: e.target.selectionStart, end: e.target.selectionEnd })}
      />
      <ClothingGenerateButton bg={props.bg} mode={SUBMIT_WITH_DESCRIPTION} close={props.close} />
    </div>
  );
}
