import { useEffect, type ReactNode } from 'react';
import { AppFiles } from '@/platform/fs/app_files';
import { useRoute } from '@/platform/get/route_context';
import { appFilePathOf } from '@/platform/video/video_source';
import { leaveWithoutLaunchArguments } from '@/utils/launch_arguments';
import { VideoEditScreenArguments } from '@/pages/video_edit/model/video_edit_page_state';
import { VideoEditScreen } from './video_edit_screen';

/**
 * The page of the video editor's route: the editor on the video its arguments name. Opened by its
 * address alone, or after a reload whose video is gone from the app's files, it goes back with a
 * short message.
 */
export function VideoEditRoutePage(): ReactNode {
  const route = useRoute();
  const args = VideoEditScreenArguments.from(route?.arguments);
  const path = args?.videoPath ?? null;
  useEffect(() => {
    if (path === null) return leaveWithoutLaunchArguments(route);
    let live = true;
    void AppFiles.instance
      .exists(appFilePathOf(path))
      .catch(() => false)
      .then((found) => {
        if (live && !found) leaveWithoutLaunchArguments(route);
      });
    return () => {
      live = false;
    };
  }, [path, route]);
  return args ? <VideoEditScreen /> : null;
}
