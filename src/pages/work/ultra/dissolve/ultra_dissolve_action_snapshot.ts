import type { UltraEditorData } from '../datasource/ultra_editor_data';

/** A frozen dissolve of one history entry: what it blends, what it reports, and at which strength. */
export class UltraDissolveActionSnapshot {
  constructor(
    readonly entry: UltraEditorData,
    /** The image the result is blended with. */
    readonly dissolveSource: string,
    /** The result: its local file when there is one, else its preview URL. */
    readonly resultImage: string,
    readonly mainImageKey: string | null,
    readonly downloadUrl: string,
    /** The creation segment of the work's reports (its task id). */
    readonly creationSegment: string,
    readonly taskId: string,
    readonly workId: string,
    /** 0..100. */
    readonly strength: number,
  ) {}

  get hasCompleteReportData(): boolean {
    return this.downloadUrl !== '' && this.taskId !== '' && this.workId !== '';
  }
}
