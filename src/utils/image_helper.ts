import { Env } from '../configs/env';
import { tr } from '../platform/get/get';
import { AppFiles, getApplicationCacheDirectory } from '../platform/fs/app_files';
import { baseName } from '../platform/fs/file_system';
import { ImageCodecException } from '../platform/image/decoded_image';
import { ImageCompressor } from '../platform/image/image_compressor';
import { readImageHeader } from '../platform/image/image_format';
import { ComputeException } from '../platform/isolate/compute';
import { AlbumRequestType } from '../platform/picker/album_picker';
import { UmengUtil } from '../common/utils/umeng_util';
import { AppUtils } from './app_utils';
import { ImageUtils } from './image_utils';
import { albumAccessGate } from './picker/album_access_gate';
import { ImagePickerUtils } from './picker/image_picker_utils';
import { GmMediaPickerUtils, type IsMounted } from './picker/media_picker_utils';
import { ToastUtil } from './toast_util';

/** The server's limits: the long side in pixels and the file size in bytes. */
export const MAX_IMAGE_SIDE = 3840;
export const MAX_IMAGE_BYTES = 20_000_000;

/** Decimal megabytes, as the limits are stated. */
const megabytes = (bytes: number) => bytes / 1_000_000;

export interface ImportImageNamed {
  /** Bring the image under the limits (default true). */
  compress?: boolean;
  /** Only the byte limit triggers compression (default false). */
  compressByFileSize?: boolean;
  isMounted?: IsMounted;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The shortest text that reads back as the number, with at least one digit after the point. */
function realText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** A failure of the compressor to read the image (as opposed to any other fault). */
function isUndecodable(error: unknown): boolean {
  if (error instanceof ImageCodecException) return error.code === 'corrupt' || error.code === 'unsupported-format';
  return error instanceof ComputeException && error.errorName === 'ImageCodecException';
}

/** The pixel size told by the header of a format the software decoder reads; HEIC is not one. */
function headerSize(bytes: Uint8Array): ImageSize | null {
  const header = readImageHeader(bytes);
  if (!header || header.format === 'heic') return null;
  return { width: header.width, height: header.height };
}

/** The static image service: import, upload, saving and download reports. */
export class ImageHelper {
  /** One image from the album, under the server's limits unless `compress` is false; its file or null. */
  static importImage(named: ImportImageNamed = {}): Promise<string | null> {
    return ImageHelper.importImageNewForAndroid(named);
  }

  /** Picks one image by the flavor's picker and post-processes it. */
  static async importImageNewForAndroid(named: ImportImageNamed = {}): Promise<string | null> {
    const compress = named.compress ?? true;
    const compressByFileSize = named.compressByFileSize ?? false;
    if (AppUtils.isGoogleFlavor()) {
      const picked = await ImagePickerUtils.importImageInfoWithNativeSystemPicker();
      if (!picked) return null;
      return ImageHelper._postProcessImportedImage(picked.file, compress, compressByFileSize, { knownImageWidth: picked.width, knownImageHeight: picked.height });
    }
    const open = await albumAccessGate({ titleKey: 'photo_access_dialog_title', leftKey: 'not_now' }, AlbumRequestType.image);
    if (!open) return null;
    const file = await GmMediaPickerUtils.gmImportImage(named.isMounted);
    if (!file) return null;
    return ImageHelper._postProcessImportedImage(file, compress, compressByFileSize);
  }

  /**
   * The file to use for a picked image: an earlier compressed copy, the picked
   * file when it is within the limits (or `compress` is false), else a new
   * compressed copy; null when it cannot be read or stays too large.
   */
  static async _postProcessImportedImage(
    file: string,
    compress: boolean,
    compressByFileSize: boolean,
    named: { knownImageWidth?: number; knownImageHeight?: number } = {},
  ): Promise<string | null> {
    const cached = await ImageUtils.findCompressFile(file);
    if (cached !== null) {
      UmengUtil.onEvent('image.picker.file', { use_cache: true });
      return cached;
    }
    const bytes = await AppFiles.instance.readBytes(file);
    const length = bytes.length;
    const mb = megabytes(length);
    const knownW = named.knownImageWidth ?? 0;
    const knownH = named.knownImageHeight ?? 0;
    let size: ImageSize | null = null;
    if (knownW >= 1 && knownH >= 1) size = { width: knownW, height: knownH };
    else if (compress && (!compressByFileSize || length > MAX_IMAGE_BYTES)) size = headerSize(bytes);
    const w = Math.trunc(size?.width ?? 0);
    const h = Math.trunc(size?.height ?? 0);
    if (Env.isDev) ToastUtil.toast(`[DEV]图片 ${w >= 1 ? `${w} x ${h}` : ''} ${realText(mb)}MB`);
    UmengUtil.onEvent('image.picker.file', { width: w, height: h, size: mb, use_cache: false });

    const due = compress && ((!compressByFileSize && Math.max(w, h) > MAX_IMAGE_SIDE) || length > MAX_IMAGE_BYTES);
    if (!due) return file;
    if (w < 1 || h < 1) return null;
    let out: Uint8Array;
    try {
      out = await ImageHelper.compressImageWithClipToLegal(bytes, w, h, file);
    } catch (error) {
      // the header told a size but the pixels do not decode: as with an unknown size
      if (isUndecodable(error)) return null;
      throw error;
    }
    // A grown re-encode of a file within the limit, or a copy still too large, is not kept.
    if (length < out.length && mb < 20) return file;
    if (megabytes(out.length) > 20) {
      ToastUtil.toast(tr('image_too_large'));
      return null;
    }
    const copy = `${await getApplicationCacheDirectory()}/${crypto.randomUUID()}${ImageHelper._copyExtension(file)}`;
    await AppFiles.instance.writeAtomic(copy, out);
    void ImageUtils.putCompressFile(file, copy);
    return copy;
  }

  /** The picked name's extension with its dot, from the base name only; none without a dot. */
  static _copyExtension(path: string): string {
    const base = baseName(path.replace(/\\/g, '/'));
    const dot = base.lastIndexOf('.');
    return dot < 0 ? '' : base.slice(dot).replace(/[^.A-Za-z0-9_-]/g, '');
  }

  /**
   * The bytes brought under the limits: unchanged when within them, else JPEG
   * scaled towards 3840 on the long side, re-encoded up to three more times while
   * over 20 MB. The last result comes back even when still too large.
   */
  static async compressImageWithClipToLegal(bytes: Uint8Array, width: number, height: number, path: string): Promise<Uint8Array> {
    const start = Math.floor(Date.now() / 1000);
    const ext = ImageHelper.getFileExtension(path);
    if (Math.max(width, height) <= MAX_IMAGE_SIDE && megabytes(bytes.length) <= 20) return bytes;
    const towards = width < height ? { minHeight: MAX_IMAGE_SIDE } : { minWidth: MAX_IMAGE_SIDE };
    let out = await ImageCompressor.compressWithList(bytes, { ...towards, format: 'jpeg' });
    for (let again = 0; again < 3 && megabytes(out.length) > 20; again++) {
      out = await ImageCompressor.compressWithList(out, { ...towards, format: 'jpeg' });
    }
    ImageHelper._recordCompressImage(start, bytes.length, out.length, ext, width, height);
    return out;
  }

  private static _recordCompressImage(start: number, inLength: number, outLength: number, ext: string, width: number, height: number): void {
    UmengUtil.onEvent('dev_image_compress', {
      ratio: String(inLength === 0 ? 0 : Math.round((outLength / inLength) * 100)),
      duration: String(Math.floor(Date.now() / 1000) - start),
      origin_size: String(Math.round(inLength / 1_000_000)),
      origin_ext: ext,
      wid: Math.trunc(width),
      hei: Math.trunc(height),
    });
  }

  /** The pixel size from the file's header, or null (unknown format, no file, zero sides). */
  static async getImageSizeByFilePath(path: string): Promise<ImageSize | null> {
    try {
      return headerSize(await AppFiles.instance.readBytes(path));
    } catch {
      return null;
    }
  }

  /** The base name's last "."-part in lower case, or "null" without a dot. */
  static getFileExtension(path: string): string {
    const base = baseName(path.replace(/\\/g, '/'));
    const parts = base.split('.');
    return parts.length < 2 ? 'null' : parts[parts.length - 1]!.toLowerCase();
  }
}
