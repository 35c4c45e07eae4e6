import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { MediaUtils } from '@/utils/image/media_utils';
import { VideoTrimUtils } from '@/utils/video/video_trim_utils';

/** The user's pick of a video, as it is; null when cancelled or not a video. */
export async function pickVideoFile(): Promise<string | null> {
  const picked = await new AppstoreReviewUtils().importVideo();
  if (!picked) return null;
  return (await MediaUtils.isMediaVideo(picked)) ? picked : null;
}

/** The user's pick of a video, cut to 10 s when longer; null when cancelled, not a video, or the cut was left. */
export async function pickEditorVideo(): Promise<string | null> {
  const picked = await pickVideoFile();
  return picked ? trimmedEditorVideo(picked) : null;
}

/** A given video through the 10-second rule; null when nothing can be edited. */
export async function trimmedEditorVideo(path: string): Promise<string | null> {
  const trimmed = await VideoTrimUtils.handleTrimIfNeeded(path);
  return trimmed ? trimmed : null;
}
