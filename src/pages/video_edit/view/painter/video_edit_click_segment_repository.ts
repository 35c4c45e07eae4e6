import { requestClickSegmentMasks, type ClickSegmentTool } from '@/ability/image/painter/click_segment_request';

const TAG = '[VE] VideoEditClickSegmentRepository';

/**
 * Asks the server for the candidate masks under a tap on the video's first
 * frame; the editor attaches it with the first frame's object key (uploading
 * the frame when needed) and the current tool.
 */
export class VideoEditClickSegmentRepository {
  constructor(
    private readonly firstFrameKey: () => Promise<string | null>,
    private readonly currentTool: () => ClickSegmentTool | null,
  ) {}

  /** The candidate URLs for image pixel (x, y); null without key, tool or candidates. */
  async requestMasks(x: number, y: number): Promise<string[] | null> {
    const key = await this.firstFrameKey();
    if (!key) return null;
    const tool = this.currentTool();
    if (!tool) return null;
    return requestClickSegmentMasks(key, tool, x, y, TAG);
  }
}
