import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useListenable } from '@/platform/rx/use_listenable';
import { SUBMIT_WITH_DESCRIPTION } from '@/controllers/reference_picture';
import { ClothingGenerateButton, CloseButton, type ClothingDialogTarget } from './clothing_generate_button';
import styles from './clothing_dialogs.module.css';

/** Most characters of a background description. */
export const BG_DESCRIPTION_MAX_LENGTH = 500;

/** The link's title and the field's hint; the background's texts unless given (the shoes have their own). */
export interface DescriptionTexts {
  link: string;
  hint: string;
}

/** The background (or shoes) description of an option editor; its button has the page generate from it. */
export function ClothingDescriptionEditDialog(props: {
  bg: Pick<ClothingDialogTarget, 'descriptionController' | 'submitMode'>;
  close: () => void;
  onReference: () => void;
  texts?: DescriptionTexts;
}): ReactNode {
  const controller = props.bg.descriptionController;
  const texts = props.texts ?? { link: tr('upload_reference_image'), hint: tr('enter_bg_description') };
  useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // the keyboard opens once the sheet is up
    const id = setTimeout(() => field.current?.focus(), 200);
    return () => clearTimeout(id);
  }, []);
  return (
    <div className={styles.sheet} data-testid="clothing-description-dialog">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.topAction}
          data-testid="clothing-description-reference"
          onClick={() => {
            props.close();
            props.onReference();
          }}
        >
          {texts.link}
        </button>
        <CloseButton close={props.close} />
      </div>
      <textarea
        ref={field}
        enterKeyHint="done"
        className={styles.description}
        maxLength={BG_DESCRIPTION_MAX_LENGTH}
        aria-label={texts.hint}
        placeholder={texts.hint}
        value={controller.text}
        onChange={(e) =>
          controller.setValue(e.target.value.slice(0, BG_DESCRIPTION_MAX_LENGTH), {
            start: e.target.selectionStart,
            end: e.target.selectionEnd,
          })
        }
      />
      <ClothingGenerateButton bg={props.bg} mode={SUBMIT_WITH_DESCRIPTION} disabled={controller.text === ''} />
    </div>
  );
}
