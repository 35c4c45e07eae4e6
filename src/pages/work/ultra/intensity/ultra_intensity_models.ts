import type { ImageUploadResult } from '@/common/utils/image_upload_result';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';

/** The image a level generation starts from. */
export class UltraIntensitySourceSnapshot {
  constructor(
    /** Local path of the source image, else its URL. */
    readonly mainImage: string,
    readonly mainImageKey: string | null = null,
    /** Task of the work shown as the source, when it is a result. */
    readonly preTaskId: string | null = null,
    readonly sourceWork: UltraWorkEntity | null = null,
    readonly uploadResult: ImageUploadResult | null = null,
    /** Empty when no gender was found. */
    readonly gender: string = '',
  ) {}

  copyWithMainImageKey(key: string | null): UltraIntensitySourceSnapshot {
    return new UltraIntensitySourceSnapshot(this.mainImage, key, this.preTaskId, this.sourceWork, this.uploadResult, this.gender);
  }

  copyWithGenerationInput(key: string | null, image: string): UltraIntensitySourceSnapshot {
    return new UltraIntensitySourceSnapshot(image, key, this.preTaskId, this.sourceWork, this.uploadResult, this.gender);
  }
}

/** One level generation, from its start until it is committed or rolled back. */
export class UltraIntensityGenerateSnapshot {
  readonly values: readonly number[];

  constructor(
    /** Microseconds since the epoch, "-", the manager's serial. */
    readonly id: string,
    readonly toolId: string,
    readonly templateId: string,
    values: readonly number[],
    readonly intensityLevel: number,
    readonly source: UltraIntensitySourceSnapshot,
  ) {
    this.values = Object.freeze([...values]);
  }

  copyWithSourceMainImageKey(key: string | null): UltraIntensityGenerateSnapshot {
    return new UltraIntensityGenerateSnapshot(
      this.id,
      this.toolId,
      this.templateId,
      this.values,
      this.intensityLevel,
      this.source.copyWithMainImageKey(key),
    );
  }

  copyWithGenerationInput(key: string | null, image: string): UltraIntensityGenerateSnapshot {
    return new UltraIntensityGenerateSnapshot(
      this.id,
      this.toolId,
      this.templateId,
      this.values,
      this.intensityLevel,
      this.source.copyWithGenerationInput(key, image),
    );
  }
}

/** The intensity state of one history entry: its levels, the one shown and the works made per level. */
export class UltraIntensityData {
  values: number[];
  /** null shows the source image. */
  selectedValue: number | null;
  /** The last level generated successfully. */
  committedValue: number | null;
  readonly results: Map<number, UltraWorkEntity>;

  constructor(
    readonly toolId: string,
    readonly templateId: string,
    values: readonly number[],
    readonly source: UltraIntensitySourceSnapshot,
    init: { selectedValue?: number | null; committedValue?: number | null; results?: ReadonlyMap<number, UltraWorkEntity> } = {},
  ) {
    this.values = [...values];
    this.selectedValue = init.selectedValue ?? null;
    this.committedValue = init.committedValue ?? null;
    this.results = new Map(init.results ?? []);
  }

  /** 0 for none or a value not offered, else its position in `values` plus 1. */
  indexForValue(value: number | null): number {
    if (value === null) return 0;
    const at = this.values.indexOf(value);
    return at < 0 ? 0 : at + 1;
  }
}
