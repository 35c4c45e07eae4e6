import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import type { ImageToVideoFirstTipEntity } from '@/models/image_to_video_first_tip_entity';
import { CustomBanner } from '@/widgets/custom_banner';
import styles from './video_generation_work_first_tip_dialog.module.css';

/**
 * The image-to-video introduction: the server's title, pictures (a carousel),
 * text and button over the tip's frame. Its button remembers the confirmation
 * for `type` "90" and tells the caller, who closes it.
 */
export function VideoGenerationWorkFirstTipDialog(props: {
  /** Not shown: the caller passes an empty text. */
  image: string;
  type: string;
  /** The tip's pictures (`cover_url`). */
  images: readonly string[];
  tip: ImageToVideoFirstTipEntity;
  callback: (confirmed: boolean) => void;
}): ReactNode {
  const content = props.tip.dialogContent(tr);
  const confirm = async () => {
    if (props.type === '90') await PageManagerController.ins.saveImageToVideoChange();
    props.callback(true);
  };
  return (
    <div data-testid="video-first-tip" className={styles.dialog}>
      <img className={styles.background} src={AssetUtil.imagePath('icon_image_to_video_tip_bg.webp')} alt="" draggable={false} />
      <img className={styles.corner} src={AssetUtil.imagePath('icon_image_to_video_tip_bg_1.png')} alt="" draggable={false} />
      <div className={styles.column}>
        <div className={styles.title}>
          <img className={styles.titleBand} src={AssetUtil.imagePath('icon_image_to_video_tip_title.png')} alt="" draggable={false} />
          <span className={styles.titleText}>{content.title}</span>
        </div>
        <div className={styles.pictures} data-testid="video-first-tip-pictures">
          {props.images.length > 0 && <CustomBanner images={props.images} />}
        </div>
        <div className={styles.body}>
          <img className={styles.bodyIcon} src={AssetUtil.imagePath('icon_image_to_video_tip_content.png')} alt="" draggable={false} />
          <span>{content.body}</span>
        </div>
        <button type="button" data-testid="video-first-tip-confirm" onClick={() => void confirm()} className={styles.confirm}>
          {content.button}
        </button>
      </div>
    </div>
  );
}

/** Shows the introduction over the page; its button closes it and runs `onConfirm` (`VideoGenerationTipDialog`). */
export function showVideoGenerationWorkFirstTip(tip: ImageToVideoFirstTipEntity, onConfirm: () => void): void {
  void DialogUtil.showCenter<boolean>(
    (close) => (
      <VideoGenerationWorkFirstTipDialog
        image=""
        type="90"
        images={tip.coverUrl ?? []}
        tip={tip}
        callback={(confirmed) => {
          if (!confirmed) return;
          close(true);
          onConfirm();
        }}
      />
    ),
    { bgColor: 'transparent' },
  );
}
