/*
 * Shows a sticker controller's state on screen and feeds layout and touch back into it. Once the
 * background's size is known, the measured box goes to `onLayout`, which sets `viewSize` and
 * notifies a frame later; the render that follows sizes the canvas. Gestures change the
 * controller, whose notifications bring the next render, with the selected sticker's frame drawn
 * as an element over the canvas.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '@/platform/rx/use_listenable';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { bindScaleGestures } from '@/platform/ui/pointer_binding';
import { useElementSize } from '@/platform/ui/use_element_size';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { StickerPainter, type StickerPainterController } from './sticker_painter_controller';
import styles from './sticker_painter_widget.module.css';

/** The frame of the selected sticker: a white border and, while pending, a frosted veil with a spinner. */
export function StickerBorder(props: { width: number; height: number; pending: boolean; showBorder: boolean }): ReactNode {
  const size = { '--frame-w': `${props.width}px`, '--frame-h': `${props.height}px` } as CSSProperties;
  return (
    <div data-testid="sticker-border" className={styles.border} data-bordered={props.showBorder} style={size}>
      {props.pending && (
        <div className={styles.pending}>
          <CircularProgressIndicator size={24} color="#ffffff" />
        </div>
      )}
    </div>
  );
}

/** The background with its stickers; stickers are selected, dragged, pinched and turned by touch. */
export function StickerPainterWidget(props: { controller: StickerPainterController }): ReactNode {
  const { controller } = props;
  useListenable(controller);
  const root = useRef<HTMLDivElement | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  const ready = controller.imageSize !== null;
  const box = useElementSize(root, ready);
  // Runs after every render, so a new box or a newly decoded background reaches the controller. It
  // doesn't loop, because `onLayout` returns without notifying when the fit is unchanged and a
  // view size exists.
  useLayoutEffect(() => {
    if (box.width > 0 && box.height > 0) controller.onLayout({ maxWidth: box.width, maxHeight: box.height });
  });
  const view = controller.viewSize;
  const hasView = view !== null;
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    return bindScaleGestures(element, {
      onScaleStart: (d) => controller.onScaleStart(d),
      onScaleUpdate: (d) => controller.onScaleUpdate(d),
      onScaleEnd: (d) => controller.onScaleEnd(d),
      onTapUp: (d) => controller.onTapUp(d),
    });
  }, [controller, hasView]);

  // Stays below the hooks, so their order is the same in both states.
  if (!ready) {
    return (
      <div className={styles.centre}>
        <CircularProgressIndicator size={30} />
      </div>
    );
  }
  const width = view?.width ?? 0;
  const height = view?.height ?? 0;
  const selected = controller.selected;
  let frame: ReactNode = null;
  if (selected) {
    const fw = selected.size.width * selected.scale;
    const fh = selected.size.height * selected.scale;
    // Centre to top-left corner: a sticker 100 wide at scale 2 centred on x = 150 gives `fw` 200
    // and x = 50.
    const place = {
      '--frame-x': `${selected.centre.dx - fw / 2}px`,
      '--frame-y': `${selected.centre.dy - fh / 2}px`,
      '--frame-turn': `${selected.rotation}rad`,
    } as CSSProperties;
    frame = (
      <div className={styles.framePlace} style={place}>
        <StickerBorder width={fw} height={fh} pending={selected.pending} showBorder={controller.showBorder} />
      </div>
    );
  }
  return (
    <div ref={root} className={styles.centre} data-testid="sticker-painter">
      <div className={styles.stack} style={{ '--area-w': `${width}px`, '--area-h': `${height}px` } as CSSProperties}>
        <div ref={area} className={styles.area} data-testid="sticker-area">
          <CustomPaint painter={new StickerPainter(controller)} width={width} height={height} />
        </div>
        {frame}
      </div>
    </div>
  );
}
