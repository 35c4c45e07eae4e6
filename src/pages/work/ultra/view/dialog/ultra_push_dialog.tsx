/*
 * Shows a campaign's cover video as one large button with a separate close button. A tap on the
 * video first tells the editor home container, if one is registered, and then closes the dialog;
 * the close button only closes it.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { SimpleCoverVideo } from '@/widgets/simple_cover_video';
import { EditorHomeContainerKey } from '@/pages/editor_home/editor_home_container_key';
import styles from './ultra_push_dialog.module.css';

export const PUSH_CLOSE_ICON = 'asset/images/icon_close_ultra_launch.png';
/**
 * Height on a screen 812 units high, scaled with the real height: a 406-high screen gives 186. It
 * also sets the video's shape, 248 / 372 or two to three.
 */
const HEIGHT_UNITS = 372;

/** The pop-up of a push campaign on the editor home tab: its cover video opens the advertised tool. */
export function UltraPushDialog(props: { coverUrl?: string | null; videoUrl?: string | null; close: () => void }): ReactNode {
  const screen = useRx(ScreenUtil.metrics);
  const open = () => {
    // Without a registered container the click is dropped, but the dialog still closes.
    Get.maybeFind(EditorHomeContainerKey)?.onPushDialogClick();
    props.close();
  };
  return (
    <div className={styles.dialog} style={{ height: (screen.height / 812) * HEIGHT_UNITS }} data-testid="ultra-push-dialog">
      <button
        type="button"
        className={styles.content}
        aria-label={tr('a11y_push_campaign')}
        data-testid="ultra-push-content"
        onClick={open}
      >
        <SimpleCoverVideo
          videoUrl={props.videoUrl ?? ''}
          cover={props.coverUrl ?? ''}
          scene={VideoPlayerScene.other}
          muted={false}
          aspectRatio={248 / HEIGHT_UNITS}
          fit="cover"
          showLoading={false}
          reportError
        />
      </button>
      <button type="button" className={styles.close} aria-label={tr('a11y_close')} data-testid="ultra-push-close" onClick={props.close}>
        <img src={PUSH_CLOSE_ICON} alt="" />
      </button>
    </div>
  );
}
