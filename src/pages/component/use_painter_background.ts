import { useEffect, useLayoutEffect, useState } from 'react';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { PickedPreviews } from '@/platform/image/picked_previews';
import { useOwned } from '@/platform/ui/use_owned';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { PainterSettings, type PainterController } from '@/common/painter/controllers/painter_controller';
import { backgroundDrawableOf } from '@/common/painter/drawables/drawable';

/**
 * The start of a picture area over the editor's painter: fresh settings at
 * once, with the screen-sized preview of a photo just picked to `previewPath`
 * (`PickedPreviews`) as the background where the picker kept one; after the
 * first frame, and only while the view is shown, the decoded picture, which
 * then becomes the painter's background. Answers the picture shown (null
 * until one has arrived).
 */
export function usePainterBackground(
  painter: PainterController,
  picture: Promise<CanvasImage>,
  previewPath: string | null = null,
): CanvasImage | null {
  const [decoded, setDecoded] = useState<CanvasImage | null>(null);
  const preview = useOwned(
    () => ({ image: previewPath === null ? null : (PickedPreviews.of(previewPath)?.image ?? null) }),
    (owned) => owned.image?.dispose(),
  ).image;
  useLayoutEffect(() => {
    painter.settings = new PainterSettings();
    if (preview) painter.background = backgroundDrawableOf(preview);
  }, [painter, preview]);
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
  return decoded ?? preview;
}
