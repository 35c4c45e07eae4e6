import { useEffect, type ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import { tr } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { useRxAll } from '@/platform/rx/obx';
import { decodePicture, SUBMIT_WITH_OPTION } from '@/controllers/reference_picture';
import { ClothingGenerateButton, CloseButton, firePickNotice, type ClothingDialogTarget } from './clothing_generate_button';
import { ImageHelper } from '@/utils/image/image_helper';
import { UploadReferenceWidget } from '@/pages/component/upload_reference_widget';
import styles from './clothing_dialogs.module.css';

/** Picks the user's own background (or shoes): its path is kept and the picture uploaded. */
export async function pickOwnBackground(
  bg: ClothingDialogTarget,
  importImage: () => Promise<string | null> = () => ImageHelper.importImage(),
): Promise<void> {
  const path = await importImage();
  if (!path) return;
  bg.customBgPath.value = path;
  bg.customBgPath.refresh();
  await bg.uploadReferenceImageBg(decodePicture(new FileImage(path)));
}

/**
 * The user's own background (or shoes): one large slot; its button generates
 * once the picture is up. The header's link goes to the description dialog
 * (invisible while a plain-colour tab is current).
 */
export function ClothingReferenceImageEditDialog(props: {
  bg: ClothingDialogTarget;
  close: () => void;
  onDescription?: () => void;
  /** The link's title and the slot's label; the background's unless given. */
  texts?: { link: string; slot: string };
  hideLink?: boolean;
}): ReactNode {
  const { bg } = props;
  useRxAll([bg.customBgPath, bg.customBgKey, bg.customBgUploadState, bg.isCustomBgSelected]);
  useEffect(
    () =>
      // the panel under the dialog shows the uploaded picture
      bg.customBgUploadState.listen((state) => {
        if (state === 1) firePickNotice();
      }),
    [bg.customBgUploadState],
  );
  const pick = (go: boolean) => {
    if (go) void pickOwnBackground(bg);
  };
  const ready = bg.customBgKey.peek() !== '';
  const texts = props.texts ?? { link: tr('describe_background'), slot: tr('custom_background') };
  return (
    <div className={styles.sheet} data-testid="clothing-reference-dialog">
      <div className={styles.header}>
        <button
          type="button"
          className={classNames(styles.topAction, props.hideLink && styles.hidden)}
          data-testid="clothing-reference-description"
          onClick={() => {
            props.close();
            props.onDescription?.();
          }}
        >
          {texts.link}
        </button>
        <CloseButton close={props.close} />
      </div>
      <UploadReferenceWidget
        path={bg.customBgPath.peek()}
        state={bg.customBgUploadState.peek()}
        selected={false}
        text={texts.slot}
        width={110}
        height={110}
        onAdd={pick}
        onExchange={pick}
        onTap={() => undefined}
      />
      <ClothingGenerateButton bg={bg} mode={SUBMIT_WITH_OPTION} disabled={!ready} />
    </div>
  );
}
