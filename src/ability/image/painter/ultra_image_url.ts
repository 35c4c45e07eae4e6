import type { CanvasImage } from '../../../platform/canvas/canvas_image';
import { AppFiles } from '../../../platform/fs/app_files';
import { decodeImageBytes, loadNetworkImage } from '../ui_image_cache_manager';

/** Where a canvas image comes from; `resolve` answers a decoded image the caller owns. */
export interface CanvasImageProvider {
  resolve(): Promise<CanvasImage>;
  /** The local file behind it, when there is one. */
  readonly sourceFilePath: string | null;
}

/** A canvas image named by a URL ("http…") or a path in the app's files. */
export class UltraImageUrl {
  constructor(readonly url: string) {}

  get isRemote(): boolean {
    return this.url.startsWith('http');
  }

  /** A network provider for a URL, a file provider for anything else (only the prefix is tested). */
  createImageProvider(): CanvasImageProvider {
    const text = this.url;
    if (this.isRemote) return { sourceFilePath: null, resolve: () => loadNetworkImage(text) };
    return { sourceFilePath: text, resolve: async () => decodeImageBytes(await AppFiles.instance.readBytes(text)) };
  }

  toString(): string {
    return this.url;
  }
}
