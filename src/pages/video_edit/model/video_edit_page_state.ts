import { defineEnum } from '@/domain/models/domain_enum';

/** The editor page's state (text form "VideoEditPageState.<name>"). */
export const VideoEditPageState = defineEnum('VideoEditPageState', ['initial', 'ready', 'generating']);
export type VideoEditPageState = (typeof VideoEditPageState.values)[number];

/** The route's arguments of the editor page. */
export class VideoEditScreenArguments {
  constructor(
    /** Local path of the (trimmed) video to edit. */
    readonly videoPath: string,
    /** Template to preselect once the tool's templates arrive. */
    readonly templateId: string | null = null,
    /** Tool to select once the tool list arrives. */
    readonly toolId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The arguments as plain data, which the route's history entry keeps for a reload. */
  toPlain(): { videoPath: string; templateId: string | null; toolId: string | null } {
    return { videoPath: this.videoPath, templateId: this.templateId, toolId: this.toolId };
  }

  /** Arguments from a route: these, or their plain form (after a reload); null for anything else or no video. */
  static from(value: unknown): VideoEditScreenArguments | null {
    if (value instanceof VideoEditScreenArguments) return value;
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    const text = (x: unknown) => (typeof x === 'string' ? x : null);
    const path = text(v['videoPath']);
    return path ? new VideoEditScreenArguments(path, text(v['templateId']), text(v['toolId'])) : null;
  }
}
