import type { UltraEditorData } from '@/pages/work/ultra/datasource/ultra_editor_data';

/** What a blend file is made for; it only keeps the cache entries (and the logs) apart. */
export enum UltraDissolveMaterializePurpose {
  gallery = 'gallery',
  generation = 'generation',
  filterInput = 'filterInput',
  effectEraser = 'effectEraser',
}

/** A frozen dissolve of one history entry: what it blends, what it reports, and at which strength. */
export class UltraDissolveActionSnapshot {
  constructor(
    /** What the snapshot belongs to: the history entry it was frozen from (compared by identity). */
    readonly identity: UltraEditorData | object,
    /** The image the result is blended with: a local path or URL. */
    readonly inputPath: string,
    /** The result: its local file when there is one, else its preview URL. */
    readonly resultPath: string,
    readonly mainImageKey: string | null,
    readonly downloadUrl: string,
    /** The creation segment of the work's reports (its task id). */
    readonly creationSegment: string,
    readonly taskId: string,
    readonly workId: string,
    /** 0..100. */
    readonly dissolveStrength: number,
  ) {}

  /** Blend files are kept apart by what they blend, at which strength, for which purpose. */
  cacheKey(purpose: UltraDissolveMaterializePurpose): string {
    return `${this.inputPath}|${this.resultPath}|${this.workId}|${this.dissolveStrength}|${purpose}`;
  }

  get hasCompleteReportData(): boolean {
    return this.downloadUrl !== '' && this.taskId !== '' && this.workId !== '';
  }
}
