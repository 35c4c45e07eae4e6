import type { ReactNode } from 'react';
import { useRx } from '../../platform/rx';
import { LogUtil } from '../../brisk_utils/util/log_util';
import { imageUIToImageProvider } from '../../common/painter/image_ui_to_image_provider';
import { SmudgeAndZoomController } from '../../widget/painter/painter/smudge_and_zoom_controller';
import type { BaseWorkResultPageState } from './work_result_base';
import styles from './work_result.module.css';

/**
 * Where the passive view of a mask canvas comes from (the canvas's own views install it);
 * a page shows it invisibly so that the canvas is laid out for its exports.
 */
export const MaskCanvasViews: { passive: ((canvas: SmudgeAndZoomController) => ReactNode) | null } = { passive: null };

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

/** The page's canvas, kept in the result area but invisible. */
export function MaskCanvasView(props: { state: BaseWorkResultPageState }): ReactNode {
  const ready = useRx(props.state.painterReady);
  const canvas = props.state.workController2.painterController2;
  const view = MaskCanvasViews.passive;
  if (!ready || !canvas || !view) return null;
  return <div className={styles.invisible}>{view(canvas)}</div>;
}
