import { Token } from '@/platform/get/get_instance';

/** Answers the candidate mask URLs of a tap at image pixel (x, y), or null when there are none. */
export interface UltraClickSegmentSource {
  getClickSegmentMasks(x: number, y: number): Promise<string[] | null>;
}

/** The editor controller registers itself under this token; the canvas looks it up for tap selection. */
export const ultraClickSegmentSourceToken = new Token<UltraClickSegmentSource>('UltraEditorController.getClickSegmentMasks');
