import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Affine, Rect, type Offset, type Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { fitFactor, isAlphaEmpty, rasterise, rasteriseRgba, type FrameDraw } from './frame_raster';
import { binarizeMask } from './mask_binarize';

const TAG = 'UltraDrawableMaskUtils';

/** Off-screen mask export and image mixing of the AI editor canvas. */
export class UltraDrawableMaskUtils {
  /** The painted area as an opaque black-and-white image of the image's size; null when nothing has alpha. */
  static async exportMask(draw: FrameDraw, canvasSize: Size, imageSize: Size, content?: Rect | null): Promise<CanvasImage | null> {
    const { width, height, rgba, box } = rasteriseRgba(draw, canvasSize, imageSize, content);
    const result = await binarizeMask({ width, height, rgba, output: 'rgba', ...(box && { box }) });
    if (result.empty || !result.rgba) return null;
    return CanvasImage.fromDecoded({ width, height, data: result.rgba });
  }

  /** The same mask as an 8-bit grey PNG; null when nothing has alpha. */
  static async exportMaskPng(draw: FrameDraw, canvasSize: Size, imageSize: Size, content?: Rect | null): Promise<Uint8Array | null> {
    const { width, height, rgba, box } = rasteriseRgba(draw, canvasSize, imageSize, content);
    const result = await binarizeMask({ width, height, rgba, output: 'png', ...(box && { box }) });
    return result.empty ? null : (result.png ?? null);
  }

  /**
   * The main image kept where the mask has alpha, placed with the view's pan,
   * zoom and rotation on white, at the image's size; null without a main
   * image or on any failure.
   */
  static async exportMixedResult2(
    draw: FrameDraw,
    canvasSize: Size,
    imageSize: Size,
    offset: Offset,
    mainImage: CanvasImage | null,
    scale: number,
    rotation: number,
  ): Promise<CanvasImage | null> {
    let mask: Layer | null = null;
    try {
      mask = rasterise(draw, canvasSize, imageSize);
      if (!mainImage || mainImage.isDisposed) return null;
      const maskImage = CanvasImage.fromLayer(mask);
      mask = null;
      const mixed = UltraDrawableMaskUtils.mixMaskImage(mainImage, maskImage);
      maskImage.dispose();
      const f = fitFactor(canvasSize, imageSize);
      const w = imageSize.width;
      const h = imageSize.height;
      const matrix = Affine.product(
        Affine.translation(offset.dx / f, offset.dy / f),
        Affine.translation(w / 2, h / 2),
        Affine.scaling(scale),
        Affine.rotation(rotation),
        Affine.translation(-w / 2, -h / 2),
      );
      const result = UltraDrawableMaskUtils.transformImageByMatrix(mixed, matrix);
      mixed.dispose();
      return result;
    } catch (error) {
      LogUtil.i(`${TAG} exportMixedResult2 e:${String(error)},trace:${error instanceof Error ? error.stack : ''}`);
      return null;
    } finally {
      mask?.dispose();
    }
  }

  /** `image` kept only where `mask` has alpha, at the image's size. */
  static mixMaskImage(image: CanvasImage, mask: CanvasImage): CanvasImage {
    const layer = Layer.create(image.width, image.height);
    layer.ctx.drawImage(image.source as CanvasImageSource, 0, 0);
    layer.ctx.globalCompositeOperation = 'destination-in';
    layer.ctx.drawImage(mask.source as CanvasImageSource, 0, 0);
    return CanvasImage.fromLayer(layer);
  }

  /** `image` drawn through `matrix` onto white, at the same size. */
  static transformImageByMatrix(image: CanvasImage, matrix: Affine): CanvasImage {
    const layer = Layer.create(image.width, image.height);
    const ctx = layer.ctx;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, image.width, image.height);
    ctx.setTransform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.e, matrix.f);
    ctx.drawImage(image.source as CanvasImageSource, 0, 0);
    return CanvasImage.fromLayer(layer);
  }

  /** Every pixel fully transparent (also when the pixels cannot be read). */
  static isImageEmpty(image: CanvasImage): boolean {
    let rgba: Uint8ClampedArray;
    try {
      rgba = image.readRgba();
    } catch {
      return true;
    }
    return isAlphaEmpty(rgba);
  }
}
