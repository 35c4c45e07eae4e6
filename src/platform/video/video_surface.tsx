/*
 * Shows a player's own `<video>` element in a React box. React renders only the box; a layout
 * effect attaches the element by hand, and its cleanup parks it, or removes it once the player is
 * disposed.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { objectFitOf, type BoxFit } from '@/platform/ui/box_fit';
import type { PlatformVideoPlayer } from './video_player';
import { parkVideoElement } from './video_parking';
import styles from './video_surface.module.css';

export interface VideoSurfaceProps {
  player: PlatformVideoPlayer;
  fit?: BoxFit;
  className?: string;
}

/** Shows a player's element inside a box that it fills; the element is moved into this slot, not copied. */
export function VideoSurface(props: VideoSurfaceProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const { player } = props;
  const fitClass = styles[objectFitOf(props.fit) ?? 'contain'] ?? '';
  useLayoutEffect(() => {
    const host = box.current;
    const element = player.element;
    if (!host || !element) return;
    element.className = `${styles.video} ${fitClass}`;
    host.appendChild(element);
    return () => {
      // Another surface may have taken the element already; moving it now would pull it out of the
      // view that shows it.
      if (element.parentNode !== host) return;
      if (player.isDisposed) host.removeChild(element);
      else parkVideoElement(element);
    };
  }, [player, fitClass]);
  return <div ref={box} className={props.className ? `${styles.box} ${props.className}` : styles.box} data-testid="video-surface" />;
}
