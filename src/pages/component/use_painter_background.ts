import { useEffect, useLayoutEffect, useState } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { PainterSettings, type PainterController } from '@/common/painter/controllers/painter_controller';
import { backgroundDrawableOf } from '@/common/painter/drawables/drawable';

/**
 * The start of a picture area over the editor's painter: fresh settings at
 * once; after the first frame, and only while the view is shown, the decoded
 * picture, which then becomes the painter's background. Answers the picture
 * (null until it has arrived).
 */
export function usePainterBackground(painter: PainterController, picture: Promise<CanvasImage>): CanvasImage | null {
  const [decoded, setDecoded] = useState<CanvasImage | null>(null);
  useLayoutEffect(() => {
    painter.settings = new PainterSettings();
  }, [painter]);
  useEffect(() => {
    let shown = true;
    FrameLoop.instance.addPostFrameCallback(() => {
      if (!shown) return;
      picture.then(
        (image) => {
          if (!shown) return;
          setDecoded(image);
          painter.background = backgroundDrawableOf(image);
        },
        () => {
          // an unreadable photo leaves the spinner; the editor's own checks report it
        },
      );
    });
    return () => {
      shown = false;
    };
  }, [painter, picture]);
  return decoded;
}
