import { FileImage, NetworkImage, type ImageProvider } from '../../../platform/image/image_provider';

/** A canvas image named by a URL ("http…") or a path in the app's files. */
export class UltraImageUrl {
  constructor(readonly url: string) {}

  get isRemote(): boolean {
    return this.url.startsWith('http');
  }

  /** A network provider for a URL, a file provider for anything else (only the prefix is tested). */
  createImageProvider(): ImageProvider {
    return this.isRemote ? new NetworkImage(this.url) : new FileImage(this.url, 1.0);
  }

  toString(): string {
    return this.url;
  }
}
