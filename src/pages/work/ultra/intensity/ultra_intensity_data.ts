import type { ImageUploadResult } from '../../../../common/utils/image_upload_result';
import type { UltraWorkEntity } from '../../../../models/ultra_work_status_entity';

/** The image a level generation starts from. */
export interface UltraIntensitySourceSnapshot {
  /** Local path or URL of the source image. */
  readonly sourcePathOrUrl: string;
  readonly baseImageKey: string;
  readonly previousTaskId: string | null;
  readonly sourceWork: UltraWorkEntity | null;
  readonly sourceUpload: ImageUploadResult | null;
  readonly gender: string;
}

/** A pending level generation. */
export interface UltraIntensityGenerateSnapshot {
  readonly id: string;
  readonly toolId: string;
  readonly templateId: string;
  readonly levels: readonly number[];
  readonly intensityLevel: number;
  readonly source: UltraIntensitySourceSnapshot;
}

/** The intensity state of one history entry: its levels, the one shown and the works made per level. */
export class UltraIntensityData {
  levels: number[];
  /** null shows the source image. */
  selectedLevel: number | null;
  committedLevel: number | null;
  readonly worksByLevel: Map<number, UltraWorkEntity>;

  constructor(
    readonly toolId: string,
    readonly templateId: string,
    levels: readonly number[],
    readonly source: UltraIntensitySourceSnapshot,
    init: { selectedLevel?: number | null; committedLevel?: number | null; worksByLevel?: Map<number, UltraWorkEntity> } = {},
  ) {
    this.levels = [...levels];
    this.selectedLevel = init.selectedLevel ?? null;
    this.committedLevel = init.committedLevel ?? null;
    this.worksByLevel = init.worksByLevel ?? new Map();
  }
}
