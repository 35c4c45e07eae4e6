import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';
import { compute } from '@/platform/isolate/compute';
import { ImageCompressor } from '@/platform/image/image_compressor';
import { decodeCanvasImage } from '@/platform/image/image_decoder';
import { jpegReencodeTask } from '@/platform/image/image_tasks';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';

/** JPEG quality of both re-encodings. */
export const DECODE_GUARD_QUALITY = 95;
/** A copy over this many decimal megabytes is refused. */
export const DECODE_GUARD_MAX_MB = 20;
/** The end of a renderable copy's file name. */
export const DECODE_COPY_SUFFIX = '_decode_guard.jpg';
/** The reason reported when the software decoder finds no image. */
export const SOFTWARE_DECODE_FAILED = 'software_decode_failed';

type Stage = 'native' | 'software';

/** The extension for reports: the last "."-part of the last "/"-segment in lower case, else "null". */
export function fileExtensionOf(path: string): string {
  const parts = (path.split('/').pop() ?? '').split('.');
  return parts.length < 2 ? 'null' : parts[parts.length - 1]!.toLowerCase();
}

/**
 * Makes renderable copies of local images the browser cannot decode: a
 * JPEG re-encoding, by the image compressor first and else by the pure
 * codecs (both off the UI thread), kept only when it decodes and stays
 * within 20 MB. Every path that ends without a copy is reported once.
 */
export class ImageNewHelper {
  /** The native route (tests replace it). */
  static nativeReencode: (bytes: Uint8Array) => Promise<Uint8Array> = (bytes) =>
    ImageCompressor.compressWithList(bytes, { quality: DECODE_GUARD_QUALITY, format: 'jpeg' });
  /** The software route: null when no image is found in the bytes. */
  static softwareReencode: (bytes: Uint8Array) => Promise<Uint8Array | null> = (bytes) =>
    compute(jpegReencodeTask, { bytes, quality: DECODE_GUARD_QUALITY }).result;
  static files: () => AppFiles = () => AppFiles.instance;

  /** Whether the browser's decoder (as views use it) takes the bytes. */
  static async canDecode(bytes: Uint8Array): Promise<boolean> {
    try {
      (await decodeCanvasImage(bytes)).dispose();
      return true;
    } catch (e) {
      LogUtil.e(`[ImageNewHelper] decode test failed: ${String(e)}`);
      return false;
    }
  }

  /** The path of a renderable copy of the file's bytes (already read), or null. */
  static async ensureLocalImageRenderable(bytes: Uint8Array, path: string): Promise<string | null> {
    const base = { origin_path: path, file_ext: fileExtensionOf(path), file_size: bytes.length, width: 0, height: 0 };
    let stage: Stage = 'native';
    try {
      let candidate: Uint8Array | null = null;
      try {
        const native = await ImageNewHelper.nativeReencode(bytes);
        if (await ImageNewHelper.canDecode(native)) candidate = native;
      } catch (e) {
        LogUtil.e(`[ImageNewHelper] native re-encode failed: ${String(e)}`);
      }
      let decodable = candidate !== null;
      if (!candidate) {
        stage = 'software';
        candidate = await ImageNewHelper.softwareReencode(bytes);
        if (!candidate) {
          ImageNewHelper.reportGuardFailed(SOFTWARE_DECODE_FAILED, base);
          return null;
        }
      }
      if (candidate.length / 1_000_000 > DECODE_GUARD_MAX_MB) {
        ImageNewHelper.reportGuardFailed('fallback_too_large', base, candidate.length);
        return null;
      }
      decodable ||= await ImageNewHelper.canDecode(candidate);
      if (!decodable) {
        ImageNewHelper.reportGuardFailed('fallback_decode_failed', base, candidate.length);
        return null;
      }
      const copy = `${await getApplicationCacheDirectory()}/${crypto.randomUUID()}${DECODE_COPY_SUFFIX}`;
      await ImageNewHelper.files().writeAtomic(copy, candidate);
      return copy;
    } catch (e) {
      void SentryUtils.captureException(e, {
        stackTrace: e instanceof Error && e.stack ? e.stack : '',
        tags: { gmErrorType: 'image-import-decode-guard', image_import_guard: 'exception' },
        extra: { ...base, stage },
      });
      return null;
    }
  }

  private static reportGuardFailed(reason: string, base: Record<string, unknown>, transcodeSize?: number): void {
    void SentryUtils.captureInfoMessage(
      'image_import_decode_guard_failed',
      { gmErrorType: 'image-import-decode-guard', image_import_guard: reason },
      { extra: { ...base, ...(transcodeSize !== undefined && { transcode_size: transcodeSize }), reason } },
    );
  }
}
