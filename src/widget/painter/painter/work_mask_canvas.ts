import type { ReactNode } from 'react';
import type { CanvasImage } from '../../../platform/canvas/canvas_image';
import type { ImageProvider } from '../../../platform/image/image_provider';

/** How a pasted picture is laid into the canvas: stretched to the painted box, or fitted and centred. */
export type MaskCanvasFit = 'fill' | 'cover' | 'contain';

/**
 * What the result pages use of the mask canvas of the work pages
 * (`SmudgeAndZoomController`): a photo with pasted pictures and strokes,
 * exported as a mask or as the masked photo.
 */
export interface WorkMaskCanvas {
  /** Tap selection mode (the pages paste masks; they do not paint). */
  setSegmentMode(): void;
  /** Adds a decoded picture as an undoable drawable (stretched when no fit is given). */
  addImage(image: CanvasImage, fit?: MaskCanvasFit): void;
  /** Clears the drawables and history, zoom back to 1, mask display off; notifies. */
  reset(): void;
  /** Paints the photo cut out by the drawables. */
  masked: boolean;
  notifyListeners(): void;
  /** Another photo: the decoded one and the drawables are forgotten and the new one loads. */
  replaceImageProvider(provider: ImageProvider): void;
  /** White-on-black mask of the drawables at the photo's size; none when nothing is drawn. */
  exportMask(): Promise<CanvasImage | null>;
  /** The photo with its drawables and mask applied, at the photo's size. */
  exportMaskedImage(): Promise<CanvasImage | null>;
  destroy(): void;
}

/**
 * Where the mask canvas comes from: the canvas engine installs its controller
 * and its passive view at start-up. Until then the pages that need a canvas
 * wait for one (`create` is null).
 */
export const WorkMaskCanvases: {
  create: ((provider: ImageProvider) => WorkMaskCanvas) | null;
  /** The passive view of a canvas (its drawables under its zoom, no gestures). */
  view: ((canvas: WorkMaskCanvas) => ReactNode) | null;
} = { create: null, view: null };
