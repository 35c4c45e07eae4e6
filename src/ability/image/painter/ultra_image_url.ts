import { NetworkImage, type ImageProvider } from '@/platform/image/image_provider';
import { GMSafeImageProvider } from '@/base/image/gm_safe_image_provider';

/** A canvas image named by a URL ("http…") or a path in the app's files. */
export class UltraImageUrl {
  constructor(readonly url: string) {}

  get isRemote(): boolean {
    return this.url.startsWith('http');
  }

  /** A network provider for a URL, the safe file provider for anything else (only the prefix is tested). */
  createImageProvider(): ImageProvider {
    return this.isRemote ? new NetworkImage(this.url) : new GMSafeImageProvider(this.url, 1.0);
  }

  toString(): string {
    return this.url;
  }
}
