import type { ReactNode } from 'react';
import { useRx } from '@/platform/rx';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { imageUIToImageProvider } from '@/common/painter/image_ui_to_image_provider';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { SmudgeAndLocalImageWidget } from '@/widget/painter/painter/smudge_and_zoom_widget';
import type { BaseWorkResultPageState } from './work_result_base';
import styles from './work_result.module.css';

/**
 * Makes the mask canvas of a result page over its photo: the photo is decoded, kept as the
 * page's `decodedImage`, encoded as PNG, and a canvas in segment mode is made on it. For a
 * photo that cannot be encoded `painterReady` stays false.
 */
export async function startResultCanvas(state: BaseWorkResultPageState): Promise<void> {
  let decoded;
  try {
    decoded = await state.args.image;
  } catch (e) {
    LogUtil.e(`[WorkResult] photo not decoded: ${String(e)}`);
    return;
  }
  if (state.disposed) return;
  state.args.decodedImage = decoded;
  const provider = await imageUIToImageProvider(decoded);
  if (!provider || state.disposed) return;
  const canvas = new SmudgeAndZoomController(provider);
  canvas.setMode();
  state.workController2.painterController2?.destroy();
  state.workController2.painterController2 = canvas;
  state.painterReady.value = true;
}

/** The page's canvas, kept in the result area but invisible, so that it is laid out for its exports. */
export function MaskCanvasView(props: { state: BaseWorkResultPageState }): ReactNode {
  const ready = useRx(props.state.painterReady);
  const canvas = props.state.workController2.painterController2;
  if (!ready || !canvas) return null;
  return (
    <div className={styles.invisible}>
      <SmudgeAndLocalImageWidget controller={canvas} />
    </div>
  );
}
