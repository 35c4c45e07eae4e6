import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { useRxAll } from '@/platform/rx/obx';
import { decodePicture, SUBMIT_WITH_OPTION } from '@/controllers/reference_picture';
import { ClothingGenerateButton, type ClothingDialogTarget } from './clothing_generate_button';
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

/** The user's own background for the replace-background editor; its button generates once it is uploaded. */
export function ClothingReferenceImageEditDialog(props: { bg: ClothingDialogTarget; close: () => void }): ReactNode {
  const { bg } = props;
  useRxAll([bg.customBgPath, bg.customBgKey, bg.customBgUploadState, bg.isCustomBgSelected]);
  const pick = () => void pickOwnBackground(bg);
  const ready = bg.customBgKey.peek() !== '';
  return (
    <div className={styles.sheet} data-testid="clothing-reference-dialog">
      <span className={styles.title}>{tr('upload_reference_image')}</span>
      <UploadReferenceWidget
        path={bg.customBgPath.peek()}
        state={bg.customBgUploadState.peek()}
        selected={bg.isCustomBgSelected.peek()}
        text={tr('customize')}
        width={90}
        height={120}
        onAdd={pick}
        onExchange={pick}
      />
      <ClothingGenerateButton bg={bg} mode={SUBMIT_WITH_OPTION} close={props.close} disabled={!ready} />
    </div>
  );
}
