import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import type { ImageToVideoFirstTipEntity } from '@/models/image_to_video_first_tip_entity';
import styles from './video_generation_work_first_tip_dialog.module.css';

/** The image-to-video introduction; its button remembers the confirmation for style id "90". */
export function VideoGenerationWorkFirstTipDialog(props: {
  text: string;
  styleId: string;
  covers: readonly string[];
  tip: ImageToVideoFirstTipEntity;
  onResult: (confirmed: boolean) => void;
}): ReactNode {
  const content = props.tip.dialogContent(tr);
  const confirm = async () => {
    if (props.styleId === '90') await PageManagerController.ins.saveImageToVideoChange();
    props.onResult(true);
  };
  return (
    <div data-testid="video-first-tip" className={styles.dialog}>
      <div className={styles.title}>{content.title}</div>
      <div className={styles.body}>{props.text || content.body}</div>
      {props.covers.map((url) => (
        <img key={url} src={url} alt="" className={styles.image} />
      ))}
      <button data-testid="video-first-tip-confirm" onClick={() => void confirm()} className={styles.confirm}>
        {content.button}
      </button>
    </div>
  );
}
