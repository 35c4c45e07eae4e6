// Test helpers for the canvas engine (imported by tests only).
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Layer } from '@/platform/canvas/layer';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import { maskEntity } from './ultra_mask_data';
import { UltraDrawMode } from './ultra_drawable_manager';
import { UltraPainterCtl } from './ultra_painter_ctl';

/** An RGBA image whose pixel alpha is `alpha(x, y)` (colour black). */
export function alphaImage(width: number, height: number, alpha: (x: number, y: number) => number): CanvasImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[(y * width + x) * 4 + 3] = alpha(x, y);
  return CanvasImage.fromDecoded({ width, height, data });
}

/** An opaque image of one colour (0xRRGGBB). */
export function solidImage(width: number, height: number, rgb = 0x3366cc): CanvasImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = (rgb >> 16) & 255;
    data[i + 1] = (rgb >> 8) & 255;
    data[i + 2] = rgb & 255;
    data[i + 3] = 255;
  }
  return CanvasImage.fromDecoded({ width, height, data });
}

/** A controller holding a decoded main image of `image` pixels, laid out in a view of `view`. */
export function readyController(image: { width: number; height: number }, view: { width: number; height: number }): UltraPainterCtl {
  const ctl = new UltraPainterCtl();
  ctl.mainImage = solidImage(image.width, image.height);
  ctl.imageSize = { ...image };
  ctl.onLayout({ maxWidth: view.width, maxHeight: view.height });
  return ctl;
}

/** One stroke (smudge) or eraser path (erase) through display points. */
export function paintStroke(ctl: UltraPainterCtl, mode: UltraDrawMode.smudge | UltraDrawMode.erase, points: [number, number][]): void {
  const m = ctl.drawableManager;
  const before = m.mode;
  m.mode = mode;
  const [first, ...rest] = points;
  m.handleDrawingStart({ localFocalPoint: { dx: first![0], dy: first![1] } });
  for (const [dx, dy] of rest) m.handleDrawingUpdate({ localFocalPoint: { dx, dy } });
  m.handleDrawingEnd();
  m.mode = before;
}

export function entity(key: string, position = '', recognizeType = ''): RecognizeResultEntity {
  return maskEntity(key, position, recognizeType);
}

/** The controller's frame rendered into a layer of the display size. */
export function renderFrame(ctl: UltraPainterCtl, options: { skip?: boolean; disableMix?: boolean } = {}): Layer {
  const size = ctl.displaySize!;
  const layer = Layer.create(size.width, size.height);
  ctl.drawableManager.draw(layer.ctx, size, options);
  return layer;
}

export function rgbaAt(layer: Layer | CanvasImage, x: number, y: number): number[] {
  if (layer instanceof Layer) return Array.from(layer.readRgba(x, y, 1, 1));
  const data = layer.readRgba();
  const i = (y * layer.width + x) * 4;
  return Array.from(data.slice(i, i + 4));
}
