import type { UltraDrawableManager } from '@/ability/image/painter/ultra_drawable_manager';
import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import { defineEnum } from '@/domain/models/domain_enum';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { RxBool, RxInt } from '@/platform/rx';
import { ImageCacheUtils } from '@/utils/image/image_cache_utils';
import { ImageUtils } from '@/utils/image/image_utils';
import { NetUtils } from '@/utils/net_utils';
import type { UltraIntensityData } from '@/pages/work/ultra/intensity/ultra_intensity_models';

/** The dissolve record of an entry: the source the result is blended with and the result's share. */
export class UltraDissolveData {
  readonly strength: RxInt;

  constructor(
    readonly sourcePath: string,
    strength: number,
  ) {
    this.strength = new RxInt(clampPercent(strength));
  }
}

/** The effect eraser's record: where erased areas are restored from. */
export class UltraEffectEraserData {
  constructor(
    readonly sourcePath: string,
    readonly sourceImageKey: string | null = null,
  ) {}
}

/** What the filter editor applied to an entry. */
export class ImageEditFilterHistoryMetadata {
  constructor(
    readonly templateId: string,
    readonly tabId: string | null = null,
  ) {}
}

/** Made when a generation starts whose template allows the dissolve. */
export interface UltraDissolveResultSnapshot {
  readonly toolId: string;
  readonly templateId: string;
  /** The template's starting strength. */
  readonly strength: number;
  /** The generation's input image (path or URL). */
  readonly sourcePath: string | null;
  readonly baseImageKey: string;
}

/** The base image of a generation: the key sent and the path or URL it came from. */
export interface UltraDissolveGenerationInput {
  readonly imageKey: string;
  readonly sourcePath: string;
}

/** Where a generation takes its input image from. */
export const UltraGenerationInputStrategy = defineEnum('UltraGenerationInputStrategy', ['origin', 'dissolve', 'intensity', 'current']);
export type UltraGenerationInputStrategy = (typeof UltraGenerationInputStrategy.values)[number];

export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return value > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

/**
 * One image state of the editor. Shared by reference: the same object is the
 * current entry and an element of the history, and later writers update it in place.
 */
export class UltraEditorData {
  mainImagePath: string | null = null;
  mainImageUrl: string | null = null;
  gender = '';
  mainUpload: ImageUploadResult | null = null;
  /** Recognition results of this image by recognise type. */
  readonly recognizeResults = new Map<string, RecognizeResultEntity[]>();
  readonly recognizeRunning = new Map<string, boolean>();
  /** The user worked on this image (imported it, opened the edit view, changed tool). */
  readonly manualOperation = new RxBool(false);
  /** The same, without tool changes. */
  readonly manualOperation2 = new RxBool(false);
  resultWork: UltraWorkEntity | null = null;
  /** The canvas's strokes and masks that a generation from this entry used. */
  storeDrawableManager: UltraDrawableManager | null = null;
  prompt: string | null = null;
  templateId: string | null = null;
  searchItem: SearchResultItemEntity | null = null;
  toolId: string | null = null;
  filterMetadata: ImageEditFilterHistoryMetadata | null = null;
  intensityData: UltraIntensityData | null = null;
  dissolveData: UltraDissolveData | null = null;
  effectEraserData: UltraEffectEraserData | null = null;
  trickTemplateItem: UltraTemplateItemEntity | null = null;

  /** Stores an image location: a server URL goes to `mainImageUrl`, anything else to `mainImagePath`. */
  setPathOrUrl(location: string): void {
    if (ImageUtils.isServerUrl(location)) {
      this.mainImageUrl = location;
      this.mainImagePath = null;
    } else {
      this.mainImagePath = location;
      this.mainImageUrl = null;
    }
  }

  /** The local file when the entry has one (the full-size picture), else its URL. */
  get localPathElseUrl(): string | null {
    return this.mainImagePath || this.mainImageUrl || null;
  }

  get mainImagePathOrUrl(): string | null {
    if (this.mainImageUrl) return this.mainImageUrl;
    if (this.mainUpload?.url) return this.mainUpload.url;
    return this.mainImagePath;
  }

  /** The object key of the entry's image: the key its upload returned when the URL is that upload's, else from its URL, else from its upload. */
  get mainImageKey(): string | null {
    const upload = this.mainUpload;
    if (upload && upload.key !== '' && upload.url === this.mainImageUrl) return upload.key;
    if (this.mainImageUrl) {
      try {
        return NetUtils.genKeyByUrl(this.mainImageUrl);
      } catch {
        return null;
      }
    }
    return this.mainUpload?.key ?? null;
  }

  /** The entry's image as a local file: its path, or its URL downloaded into the file cache; null when neither serves. */
  async genMainFile(): Promise<string | null> {
    if (this.mainImagePath) return this.mainImagePath;
    if (this.mainImageUrl) return ImageCacheUtils.preDownload(this.mainImageUrl);
    return null;
  }

  /** Forgets what a generation from this entry used (the drawable manager stays). */
  clearParams(): void {
    this.prompt = null;
    this.templateId = null;
    this.searchItem = null;
    this.toolId = null;
  }
}
