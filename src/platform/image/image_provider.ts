import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { HttpClient } from '@/platform/http/http_client';
import { DecodedImageCache } from './image_cache';
import { decodeCanvasImage } from './image_decoder';
import type { TargetSize } from './resize';

/** A scale as the providers' text forms write it ("1.0", "2.5"). */
export function scaleText(scale: number): string {
  return Number.isInteger(scale) ? scale.toFixed(1) : String(scale);
}

/**
 * Where a decoded image comes from. Equal providers have equal keys and
 * share one entry of the decoded-image cache.
 */
export abstract class ImageProvider {
  /** The cache key; also the text form. */
  abstract get key(): string;

  /** The local file the image is decoded from, when there is one. */
  get sourceFilePath(): string | null {
    return null;
  }

  /** Decodes a fresh image, scaled down to `target` when given; the caller owns it. */
  abstract loadImage(target: TargetSize | null): Promise<CanvasImage>;

  /** A handle to the image from the shared cache (decoded once per key); the caller disposes it. */
  resolve(cache: DecodedImageCache = DecodedImageCache.instance): Promise<CanvasImage> {
    return cache.obtain(this.key, () => this.loadImage(null));
  }

  equals(other: unknown): boolean {
    return other instanceof ImageProvider && other.key === this.key;
  }

  toString(): string {
    return this.key;
  }
}

/** A provider whose image is decoded from encoded bytes. */
export abstract class BytesImageProvider extends ImageProvider {
  abstract loadBytes(): Promise<Uint8Array>;

  async loadImage(target: TargetSize | null): Promise<CanvasImage> {
    return decodeCanvasImage(await this.loadBytes(), target);
  }
}

/** The image in a local file of the app's file system. */
export class FileImage extends BytesImageProvider {
  constructor(
    readonly path: string,
    readonly scale = 1,
    protected readonly files: () => AppFiles = () => AppFiles.instance,
  ) {
    super();
  }

  get key(): string {
    return `FileImage("${this.path}", scale: ${scaleText(this.scale)})`;
  }

  override get sourceFilePath(): string {
    return this.path;
  }

  loadBytes(): Promise<Uint8Array> {
    return this.files().readBytes(this.path);
  }
}

const memoryIds = new WeakMap<Uint8Array, number>();
let nextMemoryId = 1;

/** The image in bytes held in memory; equal only for the same byte array. */
export class MemoryImage extends BytesImageProvider {
  constructor(
    readonly bytes: Uint8Array,
    readonly scale = 1,
  ) {
    super();
  }

  get key(): string {
    let id = memoryIds.get(this.bytes);
    if (id === undefined) memoryIds.set(this.bytes, (id = nextMemoryId++));
    return `MemoryImage(#${id}, scale: ${scaleText(this.scale)})`;
  }

  async loadBytes(): Promise<Uint8Array> {
    return this.bytes;
  }
}

export class NetworkImageLoadException extends Error {
  override readonly name = 'NetworkImageLoadException';
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${url}`);
  }
}

/** The image at a URL, fetched without the disk cache. */
export class NetworkImage extends BytesImageProvider {
  /** The client the images are fetched with (no API headers: image hosts never see them). */
  static client: () => HttpClient = () => (NetworkImage.shared ??= new HttpClient({ validateStatus: () => true }));
  private static shared: HttpClient | undefined;

  constructor(
    readonly url: string,
    readonly scale = 1,
  ) {
    super();
  }

  get key(): string {
    return `NetworkImage("${this.url}", scale: ${scaleText(this.scale)})`;
  }

  async loadBytes(): Promise<Uint8Array> {
    const response = await NetworkImage.client().get<Uint8Array>(this.url, { options: { responseType: 'bytes' } });
    if (response.statusCode !== 200 || !response.data) throw new NetworkImageLoadException(response.statusCode, this.url);
    return response.data;
  }
}

/** Another provider's image decoded at most at `width` × `height` (a missing side keeps the aspect ratio). */
export class ResizeImage extends ImageProvider {
  constructor(
    readonly provider: ImageProvider,
    readonly width: number | null,
    readonly height: number | null,
  ) {
    super();
  }

  /** `provider` itself when neither side is given, else wrapped. */
  static resizeIfNeeded(width: number | null | undefined, height: number | null | undefined, provider: ImageProvider): ImageProvider {
    if ((width ?? null) === null && (height ?? null) === null) return provider;
    return new ResizeImage(provider, width ?? null, height ?? null);
  }

  get key(): string {
    return `ResizeImage(${this.provider.key}, ${this.width ?? 'null'}, ${this.height ?? 'null'})`;
  }

  override get sourceFilePath(): string | null {
    return this.provider.sourceFilePath;
  }

  loadImage(): Promise<CanvasImage> {
    return this.provider.loadImage({ width: this.width, height: this.height });
  }
}
