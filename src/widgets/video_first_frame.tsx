import { useState, type ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './video_first_frame.module.css';

/** The address with a media fragment that has the browser show the video's first frame. */
function firstFrameSource(url: string): string {
  const at = url.indexOf('#');
  return `${at < 0 ? url : url.slice(0, at)}#t=0.001`;
}

/**
 * A video's first frame as a still picture, cropped to fill its box: muted, paused, only its start
 * loaded. `fallback` shows when the video cannot be read.
 */
export function VideoFirstFrame(props: { url: string; className?: string; fallback?: () => ReactNode }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === props.url) return props.fallback?.() ?? null;
  return (
    <video
      key={props.url}
      className={classNames(styles.frame, props.className)}
      src={firstFrameSource(props.url)}
      muted
      playsInline
      preload="metadata"
      disablePictureInPicture
      aria-hidden
      data-testid="video-first-frame"
      onError={() => setFailedUrl(props.url)}
    />
  );
}
