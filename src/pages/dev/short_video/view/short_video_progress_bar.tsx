/*
 * Shows how much of a video has played and lets a horizontal drag choose a new position. While
 * idle, the bar follows the player's notifications; during a drag, the local drag state replaces
 * the player's position, and the seek is sent once, when the pointer is released or cancelled.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { ScreenUtil } from '@/platform/ui/screen_util';
import styles from './short_video_page.module.css';

/** The played fraction: position over duration in whole milliseconds, 0 for a duration of 0. */
export function playedFraction(positionMs: number, durationMs: number): number {
  // Both values are floored before dividing: 2500.9 of 10000.7 gives 2500 / 10000 = 0.25.
  const duration = Math.floor(durationMs);
  return duration > 0 ? Math.floor(positionMs) / duration : 0;
}

/** A thin bar of the played part; a horizontal drag seeks to where it is released. */
export function ShortVideoProgressBar(props: { player: PlatformVideoPlayer; onSeek: (positionMs: number) => void }): ReactNode {
  const { player } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drag, setDrag] = useState<{ progress: number; lastX: number } | null>(null);
  const dragging = useRef(false);
  // The listener below is subscribed once per player, so it reads the drag through this ref
  // instead of a value captured at subscription.
  dragging.current = drag !== null;
  useEffect(() => player.listen(() => !dragging.current && rebuild()), [player]);
  const width = ScreenUtil.screenWidth;
  const progress = drag ? drag.progress : playedFraction(player.state.positionMs, player.state.durationMs);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    // Capture keeps the moves and the release coming to this strip when the finger slides off it.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ progress, lastX: e.clientX });
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    // Each move adds its own step as a share of the screen width: at width 400, 100 pixels right
    // takes 0.25 to 0.5. Clamping every step means that turning back after overshooting an end
    // moves the bar immediately.
    const next = Math.min(1, Math.max(0, drag.progress + (e.clientX - drag.lastX) / width));
    setDrag({ progress: next, lastX: e.clientX });
  };
  const onUp = () => {
    if (!drag) return;
    // With a duration of 10000.7 and progress 0.25 this seeks to 2500.
    props.onSeek(Math.round(Math.floor(player.state.durationMs) * drag.progress));
    setDrag(null);
  };
  const vars = { '--played': `${width * progress}px` } as CSSProperties;
  return (
    <div
      className={styles.progressStrip}
      data-testid="short-video-progress"
      data-progress={progress.toFixed(3)}
      style={vars}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={drag ? styles.trackDragging : styles.track}>
        <div className={styles.played} />
      </div>
      {drag && <div className={styles.knob} />}
    </div>
  );
}
