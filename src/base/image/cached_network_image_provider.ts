import { BytesImageProvider, NetworkImage, scaleText, type ImageProvider } from '@/platform/image/image_provider';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';

/** The image at a URL, read through the app's image file cache (downloaded when missing). */
export class CachedNetworkImageProvider extends BytesImageProvider {
  constructor(
    readonly url: string,
    readonly scale = 1,
    private readonly cache: () => HttpCacheFileManager | undefined = () => HttpCacheFileManager.instance,
  ) {
    super();
  }

  get key(): string {
    return `CachedNetworkImageProvider("${this.url}", scale: ${scaleText(this.scale)})`;
  }

  async loadBytes(): Promise<Uint8Array> {
    const cache = this.cache();
    if (!cache) throw new Error('The image file cache is not set up');
    return cache.readFile(await cache.getSingleFile(this.url));
  }
}

/** The provider of the app's network images: through the image file cache once it is set up, else straight from the network. */
export function appNetworkImage(url: string): ImageProvider {
  return HttpCacheFileManager.instance ? new CachedNetworkImageProvider(url) : new NetworkImage(url);
}
