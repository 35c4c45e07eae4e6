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
}
