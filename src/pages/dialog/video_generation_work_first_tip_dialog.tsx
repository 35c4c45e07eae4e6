import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import type { ImageToVideoFirstTipEntity } from '@/models/image_to_video_first_tip_entity';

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
    <div
      data-testid="video-first-tip"
      style={{
        width: 300,
        background: '#fff',
        borderRadius: 16,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        color: '#000',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600 }}>{content.title}</div>
      <div style={{ fontSize: 14, color: '#666' }}>{props.text || content.body}</div>
      {props.covers.map((url) => (
        <img key={url} src={url} alt="" style={{ width: '100%', borderRadius: 8 }} />
      ))}
      <button
        data-testid="video-first-tip-confirm"
        onClick={() => void confirm()}
        style={{ height: 44, borderRadius: 22, border: 0, background: '#000', color: '#fff' }}
      >
        {content.button}
      </button>
    </div>
  );
}
