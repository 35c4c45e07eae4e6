import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageUtil } from '@/brisk_utils/util/image_util';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { decodeCanvasImage } from '@/platform/image/image_decoder';
import { readImageHeader } from '@/platform/image/image_format';
import { ImageUtils } from '@/utils/image/image_utils';
import { ImageLease } from './image_lease';

/** The long edge of canvas previews. */
export const PREVIEW_MAX_EDGE = 2048;

/** One decode shared by the callers that asked for it while it ran. */
interface SharedImageDecode {
  readonly future: Promise<CanvasImage>;
  image: CanvasImage | null;
  users: number;
}

/** Halves away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** The size to decode at so the long edge is at most `maxEdge`, or null for the full size. */
export function previewSize(width: number, height: number, maxEdge: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (longer <= maxEdge) return null;
  const scale = maxEdge / longer;
  return { width: Math.max(1, roundHalfAway(scale * width)), height: Math.max(1, roundHalfAway(scale * height)) };
}

/**
 * The decoded images the editor page shares with its focus sessions: image
 * references become local files, files become images (whole, or previews at a
 * 2048 long edge whose concurrent decodes are shared), and every image goes
 * out as an `ImageLease` of its own.
 */
export class UltraCanvasImageRepository {
  private readonly _decodes = new Map<string, SharedImageDecode>();
  private readonly releases = new Set<() => void>();

  /** A local file for a server URL (through the image file cache) or a local path. */
  async materialize(source: string): Promise<string> {
    const files = AppFiles.instance;
    if (ImageUtils.isServerUrl(source)) {
      let path: string | null = null;
      try {
        path = await ImageUtil.cacheImageFile(source);
      } catch (error) {
        LogUtil.e(`[GmImageEdit][UltraFocus] canvas image download failed: ${String(error)}`);
      }
      if (path !== null && (await files.exists(path))) return path;
      throw new Error('Canvas image download failed');
    }
    const path = source.startsWith('file://') ? decodeURI(source.slice('file://'.length)) : source;
    if (path !== '' && (await files.exists(path))) return path;
    throw new Error('Canvas image file is missing');
  }

  /** The image with its long edge at most 2048 pixels; concurrent calls for one file share a decode. */
  async decodePreview(file: string): Promise<ImageLease> {
    const key = `${file}|${PREVIEW_MAX_EDGE}`;
    let shared = this._decodes.get(key);
    if (!shared) {
      const entry: SharedImageDecode = {
        future: this._decodeImage(file, PREVIEW_MAX_EDGE).then((image) => (entry.image = image)),
        image: null,
        users: 0,
      };
      shared = entry;
      this._decodes.set(key, entry);
    }
    shared.users++;
    try {
      const image = await shared.future;
      return new ImageLease(image.clone());
    } finally {
      if (--shared.users === 0) {
        if (this._decodes.get(key) === shared) this._decodes.delete(key);
        shared.image?.dispose();
      }
    }
  }

  /** The image at full size; never shared. */
  async decodeOriginal(file: string): Promise<ImageLease> {
    return new ImageLease(await this._decodeImage(file, null));
  }

  /** A new lease of an image the caller already has. */
  clone(image: CanvasImage): ImageLease {
    return new ImageLease(image.clone());
  }

  private async _decodeImage(file: string, maxEdge: number | null): Promise<CanvasImage> {
    const bytes = await AppFiles.instance.readBytes(file);
    const header = maxEdge === null ? null : readImageHeader(bytes);
    const target = header && maxEdge !== null ? previewSize(header.width, header.height, maxEdge) : null;
    const image = await decodeCanvasImage(bytes, target);
    if (maxEdge === null || header) return image;
    // no readable header: scale after the decode
    const late = previewSize(image.width, image.height, maxEdge);
    if (!late) return image;
    image.dispose();
    return decodeCanvasImage(bytes, late);
  }

  /** Keeps a release to run when the page goes. */
  hold(release: () => void): void {
    this.releases.add(release);
  }

  dispose(): void {
    for (const release of this.releases) release();
    this.releases.clear();
  }
}
