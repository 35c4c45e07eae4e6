import { RxBool } from '@/platform/rx';
import type { RecognizeResultEntity } from '@/models/recognize_result_wrapper_entity';
import type { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { NetUtils } from '@/utils/net_utils';
import { VideoEditVideoUrl } from './video_edit_video_url';

/** The first non-null of two values. */
const firstOf = (a: string | null, b: string | null): string | null => a ?? b;

/** One entry of the editor's history: the imported video or a generation's result. */
export class VideoEditData {
  mainVideoLocalPath: string | null = null;
  mainVideoRemoteUrl: string | null = null;
  firstFrameLocalPath: string | null = null;
  firstFrameRemoteUrl: string | null = null;
  resultLocalPath: string | null = null;
  resultRemoteUrl: string | null = null;
  /** Recognised masks by recognise type, computed on this entry. */
  readonly recognizeCache = new Map<string, RecognizeResultEntity[]>();
  /** Recognise types whose recognition runs on this entry. */
  readonly recognizeRunning = new Map<string, boolean>();
  readonly hasManualOperation = new RxBool(false);
  /** The generation result that made this entry. */
  work: UltraWorkEntity | null = null;

  get hasVideoSource(): boolean {
    const source = firstOf(this.mainVideoLocalPath, this.mainVideoRemoteUrl);
    return source !== null && source !== '';
  }

  get hasResult(): boolean {
    const result = firstOf(this.resultLocalPath, this.resultRemoteUrl);
    return result !== null && result !== '';
  }

  /** What the entry shows: its result once present, else its source with the first-frame file. */
  buildMainImageUrl(): VideoEditVideoUrl | null {
    const result = firstOf(this.resultLocalPath, this.resultRemoteUrl);
    if (result !== null && result !== '') return new VideoEditVideoUrl(result);
    const source = firstOf(this.mainVideoLocalPath, this.mainVideoRemoteUrl);
    if (source !== null && source !== '') return new VideoEditVideoUrl(source, this.firstFrameLocalPath);
    return null;
  }

  /** The object key of the uploaded source video, or null. */
  get mainVideoKey(): string | null {
    return keyOf(this.mainVideoRemoteUrl);
  }

  /** The object key of the uploaded first frame, or null. */
  get firstFrameKey(): string | null {
    return keyOf(this.firstFrameRemoteUrl);
  }
}

/** The object key of an address of the app's object store; null for none or another host. */
export function keyOf(url: string | null): string | null {
  if (url === null || url === '') return null;
  try {
    const key = NetUtils.genKeyByUrl(url);
    return key === '' ? null : key;
  } catch {
    return null;
  }
}
