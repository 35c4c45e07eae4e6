export { browserCanvasBackend, canvasBackend, setCanvasBackend, context2d, CanvasUnavailableError } from './canvas_backend';
export type { Ctx2D, CanvasLike, CanvasBackend, DrawableSource } from './canvas_backend';
export { Layer, LayerPool, withLayer, compositeOperation } from './layer';
export type { BlendMode, LayerPaint } from './layer';
export { CanvasImage, CanvasImageDisposedException } from './canvas_image';
export type { BitmapLike } from './canvas_image';
export { Offset, Size, Rect, Affine } from './geometry';
export { screenContext, sizeScreenCanvas, showImageOnCanvas } from './screen_canvas';
