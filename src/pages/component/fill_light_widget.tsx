import { useRef, type CSSProperties, type ReactNode } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { useListenable } from '@/platform/rx/use_listenable';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { w } from '@/platform/ui/screen_util';
import { useElementSize } from '@/platform/ui/use_element_size';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { Painter, type PainterController } from '@/common/painter/controllers/painter_controller';
import { ZoomableImageWidget } from '@/widgets/zoomable_image_widget';
import { fillLightBoxSize } from './photo_canvas_painters';
import { usePainterBackground } from './use_painter_background';
import styles from './photo_canvas.module.css';

/**
 * The fill-light editor's picture area (also the AI filter and hair-colour
 * pages'): the painter's background alone (a photo just picked from its preview until decoded), fitted to the space once the picture
 * has arrived and again whenever the space changes its size (a turned screen,
 * another text size), zoomed and moved by two fingers.
 */
export function FillLightWidget(props: {
  painterController: PainterController;
  picture: Promise<CanvasImage>;
  /** The path of the photo as picked: its screen-sized preview shows until the picture is decoded. */
  previewPath?: string;
}): ReactNode {
  const { painterController: painter } = props;
  const picture = usePainterBackground(painter, props.picture, props.previewPath ?? null);
  useListenable(painter);
  const area = useRef<HTMLDivElement>(null);
  const space = useElementSize(area);
  const box = picture && space.width > 0 && space.height > 0 ? fillLightBoxSize(picture, space) : null;
  const boxStyle = box ? ({ '--box-w': `${box.width}px`, '--box-h': `${box.height}px` } as CSSProperties) : undefined;
  return (
    <div ref={area} className={styles.area} data-testid="fill-light-canvas">
      {!picture ? (
        <CircularProgressIndicator size={w(30)} />
      ) : (
        box && (
          <ZoomableImageWidget testId="fill-light-zoom">
            <div className={styles.centre}>
              <div className={styles.box} style={boxStyle} data-testid="fill-light-box" data-width={box.width} data-height={box.height}>
                <CustomPaint
                  painter={new Painter(painter.background, [])}
                  width={box.width}
                  height={box.height}
                  testId="fill-light-paint"
                />
              </div>
            </div>
          </ZoomableImageWidget>
        )
      )}
    </div>
  );
}
