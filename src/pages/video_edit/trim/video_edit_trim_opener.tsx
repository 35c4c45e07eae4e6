import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get } from '@/platform/get/get';
import { BindingsBuilder } from '@/platform/get/route';
import { VideoThumbnailExtractor } from '@/platform/video';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { VideoTrimUtils } from '@/utils/video/video_trim_utils';
import { VideoEditTrimScreen } from './video_edit_trim_screen';
import { VideoEditTrimViewModel } from './video_edit_trim_view_model';

const TAG = 'VideoEditTrimViewModel';

/**
 * Pushes the trim page for `videoFilePath`; the path to go on with when it closes (the cut,
 * or the video itself when the window covered it all), null when the user went back.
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
      }),
    ),
  );
  try {
    const result = await Get.to<string>(() => <VideoEditTrimScreen controller={controller} />, {
      routeName: 'VideoEditTrimScreen',
      binding,
    });
    return typeof result === 'string' && result !== '' ? result : null;
  } finally {
    extractor.dispose();
  }
}
