import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Offset, Size } from '@/platform/canvas/geometry';
import { Layer } from '@/platform/canvas/layer';
import type { ImageProvider } from '@/platform/image/image_provider';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { FrameLoop } from '@/platform/ui/frame_loop';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails, TapDetails } from '@/platform/ui/scale_gesture_recognizer';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';

const TAG = '[StickerPainterController]';

/** Logical pixels around a sticker's scaled edge that still hit it. */
export const STICKER_HIT_SLOP = 10;
export const STICKER_MIN_SCALE = 0.1;
export const STICKER_MAX_SCALE = 5.0;

/** One sticker over the background; it owns its image handle. */
export class StickerItem {
  scale = 1;
  pending = false;

  constructor(
    public image: CanvasImage,
    /** Centre in view coordinates. */
    public centre: Offset,
    /** Radians, clockwise on screen. */
    public rotation: number,
    /** Unscaled size in view logical pixels. */
    public size: Size,
  ) {}

  /** Takes over `image` in place of the current one and ends the pending state. */
  updateImage(image: CanvasImage): void {
    if (image !== this.image) this.image.dispose();
    this.image = image;
    this.pending = false;
  }

  containsPoint(point: Offset): boolean {
    const dx = point.dx - this.centre.dx;
    const dy = point.dy - this.centre.dy;
    const cos = Math.cos(-this.rotation);
    const sin = Math.sin(-this.rotation);
    const x = dx * cos - dy * sin;
    const y = dx * sin + dy * cos;
    return (
      Math.abs(x) <= (this.size.width * this.scale) / 2 + STICKER_HIT_SLOP &&
      Math.abs(y) <= (this.size.height * this.scale) / 2 + STICKER_HIT_SLOP
    );
  }
}

export interface StickerLayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

/**
 * Stickers over a background picture: selection, dragging, pinching and
 * turning, and exports at the background's pixel size.
 */
export class StickerPainterController extends ChangeNotifier {
  backgroundImage: CanvasImage | null = null;
  /** The background's pixel size; null until decoded. */
  imageSize: Size | null = null;
  fit = 1;
  /** The background's pixel size × fit; null before the first layout. */
  viewSize: Size | null = null;
  hideBackground = false;
  showBorder = true;
  readonly stickers: StickerItem[] = [];
  selected: StickerItem | null = null;
  private gestureActive = false;
  private startScale = 1;
  private startRotation = 0;
  private dragOffset: Offset | null = null;
  private destroyed = false;

  constructor(readonly background: ImageProvider) {
    super();
    void this.loadBackgroundImage();
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  private async loadBackgroundImage(): Promise<void> {
    let image: CanvasImage;
    try {
      image = await ImageProviderUiImageGetter.image(this.background);
    } catch (error) {
      // the view stays on its progress indicator and the exports give nothing
      LogUtil.e(`${TAG} background failed to load: ${String(error)}`);
      return;
    }
    if (this.destroyed) {
      image.dispose();
      return;
    }
    this.backgroundImage = image;
    this.imageSize = Size.of(image.width, image.height);
    this.notifyListeners();
  }

  onLayout(constraints: StickerLayoutConstraints): void {
    const size = this.imageSize;
    if (!size || !(size.width > 0 && size.height > 0)) return;
    const fit = Math.min(constraints.maxHeight / size.height, constraints.maxWidth / size.width);
    if (fit === this.fit && this.viewSize) return;
    this.fit = fit;
    this.viewSize = Size.of(size.width * fit, size.height * fit);
    FrameLoop.instance.addPostFrameCallback(() => this.notifyListeners());
  }

  /**
   * Adds the provider's image as a sticker in the middle of the view and
   * selects it. A failing image rejects with its error and adds nothing.
   */
  async addSticker(provider: ImageProvider, named: { size?: Size } = {}): Promise<void> {
    this.notifyListeners();
    let image: CanvasImage;
    try {
      image = await ImageProviderUiImageGetter.image(provider);
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    this.addStickerImage(image, named);
  }

  /**
   * Adds an image already decoded as a sticker, as `addSticker` does; the
   * controller takes the handle over (disposed at once once destroyed).
   */
  addStickerImage(image: CanvasImage, named: { size?: Size } = {}): StickerItem | null {
    if (this.destroyed) {
      image.dispose();
      return null;
    }
    const size = named.size ?? Size.of(100, (100 * image.height) / image.width);
    const centre = this.viewSize ? Offset.of(this.viewSize.width / 2, this.viewSize.height / 2) : Offset.zero;
    const item = new StickerItem(image, centre, 0, size);
    this.stickers.push(item);
    this.selected = item;
    this.notifyListeners();
    return item;
  }

  /** Removes every sticker (their images go with them) and the selection. */
  removeAllStickers(): void {
    for (const sticker of this.stickers) sticker.image.dispose();
    this.stickers.length = 0;
    this.selected = null;
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selected = null;
    this.notifyListeners();
  }

  findStickerAtPoint(point: Offset): StickerItem | null {
    for (let i = this.stickers.length - 1; i >= 0; i--) if (this.stickers[i]!.containsPoint(point)) return this.stickers[i]!;
    return null;
  }

  onScaleStart(details: ScaleStartDetails): void {
    const p = details.localFocalPoint;
    if (!this.selected || !this.selected.containsPoint(p)) this.selected = this.findStickerAtPoint(p);
    const sticker = this.selected;
    if (!sticker) {
      this.gestureActive = false;
      this.dragOffset = null;
    } else {
      this.dragOffset = Offset.sub(p, sticker.centre);
      this.gestureActive = true;
      this.startScale = sticker.scale;
      this.startRotation = sticker.rotation;
    }
    this.notifyListeners();
  }

  onScaleUpdate(details: ScaleUpdateDetails): void {
    const sticker = this.selected;
    if (!this.gestureActive || !sticker) return;
    if (details.pointerCount === 1) {
      sticker.centre = Offset.sub(details.localFocalPoint, this.dragOffset ?? Offset.zero);
    } else if (details.pointerCount === 2) {
      sticker.scale = Math.min(STICKER_MAX_SCALE, Math.max(STICKER_MIN_SCALE, this.startScale * details.scale));
      sticker.rotation = this.startRotation + details.rotation;
      sticker.centre = details.localFocalPoint;
    }
    this.notifyListeners();
  }

  onScaleEnd(_details?: ScaleEndDetails): void {
    this.gestureActive = false;
    this.dragOffset = null;
    this.notifyListeners();
  }

  /** A tap where no sticker is deselects; a tap on a sticker changes nothing. */
  onTapUp(details: TapDetails): void {
    if (!this.findStickerAtPoint(details.localPosition)) this.clearSelection();
  }

  /** The stickers alone at the background's pixel size; null before the background is decoded. */
  async exportImage(): Promise<CanvasImage | null> {
    return this.exportAt(false);
  }

  /** The background moved, scaled and turned like each sticker, at its pixel size; null before it is decoded. */
  async exportBgImage(): Promise<CanvasImage | null> {
    return this.exportAt(true);
  }

  private exportAt(useBackground: boolean): CanvasImage | null {
    const background = this.backgroundImage;
    const size = this.imageSize;
    if (!background || background.isDisposed || !size) return null;
    const layer = Layer.create(Math.trunc(size.width), Math.trunc(size.height));
    this.exportImageAboutSticker(layer.ctx, useBackground, useBackground ? { resImage: background } : {});
    return CanvasImage.fromLayer(layer);
  }

  private exportImageAboutSticker(ctx: Ctx2D, useBackground: boolean, named: { resImage?: CanvasImage }): void {
    const size = this.imageSize!;
    const view = this.viewSize;
    const fx = view ? size.width / view.width : 1;
    const fy = view ? size.height / view.height : 1;
    for (const sticker of this.stickers) {
      if (sticker.image.isDisposed) continue;
      ctx.save();
      ctx.translate(fx * sticker.centre.dx, fy * sticker.centre.dy);
      ctx.rotate(sticker.rotation);
      ctx.scale(sticker.scale, sticker.scale);
      const w = fx * sticker.size.width;
      const h = fy * sticker.size.height;
      if (useBackground && named.resImage) {
        ctx.drawImage(named.resImage.source as CanvasImageSource, 0, 0, sticker.image.width, sticker.image.height, -w / 2, -h / 2, w, h);
      } else {
        ctx.drawImage(sticker.image.source as CanvasImageSource, -w / 2, -h / 2, w, h);
      }
      ctx.restore();
    }
  }

  /** Ends the controller: listeners, the background and every sticker's image. */
  destroy(): void {
    this.destroyed = true;
    this.dispose();
    this.backgroundImage?.dispose();
    this.backgroundImage = null;
    for (const sticker of this.stickers) sticker.image.dispose();
  }
}

/** Paints the background (unless hidden) and the stickers into the view's box. */
export class StickerPainter {
  constructor(readonly controller: StickerPainterController) {}

  paint(ctx: Ctx2D, size: Size): void {
    const c = this.controller;
    const background = c.backgroundImage;
    if (!background || background.isDisposed) return;
    if (!c.hideBackground) ctx.drawImage(background.source as CanvasImageSource, 0, 0, size.width, size.height);
    for (const sticker of c.stickers) {
      if (sticker.image.isDisposed) continue;
      ctx.save();
      ctx.translate(sticker.centre.dx, sticker.centre.dy);
      ctx.rotate(sticker.rotation);
      ctx.scale(sticker.scale, sticker.scale);
      ctx.drawImage(
        sticker.image.source as CanvasImageSource,
        -sticker.size.width / 2,
        -sticker.size.height / 2,
        sticker.size.width,
        sticker.size.height,
      );
      ctx.restore();
    }
  }

  shouldRepaint(): boolean {
    return true;
  }
}
