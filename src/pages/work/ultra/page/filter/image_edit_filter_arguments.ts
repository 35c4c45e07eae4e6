import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import type { AppFiles } from '@/platform/fs/app_files';
import type { ImageFilterType } from './image_filter_template_extension';

/** A text that parses as a URI with a scheme ("https://…", "file:…"); a bare path has none. */
export function uriScheme(text: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  if (!match) return null;
  try {
    new URL(text);
  } catch {
    return null;
  }
  return match[1]!.toLowerCase();
}

/** What the filter page opens with: the image (an http(s) URL or a local path) and, optionally, the tab and template to show first. */
export class ImageEditFilterArguments {
  constructor(
    readonly imageUri: string,
    readonly tabId: string | null = null,
    readonly templateId: string | null = null,
  ) {}

  /** Fails with the reason when the image cannot be opened. */
  async validate(files: AppFiles): Promise<void> {
    const uri = this.imageUri.trim();
    if (uri === '') throw new Error('imageUri is required');
    const scheme = uriScheme(uri);
    if (scheme !== null) {
      if (scheme !== 'http' && scheme !== 'https') throw new Error('Only HTTP and HTTPS image URLs are supported');
      return;
    }
    let exists: boolean;
    try {
      exists = (await files.stat(uri))?.type === 'file';
    } catch {
      exists = false;
    }
    if (!exists) throw new Error('Input image does not exist');
  }
}

/** What the filter page hands back when the user confirms. */
export class ImageEditFilterResult {
  constructor(
    /** The image to use: the exported file, the AI output, or the input when no filter was chosen. */
    readonly outputPath: string,
    readonly filterType: ImageFilterType | null = null,
    readonly tabId: string | null = null,
    readonly templateId: string | null = null,
    /** 0..100: how strongly the editor is to blend the result over its source. */
    readonly intensity: number | null = null,
    readonly work: UltraWorkEntity | null = null,
  ) {}
}
