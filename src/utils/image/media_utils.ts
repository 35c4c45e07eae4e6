import { AppFiles } from '@/platform/fs/app_files';
import { appFilePathOf } from '@/platform/video/video_source';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** What a file holds, as told by its first bytes or its name. */
export type MediaType = 'image' | 'video' | 'unknown';

/** Bytes read from the start of a file. */
export const MEDIA_HEADER_BYTES = 64;

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'tif', 'tiff', 'avif']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', '3gp', '3g2', 'avi', 'webm', 'mkv', 'mpeg', 'mpg', 'ts', 'm2ts']);
const IMAGE_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);
const VIDEO_BRANDS = new Set([
  'qt  ',
  'mp41',
  'mp42',
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'avc1',
  'dash',
  'M4V ',
  'M4VH',
  'M4VP',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  '3g2b',
  'F4V ',
  'F4P ',
]);

function startsWith(header: Uint8Array, bytes: readonly number[], offset = 0): boolean {
  if (header.length < offset + bytes.length) return false;
  return bytes.every((b, i) => header[offset + i] === b);
}

/** True when the header holds the whole ASCII `text` at `offset`. */
function hasText(header: Uint8Array, text: string, offset: number): boolean {
  return startsWith(
    header,
    [...text].map((c) => c.charCodeAt(0)),
    offset,
  );
}

function ascii(header: Uint8Array, offset: number, length: number): string {
  let out = '';
  for (let i = offset; i < offset + length; i++) out += String.fromCharCode(header[i] ?? 0);
  return out;
}

/**
 * The media type told by a file's first bytes, or null when they tell none.
 * These rules are the video editor's, not the image codec's: ISO media
 * brands are read from every 4-byte group after "ftyp", and AVI counts.
 */
export function detectMediaTypeByHeader(header: Uint8Array): MediaType | null {
  if (header.length === 0) return null;
  if (startsWith(header, [0xff, 0xd8, 0xff])) return 'image';
  if (startsWith(header, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image';
  if (hasText(header, 'GIF8', 0)) return 'image';
  if (hasText(header, 'RIFF', 0) && hasText(header, 'WEBP', 8)) return 'image';
  if (hasText(header, 'BM', 0)) return 'image';
  if (startsWith(header, [0x49, 0x49, 0x2a, 0x00]) || startsWith(header, [0x4d, 0x4d, 0x00, 0x2a])) return 'image';
  if (header.length >= 16 && hasText(header, 'ftyp', 4)) {
    const brands: string[] = [];
    for (let at = 8; at + 4 <= header.length; at += 4) brands.push(ascii(header, at, 4));
    if (brands.some((b) => IMAGE_BRANDS.has(b))) return 'image';
    if (brands.some((b) => VIDEO_BRANDS.has(b))) return 'video';
  }
  if (hasText(header, 'RIFF', 0) && hasText(header, 'AVI ', 8)) return 'video';
  return null;
}

/** The media type told by the text after the path's last "." (none when there is no dot or it is last). */
export function detectMediaTypeByExtension(path: string): MediaType {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return 'unknown';
  const ext = path.slice(dot + 1).toLowerCase();
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  if (VIDEO_EXTENSIONS.has(ext)) return 'video';
  return 'unknown';
}

/** Tells images from videos by their first bytes, then by their name; answers are kept per path for the process. */
export class MediaUtils {
  private static readonly mediaTypeCache = new Map<string, MediaType>();

  static async isMediaImage(path: string): Promise<boolean> {
    return (await MediaUtils.detect(path)) === 'image';
  }

  static async isMediaVideo(path: string): Promise<boolean> {
    return (await MediaUtils.detect(path)) === 'video';
  }

  /** Forgets every answer (tests). */
  static clearCache(): void {
    MediaUtils.mediaTypeCache.clear();
  }

  static async detect(path: string): Promise<MediaType> {
    const normalized = appFilePathOf(path);
    if (normalized === '') return 'unknown';
    const cached = MediaUtils.mediaTypeCache.get(normalized);
    if (cached !== undefined) return cached;
    const header = await MediaUtils.readHeader(normalized);
    const type = detectMediaTypeByHeader(header) ?? detectMediaTypeByExtension(normalized);
    MediaUtils.mediaTypeCache.set(normalized, type);
    return type;
  }

  private static async readHeader(path: string): Promise<Uint8Array> {
    try {
      const files = AppFiles.instance;
      const stat = await files.stat(path);
      if (!stat || stat.type !== 'file' || stat.size === 0) return new Uint8Array(0);
      return await files.readRange(path, 0, Math.min(stat.size, MEDIA_HEADER_BYTES));
    } catch (error) {
      LogUtil.e(`[MediaUtils] header read failed: ${path} ${String(error)}`);
      return new Uint8Array(0);
    }
  }
}
