import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get } from '@/platform/get/get';
import { BindingsBuilder } from '@/platform/get/route';
import { VideoThumbnailExtractor } from '@/platform/video';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { VideoTrimUtils } from '@/utils/video/video_trim_utils';
import { pickVideoFile, trimmedEditorVideo } from '@/pages/video_edit/video_edit_video_import';
import { VideoEditTrimScreen } from './video_edit_trim_screen';
import { VideoEditTrimViewModel } from './video_edit_trim_view_model';

const TAG = 'VideoEditTrimViewModel';

/** The trim page's answer when the user picked another video in place of one that cannot be played. */
interface Another {
  another: string;
}

/**
 * Pushes the trim page for `videoFilePath`; the path to go on with when it closes (the cut,
 * or the video itself when the window covered it all; for a video that cannot be played, the
 * one picked in its place, through the 10-second rule), null when the user went back.
 */
export async function openVideoEditTrimScreen(videoFilePath: string): Promise<string | null> {
  const controller = new GmSceneVideoController(VideoPlayerScene.other, TAG);
  const extractor = new VideoThumbnailExtractor(videoFilePath);
  const binding = new BindingsBuilder(() =>
    Get.put(
      VideoEditTrimViewModel,
      new VideoEditTrimViewModel(videoFilePath, {
        player: controller,
        extractFrame: (_path, ms, quality) => extractor.frameAt(ms, quality),
        trimVideo: (path, start, end, onProgress) => VideoTrimUtils.trimVideo(path, start, end, onProgress),
        toast: (text) => ToastUtil.toast(text),
        close: (path) => Get.back({ result: path }),
        discardCut: (path) => void VideoTrimUtils.discardTrimmedFile(path),
        pickAnother: () => pickVideoFile(),
        closeWithAnother: (another) => Get.back<Another>({ result: { another } }),
      }),
    ),
  );
  let result: string | Another | undefined;
  try {
    result = await Get.to<string | Another>(() => <VideoEditTrimScreen controller={controller} />, {
      routeName: 'VideoEditTrimScreen',
      binding,
    });
  } finally {
    extractor.dispose();
  }
  if (typeof result === 'object' && result !== null) return trimmedEditorVideo(result.another);
  return typeof result === 'string' && result !== '' ? result : null;
}
