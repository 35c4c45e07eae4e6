import type { CSSProperties, ReactNode } from 'react';
import { usePageTitle } from '@/brisk_utils/views/page_title';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import type { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoTrimTrackWidget } from '@/widgets/video_trim_track_widget';
import { VideoEditPlayButton } from '@/pages/video_edit/view/painter/video_edit_play_button';
import { MAX_TRIM_MS, VideoEditTrimViewModel } from './video_edit_trim_view_model';
import styles from './video_edit_trim_screen.module.css';

/** The shortest range the track lets the user choose. */
const MIN_TRIM_MS = 1000;

function Preview({ vm, controller }: { vm: VideoEditTrimViewModel; controller: GmSceneVideoController }): ReactNode {
  const aspectRatio = useRx(vm.aspectRatio);
  const playing = useRx(vm.isPlaying);
  const toggle = () => void vm.togglePlay();
  return (
    <div className={styles.preview}>
      <div className={styles.box} style={{ '--aspect-ratio': aspectRatio } as CSSProperties}>
        <GmSceneVideoView controller={controller} fit="contain" backgroundColor="#000" className={styles.video} />
        <button
          type="button"
          className={styles.tapArea}
          aria-label={tr(playing ? 'a11y_pause' : 'a11y_play')}
          data-testid="trim-preview"
          onClick={toggle}
        />
        {/* a picture only: the tap area under it is the one control that plays */}
        {!playing && (
          <div className={styles.play}>
            <VideoEditPlayButton size={55} />
          </div>
        )}
      </div>
    </div>
  );
}

function Track({ vm }: { vm: VideoEditTrimViewModel }): ReactNode {
  const durationMs = useRx(vm.durationMs);
  const startMs = useRx(vm.startMs);
  const endMs = useRx(vm.endMs);
  const positionMs = useRx(vm.positionMs);
  useRx(vm.thumbnails);
  return (
    <div className={styles.track} data-testid="trim-page-track" data-range={`${startMs}-${endMs}`} data-duration={durationMs}>
      <VideoTrimTrackWidget
        durationMs={durationMs}
        startMs={startMs}
        endMs={endMs}
        currentMs={positionMs}
        minDurationMs={MIN_TRIM_MS}
        maxDurationMs={MAX_TRIM_MS}
        thumbnails={vm.thumbnails.toArray()}
        onRangeChanged={(range) => vm.updateRange(range.startMs, range.endMs)}
        onRangeChangeEnd={(range) => vm.updateRangeEnd(range.startMs, range.endMs)}
        onVisibleThumbnailRangeChanged={(range) => void vm.loadVisibleThumbnails(range.startIndex, range.endIndex)}
      />
    </div>
  );
}

function ConfirmButton({ vm }: { vm: VideoEditTrimViewModel }): ReactNode {
  const exporting = useRx(vm.isExporting);
  const percent = useRx(vm.exportPercent);
  return (
    <button
      type="button"
      className={styles.confirm}
      aria-busy={exporting}
      data-testid="trim-confirm"
      onClick={() => {
        if (!exporting) void vm.confirmTrim();
      }}
    >
      {exporting ? (
        <span className={styles.exporting}>
          <CircularProgressIndicator size={20} color="#fff" strokeWidth={2} />
          <span
            role="progressbar"
            aria-label={tr('confirm_trim')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            data-testid="trim-progress"
          >
            {`${percent}%`}
          </span>
        </span>
      ) : (
        tr('confirm_trim')
      )}
    </button>
  );
}

/** In place of the preview and the track, for a video that cannot be played: why, and another pick. */
function Unplayable({ vm }: { vm: VideoEditTrimViewModel }): ReactNode {
  return (
    <>
      <div className={styles.preview}>
        <p className={styles.failed} role="alert" data-testid="trim-unplayable">
          {tr('video_unplayable')}
        </p>
      </div>
      <div className={styles.panel}>
        <button type="button" className={styles.confirm} data-testid="trim-choose-another" onClick={() => void vm.chooseAnother()}>
          {tr('choose_another_video')}
        </button>
      </div>
    </>
  );
}

/**
 * The trim page: the video plays on top, a window of 1 to 10 seconds is chosen on the
 * thumbnail track below, and "Confirm Trim" closes the page with the cut (or the video itself
 * when the window covers it all); back closes it with nothing. A video that cannot be played
 * is said to be so, with a button to pick another.
 */
export function VideoEditTrimScreen({ controller }: { controller: GmSceneVideoController }): ReactNode {
  const vm = Get.find(VideoEditTrimViewModel);
  const failed = useRx(vm.failed);
  usePageTitle(tr('trim_page_title'));
  return (
    <div className={styles.page} data-testid="video-edit-trim">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={tr('back')} onClick={() => Get.back()}>
          ‹
        </button>
      </div>
      {failed ? (
        <Unplayable vm={vm} />
      ) : (
        <>
          <Preview vm={vm} controller={controller} />
          <div className={styles.panel}>
            <div className={styles.hint}>{tr('trim_max_duration_hint')}</div>
            <Track vm={vm} />
            <ConfirmButton vm={vm} />
          </div>
        </>
      )}
    </div>
  );
}
