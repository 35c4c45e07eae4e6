import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { decodeCanvasImage } from '@/platform/image/image_decoder';
import { FileImage, scaleText } from '@/platform/image/image_provider';
import type { TargetSize } from '@/platform/image/resize';
import { ImageNewHelper } from '@/utils/image/image_new_helper';

/**
 * The image of a local file that, when its bytes do not decode, decodes a
 * re-encoded renderable copy instead (made by the decode guard).
 */
export class GMSafeImageProvider extends FileImage {
  override get key(): string {
    return `GMSafeImageProvider("${this.path}", scale: ${scaleText(this.scale)})`;
  }

  override async loadImage(target: TargetSize | null): Promise<CanvasImage> {
    const bytes = await this.loadBytes();
    try {
      return await decodeCanvasImage(bytes, target);
    } catch (error) {
      const fallback = await this.tryFallbackBytes(bytes);
      if (!fallback) throw error;
      return decodeCanvasImage(fallback, target);
    }
  }

  /** The bytes of a renderable copy, or null when there is none (or it is the file itself). */
  private async tryFallbackBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
    const copy = await ImageNewHelper.ensureLocalImageRenderable(bytes, this.path);
    if (copy === null || copy === this.path) return null;
    return this.files().readBytes(copy);
  }
}
