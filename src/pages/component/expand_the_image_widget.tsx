import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { bindScaleGestures } from '@/platform/ui/pointer_binding';
import { w } from '@/platform/ui/screen_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import type { PainterController } from '@/common/painter/controllers/painter_controller';
import { EXPAND_IMAGE_TAG, ExpandTheImageController } from '@/controllers/expand_the_image_controller';
import { ExpandPictureDrag, ExpandPreviewPainter, expandBoxSize } from './photo_canvas_painters';
import { usePainterBackground } from './use_painter_background';
import styles from './photo_canvas.module.css';

/**
 * The expand editor's picture area: a checkerboard of the expanded canvas
 * with the picture on it at its display size, dragged inside it by a finger.
 */
export function ExpandTheImageWidget(props: {
  painterController: PainterController;
  picture: Promise<CanvasImage>;
  expand?: ExpandTheImageController;
}): ReactNode {
  const [expand] = useState(() => props.expand ?? Get.find(ExpandTheImageController, { tag: EXPAND_IMAGE_TAG }));
  const picture = usePainterBackground(props.painterController, props.picture);
  useListenable(props.painterController);
  const canvas = useRx(expand.frameSize);
  const display = useRx(expand.imageSize);
  const box = picture ? expandBoxSize(canvas, picture) : null;
  const geometry = useRef({ box: box ?? { width: 0, height: 0 }, display });
  geometry.current = { box: box ?? { width: 0, height: 0 }, display };
  const [drag] = useState(() => new ExpandPictureDrag(() => geometry.current));
  const offset = useRx(drag.offset);
  // a new display size shows the picture centred again
  useEffect(() => drag.reset(), [drag, display.width, display.height]);
  const element = useRef<HTMLDivElement>(null);
  const shown = picture !== null;
  useEffect(() => {
    const node = element.current;
    if (!node || !shown) return;
    return bindScaleGestures(node, drag.callbacks, { panSlop: 0 });
  }, [drag, shown]);
  if (!picture || !box) {
    return (
      <div className={styles.area} data-testid="expand-loading">
        <CircularProgressIndicator size={w(30)} />
      </div>
    );
  }
  const boxStyle = { '--box-w': `${box.width}px`, '--box-h': `${box.height}px` } as CSSProperties;
  return (
    <div className={styles.area}>
      <div
        ref={element}
        className={styles.box}
        style={boxStyle}
        data-testid="expand-frame"
        data-width={box.width}
        data-height={box.height}
        data-picture-width={display.width}
        data-picture-height={display.height}
        data-offset={`${offset.dx},${offset.dy}`}
      >
        <CustomPaint
          painter={new ExpandPreviewPainter(picture, display, offset)}
          width={box.width}
          height={box.height}
          testId="expand-paint"
        />
      </div>
    </div>
  );
}
