import { AppFiles } from '@/platform/fs/app_files';
import { FileSystemException, normalizePath } from '@/platform/fs/file_system';
import { sniffMimeType } from './media_probe';

/** The answer of a save, as the gallery gives it. */
export interface GallerySaveAnswer {
  isSuccess: boolean;
  /** Where the gallery keeps the item; null when it cannot tell. */
  filePath: string | null;
  errorMessage: string | null;
}

export interface GallerySaveOptions {
  /** The name to save under (default: the file's own name). */
  name?: string;
}

/** Stores a local file into the device's picture or video collection. */
export interface GallerySaver {
  saveFile(path: string, options?: GallerySaveOptions): Promise<GallerySaveAnswer>;
}

/** The gallery folders inside the app's file system (where the Node saver puts items). */
export const GalleryDirectories = { pictures: '/gallery/Pictures', movies: '/gallery/Movies' } as const;

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'video/3gpp': '.3gp',
};

/**
 * A name that stays one plain file name: separators and ".." are dropped,
 * blanks become "_", and the content's extension is added when missing.
 */
export function galleryFileName(wanted: string | undefined, path: string, mimeType: string | null): string {
  const fallback = path.split('/').pop() ?? '';
  let name = (wanted ?? '').trim() === '' ? fallback : (wanted ?? '');
  name = name.replace(/[/\\]/g, '').replace(/\.\.+/g, '.').replace(/\s/g, '_').replace(/^\.+/, '');
  if (name === '') name = `media_${Date.now()}`;
  const ext = mimeType ? EXTENSIONS[mimeType] : undefined;
  if (ext && !/\.[A-Za-z0-9]{1,8}$/.test(name)) name += ext;
  return name;
}

function failure(error: unknown): GallerySaveAnswer {
  return { isSuccess: false, filePath: null, errorMessage: error instanceof Error ? error.message : String(error) };
}

async function readMedia(path: string): Promise<{ bytes: Uint8Array; mime: string | null }> {
  const files = AppFiles.instance;
  const stat = await files.stat(path);
  if (!stat || stat.type !== 'file') throw new FileSystemException('not-found', 'No file to save', normalizePath(path));
  const bytes = await files.readBytes(path);
  return { bytes, mime: sniffMimeType(bytes.subarray(0, 64)) };
}

/** The gallery as a folder of the app's file system (Node, tests and the stand-in server). */
export class FolderGallerySaver implements GallerySaver {
  async saveFile(path: string, options: GallerySaveOptions = {}): Promise<GallerySaveAnswer> {
    try {
      const files = AppFiles.instance;
      const { bytes, mime } = await readMedia(path);
      const dir = mime?.startsWith('video/') ? GalleryDirectories.movies : GalleryDirectories.pictures;
      const name = galleryFileName(options.name, path, mime);
      const dot = name.lastIndexOf('.');
      const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
      let target = `${dir}/${name}`;
      for (let n = 1; await files.exists(target); n++) target = `${dir}/${stem}_${n}${ext}`;
      await files.writeAtomic(target, bytes);
      return { isSuccess: true, filePath: target, errorMessage: null };
    } catch (error) {
      return failure(error);
    }
  }
}

/** The gallery of a browser: the file is handed to the user as a download. */
export class DownloadGallerySaver implements GallerySaver {
  async saveFile(path: string, options: GallerySaveOptions = {}): Promise<GallerySaveAnswer> {
    try {
      const { bytes, mime } = await readMedia(path);
      const name = galleryFileName(options.name, path, mime);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mime ? { type: mime } : {});
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // the download has taken the bytes by the next turn; the URL can go
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return { isSuccess: true, filePath: name, errorMessage: null };
    } catch (error) {
      return failure(error);
    }
  }
}
