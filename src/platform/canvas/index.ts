export { browserCanvasBackend, canvasBackend, setCanvasBackend, context2d, canvasBitmap, CanvasUnavailableError, ImageDecodeError } from './canvas_backend';
export type { Ctx2D, CanvasLike, CanvasBackend, BackendBitmap, DrawableSource } from './canvas_backend';
export { Layer, LayerPool, withLayer, compositeOperation } from './layer';
export type { BlendMode, LayerPaint } from './layer';
export { CanvasImage, CanvasImageDisposedError } from './canvas_image';
export { Offset, Size, Rect, Affine } from './geometry';
