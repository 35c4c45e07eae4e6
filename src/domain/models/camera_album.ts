import { defineEnum } from './domain_enum';

export const CameraAlbumWorkStatus = defineEnum('CameraAlbumWorkStatus', ['processing', 'completed', 'failed']);
export type CameraAlbumWorkStatus = (typeof CameraAlbumWorkStatus.values)[number];

/** One AI camera work; users replace it by a new one rather than change it. */
export interface CameraAlbumWork {
  readonly id: string;
  readonly taskId: string;
  readonly originalUrl: string | null;
  readonly workUrl: string | null;
  readonly downloadUrl: string | null;
  readonly templateId: string | null;
  readonly templateTitle: string | null;
  readonly templateImageUrl: string | null;
  readonly status: CameraAlbumWorkStatus;
}

export interface CameraAlbum {
  readonly total: number;
  readonly works: readonly CameraAlbumWork[];
}

/** Whether the album should ask for another page: only while it holds fewer works than the total and the last page brought some. */
export function albumWantsMore(held: number, total: number, lastPageSize: number): boolean {
  return held < total && lastPageSize > 0;
}

export interface CameraTaskQueueStatus {
  readonly processingNum: number;
  readonly mostRecentUpdatedAt: Date | null;
  readonly mostRecentPreviewUrl: string | null;
  /** A percentage, 0 to 100. */
  readonly processingTaskProgress: number | null;
}
