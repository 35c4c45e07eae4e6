/*
 * Refuses a filter resource by throwing a FilterResourceException with a code; a check that
 * returns has passed. The descriptor checks are synchronous and need no file: the first covers
 * name, format, version and size, the second what a download needs besides. For a stored file,
 * validateFile compares the size and hands the bytes to validateBytes, which the manager also
 * calls directly on a fresh download.
 */
import { settings } from '@/configs/settings';
import { AppFiles } from '@/platform/fs/app_files';
import { md5HexOffThread } from '@/common/utils/md5_digest';
import { decodeCubeText } from '@/common/image_lut/parser/cube_text_decoder';
import type { FilterResourceDescriptor } from './filter_resource_descriptor';
import { FilterResourceException } from './filter_resource_exception';

/** The largest resource accepted, in bytes (32 MiB). */
export const MAX_RESOURCE_BYTES = 33_554_432;
const MD5_PATTERN = /^[0-9a-fA-F]{32}$/;
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * Accepts the keyword only at the start of a line, after blanks at most: "LUT_3D_SIZE 33" matches,
 * "# LUT_3D_SIZE 33" does not.
 */
const CUBE_SIZE_LINE = /(?:^|[\r\n])[^\S\r\n]*LUT_3D_SIZE\s+\d/i;

/**
 * TypeScript does not treat a call to this unannotated const as the end of a path, so checks that
 * must rule out null write `return invalid(...)`.
 */
const invalid = (code: string, message: string): never => {
  throw new FilterResourceException(code, message);
};

/**
 * The checks a filter resource passes: its descriptor, its download location
 * and the downloaded bytes. The MD5 only tells a corrupted file from a good
 * one; trust in a download comes from HTTPS or the one plain-HTTP host.
 */
export class FilterResourceValidator {
  constructor(private readonly plainHttpHost: () => string = () => settings.filterResourceHttpHost) {}

  validateDescriptor(d: FilterResourceDescriptor): void {
    // The name is appended to the asset directory and becomes part of the cache key, so separators
    // and ".." are refused anywhere in it, even in "a..b.cube".
    const name = d.name;
    // eslint-disable-next-line no-control-regex -- control characters are what is refused
    if (name === '' || name.includes('/') || name.includes('\\') || name.includes('..') || /[\u0000-\u001f\u007f]/.test(name)) {
      invalid('invalidDescriptor', 'Resource name must be a single file name');
    }
    if (!name.toLowerCase().endsWith(`.${d.format}`)) invalid('invalidDescriptor', 'Resource format does not match its extension');
    if (!Number.isInteger(d.version) || d.version < 1) invalid('invalidDescriptor', 'Resource version must be at least 1');
    if (d.sizeBytes !== null && (!Number.isInteger(d.sizeBytes) || d.sizeBytes < 1 || d.sizeBytes > MAX_RESOURCE_BYTES))
      invalid('invalidDescriptor', 'Resource size is invalid');
  }

  validateRemoteDescriptor(d: FilterResourceDescriptor): void {
    const url = d.url;
    if (!url) return invalid('downloadUrlMissing', 'Resource download URL is missing');
    if (url.protocol !== 'http:' && url.protocol !== 'https:') invalid('unsupportedUrl', 'Only HTTP and HTTPS resources are supported');
    if (url.protocol === 'http:') {
      // Read anew for each HTTP address. An empty setting allows no host, and the port is not
      // compared because `hostname` leaves it out.
      const allowed = this.plainHttpHost().trim().toLowerCase();
      if (allowed === '' || url.hostname.toLowerCase() !== allowed) invalid('unsupportedUrl', 'HTTP resource host is not allowed');
    }
    // Required for version 1 too once it has to be downloaded: without an MD5 there is no cache
    // key, and the manager relies on having one.
    if (!MD5_PATTERN.test(d.md5)) invalid('invalidDescriptor', 'Remote resource MD5 must contain 32 hexadecimal characters');
  }

  async validateFile(path: string, d: FilterResourceDescriptor, files: AppFiles = AppFiles.instance): Promise<void> {
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file') return invalid('httpError', 'Downloaded resource does not exist');
    // Judged from the stat, so an oversized file is refused before it is read into memory.
    if (stat.size < 1 || stat.size > MAX_RESOURCE_BYTES || (d.sizeBytes !== null && stat.size !== d.sizeBytes))
      invalid('sizeMismatch', 'Downloaded resource size does not match');
    await this.validateBytes(await files.readBytes(path), d);
  }

  async validateBytes(bytes: Uint8Array, d: FilterResourceDescriptor): Promise<void> {
    if (d.format === 'png') {
      if (bytes.length < 8 || PNG_SIGNATURE.some((v, i) => bytes[i] !== v)) invalid('formatMismatch', 'Resource is not a PNG file');
    } else if (!CUBE_SIZE_LINE.test(decodeCubeText(bytes))) {
      invalid('formatMismatch', 'Resource is not a 3D CUBE file');
    }
    // Comes after the format check, so a file of the wrong kind reports formatMismatch even when
    // its digest differs as well. Without a full MD5 the comparison is skipped.
    if (MD5_PATTERN.test(d.md5) && (await md5HexOffThread(bytes)) !== d.md5.toLowerCase())
      invalid('md5Mismatch', 'Downloaded resource MD5 does not match');
  }
}
