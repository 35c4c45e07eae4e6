import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { ImageProvider } from '@/platform/image/image_provider';
import { ImageFilePathManager } from '@/base/image/image_file_path_manager';

/** The one way to wait for the decoded image of any provider. */
export class ImageProviderUiImageGetter {
  /**
   * A handle to the provider's decoded image (the caller disposes it); the
   * image of a local file is recorded with its path, so an upload can send
   * the file itself.
   */
  static async image(provider: ImageProvider): Promise<CanvasImage> {
    const image = await provider.resolve();
    const path = provider.sourceFilePath;
    if (path) ImageFilePathManager.ins.put(image, path);
    return image;
  }
}
