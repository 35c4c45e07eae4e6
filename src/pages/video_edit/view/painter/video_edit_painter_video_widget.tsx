/*
 * Wraps a video layer object, which holds the playback session, in a focusable element that
 * behaves as one button. The layer is built once and outlives single renders; it asks for a new
 * render through a callback, and the JSX then reads its state afresh. New props reach it by two
 * routes: callbacks through a ref, the url through an effect.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { tapKeys } from '@/brisk_utils/views/on_click';
import { tr } from '@/platform/get/get';
import { useOwned } from '@/platform/ui/use_owned';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import type { VideoEditPainterEvents } from './video_edit_painter_events';
import { VideoEditPainterVideoLayer, type VideoLayerCallbacks } from './video_edit_painter_video_session';
import { VideoEditPlayButton } from './video_edit_play_button';
import styles from './video_edit_painter_widget.module.css';

export interface VideoEditPainterVideoWidgetProps extends VideoLayerCallbacks {
  videoUrl: string;
  events: VideoEditPainterEvents;
}

/** The painter's video layer: the clip played once from its start on black; a tap pauses or resumes it. */
export function VideoEditPainterVideoWidget(props: VideoEditPainterVideoWidgetProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const callbacks = useRef<VideoLayerCallbacks>(props);
  // Refreshed on each render, so the layer built on the first one still calls the newest parent
  // callbacks.
  callbacks.current = props;
  const layer = useOwned(
    () =>
      new VideoEditPainterVideoLayer(
        props.videoUrl,
        props.events,
        {
          onPlaybackReady: () => callbacks.current.onPlaybackReady(),
          onPlaybackProgress: () => callbacks.current.onPlaybackProgress(),
          onPlaybackError: () => callbacks.current.onPlaybackError(),
        },
        rebuild,
      ),
    (l) => l.dispose(),
  );
  useEffect(() => {
    layer.start();
  }, [layer]);
  // Effects run in order, so on mount this follows start() and passes the url the layer was built
  // with.
  useEffect(() => {
    layer.setUrl(props.videoUrl);
  }, [layer, props.videoUrl]);
  // The overlay's play button gets no onTap here and is a plain div, so a click on it bubbles up
  // and counts as one tap.
  return (
    <div
      className={styles.tapTarget}
      role="button"
      tabIndex={0}
      aria-label={tr(layer.session.state.isPlaying ? 'a11y_pause' : 'a11y_play')}
      data-testid="video-edit-painter-video"
      onClick={() => layer.handleUserTap()}
      {...tapKeys(() => layer.handleUserTap())}
    >
      <GmSceneVideoView
        controller={layer.session.controller}
        fit="contain"
        backgroundColor="#000"
        placeholderBuilder={() => <div className={styles.layer} data-testid="video-edit-painter-video-placeholder" />}
      />
      {layer.shouldShowResumePlayButton && (
        <div className={styles.overlay}>
          <VideoEditPlayButton />
        </div>
      )}
    </div>
  );
}
