import { BytesImageProvider } from './image_provider';

/** The image behind a "blob:" or "data:" URL of this page (a picked file, an inline picture). */
export class ObjectUrlImage extends BytesImageProvider {
  constructor(readonly url: string) {
    super();
    if (!ObjectUrlImage.accepts(url)) throw new TypeError('ObjectUrlImage takes only blob: and data: URLs');
  }

  static accepts(url: string): boolean {
    return /^(blob|data):/i.test(url);
  }

  get key(): string {
    return `ObjectUrlImage("${this.url}")`;
  }

  async loadBytes(): Promise<Uint8Array> {
    const response = await fetch(this.url);
    if (!response.ok) throw new Error(`Failed to read ${this.url.slice(0, 32)}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
